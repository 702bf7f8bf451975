import type { AppShellState } from './app-shell-state';
import { Heading, PageView } from './page-helpers';

export function CommunityFeedTab({ shell }: { shell: AppShellState }) {
  return (
    <PageView storageName="feed" memory={shell.scrollMemory}>
      <Heading text="Blood requests" bottom={0} />
    </PageView>
  );
}
