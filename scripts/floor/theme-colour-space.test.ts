import { describe, expect, it } from 'vitest';
import { appTheme, lightColors } from '../../src/theme.ts';

// The floor check lets the UI library's `color-mix()` and `oklch()` templates pass because they
// run only when a theme chooses a colour space (its `colorSpace` or native-colour options). These
// keep that true: asked for in the theme, they would reach WebViews below 111 and lose the colours.
describe('the theme', () => {
  it('chooses no colour space of its own', () => {
    expect((appTheme as { colorSpace?: unknown }).colorSpace).toBeUndefined();
    expect(JSON.stringify(appTheme)).not.toMatch(/color-mix|oklch|oklab/);
  });

  it('mixes colours in plain rgb', () => {
    const schemePrimary = appTheme.vars?.palette.primary.main ?? '';
    for (const mixed of [
      appTheme.alpha(lightColors.primary, 0.5),
      appTheme.lighten(lightColors.primary, 0.5),
      appTheme.darken(lightColors.primary, 0.5),
      // The scheme's own colour, a CSS variable, is mixed through its channels in rgb too.
      appTheme.alpha(schemePrimary, 0.5),
    ])
      expect(mixed).toMatch(/^rgba?\(/);
  });
});
