const isoDateTime = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/** A post's "published_at" as a moment: ISO 8601, local time when it names no zone; null when unreadable. */
export function publishedMoment(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (!isoDateTime.test(text)) return null;
  const date = new Date(text.length === 10 ? `${text}T00:00` : text.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** Past this, a request is shown as an older one: whoever needed blood may well have found it. */
export const olderAfterMs = 7 * dayMs;

const count = (n: number, unit: string, short = false) =>
  short ? `${n} ${unit} ago` : `${n} ${unit}${n === 1 ? '' : 's'} ago`;

/**
 * How long ago a moment was, in the largest whole unit ("5 min ago", "2 h ago", "3 days ago",
 * "3 weeks ago"), and whether that is older than a week. A moment ahead of the phone's clock
 * (a clock a little behind the service's) is "just now".
 */
export function relativeAge(moment: Date, now: number): { text: string; older: boolean } {
  const age = Math.max(0, now - moment.getTime());
  const older = age > olderAfterMs;
  if (age < minuteMs) return { text: 'just now', older };
  if (age < hourMs) return { text: count(Math.floor(age / minuteMs), 'min', true), older };
  if (age < dayMs) return { text: count(Math.floor(age / hourMs), 'h', true), older };
  if (age < 14 * dayMs) return { text: count(Math.floor(age / dayMs), 'day'), older };
  if (age < 60 * dayMs) return { text: count(Math.floor(age / (7 * dayMs)), 'week'), older };
  return { text: count(Math.floor(age / (30 * dayMs)), 'month'), older };
}
