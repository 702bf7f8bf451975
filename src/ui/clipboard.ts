/**
 * Puts a text on the clipboard. Browsers refuse without a secure context or a user gesture; the
 * text is also shown as selectable text wherever it is offered, so a refusal costs nothing and is
 * not reported.
 */
export async function copyText(text: string): Promise<void> {
  try {
    await globalThis.navigator?.clipboard?.writeText(text);
  } catch {
    // See above: the person can still select the text by hand.
  }
}
