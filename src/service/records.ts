/** A service record: a JSON object read as a string-keyed map. */
export type ServiceRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is ServiceRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The string-keyed maps of a list value, in order; anything that is not a list gives none. */
export function records(value: unknown): ServiceRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * A value as trimmed text, or the fallback when it is absent, null or blank.
 * Numbers and booleans come back as their text ("12", "false").
 */
export function field(record: ServiceRecord | null | undefined, key: string, fallback = ''): string {
  const value = record?.[key];
  if (value === undefined || value === null) return fallback;
  const text = (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
  return text === '' ? fallback : text;
}
