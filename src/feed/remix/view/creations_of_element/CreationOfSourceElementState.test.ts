/*
 * Exercises the state behind an element's page: listing creations, commenting, favouriting,
 * deleting and editing the introduction. Before each test user 10001 signs in to a fresh test
 * environment. Most tests then take an element from the server through the shared elements
 * manager, build a state from it and call its methods directly, without rendering anything. Where
 * a failure is wanted it is set for one path just before the call, and the outcome is read from
 * the state, the requests sent, the toasts and the two page hooks.
 */
import { creations as serverCreations } from '@server/data/creations';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '@/account/Account';
import { ElementsManager } from '@/feed/remix/api/ElementsManager';
import { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { globalHomeWidgetKey, type HomeWidgetHandle } from '@/home/globalHomeWidgetKey';
import { Analytics, RecordingAnalyticsChannel } from '@/platform/AnalyticsChannel';
import { requestsTo } from '@/test/requests';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { appendUnseenCreations, CreationOfSourceElementState } from './CreationOfSourceElementState';

let env: TestEnv;
let channel: RecordingAnalyticsChannel;
/**
 * Created once for the whole file, so the recorded calls have to be reset before each test;
 * otherwise the checks for exactly one call would also count earlier tests.
 */
const hooks = { closePage: vi.fn(), scrollTabPagesToTop: vi.fn() };

beforeEach(async () => {
  env = await setUpTestEnv();
  channel = new RecordingAnalyticsChannel();
  Analytics.setChannel(channel);
  hooks.closePage.mockReset();
  hooks.scrollTabPagesToTop.mockReset();
  await env.signIn(10001);
});
afterEach(() => {
  // These two globals live outside the environment that beforeEach rebuilds, so they are cleared
  // here to keep one test's home page and user out of the next.
  globalHomeWidgetKey.current = null;
  Account.shared.currentUserInfo = null;
});

/** The server's copy of an element, as a list hands it to the page. */
async function serverElement(pick: (e: RemixElementApiData) => boolean): Promise<RemixElementApiData> {
  // Looks through pages 1 to 5 of the feed and returns the first match. Finding none throws, so a
  // test stops here and does not go on with undefined.
  for (let page = 1; page < 6; page++) {
    const list = await ElementsManager.shared.feed(page);
    const found = list.find(pick);
    if (found) return found;
  }
  throw new Error('no such element');
}

/**
 * By default one request fails and the next one gets through. extra is spread last, so a caller
 * can add to these values or replace them.
 */
const fail = (path: string, extra: Record<string, unknown> = {}) =>
  env.control('fail', { path, ecode: 500, emsg: 'down', times: 1, ...extra });

describe('"作品"', () => {
  it('a source picture (id below 1) lists the creations made from it although its reload fails', async () => {
    const url = [...serverCreations.values()].find((c) => c.source_pictures.length > 0)?.source_pictures[0];
    // Stops the test early if the server's data has no creation with a source picture, as nothing
    // below would mean much without an address.
    expect(url).toBeDefined();
    const picture = RemixElementApiData.fromJson({ element_id: 0, user_id: 10002, image_url: url });
    const state = new CreationOfSourceElementState(picture, hooks);
    await state.myCreationRefreshInfo.refresh();
    // The reload is still attempted once even with id 0. Its failure must not keep the list below
    // from loading, which goes by image_url and not by id.
    expect(await requestsTo(env, '/v1/element/query_with_id')).toHaveLength(1);
    expect(state.creations.length).toBeGreaterThan(0);
    const body = JSON.parse((await requestsTo(env, '/v1/creation/query_by_source_image'))[0]!.body);
    expect(body).toMatchObject({ image_url: url, page_num: 1, page_size: 10 });
  });

  it('an element reloads itself on page 1; a failed reload leaves the list as it was', async () => {
    const element = await serverElement((e) => (e.creation_use_count ?? 0) > 0);
    // The copy gets an outdated name on purpose. Seeing the server's name after the refresh proves
    // that the element was reloaded and not just kept.
    const state = new CreationOfSourceElementState({ ...element, name: '旧名' }, hooks);
    await state.myCreationRefreshInfo.refresh();
    expect(state.remoteElement.name).toBe(element.name);
    const listed = state.creations.length;
    expect(listed).toBeGreaterThan(0);
    await fail('/v1/element/query_with_id');
    await state.myCreationRefreshInfo.refresh();
    expect(state.creations).toHaveLength(listed);
  });

  it('a further page adds only creations not listed yet', () => {
    const c = (id: number) => ({ creation_id: id }) as never;
    // 2 is dropped because it is already listed, and the second 3 because the new page repeats it.
    // Duplicates therefore have to be looked for inside the page as well as against the list.
    expect(
      appendUnseenCreations([c(1), c(2)], [c(2), c(3), c(3)]).map(
        (x: { creation_id: number }) => x.creation_id,
      ),
    ).toEqual([1, 2, 3]);
  });
});

describe('publishing a comment', () => {
  it('succeeds once the server stored it, even when the reload after it fails', async () => {
    const element = await serverElement(() => true);
    const state = new CreationOfSourceElementState(element, hooks);
    // Only the reload after the post is made to fail. The comment is on the server by then, and
    // reporting an error would invite the user to post it twice.
    await fail('/v1/element/query_with_id');
    const comment = await state.publishComment('好看', 0, null, 0);
    expect(comment?.content).toBe('好看');
    expect(await requestsTo(env, '/v1/element/comment/publish')).toHaveLength(1);
    expect(hooks.scrollTabPagesToTop).toHaveBeenCalledOnce();
  });

  it('fails when the post itself fails', async () => {
    const state = new CreationOfSourceElementState(await serverElement(() => true), hooks);
    await fail('/v1/element/comment/publish');
    await expect(state.publishComment('好看', 0, null, 0)).rejects.toThrow();
  });
});

describe('the favourite', () => {
  it('follows the server when only the reload fails; a second tap while it runs sends nothing', async () => {
    const element = await serverElement(() => true);
    // Read again by id, so that the state starts from the server's present favourite flag, which
    // decides whether the first tap adds or removes.
    const state = new CreationOfSourceElementState(
      await ElementsManager.shared.queryByID(element.element_id).then((e) => e!),
      hooks,
    );
    const before = state.remoteElement.favorite_by_me ?? 0;
    // The delay keeps the first tap busy for 30 ms after the change itself went through, which
    // leaves time for the second tap below.
    await fail('/v1/element/query_with_id', { delayMs: 30 });
    // Not awaited, so the next tap meets a state that is still favouriting. That tap must return
    // without a request, as the single one counted below shows.
    const first = state.onTapLike();
    await state.onTapLike();
    await first;
    const path = `/v1/element/favorite/${before ? 'remove' : 'add'}`;
    expect(await requestsTo(env, path)).toHaveLength(1);
    expect(state.remoteElement.favorite_by_me).toBe(before ? 0 : 1);
    // The change has to reach the manager's local copy too, not just this state, although the
    // reload that would have brought it failed.
    expect(ElementsManager.shared.getLocalElementByElement(element).favorite_by_me).toBe(before ? 0 : 1);
    expect(state.favouriting).toBe(false);
    expect(channel.records.filter((r) => r.op === 'event' && r.name === 'favor_element')).toHaveLength(1);
    // the next tap goes the other way
    await state.onTapLike();
    // With favorite_by_me at 0 before, the first tap used add and this one uses remove; with 1 it
    // is the other way round.
    expect(await requestsTo(env, `/v1/element/favorite/${before ? 'add' : 'remove'}`)).toHaveLength(1);
  });

  it('a failed change shows nothing and changes nothing', async () => {
    const element = (await ElementsManager.shared.queryByID((await serverElement(() => true)).element_id))!;
    const state = new CreationOfSourceElementState(element, hooks);
    const before = element.favorite_by_me;
    await fail(`/v1/element/favorite/${before ? 'remove' : 'add'}`);
    await state.onTapLike();
    expect(state.remoteElement.favorite_by_me).toBe(before);
    expect(state.favouriting).toBe(false);
    // A failed favourite is silent: the flag keeps its value, the busy mark is cleared and no
    // toast appears.
    expect(env.toasts).toHaveLength(0);
  });
});

describe('deleting an own element', () => {
  it('a failure shows the mapped toast and leaves "确定" usable; then a success closes dialog and page', async () => {
    const own = await serverElement((e) => e.user_id === 10001);
    const profileDrop = vi.fn();
    // Just the one method the deletion calls is provided, and the cast covers the rest of the
    // handle. afterEach clears it again.
    globalHomeWidgetKey.current = { deleteElementInMyProfile: profileDrop } as unknown as HomeWidgetHandle;
    const state = new CreationOfSourceElementState(own, hooks);
    state.deleteDialogOpen = true;
    const closeDialog = vi.fn();
    // This error code has a message of its own, which the toast must show. The failure is used up
    // by the first attempt, so the second deleteAction succeeds.
    await env.control('fail', { path: '/v1/element/delete', ecode: 12000, times: 1 });
    await state.deleteAction(closeDialog);
    // deleting must be false again after the failure, or the second press of the button would be
    // ignored.
    expect(state.deleting).toBe(false);
    expect(env.toasts.map((t) => t.message)).toEqual(['请检查输入内容，其中含有非法信息']);
    expect(closeDialog).not.toHaveBeenCalled();
    expect(hooks.closePage).not.toHaveBeenCalled();

    await state.deleteAction(closeDialog);
    // One request from the failed attempt and one from the successful one.
    expect(await requestsTo(env, '/v1/element/delete')).toHaveLength(2);
    expect(profileDrop).toHaveBeenCalledWith(own.element_id);
    expect(env.toasts.at(-1)?.message).toBe('合成器已被删除');
    expect(closeDialog).toHaveBeenCalledOnce();
    expect(hooks.closePage).toHaveBeenCalledOnce();
    expect(ElementsManager.shared.isDeleted(own.element_id)).toBe(true);
  });
});

describe('the introduction', () => {
  // The columns are the failure to set, the text typed, the number of save requests expected and
  // whether editing ends. The text "same" is a marker that the test replaces with the element's
  // current introduction.
  it.each([
    ['an unchanged text sends nothing and ends editing', null, 'same', 0, true],
    ['a changed text is saved and editing ends', null, '新的介绍', 1, true],
    ['a failed save keeps editing and the text', 'fail', '新的介绍', 1, false],
  ])('%s', async (_name, failure, text, sent, ended) => {
    const own = await serverElement((e) => e.user_id === 10001 && !!e.introduction);
    const state = new CreationOfSourceElementState(own, hooks);
    state.startEditingIntroduction();
    state.introductionTextController.text = text === 'same' ? (own.introduction ?? '') : text;
    if (failure) await fail('/v1/element/update/introduction');
    // The returned value tells whether editing ended, not whether something was sent: an unchanged
    // text gives true with no request.
    expect(await state.saveIntroduction()).toBe(ended);
    expect(await requestsTo(env, '/v1/element/update/introduction')).toHaveLength(sent);
    expect(state.introductionReadOnly).toBe(ended);
    expect(state.introductionSaving).toBe(false);
    // After a failed save the typed text must still be in the field, so that the owner can try
    // again without writing it anew.
    if (text !== 'same') expect(state.introductionTextController.text).toBe(text);
    if (ended && text !== 'same') expect(state.remoteElement.introduction).toBe(text);
    expect(env.toasts).toHaveLength(0);
  });

  it('a reload asked before a saved introduction and answered after its read-back leaves the saved text', async () => {
    const own = await serverElement((e) => e.user_id === 10001 && !!e.introduction);
    const state = new CreationOfSourceElementState(own, hooks);
    // Holds back the answer to the reload started next until arrive is called, so that the older
    // request is answered last.
    const late = env.answerLate('/v1/element/query_with_id');
    // Left pending on purpose. Its answer carries the introduction from before the save, and
    // applying it when it comes in would undo the saved text on the page.
    const stale = state.refreshElement();
    state.startEditingIntroduction();
    state.introductionTextController.text = '保存过的介绍';
    expect(await state.saveIntroduction()).toBe(true);
    late.arrive();
    await stale;
    expect(state.remoteElement.introduction).toBe('保存过的介绍');
    expect(state.introductionTextController.text).toBe('保存过的介绍');
  });

  it('a text saved on another page of the element while the owner writes here keeps the text written; "取消" goes back to the saved one', async () => {
    const own = await serverElement((e) => e.user_id === 10001 && !!e.introduction);
    // Two states built from the same element play two open pages of it. They share nothing but the
    // elements manager, through which the saved text has to travel.
    const lower = new CreationOfSourceElementState(own, hooks);
    const upper = new CreationOfSourceElementState(own, hooks);
    const stops = [lower.followCachedIntroduction(), upper.followCachedIntroduction()];
    lower.startEditingIntroduction();
    lower.introductionTextController.text = '我正在写的介绍';
    upper.startEditingIntroduction();
    // An empty text is a real value here: it must be saved and passed on as '', not taken for no
    // change.
    upper.introductionTextController.text = '';
    expect(await upper.saveIntroduction()).toBe(true);
    // Polled because the other state may hear of the change only after saveIntroduction has
    // resolved.
    await expect.poll(() => lower.remoteElement.introduction).toBe('');
    expect(lower.introductionTextController.text).toBe('我正在写的介绍');
    lower.cancelEditingIntroduction();
    // Cancel goes back to the introduction saved last, which is now the empty one from the other
    // page, not the text from when editing began.
    expect(lower.introductionTextController.text).toBe('');
    // followCachedIntroduction returns the function that ends the following; calling both keeps
    // these states from reacting to later changes.
    for (const stop of stops) stop();
  });

  it('a reload that answers while the owner writes keeps the text written; "取消" then goes back', async () => {
    const own = await serverElement((e) => e.user_id === 10001 && !!e.introduction);
    const state = new CreationOfSourceElementState(own, hooks);
    state.startEditingIntroduction();
    state.introductionTextController.text = '我正在写的介绍';
    await state.refreshElement();
    // Confirms that the reload really went out. Without this, the unchanged text below could
    // simply mean that no answer ever came.
    expect(await requestsTo(env, '/v1/element/query_with_id')).toHaveLength(1);
    expect(state.introductionTextController.text).toBe('我正在写的介绍');
    state.cancelEditingIntroduction();
    expect(state.introductionTextController.text).toBe(own.introduction);
    // read-only, a reload shows the element's text
    state.introductionTextController.text = '旧的';
    await state.refreshElement();
    expect(state.introductionTextController.text).toBe(own.introduction);
  });
});
