// The benchmark's figures as medians and ratios, each beside its goal.
import type { ColdStart, TapTiming } from './probe-types.ts';

/**
 * One phone's pass through the feed, from 20 posts up to all 1,000. The two switch times are
 * milliseconds from the tap to the frame that shows the feed again.
 */
export interface FeedRun {
  switchAt20: number;
  switchAt1000: number;
  loadMoreAt2: TapTiming;
  loadMoreAt50: TapTiming;
  /**
   * Not a number if the browser reports no heap metric.
   */
  heapMb: number;
  nodesAt40: number;
  nodesAt1000: number;
}

/**
 * Filled in place while the benchmark runs, each list gaining one entry per run. With --phone-only
 * the network lists and feeds stay empty, and the functions that build their rows then return
 * nothing.
 */
export interface Figures {
  /** The phone model: the app's files local, only the service's answers over slow 4G. */
  phone: { app: ColdStart[]; plain: ColdStart[] };
  /** The browser preview: everything over slow 4G. */
  network: { app: ColdStart[]; plain: ColdStart[]; bare: ColdStart[]; plainWithAppBytes: ColdStart[] };
  feeds: FeedRun[];
  /**
   * Summed over the app's cold starts from the compressing origin, so one such file met in 7 runs
   * counts 7 times. Only zero or not zero decides the goal.
   */
  uncompressedFiles: number;
  version: string;
  done: number;
}

interface Row {
  what: string;
  figure: string;
  goal: string;
  met: boolean;
}

/**
 * Sorts a copy, because sort works in place and the caller's order must stay. The comparator is
 * needed since the default sort compares numbers as text. [3, 1, 2] gives 2, [4, 1, 3, 2] gives
 * 2.5, and an empty list gives 0, so callers leave early when they have no runs.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const m = <T>(list: T[], pick: (entry: T) => number) => median(list.map(pick));
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
/**
 * Rounded for display only. The goals compare the raw value, so 1.304 prints as 1.30× and still
 * misses a limit of 1.3.
 */
const ratio = (value: number) => `${value.toFixed(2)}×`;
const kilobytes = (runs: ColdStart[]) => `${(m(runs, (run) => run.transferredBytes) / 1024).toFixed(0)} KB`;

function phoneRows({ app, plain }: Figures['phone']): Row[] {
  // Checking the app's list is enough: a report comes only after a full run, which adds to both
  // lists.
  if (app.length === 0) return [];
  // Each side's median is taken first and then divided, so the ratio is one of medians, not a
  // median of per-run ratios.
  const appUsable = m(app, (run) => run.usableMs);
  const plainUsable = m(plain, (run) => run.usableMs);
  const appPaint = m(app, (run) => run.firstPaintMs);
  const plainPaint = m(plain, (run) => run.firstPaintMs);
  const tasks = app.map((run) => run.longTasksAfterPaint);
  // The maximum over all runs, beside medians. The goal is as strict: with task counts 0, 0 and 1
  // the median is 0, yet the row is missed.
  const longest = Math.max(...tasks.map((task) => task.longestMs));
  return [
    {
      what: 'phone model: cold start to usable Home, app / plain page',
      figure: `${ratio(appUsable / plainUsable)} (app ${seconds(appUsable)}, plain ${seconds(plainUsable)}; screen drawn ${seconds(m(app, (run) => run.drawnMs))} vs ${seconds(m(plain, (run) => run.drawnMs))})`,
      goal: '≤ 1.30×',
      met: appUsable / plainUsable <= 1.3,
    },
    {
      what: 'phone model: first paint, app / plain page',
      figure: `${ratio(appPaint / plainPaint)} (${seconds(appPaint)} vs ${seconds(plainPaint)})`,
      goal: '≤ 1.15×',
      met: appPaint / plainPaint <= 1.15,
    },
    {
      what: 'phone model: long tasks after the first paint, app',
      figure: `median ${m(tasks, (task) => task.count)} task(s), ${seconds(m(tasks, (task) => task.totalMs))} in all; longest of all runs ${seconds(longest)}`,
      goal: 'none over 50 ms',
      met: tasks.every((task) => task.count === 0),
    },
  ];
}

/**
 * The ratio here only shows what compression saves. The verdict comes from the count of files that
 * arrived without an encoding.
 */
function networkRows({ app, plain, bare }: Figures['network'], uncompressedFiles: number): Row[] {
  if (app.length === 0) return [];
  const plainUsable = m(plain, (run) => run.usableMs);
  const bareUsable = m(bare, (run) => run.usableMs);
  return [
    {
      what: 'network model: same files sent uncompressed, / plain page',
      figure: `${ratio(bareUsable / plainUsable)} (app ${seconds(bareUsable)}; ${kilobytes(bare)})`,
      goal: 'the service compresses',
      met: uncompressedFiles === 0,
    },
  ];
}

