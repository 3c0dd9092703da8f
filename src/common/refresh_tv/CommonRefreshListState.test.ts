/*
 * Drives the list state alone, with no view, through the first load of a list that has cached
 * items. With no scroll element attached, the check for the end of the list does nothing, so the
 * requests seen come from refreshes only.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommonRefreshListState } from './CommonRefreshListState';

function listWith(cachedDataLoader: () => Promise<number[]>) {
  const pageLoader = vi.fn(async (page: number) => (page === 1 ? [7] : []));
  const state = new CommonRefreshListState<number>({
    pageLoader,
    cachedDataLoader,
    refreshAfterCachedData: true,
    refreshMerger: (_current, first) => first,
    nextPageMerger: (current, page) => [...current, ...page],
  });
  return { state, pageLoader };
}

/**
 * Outlasts the 50 ms pause that ends a refresh.
 */
const settle = () => new Promise((r) => setTimeout(r, 80));

describe('the first load of a list with cached items', () => {
  it('shows the cached items, then refreshes from page 1', async () => {
    const { state, pageLoader } = listWith(async () => [1, 2]);
    state.mount();
    await settle();
    expect(pageLoader.mock.calls).toEqual([[1]]);
    expect(state.datum).toEqual([7]);
  });

  it('after a failed cached load no refresh follows: the list stays empty until a pull', async () => {
    const { state, pageLoader } = listWith(async () => {
      // The first load catches this and returns before its refresh step.
      throw new Error('offline');
    });
    state.mount();
    await settle();
    expect(pageLoader).not.toHaveBeenCalled();
    expect(state.datum).toEqual([]);

    await state.refresh();
    expect(state.datum).toEqual([7]);
  });
});
