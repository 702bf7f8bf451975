import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { NearbyProvider } from './nearby-view/nearby-context';
import { AppShell } from './shell/app-shell';
import type { ShellDependencies } from './shell/app-shell-state';
import { appTheme, colors, hostSchemeStyles } from './theme';
import { NavigatorHost } from './ui/navigator';
import { SnackbarHost } from './ui/snackbar';

export const appTitle = 'Lumedra';

function pageNonce(): string | undefined {
  const meta =
    typeof document === 'undefined'
      ? null
      : document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]');
  return meta?.nonce || undefined;
}

/**
 * The app's style cache. The page only allows styles that carry its nonce, so the styles the app
 * writes carry it too; in the page, the styles the build drew the first screen with are taken over.
 */
export function createStyleCache(nonce = pageNonce()): EmotionCache {
  return createCache({ key: 'lm', ...(nonce ? { nonce } : {}) });
}

/** The root: theme, snack bars and the navigator, with the shell as the one home screen. */
export function LinkedDevicesApp({
  dependencies,
  styleCache,
}: {
  dependencies: ShellDependencies;
  styleCache: EmotionCache;
}) {
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline enableColorScheme />
        <GlobalStyles styles={hostSchemeStyles} />
        <GlobalStyles
          styles={{
            'html, body, #root': {
              height: '100%',
              margin: 0,
              overflow: 'hidden',
              background: colors.surface,
            },
            body: { overscrollBehavior: 'none', WebkitTapHighlightColor: 'transparent' },
          }}
        />
        <SnackbarHost>
          <NearbyProvider>
            <NavigatorHost home={<AppShell dependencies={dependencies} />} />
          </NearbyProvider>
        </SnackbarHost>
      </ThemeProvider>
    </CacheProvider>
  );
}
