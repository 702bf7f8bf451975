import { describe, expect, it } from 'vitest';
import { initials } from './member-avatar-button';

describe('avatar initials', () => {
  it.each([
    ['Ana Reyes', 'AR'],
    ['  ben   okafor  jr ', 'BO'],
    ['Amara', 'A'],
    ['Élodie Ōta', 'ÉŌ'],
    ['', ''],
  ])('"%s" shows "%s"', (name, shown) => {
    expect(initials(name)).toBe(shown);
  });
});
