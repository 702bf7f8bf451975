import type { AppShellState } from './app-shell-state';
import { Heading, PageView } from './page-helpers';

export function SettingsTab({ shell }: { shell: AppShellState }) {
  return (
    <PageView storageName="settings" memory={shell.scrollMemory}>
      <Heading text="Settings" />
    </PageView>
  );
}
