import { elements as serverElements } from '@server/data/elements';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestsTo } from '@/test/requests';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { ElementHeaderState, type OpenedDialog } from './ElementHeaderState';
import { elementMenuItems, ratingText } from './ElemetDetailSliverTopBar';

let env: TestEnv;
beforeEach(async () => {
  env = await setUpTestEnv();
  await env.signIn(10001);
});

/** A dialog handle that stays open until `close`, counting the calls. */
function fakeDialog() {
  // The promise executor runs at once and replaces this placeholder, so `close` already has the
  // real resolver when the handle is returned.
  let resolve: () => void = () => {};
  const closed = new Promise<void>((r) => {
    resolve = r;
  });
  const close = vi.fn(() => resolve());
  const dialog: OpenedDialog = { closed, close };
  return { dialog, close };
}

describe('the rating flow', () => {
  it('opens the dialog with the own rating; a second "评分" tap while it runs does nothing', async () => {
    const state = new ElementHeaderState();
    // Stores a 4 for element 3 first, so the query made by the flow has a rating to bring back.
    await state.submitRating(4, 3);
    const { dialog } = fakeDialog();
    const open = vi.fn((_initial: number) => dialog);
    const flow = state.onTapScoreIt(3, open);
    // Awaiting here cannot hang: the first call set `ratingFlow` before its first await, so this
    // one returns straight away.
    await state.onTapScoreIt(3, open);
    await vi.waitFor(() => expect(open).toHaveBeenCalledOnce());
    expect(open).toHaveBeenCalledWith(4);
    expect(await requestsTo(env, '/v1/element/rating/query')).toHaveLength(1);
    dialog.close();
    await flow;
    expect(state.ratingFlow).toBe(false);
  });

  it('a never rated element opens with 0 stars', async () => {
    const state = new ElementHeaderState();
    const { dialog } = fakeDialog();
    const open = vi.fn((_initial: number) => dialog);
    // Searches the server data for an element without a rating by the signed-in user, so the 0
    // comes from the flow's fallback and not from a stored value.
    const unrated = [...serverElements.values()].find((e) => !e.ratings.has(10001));
    const flow = state.onTapScoreIt(unrated!.element_id, open);
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(0));
    dialog.close();
    await flow;
  });

  it('a failed rating query shows the mapped toast, opens nothing and leaves the button usable', async () => {
    const state = new ElementHeaderState();
    await env.control('fail', { path: '/v1/element/rating/query', ecode: 500, times: 1 });
    const open = vi.fn(() => fakeDialog().dialog);
    await state.onTapScoreIt(3, open);
    expect(open).not.toHaveBeenCalled();
    expect(env.toasts.map((t) => t.message)).toEqual(['发生错误，请稍后重试']);
    expect(state.ratingFlow).toBe(false);
    expect(state.ratingLoading).toBe(false);
    const again = fakeDialog();
    const flow = state.onTapScoreIt(3, () => again.dialog);
    await vi.waitFor(() => expect(state.ratingLoading).toBe(false));
    again.dialog.close();
    await flow;
  });

  it('every star tap rates; the dialog closes through its own handle, never by going back', async () => {
    const state = new ElementHeaderState();
    const { dialog, close } = fakeDialog();
    const flow = state.onTapScoreIt(3, () => dialog);
    // `ratingLoading` falls just before the dialog is opened and stored, with no await between, so
    // once this passes `submitRating` has a dialog to close.
    await vi.waitFor(() => expect(state.ratingLoading).toBe(false));
    await Promise.all([state.submitRating(3, 3), state.submitRating(5, 3)]);
    const sent = (await requestsTo(env, '/v1/element/rating/update')).map((r) => JSON.parse(r.body).rating);
    expect(sent).toEqual([3, 5]);
    expect(env.toasts.map((t) => t.message)).toEqual(['评分已提交', '评分已提交']);
    expect(close).toHaveBeenCalled();
    await flow;
    expect(state.ratingLoading).toBe(false);
  });

  it('a failed update shows the mapped toast, tells it was not stored, leaves the dialog open and clears the spinner', async () => {
    const state = new ElementHeaderState();
    const { dialog, close } = fakeDialog();
    const flow = state.onTapScoreIt(3, () => dialog);
    await vi.waitFor(() => expect(state.ratingLoading).toBe(false));
    await env.control('fail', { path: '/v1/element/rating/update', ecode: 500, times: 1 });
    expect(await state.submitRating(2, 3)).toBe(false);
    expect(env.toasts.map((t) => t.message)).toEqual(['发生错误，请稍后重试']);
    expect(close).not.toHaveBeenCalled();
    expect(state.ratingLoading).toBe(false);
    dialog.close();
    await flow;
  });

  it('a dialog closed while its rating is on its way: the spinner goes once the last rating has answered', async () => {
    const state = new ElementHeaderState();
    const { dialog, close } = fakeDialog();
    const flow = state.onTapScoreIt(3, () => dialog);
    await vi.waitFor(() => expect(state.ratingLoading).toBe(false));
    const lateFirst = env.answerLate('/v1/element/rating/update');
    const first = state.submitRating(5, 3);
    const lateSecond = env.answerLate('/v1/element/rating/update');
    const second = state.submitRating(4, 3);
    expect(state.ratingLoading).toBe(true);
    dialog.close();
    await flow;
    lateFirst.arrive();
    await first;
    // the second rating is still on its way
    expect(state.ratingLoading).toBe(true);
    lateSecond.arrive();
    await second;
    expect(state.ratingLoading).toBe(false);
    expect(close).toHaveBeenCalledOnce();
    expect(env.toasts.map((t) => t.message)).toEqual(['评分已提交', '评分已提交']);
  });
});

describe('the header', () => {
  it.each([
    ['signed out', null, 7, [0]],
    ['another user', 10002, 7, [0]],
    ['the owner', 7, 7, [1, 2]],
  ])('menu for %s', (_name, viewer, owner, items) => {
    expect(elementMenuItems(viewer, owner)).toEqual(items);
  });

  it.each([
    [null, '0.0'],
    [4.5, '4.5'],
    [4, '4.0'],
    [3.25, '3.3'],
  ])('rating %s is written %s', (value, text) => {
    expect(ratingText(value)).toBe(text);
  });
});
