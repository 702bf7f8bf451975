import { resolve } from 'node:path';
import type { ServiceSettings } from './config';

/** What the service prints once it listens: where to open the app, where its data is, how to stop. */
export function startBanner(settings: ServiceSettings, appOrigin: string, notes: string[] = []): string {
  const lines = ['Lumedra demo service', `  app:     ${appOrigin}/`];
  if (settings.devMode) lines.push(`  outbox:  ${appOrigin}/dev/outbox`);
  lines.push(`  data:    ${settings.dataDir === ':memory:' ? 'in memory only' : resolve(settings.dataDir)}`);
  // The demo credentials are shown only in development mode, like the outbox.
  if (settings.devMode) {
    lines.push(
      '  demo members (change with LUMEDRA_DEMO_EMAIL / LUMEDRA_DEMO_PASSWORD and LUMEDRA_DEMO2_…):',
      ...settings.demoMembers.map((member) => `    ${member.email}  ${member.password}`),
    );
  }
  lines.push(...notes, 'Press Ctrl+C to stop.');
  return lines.join('\n');
}
