/** The app's English (United States) forms: the medium date "Tue, Mar 5" and the time "11:47 PM". */
export const mediumDate = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
});
export const shortTime = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });
