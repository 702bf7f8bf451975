/** How a list names what it holds, in the singular and the plural. */
export interface RowNoun {
  readonly one: string;
  readonly other: string;
}

function countOf(count: number, noun: RowNoun): string {
  if (count === 0) return `No ${noun.other}`;
  return `${count} ${count === 1 ? noun.one : noun.other}`;
}

/** "9 more donors", "1 more donor": what arrived with "Load more". */
export function moreRowsText(added: number, noun: RowNoun): string {
  return `${added} more ${added === 1 ? noun.one : noun.other}`;
}

/** After an action reloaded a list: "Incoming blood requests updated, 18 entries". */
export function listReloadedText(title: string, count: number): string {
  return `${title} updated, ${countOf(count, { one: 'entry', other: 'entries' })}`;
}

/** Once a filter's first page shows: "6 requests for A+"; a list that goes on says so. */
export function filterResultText(
  count: number,
  hasMore: boolean,
  group: string | null,
  noun: RowNoun,
): string {
  const what = countOf(count, noun);
  const text = group === null ? what : `${what} for ${group}`;
  return hasMore ? `${text}, more to load` : text;
}
