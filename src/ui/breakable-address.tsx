import { Fragment } from 'react';

/**
 * An e-mail address that wraps where a reader expects it to: after the "@" and before a dot, not
 * wherever the line happens to end ("ana@demo.lum" / "edra.test"). Other text is returned as it is.
 * A part longer than a line still breaks inside it, by the element's own `overflow-wrap`.
 */
export function BreakableAddress({ text }: { text: string }) {
  if (!/\S@\S/.test(text)) return text;
  const parts = text.split(/(?<=@)|(?=\.)/);
  return parts.map((part, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one address, in their order
    <Fragment key={index}>
      {index > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}
