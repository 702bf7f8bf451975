/** The phone's colour scheme as the Android host names it. */
export type ColorScheme = 'light' | 'dark';

/**
 * The root element's attribute that, once set, outranks the page's `prefers-color-scheme`
 * (`hostSchemeStyles` in the theme).
 */
export const schemeAttribute = 'data-lm-scheme';

/** Where the host's notice arrives: the page's window, `window.lumedraColorScheme(scheme)`. */
export interface SchemeScope {
  lumedraColorScheme?: (scheme: unknown) => void;
}

/**
 * Follows the scheme the Android host reports. Its window survives a switch between light and dark,
 * so nothing typed is lost, but its WebView keeps answering `prefers-color-scheme` from the theme the
 * window was made with; the host then names the new scheme, and the page redraws in it as it stands.
 * Anything but a scheme's name is ignored.
 */
export function followHostScheme(scope: SchemeScope, root: Element): void {
  scope.lumedraColorScheme = (scheme) => {
    if (scheme === 'light' || scheme === 'dark') root.setAttribute(schemeAttribute, scheme);
  };
}
