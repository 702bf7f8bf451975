/**
 * The app's English (United States) forms: the medium date "Tue, Mar 5" and the time "11:47 PM".
 * Each is made on first use: building a formatter loads the locale's data, which start-up cannot spare.
 */
let medium: Intl.DateTimeFormat | undefined;
let short: Intl.DateTimeFormat | undefined;

export function mediumDate(): Intl.DateTimeFormat {
  medium ??= new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
  return medium;
}

export function shortTime(): Intl.DateTimeFormat {
  short ??= new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });
  return short;
}
