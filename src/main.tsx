// biome-ignore-all assist/source/organizeImports: one import must stay ahead of the libraries (see below)
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
// Evaluated before the libraries, so the feed's request is in hand while they are being evaluated.
import { firstFeedPage } from './first-screen/first-feed-page';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { createStyleCache, LinkedDevicesApp } from './app';
import { lumedraSite } from './config';
import { createDeviceChannel } from './device';
import { followHostScheme, type SchemeScope } from './device/color-scheme';
import { type EarlyFeedScope, takeOverEarlyName } from './first-screen/early-feed';
import { type HeldInputScope, ReplayHeldInput } from './first-screen/replay-held-input';
import { takeOverFirstScreen } from './first-screen/take-over';

followHostScheme(window as Window & SchemeScope, document.documentElement);
const root = document.getElementById('root');
if (root) {
  const site = lumedraSite();
  const drawn = takeOverFirstScreen(root);
  const siteName = takeOverEarlyName(window as Window & EarlyFeedScope);
  const app = (
    <ReplayHeldInput scope={window as Window & HeldInputScope}>
      <LinkedDevicesApp
        dependencies={{
          site,
          device: createDeviceChannel(),
          firstFeedPage,
          ...(siteName === null ? {} : { siteName }),
        }}
        styleCache={createStyleCache()}
      />
    </ReplayHeldInput>
  );
  // The build draws the first screen into the page; the app takes it over as it stands. In one go
  // rather than as a transition in slices: measured on a slow phone, the screen is usable sooner,
  // and a tap landing meanwhile is handled either way (it makes React finish at once).
  if (drawn) hydrateRoot(root, app);
  else createRoot(root).render(app);
}
