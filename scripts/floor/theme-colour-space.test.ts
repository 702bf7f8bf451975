import { describe, expect, it } from 'vitest';
import { appTheme, colors } from '../../src/theme.ts';

// The floor check lets the UI library's `color-mix()` and `oklch()` templates pass because they
// run only when a theme chooses a colour space (its `colorSpace` or native-colour options). These
// keep that true: asked for in the theme, they would reach WebViews below 111 and lose the colours.
describe('the theme', () => {
  it('chooses no colour space of its own', () => {
    expect((appTheme as { colorSpace?: unknown }).colorSpace).toBeUndefined();
    expect(JSON.stringify(appTheme)).not.toMatch(/color-mix|oklch|oklab/);
  });

  it('mixes colours in plain rgb', () => {
    for (const mixed of [
      appTheme.alpha(colors.primary, 0.5),
      appTheme.lighten(colors.primary, 0.5),
      appTheme.darken(colors.primary, 0.5),
    ])
      expect(mixed).toMatch(/^rgba?\(/);
  });
});
