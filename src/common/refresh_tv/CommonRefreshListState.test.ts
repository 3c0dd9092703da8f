/*
 * Runs the list state without rendering it, to pin down how cached items, the refresh after them
 * and the end-of-first-load callback follow one another. Each case builds a state over stub
 * loaders, mounts it, waits for `onFirstLoadEnd`, then checks the items. The callback must be in
 * the config before `mount()`, which starts the load.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommonRefreshListState } from './CommonRefreshListState';

function listWith(
  cachedDataLoader: () => Promise<number[]>,
  pageLoader = vi.fn(async (page: number) => (page === 1 ? [7] : [])),
) {
  const state = new CommonRefreshListState<number>({
    pageLoader,
    cachedDataLoader,
    refreshAfterCachedData: true,
    // Drops the current items, so cached [1, 2] become [7] after a refresh instead of [1, 2, 7].
    refreshMerger: (_current, first) => first,
    nextPageMerger: (current, page) => [...current, ...page],
  });
  return { state, pageLoader };
}

/** Mounts the list and resolves once its first load (the cached items and what follows them) has ended. */
function mountAndLoad(state: CommonRefreshListState<number>): Promise<void> {
  const ended = new Promise<void>((resolve) => {
    state.config.onFirstLoadEnd = resolve;
  });
  state.mount();
  return ended;
}

describe('the first load of a list with cached items', () => {
  it('shows the cached items, then refreshes from page 1', async () => {
    const { state, pageLoader } = listWith(async () => [1, 2]);
    await mountAndLoad(state);
    // One call only: with no view attached to the scroll controller, the end check stops before
    // asking for page 2.
    expect(pageLoader.mock.calls).toEqual([[1]]);
    expect(state.datum).toEqual([7]);
  });

  it('after a failed cached load no refresh follows: the list stays empty until a pull', async () => {
    const { state, pageLoader } = listWith(async () => {
      throw new Error('offline');
    });
    // Still resolves after the failure, because the callback is told in a `finally`.
    await mountAndLoad(state);
    expect(pageLoader).not.toHaveBeenCalled();
    expect(state.datum).toEqual([]);

    await state.refresh();
    expect(state.datum).toEqual([7]);
  });
});

describe('the end of the first load', () => {
  it.each([
    ['cached items, then a refresh', async () => [1, 2], async () => [7], [7]],
    ['no cached items, an empty first page', async () => [], async () => [], []],
    ['a failed cached load', () => Promise.reject(new Error('offline')), async () => [7], []],
    ['a failed refresh', async () => [1], () => Promise.reject(new Error('offline')), [1]],
  ])('is told once after %s, with the items in place', async (_, cachedDataLoader, pageLoader, shown) => {
    const { state } = listWith(cachedDataLoader, vi.fn(pageLoader));
    let told = 0;
    const ended = new Promise<number[]>((resolve) => {
      state.config.onFirstLoadEnd = () => {
        told++;
        resolve([...state.datum]);
      };
    });
    state.mount();
    expect(await ended).toEqual(shown);
    // A later refresh bypasses the first-load path, so the count stays at 1 even where this one
    // fails.
    await state.refresh();
    expect(told).toBe(1);
  });
});
