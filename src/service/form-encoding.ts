/** Name/value pairs in the order they are sent. A Map keeps that order whatever the names look like. */
export type Pairs = ReadonlyMap<string, string>;

const hex = '0123456789ABCDEF';
const utf8 = new TextEncoder();

function isKept(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * One name or value of a form or query: UTF-8 bytes, letters, digits and - . _ ~ kept, a space as
 * "+", every other byte as %XX in upper case. (`URLSearchParams` differs: it keeps "*" and escapes "~".)
 */
export function encodeComponent(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (isKept(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${hex[byte >> 4]}${hex[byte & 15]}`;
  }
  return out;
}

export function encodePairs(pairs: Pairs): string {
  const parts: string[] = [];
  for (const [name, value] of pairs) parts.push(`${encodeComponent(name)}=${encodeComponent(value)}`);
  return parts.join('&');
}

export function toPairs(values: Pairs | Readonly<Record<string, string>>): Map<string, string> {
  return values instanceof Map ? new Map(values) : new Map(Object.entries(values));
}
