import type { ReactNode } from 'react';
import { bloodGroups } from '../config';
import type { PublicViewKey } from '../public/public-view';
import { lazyPart } from '../ui/lazy-part';
import { pageLoading } from '../ui/page-loading';
import type { AppShellState } from './app-shell-state';

// The directory's code loads the first time someone opens one of its pages.
const PublicPage = lazyPart(
  () => import('../public/public-page'),
  (module) => module.PublicPage,
  pageLoading,
);

/** A public page as the shell hands it out: its query, member client, openers and branding. */
export function publicPageFor(shell: AppShellState, view: PublicViewKey, id: number | null): ReactNode {
  return (
    <PublicPage
      view={view}
      id={id}
      base={shell.site}
      query={(base, parameters) => shell.query(base, parameters)}
      groups={bloodGroups}
      siteName={shell.siteName}
      logo={shell.logoAddress}
      openFeed={() => shell.openFeed()}
      api={shell.member}
      openMember={(mode, closeOnSignIn) => shell.openMember(mode, closeOnSignIn)}
      device={shell.device}
    />
  );
}
