import { describe, expect, it } from 'vitest';
import { canGiveTo, recipientsOf } from './red-cell-compatibility';

const groups = ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'] as const;

// Rows are donors, columns recipients in the order of `groups`; written out from the standard
// red-cell table rather than derived, so that a slip in the module shows.
const table: Record<(typeof groups)[number], string> = {
  'O-': 'YYYYYYYY',
  'O+': '.Y.Y.Y.Y',
  'A-': '..YY..YY',
  'A+': '...Y...Y',
  'B-': '....YYYY',
  'B+': '.....Y.Y',
  'AB-': '......YY',
  'AB+': '.......Y',
};

const pairs = groups.flatMap((donor) =>
  groups.map((recipient, column) => ({ donor, recipient, gives: table[donor][column] === 'Y' })),
);

describe('red-cell compatibility', () => {
  it('covers all 64 pairs', () => expect(pairs).toHaveLength(64));

  it.each(pairs)('$donor to $recipient: $gives', ({ donor, recipient, gives }) => {
    expect(canGiveTo(donor, recipient)).toBe(gives);
  });

  it('lists recipients in the app order of groups', () => {
    expect(recipientsOf('O-')).toEqual(['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-']);
    expect(recipientsOf('A-')).toEqual(['A+', 'A-', 'AB+', 'AB-']);
  });

  it.each([
    ['NT', 'A+'],
    ['', 'A+'],
    ['o-', 'A+'],
    ['toString', 'A+'],
    ['O-', 'NT'],
    ['O-', ''],
  ])('claims nothing for %j to %j', (donor, recipient) => {
    expect(canGiveTo(donor, recipient)).toBe(false);
  });

  it.each(['NT', '', 'constructor', 'unknown'])('no recipients for %j', (donor) => {
    expect(recipientsOf(donor)).toEqual([]);
  });
});
