/*
 * Checks the sentences announced about a list, and how `MoreRows` turns a press into a count of
 * new rows and a place for focus. No component is drawn: `pressed` records how many rows stood
 * there, then `settled` gets the list's later state and answers with an outcome or null.
 */
import { describe, expect, it } from 'vitest';
import { filterResultText, listReloadedText, moreRowsText } from './list-texts';
import { MoreRows } from './more-rows';

const donors = { one: 'donor', other: 'donors' };
const requests = { one: 'request', other: 'requests' };

describe('what the status region says about a list', () => {
  it.each([
    [9, '9 more donors'],
    [1, '1 more donor'],
  ])('%i rows arrived: "%s"', (added, text) => {
    expect(moreRowsText(added, donors)).toBe(text);
  });

  // A null group leaves out the "for" part, and a count of zero reads "No" with the plural noun.
  it.each([
    { name: 'a group, all shown', count: 6, more: false, group: 'A+', text: '6 requests for A+' },
    { name: 'one request', count: 1, more: false, group: 'O-', text: '1 request for O-' },
    { name: 'none', count: 0, more: false, group: 'AB-', text: 'No requests for AB-' },
    {
      name: 'every group, more pages',
      count: 20,
      more: true,
      group: null,
      text: '20 requests, more to load',
    },
  ])('filter result: $name', ({ count, more, group, text }) => {
    expect(filterResultText(count, more, group, requests)).toBe(text);
  });

  it('names the list that was loaded again', () => {
    expect(listReloadedText('Incoming blood requests', 18)).toBe(
      'Incoming blood requests updated, 18 entries',
    );
  });
});

describe('MoreRows', () => {
  // Each case starts from 20 rows, at indexes 0 to 19, so the first new row is index 20 and, when
  // nothing came, the last row is 19.
  it.each([
    {
      name: 'rows came, more follow: focus stays on the button',
      after: 29,
      more: true,
      outcome: { added: 9, focusIndex: null },
    },
    {
      name: 'the last page came: focus to its first row',
      after: 24,
      more: false,
      outcome: { added: 4, focusIndex: 20 },
    },
    {
      name: 'an empty last page: focus to the last row',
      after: 20,
      more: false,
      outcome: { added: 0, focusIndex: 19 },
    },
    { name: 'failed, the button stays: keep waiting', after: 20, more: true, outcome: null },
  ])('$name', ({ after, more, outcome }) => {
    const rows = new MoreRows();
    rows.pressed(20);
    // While the page loads the answer is null but the press is kept; otherwise the next call would
    // have nothing to compare with.
    expect(rows.settled(20, true, true)).toBeNull();
    expect(rows.settled(after, more, false)).toEqual(outcome);
  });

  // Following new rows changes only the first case: focus goes to index 20 though more pages
  // remain, where the default would leave it on the button.
  it.each([
    { name: 'rows came, more follow', after: 40, more: true, outcome: { added: 20, focusIndex: 20 } },
    { name: 'the last page came', after: 24, more: false, outcome: { added: 4, focusIndex: 20 } },
    { name: 'nothing came, the button stays', after: 20, more: true, outcome: null },
  ])('a list that follows its new rows: $name', ({ after, more, outcome }) => {
    const rows = new MoreRows(true);
    rows.pressed(20);
    expect(rows.settled(after, more, false)).toEqual(outcome);
  });

  it('focuses the first new row as the list shows it, in another order than it loaded', () => {
    const rows = new MoreRows();
    rows.pressed(3);
    // Shown nearest first: loaded rows 3 and 4 stand at places 4 and 1.
    const shown = [2, 0, 3, 4, 1];
    // The lowest place among the new rows wins: loaded row 3 maps to 4 and row 4 to 1, so focus
    // goes to 1, not to the row that loaded first.
    expect(rows.settled(5, false, false, (loaded) => shown[loaded] ?? loaded)).toEqual({
      added: 2,
      focusIndex: 1,
    });
  });

  it('answers a press once, and forgets it when a fresh first page replaced the rows', () => {
    const rows = new MoreRows();
    rows.pressed(20);
    expect(rows.settled(40, true, false)).toEqual({ added: 20, focusIndex: null });
    // The first answer used up the press. `useMoreRows` asks after every render, so a repeated
    // outcome would be announced again on each redraw.
    expect(rows.settled(40, true, false)).toBeNull();
    rows.pressed(40);
    // Fewer rows than the 40 at the press mean the list was replaced, so the press is dropped
    // instead of yielding a negative count.
    expect(rows.settled(12, false, false)).toBeNull();
    expect(rows.settled(30, false, false)).toBeNull();
  });

  it('says nothing before any press', () => {
    expect(new MoreRows().settled(20, false, false)).toBeNull();
  });
});
