import type { AppShellState } from './app-shell-state';
import { Heading, PageView } from './page-helpers';

export function HomeTab({ shell }: { shell: AppShellState }) {
  return (
    <PageView storageName="home" memory={shell.scrollMemory}>
      <Heading text="Find the right place to help" />
      <Heading text="Know your blood group" />
    </PageView>
  );
}
