import { describe, expect, it } from 'vitest';
import { takeOverFirstScreen } from './take-over';

describe('taking over the drawn first screen', () => {
  it('puts moved styles back on their elements and drops the stand-in attribute', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<header data-inline-style="--Paper-shadow:none"><p data-inline-style="color: red; --gap: 2px">x</p></header>';
    expect(takeOverFirstScreen(root)).toBe(true);
    const header = root.querySelector('header');
    const paragraph = root.querySelector('p');
    expect(header?.style.getPropertyValue('--Paper-shadow')).toBe('none');
    expect([paragraph?.style.color, paragraph?.style.getPropertyValue('--gap')]).toEqual(['red', '2px']);
    expect(root.querySelectorAll('[data-inline-style]')).toHaveLength(0);
  });

  it('finds nothing to take over in an empty root', () => {
    expect(takeOverFirstScreen(document.createElement('div'))).toBe(false);
  });
});
