/** What the status region says after the saved location changed; null when it did not. */
export function locationOutcomeText(before: string, after: string): string | null {
  if (before === after) return null;
  return after === '' ? 'Saved location cleared' : `Location set to ${after}`;
}
