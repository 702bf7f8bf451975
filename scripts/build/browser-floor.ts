/**
 * The oldest WebView (Chrome) the app runs on: the one Android 6 ends with, the oldest Android the
 * APK admits (its minSdk 23). The build's target, the bundle's compatibility check and the README
 * follow this one number; the start-up guard (`public/browser-guard.js`) tests the features of it
 * that the app cannot do without.
 */
export const chromeFloor = 106;

/** The floor as Vite's (and its CSS minifier's) build target. */
export const buildTarget = `chrome${chromeFloor}`;

/** The floor as a browserslist query, for tools that read one. */
export const floorQuery = `chrome >= ${chromeFloor}`;
