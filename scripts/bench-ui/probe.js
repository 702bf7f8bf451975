// Runs inside the page before the app (an init script): watches long tasks from the very start
// and times a tap to the frame in which its answer is on screen. Plain browser JavaScript, because
// the page runs it as it stands. What it returns is typed in probe-types.ts.
(() => {
  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ startMs: entry.startTime, endMs: entry.startTime + entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  function onScreen(element) {
    if (element.closest('[aria-hidden="true"], [inert]')) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  }

  function find(selector, text) {
    for (const element of document.querySelectorAll(selector)) {
      if ((text === undefined || element.textContent?.trim() === text) && onScreen(element)) return element;
    }
    return null;
  }

  function imageReady(selector) {
    const image = document.querySelector(selector);
    return !!image?.complete && image.naturalWidth > 0 && onScreen(image);
  }

  function fontsReady() {
    const loaded = new Set();
    for (const face of document.fonts) {
      if (face.family.replaceAll(/["']/g, '') === 'Roboto' && face.status === 'loaded')
        loaded.add(face.weight);
    }
    return ['400', '600', '700', '800'].every((weight) => loaded.has(weight));
  }

  // What a person sees as the first screen: the service's name in the app bar (painted from the
  // feed's first answer, before the app itself runs), the Home tab's top and the navigation bar.
  // The logo may follow: until it loads the app bar shows the brand mark, as the plain page shows
  // nothing in its place.
  function firstScreenDrawn() {
    return (
      find('header h1', 'Lumedra') !== null &&
      document.querySelectorAll('nav button').length === 3 &&
      find('nav button', 'Home') !== null &&
      imageReady('img[src*="donation-drive"]') &&
      find('h2', 'Find the right place to help') !== null &&
      fontsReady()
    );
  }

  let pending = null;

  // Watched from the first frame on, so the moment is caught however late the benchmark asks.
  const drawn = new Promise((done) => {
    const frame = (now) => (firstScreenDrawn() ? done(now) : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  });

  window.benchProbe = {
    async coldStart(quietMs) {
      const drawnMs = await drawn;
      let usableMs = drawnMs;
      for (;;) {
        usableMs = Math.max(drawnMs, ...longTasks.map((task) => task.endMs));
        const wait = usableMs + quietMs - performance.now();
        if (wait <= 0) break;
        await new Promise((done) => setTimeout(done, wait));
      }
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const firstPaintMs = paint?.startTime ?? Number.NaN;
      // What keeps the painted screen from answering: every long task still running after it, whole.
      const afterPaint = longTasks
        .filter((task) => task.endMs > firstPaintMs)
        .map((task) => task.endMs - task.startMs);
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ];
      return {
        drawnMs,
        usableMs,
        firstPaintMs,
        longTasksAfterPaint: {
          count: afterPaint.length,
          totalMs: afterPaint.reduce((sum, ms) => sum + ms, 0),
          longestMs: Math.max(0, ...afterPaint),
        },
        transferredBytes: entries.reduce((sum, entry) => sum + entry.transferSize, 0),
      };
    },

    armTap(answer, busyText) {
      pending = new Promise((done) => {
        addEventListener(
          'pointerdown',
          (down) => {
            const tappedAt = down.timeStamp;
            let busyMs = null;
            let busyFrames = null;
            let framesSinceRelease = null;
            let framesSinceClick = null;
            let releasedAt = null;
            let busyFramesAfterRelease = null;
            let busyAfterReleaseMs = null;
            // The tap is made when the finger lifts; the browser then tells it as a click, the
            // first moment the page can answer it.
            addEventListener(
              'pointerup',
              () => {
                framesSinceRelease = 0;
                releasedAt = performance.now();
              },
              { capture: true, once: true },
            );
            addEventListener('click', () => (framesSinceClick = 0), { capture: true, once: true });
            const frame = () => {
              const now = performance.now();
              if (framesSinceRelease !== null) framesSinceRelease++;
              if (framesSinceClick !== null) framesSinceClick++;
              if (busyText !== null && busyMs === null && find('button', busyText)) {
                busyMs = now - tappedAt;
                busyFrames = framesSinceClick;
                busyFramesAfterRelease = framesSinceRelease;
                busyAfterReleaseMs = releasedAt === null ? null : now - releasedAt;
              }
              if (find(answer.selector, answer.text) && (busyText === null || busyMs !== null)) {
                done({
                  answerMs: now - tappedAt,
                  busyMs,
                  busyFrames,
                  busyFramesAfterRelease,
                  busyAfterReleaseMs,
                });
                return;
              }
              requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          },
          { capture: true, once: true },
        );
      });
    },

    tapTiming() {
      if (!pending) throw new Error('armTap first');
      return pending;
    },
  };
})();
