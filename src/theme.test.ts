/*
 * Checks both ends of the host's colour scheme switch: the style rules the theme builds for the
 * root attribute, and the function that sets that attribute from the host's notice.
 */
import { describe, expect, it } from 'vitest';
import { followHostScheme, type SchemeScope } from './device/color-scheme';
import { hostSchemeStyles } from './theme';

describe('the scheme the Android host names', () => {
  it('gives each scheme its whole set of colours under the root attribute, outranking the media query', () => {
    const light = hostSchemeStyles[':root[data-lm-scheme="light"]'];
    const dark = hostSchemeStyles[':root[data-lm-scheme="dark"]'];
    expect(light).toMatchObject({ colorScheme: 'light', '--lm-palette-lumedra-surface': '#FBF8F7' });
    expect(dark).toMatchObject({ colorScheme: 'dark', '--lm-palette-lumedra-surface': '#1A1517' });
    // Every colour one scheme sets, the other sets too, so a switch leaves none behind.
    expect(Object.keys(dark ?? {}).filter((name) => name.startsWith('--lm-palette-lumedra-'))).toEqual(
      Object.keys(light ?? {}).filter((name) => name.startsWith('--lm-palette-lumedra-')),
    );
  });

  // Only the exact lower-case strings count: "DARK", an object and undefined leave the attribute
  // unset, so it reads null.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['DARK', null],
    [{ scheme: 'dark' }, null],
    [undefined, null],
  ])('sets the root attribute for %j only when it names a scheme', (notice, attribute) => {
    // A fresh scope and a detached root for each row, so no attribute carries over from the row
    // before.
    const scope: SchemeScope = {};
    const root = document.createElement('html');
    followHostScheme(scope, root);
    // The optional call does nothing if no function was installed; the "dark" and "light" rows
    // would then fail.
    scope.lumedraColorScheme?.(notice);
    expect(root.getAttribute('data-lm-scheme')).toBe(attribute);
  });
});
