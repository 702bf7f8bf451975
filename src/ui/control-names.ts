/**
 * The accessible name of a control repeated on every row: its visible label first (so voice
 * control still finds it by what it shows), then the row's subject ("Accept, Amara Mensah").
 */
export function withSubject(label: string, subject: string): string {
  const trimmed = subject.trim();
  return trimmed === '' ? label : `${label}, ${trimmed}`;
}
