/*
 * Checks which posts alert a donor and how the seen set remembers them. The first group runs rows
 * from a JSON table against alertPass, isSeen and withSeen; the second uses a small page written
 * here to check how one pass leads to the next.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { sharedPoint } from '../location/shared-point';
import { alertPass, isSeen, noteLineLimit, type SeenPosts, seenLimit, withSeen } from './request-alerts';

// The one table of cases the Android core's JDK tests run too: read as data, never imported as the
// module's own constants, so a slip on either side shows against it.
interface Table {
  /**
   * Compared with the module's own limits in the first test, so changing one side alone fails.
   */
  seenLimit: number;
  noteLineLimit: number;
  cases: {
    name: string;
    donor: string;
    home: unknown;
    radiusKm: number | null;
    seen: number[];
    post: Record<string, unknown>;
    alert: { title: string; detail: string; note: string } | null;
  }[];
  /**
   * Each row asks whether one id counts as seen against a given set.
   */
  seen: { name: string; seen: SeenInput; id: number; seenAlready: boolean }[];
  adds: { name: string; seen: SeenInput; add: number[]; length: number; newest: number; oldest: number }[];
}
/**
 * A range stands for a long run of ids, so a full set needs no written-out list.
 */
type SeenInput = number[] | { from: number; to: number };

const table = JSON.parse(readFileSync(new URL('./request-alerts.json', import.meta.url), 'utf8')) as Table;

/**
 * Counts down from "from" to "to", both included, giving the newest-first order isSeen relies on:
 * from 300 to 1 makes 300 ids.
 */
const seenOf = (input: SeenInput): SeenPosts =>
  Array.isArray(input)
    ? input
    : Array.from({ length: input.from - input.to + 1 }, (_, at) => input.from - at);

describe('request alerts, by the shared table', () => {
  // With no rows of one outcome the table tests would still pass, so more than five of each are
  // required.
  it('holds both outcomes, and the limits the module uses', () => {
    expect(table.cases.filter((row) => row.alert).length).toBeGreaterThan(5);
    expect(table.cases.filter((row) => !row.alert).length).toBeGreaterThan(5);
    expect([seenLimit, noteLineLimit]).toEqual([table.seenLimit, table.noteLineLimit]);
  });

  it.each(table.cases)('$name', ({ donor, home, radiusKm, seen, post, alert }) => {
    const rule = { donorGroup: donor, home: sharedPoint(home), radiusKm };
    const { alerts } = alertPass([post], rule, seen);
    // The table leaves out postId, so it is added from the post before comparing.
    expect(alerts).toEqual(alert ? [{ postId: post.id, ...alert }] : []);
  });

  it.each(table.seen)('$name', ({ seen, id, seenAlready }) => {
    expect(isSeen(seenOf(seen), id)).toBe(seenAlready);
  });

  it.each(table.adds)('$name', ({ seen, add, length, newest, oldest }) => {
    const after = withSeen(seenOf(seen), add);
    // Length and both ends are compared, which shows the bound and the order without listing every
    // id.
    expect([after.length, after[0], after[after.length - 1]]).toEqual([length, newest, oldest]);
  });
});

describe('a pass over a page', () => {
  // With no home and no radius, the blood group alone decides.
  const rule = { donorGroup: 'O-', home: null, radiusKm: null };
  const page = [
    { id: 41, group: 'O+' },
    { id: 40, group: 'A-' },
  ];

  it('marks every post seen and alerts nothing on the first pass after switching on', () => {
    expect(alertPass(page, rule, null)).toEqual({ alerts: [], seen: [41, 40] });
  });

  it('alerts a new post once, then never again', () => {
    // Only 40 is seen, so 41 alerts; the returned set holds both ids and silences the second pass.
    const first = alertPass(page, rule, [40]);
    expect(first.alerts.map((alert) => alert.postId)).toEqual([41]);
    expect(alertPass(page, rule, first.seen).alerts).toEqual([]);
  });

  it('alerts a post listed twice on one page once', () => {
    // The seen set does not change during a pass, so the second copy is stopped by the alerts
    // already gathered.
    expect(alertPass([page[0], page[0]] as typeof page, rule, []).alerts).toHaveLength(1);
  });
});
