/** What the in-page probe (probe.js) measures. */
export interface ColdStart {
  /** The first frame with the whole first screen drawn: names, picture, fonts, navigation. */
  drawnMs: number;
  /** That frame, or the end of the last long task after it, followed by a quiet second. */
  usableMs: number;
  firstPaintMs: number;
  /** The long tasks (over 50 ms) that ran after the first paint, up to `usableMs`. */
  longTasksAfterPaint: { count: number; totalMs: number; longestMs: number };
  transferredBytes: number;
}

export interface TapTiming {
  /** Tap to the frame that shows the answer. */
  answerMs: number;
  /** Tap to the frame that shows the busy label, when one was asked for. */
  busyMs: number | null;
  /** Frames drawn from the tap's click to the one that shows the busy label. */
  busyFrames: number | null;
  /**
   * The same from the tap's release (the finger lifting), and in time: the browser's own step from
   * the release to the click is in these. Before the release, the button's ripple and the
   * harness's checks, which run in the page as it taps, take their time too.
   */
  busyFramesAfterRelease: number | null;
  busyAfterReleaseMs: number | null;
}
