/** Standard Base64 (RFC 4648, "=" padded, no line breaks), as the app's bridges pass bytes. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Whole slices at a time: a character per call is far slower on large bodies.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

/** Throws on text that is not Base64. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
