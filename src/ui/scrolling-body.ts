/**
 * How every scrolling body scrolls: a field that focus scrolls to keeps its label above it and
 * its message below it in view, at any text size.
 */
export const scrollingBody = { overflowY: 'auto', scrollPaddingBlock: '2rem' } as const;
