import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy… and waitFor end as soon as what they wait for shows; the default one-second limit only
// turns a loaded machine's slow render into a failure.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // What one test kept on the phone (the feed, drafts) is not there for the next.
  localStorage.clear();
});
