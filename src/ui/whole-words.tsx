import Box from '@mui/material/Box';
import { Fragment } from 'react';

/**
 * A heading's text that wraps only between words. A browser may also break after a hyphen, which at
 * large text sizes leaves "Member sign-" above "in"; each hyphenated word is kept on one line.
 */
export function WholeWords({ text }: { text: string }) {
  if (!text.includes('-')) return text;
  return text.split(' ').map((word, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the words of a fixed text, in their order
    <Fragment key={index}>
      {index > 0 && ' '}
      {word.includes('-') ? (
        <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
          {word}
        </Box>
      ) : (
        word
      )}
    </Fragment>
  ));
}
