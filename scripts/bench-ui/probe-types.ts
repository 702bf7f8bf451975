/** What the in-page probe (probe.js) measures. */
export interface ColdStart {
  /** The first frame with the whole first screen drawn: names, picture, fonts, navigation. */
  drawnMs: number;
  /** That frame, or the end of the last long task after it, followed by a quiet second. */
  usableMs: number;
  firstPaintMs: number;
  transferredBytes: number;
}

export interface TapTiming {
  /** Tap to the frame that shows the answer. */
  answerMs: number;
  /** Tap to the frame that shows the busy label, when one was asked for. */
  busyMs: number | null;
  /** Frames drawn after the tap's click before the busy label showed. */
  busyFrames: number | null;
  /**
   * The tap's click to that frame: the app's own share, without the touch events before the click
   * (the button's ripple, and the harness's checks that run in the page as it taps).
   */
  busyAfterClickMs: number | null;
}
