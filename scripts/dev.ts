// `npm run dev`: Vite's dev server with hot reload on PORT (default 5173), and a demo service of its
// own on a free loopback port behind it. The page talks to its own origin, so cookies and the
// service's paths work exactly as when the service serves the built app.
import type { AddressInfo } from 'node:net';
import { createServer } from 'vite';
import { createLumedraServer } from '../server/app';
import { startBanner } from '../server/banner';
import { settingsFromEnv } from '../server/config';

/** The paths the demo service answers itself (server/app.ts); Vite serves everything else. */
const servicePaths = ['/api/', '/branding/', '/dev/', '^/profile/\\d+/photo$'];

const settings = settingsFromEnv({
  ...process.env,
  PORT: process.env.PORT ?? '5173',
  LUMEDRA_DEV: process.env.LUMEDRA_DEV ?? '1',
});

const service = createLumedraServer({ distDir: 'dist', settings });
await new Promise<void>((done) => service.server.listen(0, '127.0.0.1', done));
const target = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;

const vite = await createServer({
  server: {
    host: settings.host,
    port: settings.port,
    // Approval links and the banner name this port, so it may not wander to the next free one.
    strictPort: true,
    proxy: Object.fromEntries(servicePaths.map((path) => [path, { target }])),
  },
});
try {
  await vite.listen();
} catch (error) {
  if (!(error instanceof Error && /already in use/.test(error.message))) throw error;
  console.error(
    `Port ${settings.port} on ${settings.host} is taken: pick another with PORT=<port> npm run dev.`,
  );
  process.exit(1);
}
console.log(
  startBanner(settings, `http://${settings.host}:${settings.port}`, [
    'Edits show in the page as you save them.',
  ]),
);
