import { mediumDate, shortTime } from './date-formats';

/**
 * The line over posts kept from an earlier load: "Showing requests loaded at 11:47 PM". A page kept
 * from another day names that day too, so last night's list is not read as this morning's.
 */
export function keptFeedLine(loadedAt: number, now: number): string {
  const loaded = new Date(loadedAt);
  const today = new Date(now);
  const sameDay =
    loaded.getFullYear() === today.getFullYear() &&
    loaded.getMonth() === today.getMonth() &&
    loaded.getDate() === today.getDate();
  const at = `at ${shortTime().format(loaded)}`;
  return `Showing requests loaded ${sameDay ? at : `${mediumDate().format(loaded)} ${at}`}`;
}