function feedRows(feeds: FeedRun[]): Row[] {
  if (feeds.length === 0) return [];
  const loadAt2 = m(feeds, (run) => run.loadMoreAt2.answerMs);
  const loadAt50 = m(feeds, (run) => run.loadMoreAt50.answerMs);
  // Both timed loads of each run are pooled, so a slow label at either page misses the goal.
  const taps = feeds.flatMap((feed) => [feed.loadMoreAt2, feed.loadMoreAt50]);
  // A null reading counts as infinity, so a tap with no measured value fails instead of dropping
  // out of the maximum.
  const worst = (pick: (tap: TapTiming) => number | null) =>
    Math.max(...taps.map((tap) => pick(tap) ?? Number.POSITIVE_INFINITY));
  // The probe sets its counter to 0 at the click and raises it before looking for the label, so 1
  // means the first frame after the click.
  const busyFrames = worst((tap) => tap.busyFrames);
  const switch20 = m(feeds, (run) => run.switchAt20);
  const switch1000 = m(feeds, (run) => run.switchAt1000);
  // A missing heap metric carries through the maximum as not a number, which fails the comparison
  // with 60 and shows as missed.
  const heap = Math.max(...feeds.map((feed) => feed.heapMb));
  const nodes40 = m(feeds, (run) => run.nodesAt40);
  const nodes1000 = m(feeds, (run) => run.nodesAt1000);
  return [
    {
      what: '"Load more" at page 50 / at page 2',
      figure: `${ratio(loadAt50 / loadAt2)} (${seconds(loadAt50)} vs ${seconds(loadAt2)}); "Loading…" ${seconds(m(feeds, (run) => run.loadMoreAt50.busyMs ?? Number.NaN))} after the tap at page 50; at worst ${busyFrames} frame(s) after the click; ${worst((tap) => tap.busyFramesAfterRelease)} frame(s) and ${seconds(worst((tap) => tap.busyAfterReleaseMs))} after the release, ${seconds(worst((tap) => tap.busyMs))} after the tap began`,
      // Counted from the click: the page cannot answer a tap sooner, and a press that turns into
      // a scroll must load nothing.
      goal: '≤ 1.50×; "Loading…" in the first frame after the click of the tap, at any page',
      met: loadAt50 / loadAt2 <= 1.5 && busyFrames <= 1,
    },
    {
      what: 'back to Community Feed from Settings, 1,000 / 20 posts',
      figure: `${ratio(switch1000 / switch20)} (${seconds(switch1000)} vs ${seconds(switch20)})`,
      goal: '≤ 1.50×',
      met: switch1000 / switch20 <= 1.5,
    },
    {
      what: 'JS heap at page 50 (largest run, before a collection)',
      figure: `${heap.toFixed(0)} MB`,
      goal: '≤ 60 MB',
      met: heap <= 60,
    },
    {
      what: 'DOM nodes, 1,000 / 40 posts',
      figure: `${ratio(nodes1000 / nodes40)} (${nodes1000} vs ${nodes40})`,
      goal: 'flat (≤ 1.25×)',
      met: nodes1000 / nodes40 <= 1.25,
    },
  ];
}

/** Readings that are no goal of their own: the browser preview's cold start, and what its bytes cost. */
function networkReadings({ app, plain, plainWithAppBytes }: Figures['network']): string[] {
  if (app.length === 0) return [];
  const appUsable = m(app, (run) => run.usableMs);
  const plainUsable = m(plain, (run) => run.usableMs);
  // Set against the same plain page as the app's ratio, so the gap between the two is what goes
  // beyond downloading the scripts.
  const bytesUsable = m(plainWithAppBytes, (run) => run.usableMs);
  return [
    `network model (the browser preview): cold start to usable Home, app / plain page ${ratio(appUsable / plainUsable)} (app ${seconds(appUsable)}, plain ${seconds(plainUsable)}; first paint ${seconds(m(app, (run) => run.firstPaintMs))} vs ${seconds(m(plain, (run) => run.firstPaintMs))}; ${kilobytes(app)}; long tasks after the first paint ${seconds(m(app, (run) => run.longTasksAfterPaint.totalMs))} in all).`,
    `network model: the plain page downloading the app's start-up scripts without running them is ${ratio(bytesUsable / plainUsable)} (${seconds(bytesUsable)}; ${kilobytes(plainWithAppBytes)}).`,
  ];
}

/**
 * Only reads the figures, so it can be called after each run for progress and once more at the
 * end, with a different print function.
 */
export function report(figures: Figures, print: (text: string) => void, heading: string): void {
  const rows = [
    ...phoneRows(figures.phone),
    ...networkRows(figures.network, figures.uncompressedFiles),
    ...feedRows(figures.feeds),
  ];
  print(`${heading}, Chromium ${figures.version}, medians of ${figures.done} interleaved runs\n`);
  for (const row of rows)
    print(`${row.met ? 'met   ' : 'MISSED'}  ${row.what}\n        ${row.figure}\n        goal ${row.goal}`);
  // Kept apart from the rows so that these readings can never count as a missed goal.
  const readings = networkReadings(figures.network);
  if (readings.length > 0)
    print(`\nFor reading, no goal of their own:\n${readings.map((line) => `- ${line}`).join('\n')}`);
  const missed = rows.filter((row) => !row.met);
  print(
    missed.length === 0
      ? '\nEvery goal met.'
      : `\nGoals missed: ${missed.map((row) => row.what).join('; ')}.`,
  );
}
