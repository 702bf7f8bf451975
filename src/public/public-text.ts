import { field, type ServiceRecord } from '../service/records';

/** The non-empty field texts of `keys`, in key order. */
export function nonEmpty(record: ServiceRecord, keys: readonly string[]): string[] {
  return keys.map((key) => field(record, key)).filter((text) => text !== '');
}

export function compact(
  record: ServiceRecord,
  keys: readonly string[],
  { separator = '\n' }: { separator?: string } = {},
): string {
  return nonEmpty(record, keys).join(separator);
}

export function groupLabel(group: string): string {
  return group === 'NT' ? 'NT · Not Tested' : group;
}

/** "Available" only for the boolean true. */
export function availability(record: ServiceRecord): string {
  return record.donationAvailable === true ? 'Available' : 'Unavailable';
}

/** A listing's lines: where and when, the units still needed, and its priority. */
export function listingLines(record: ServiceRecord): string[] {
  const lines = nonEmpty(record, ['locality', 'date_label']);
  if (Object.hasOwn(record, 'remaining')) lines.push(`${field(record, 'remaining')} units remaining`);
  const priority = field(record, 'priority');
  if (priority !== '') lines.push(`Priority: ${priority}`);
  return lines;
}

/** A guide section's steps: one per line of its text, trimmed, blank lines dropped. */
export function guideSteps(section: ServiceRecord): string[] {
  return field(section, 'steps')
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
