/**
 * What the status region says after the saved location changed; null when it did not. A position
 * is said with the town it lies near (`town`), as the Home tab shows it: a string of figures alone
 * tells a listener nothing.
 */
export function locationOutcomeText(
  before: string,
  after: string,
  town: string | null = null,
): string | null {
  if (before === after) return null;
  if (after === '') return 'Saved location cleared';
  return town === null ? `Location set to ${after}` : `Location set to ${after} near ${town}`;
}
