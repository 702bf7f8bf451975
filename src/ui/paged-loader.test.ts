/*
 * Drives a paged loader through overlapping loads, under both ways of treating a first load. The
 * fake source leaves each fetch open and adds it to `pending` in call order, so an index picks a
 * load and the test decides which answer lands first. After answering, a test awaits `settle`
 * before it reads the loader's state.
 */
import { describe, expect, it } from 'vitest';
import { type PageAnswer, PagedLoader } from './paged-loader';

/** A loader whose pages wait until the test answers them, with a log of the screen's hooks. */
function scriptedLoader() {
  const pending: { page: number; resolve: (answer: PageAnswer<string>) => void }[] = [];
  const hooks: string[] = [];
  const loader = new PagedLoader<string>({
    fetch: (page) => new Promise((resolve) => pending.push({ page, resolve })),
    isMounted: () => true,
    changed: () => {},
    failure: () => 'failed',
    reset: () => hooks.push('reset'),
    applied: (_answer, page, next) => hooks.push(`applied ${page}${next ? ' next' : ''}`),
  });
  return { loader, pending, hooks };
}

/**
 * A timer runs after the queued promise callbacks, so the loader has finished with an answer by
 * the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('paged loader', () => {
  it('a first load during "Load more" voids it, empties the rows and starts from page 1', async () => {
    const { loader, pending, hooks } = scriptedLoader();
    void loader.load();
    pending[0]?.resolve({ items: ['a', 'b'], hasMore: true });
    await settle();
    void loader.load({ next: true });
    void loader.load();
    // Nothing has been answered yet: the restart empties the state synchronously, before its fetch
    // returns.
    expect([loader.items, loader.page, loader.hasMore]).toEqual([[], 0, false]);
    // The newest load is answered first, so the voided page 2 lands last. It holds serial 2 while
    // the loader is at 3; were it applied, the rows would become 'c', 'late'.
    pending[2]?.resolve({ items: ['c'], hasMore: false });
    pending[1]?.resolve({ items: ['late'], hasMore: true });
    await settle();
    expect(pending.map((entry) => entry.page)).toEqual([1, 2, 1]);
    expect([loader.items, loader.page, loader.loading]).toEqual([['c'], 1, false]);
    expect(hooks).toEqual(['reset', 'applied 1', 'reset', 'applied 1']);
  });
});

describe('paged loader that keeps its rows', () => {
  it('ignores any load while one runs and replaces the rows only when the first page arrives', async () => {
    const pending: { page: number; resolve: (answer: PageAnswer<string>) => void; fail: () => void }[] = [];
    const loader = new PagedLoader<string>(
      {
        fetch: (page) =>
          new Promise((resolve, reject) =>
            pending.push({ page, resolve, fail: () => reject(new Error('x')) }),
          ),
        isMounted: () => true,
        changed: () => {},
        failure: () => 'failed',
      },
      'keep',
    );
    void loader.load();
    pending[0]?.resolve({ items: ['a', 'b'], hasMore: true });
    await settle();
    void loader.load();
    void loader.load({ next: true });
    void loader.load();
    // `loading` is set before the first await, so the two calls made straight after return without
    // fetching.
    expect(pending.map((entry) => entry.page)).toEqual([1, 1]);
    expect([loader.items, loader.page, loader.hasMore]).toEqual([['a', 'b'], 1, true]);
    pending[1]?.fail();
    await settle();
    expect([loader.items, loader.page, loader.hasMore, loader.error]).toEqual([
      ['a', 'b'],
      1,
      true,
      'failed',
    ]);
    // The failure cleared `loading`, so this load is accepted; starting it also clears the error.
    void loader.load();
    pending[2]?.resolve({ items: ['c'], hasMore: false });
    await settle();
    expect([loader.items, loader.page, loader.hasMore, loader.error]).toEqual([['c'], 1, false, null]);
  });
});
