/*
 * Scans each listed screen twice, once in the light and once in the dark colour scheme.
 */
import { describe, it } from 'vitest';
import { scanScreen, screens } from './accessibility-screens';

describe.each(['light', 'dark'] as const)('accessibility in the %s scheme', (colorScheme) => {
  it.each(screens)('$name has no violation and no small or overlapping touch target', (screen) =>
    scanScreen(screen, { colorScheme }),
  );
});
