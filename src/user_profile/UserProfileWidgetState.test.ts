/*
 * Tests the profile state without drawing a page: the cases build a `UserProfileWidgetState`, call
 * its methods as the page would, and check its fields together with the requests the test
 * environment recorded. The setup signs a user in and installs that user's own profile in the
 * global home key, because following is refused while its picture list is empty. `env.control`
 * makes a path fail or holds its answer until released, which fixes the order of overlapping
 * calls. Polling is used where a result may arrive after the awaited call has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Account } from '../account/Account';
import { askedNow } from '../common/answerOrder';
import { inFlight } from '../common/InFlightGuard';
import { CreationsManager } from '../feed/remix/api/CreationsManager';
import { UserRecordStream } from '../feed/remix/api/UserRecordStream';
import { CreationApiData, CreationType } from '../feed/remix/models/CreationApiData';
import { UserApiData } from '../feed/remix/models/UserApiData';
import { globalHomeWidgetKey, type HomeWidgetHandle } from '../home/globalHomeWidgetKey';
import { Analytics, RecordingAnalyticsChannel } from '../platform/AnalyticsChannel';
import { SharedPreferences } from '../platform/Preferences';
import { lastBody, requestsTo } from '../test/requests';
import { setUpTestEnv, type TestEnv } from '../test/testEnv';
import {
  CREATION_SORT_ORDER_PREF_KEY,
  conversationIdOfUsers,
  UserProfileTabType,
  UserProfileWidgetState,
} from './UserProfileWidgetState';

/**
 * The user signed in before each test; a state built with this id is the own profile.
 */
const ME = 10001;
/** Not followed by ME at the seed; publishes pictures. */
const OTHER = 10008;

let env: TestEnv;
let analytics: RecordingAnalyticsChannel;
let own: UserProfileWidgetState;

/** The own profile tab, as the home page holds it: the publish gate reads its picture list. */
async function installOwnProfile(): Promise<void> {
  // The own profile must have at least one picture after this refresh, otherwise the follow tests
  // would be stopped by the publish check.
  own = new UserProfileWidgetState({ userId: ME });
  globalHomeWidgetKey.current = { profileTabState: () => own } as unknown as HomeWidgetHandle;
  await own._refreshOfTabType(UserProfileTabType.publishedCreations);
}

/**
 * Loads only the user record: the tab lists stay empty, and the state is not mounted, so a test
 * that needs updates from other profiles has to call `mount` itself.
 */
async function otherProfile(userId = OTHER): Promise<UserProfileWidgetState> {
  const s = new UserProfileWidgetState({ userId, name: '来自通知', avatar: '/a.svg' });
  await s.refreshUser();
  return s;
}

/**
 * The channel records other calls too, so both the kind of record and the event name are matched.
 */
const followEvents = () => analytics.records.filter((r) => r.op === 'event' && r.name === 'user_follow');

// The order matters: the own profile is loaded for the signed-in user, and the request log is
// cleared last so that the counts in the tests start from zero.
beforeEach(async () => {
  env = await setUpTestEnv();
  analytics = new RecordingAnalyticsChannel();
  Analytics.setChannel(analytics);
  await env.signIn(ME);
  await installOwnProfile();
  await env.control('requests/clear', {}).catch(() => undefined);
});
afterEach(() => {
  // The key is global, so a profile left in it would still be there for code that runs after this
  // test.
  globalHomeWidgetKey.current = null;
});

describe('loading', () => {
  it('a profile closed before its tab lists came asks nothing more when they come: no record, no wallet', async () => {
    const s = new UserProfileWidgetState({ userId: OTHER });
    s.mount();
    // Holding the answer keeps the refresh open, so the profile can be closed in the middle of it.
    await env.control('fail', { path: '/v1/creation/image/query_by_author', hold: true });
    const refreshing = s._refreshOfTabType(UserProfileTabType.publishedCreations);
    // Waits until the request has really been received; disposing earlier would test a refresh
    // that had not asked yet.
    await expect
      .poll(async () => (await requestsTo(env, '/v1/creation/image/query_by_author')).length)
      .toBe(1);
    s.dispose();
    await env.control('release', { path: '/v1/creation/image/query_by_author' });
    await refreshing;
    expect(await requestsTo(env, '/v1/query_user')).toEqual([]);
    expect(await requestsTo(env, '/v1/wallet/mine')).toEqual([]);
  });

  it('loads the four tabs with the stored order; the liked tab shows no song', async () => {
    const prefs = await SharedPreferences.getInstance();
    // Stored before `start`, which has to read the order before it sends the first list requests.
    await prefs.setInt(CREATION_SORT_ORDER_PREF_KEY, 1);
    const s = new UserProfileWidgetState({ userId: OTHER });
    await s.start();
    await expect.poll(() => s._myFavCreations.length).toBeGreaterThan(0);
    // The sum is enough here: it shows that at least one of the two lists came, whichever is
    // filled first.
    await expect.poll(() => s._myElements.length + s._myCreations.length).toBeGreaterThan(0);
    expect((await lastBody(env, '/v1/creation/image/query_by_author')).order_type).toBe(1);
    expect((await lastBody(env, '/v1/creation/music/query_by_author')).order_type).toBe(1);
    // The held list must contain a song, or the check on the filtered list below would pass
    // without proving anything.
    expect(s._myFavCreations.some((c) => CreationApiData.creationType(c) === CreationType.music)).toBe(true);
    const { likedShown } = await import('./UserProfileWidgetState');
    expect(
      likedShown(s._myFavCreations).some((c) => CreationApiData.creationType(c) === CreationType.music),
    ).toBe(false);
  });

  it('a later page adds only creations not yet listed; an empty page ends paging', async () => {
    const s = new UserProfileWidgetState({ userId: OTHER });
    // Two works from the start of the list are put in by hand, so a page read from the start
    // brings them again and they have to be skipped.
    const first = (await CreationsManager.shared.queryImagesByAuthor(OTHER, 1, 60)).slice(0, 2);
    s._myCreations = [...first];
    await s._loadMoreOfTabType(UserProfileTabType.publishedCreations);
    const ids = s._myCreations.map((c) => c.creation_id);
    // A set drops repeats, so equal sizes mean no id is listed twice: ids 5, 6, 5 would give 2
    // against 3.
    expect(new Set(ids).size).toBe(ids.length);
    expect(s._myCreationsRefreshInfo.noMore).toBe(true);
  });
});

describe('follow', () => {
  it('follows: request, event, the record and every cached creation of the author, the own count', async () => {
    const s = await otherProfile();
    // Fills the manager's cache with this author's works, so that there are cached authors for the
    // follow to mark.
    const theirs = await CreationsManager.shared.queryImagesByAuthor(OTHER, 1, 60);
    expect(theirs.length).toBeGreaterThan(0);
    const followingBefore = Account.shared.currentUserInfo?.followingCount ?? 0;
    await s._onTapFollow();
    expect(await requestsTo(env, '/v1/user/follow/add')).toHaveLength(1);
    expect(followEvents().at(-1)).toMatchObject({ params: { channel: 'profile', target_user_id: OTHER } });
    expect(s.isFollowed).toBe(true);
    // The cached works are polled because their authors may be marked only after the tap's promise
    // has resolved.
    await expect
      .poll(() =>
        CreationsManager.shared
          .getLocalCreationsByCreations(theirs)
          .every((c) => c.author && UserApiData.isFollowedByMe(c.author)),
      )
      .toBe(true);
    expect(Account.shared.currentUserInfo?.followingCount).toBe(followingBefore + 1);
    // The same method goes the other way once the record says followed, so the second tap sends
    // the removal.
    await s._onTapFollow();
    expect(await requestsTo(env, '/v1/user/follow/remove')).toHaveLength(1);
    expect(s.isFollowed).toBe(false);
  });

  it('before the record has loaded nothing is sent; after loading the tap follows', async () => {
    const s = new UserProfileWidgetState({ userId: OTHER });
    // Without a record the state cannot tell whether the tap means follow or unfollow, so it sends
    // neither a request nor an event.
    await s._onTapFollow();
    expect(await requestsTo(env, '/v1/user/follow/add')).toHaveLength(0);
    expect(followEvents()).toHaveLength(0);
    await s.refreshUser();
    await s._onTapFollow();
    expect(await requestsTo(env, '/v1/user/follow/add')).toHaveLength(1);
  });

  it('stopped by the published-creation check: toast, no request, the event and a fresh record', async () => {
    // Emptying the own picture list is what makes the publish check refuse the follow.
    own._myCreations = [];
    const s = await otherProfile();
    // Counted after `otherProfile`, which itself queries the user, so that only a query caused by
    // the tap can raise the number.
    const queriesBefore = (await requestsTo(env, '/v1/query_user')).length;
    await s._onTapFollow();
    expect(env.toasts.at(-1)?.message).toBe('关注前需要至少发布一个作品哦');
    expect(await requestsTo(env, '/v1/user/follow/add')).toHaveLength(0);
    expect(followEvents()).toHaveLength(1);
    expect((await requestsTo(env, '/v1/query_user')).length).toBeGreaterThan(queriesBefore);
  });

  it('a failing request: no event, no refresh, no message; the next tap is handled', async () => {
    const s = await otherProfile();
    // Only one request fails, so the second tap below meets a working server.
    await env.control('fail', { path: '/v1/user/follow/add', status: 500, times: 1 });
    const toasts = env.toasts.length;
    await s._onTapFollow();
    expect(followEvents()).toHaveLength(0);
    expect(env.toasts.length).toBe(toasts);
    // The key must be given back after a failure too; if it stayed taken, later taps on this user
    // would be ignored.
    expect(inFlight.isRunning(`follow:${OTHER}`)).toBe(false);
    await s._onTapFollow();
    expect(s.isFollowed).toBe(true);
  });

  it('a follow, an unfollow or a block on one open profile shows on the other open profile of that user, whose next tap goes the other way', async () => {
    const lower = await otherProfile();
    const upper = await otherProfile();
    const elsewhere = await otherProfile(10002);
    // Mounting is what lets a state hear about records changed on another page. The third profile
    // shows a different user and must keep its own record.
    for (const s of [lower, upper, elsewhere]) s.mount();
    await upper._onTapFollow();
    expect(lower.isFollowed).toBe(true);
    expect(lower._userApiData?.follower_count).toBe(upper._userApiData?.follower_count);
    expect(elsewhere._userApiData?.user_id).toBe(10002);
    // `lower` was never tapped before, yet it sends a removal, which shows that it acts on the
    // follow state it received from `upper`.
    await lower._onTapFollow();
    expect(await requestsTo(env, '/v1/user/follow/remove')).toHaveLength(1);
    expect(upper.isFollowed).toBe(false);
    await upper._onTapBlock();
    expect(lower._userApiData?.blacklisted_by_me).toBe(1);
    // a closed page hears nothing more
    lower.dispose();
    // This unblocks, so `upper` goes to 0 while the disposed `lower` keeps the 1 it had when it
    // was closed.
    await upper._onTapBlock();
    expect(lower._userApiData?.blacklisted_by_me).toBe(1);
    expect(upper._userApiData?.blacklisted_by_me).toBe(0);
  });

  it('a record read before the one a profile shows does not undo it', async () => {
    const s = await otherProfile();
    s.mount();
    // Taken before the follow, so it marks a record asked for earlier than the one the profile
    // shows afterwards.
    const stale = askedNow();
    await s._onTapFollow();
    // Carries the old follow flags with the old stamp, like a slow answer that arrives late.
    // Taking it over would turn the button back to not followed.
    UserRecordStream.publish({ ...s._userApiData!, followed_by_me: 0, following_by_me: 0 }, stale);
    expect(s.isFollowed).toBe(true);
  });

  it('the own profile never follows', async () => {
    await own.refreshUser();
    await own._onTapFollow();
    await own._onTapBlock();
    expect(await requestsTo(env, '/v1/user/follow/add')).toHaveLength(0);
    expect(await requestsTo(env, '/v1/user/blacklist/add')).toHaveLength(0);
  });
});

describe('block', () => {
  it('blocks, then unblocks, and marks the cached authors each time', async () => {
    const s = await otherProfile();
    // Puts works of the author in the cache; with an empty list the `every` checks below would
    // pass without testing anything.
    const theirs = await CreationsManager.shared.queryImagesByAuthor(OTHER, 1, 60);
    await s._onTapBlock();
    expect(await requestsTo(env, '/v1/user/blacklist/add')).toHaveLength(1);
    expect(s._userApiData?.blacklisted_by_me).toBe(1);
    await expect
      .poll(() =>
        CreationsManager.shared
          .getLocalCreationsByCreations(theirs)
          .every((c) => c.author?.blacklisted_by_me === 1),
      )
      .toBe(true);
    await s._onTapBlock();
    expect(await requestsTo(env, '/v1/user/blacklist/remove')).toHaveLength(1);
    expect(s._userApiData?.blacklisted_by_me).toBe(0);
  });

  it('without the record nothing is sent', async () => {
    const s = new UserProfileWidgetState({ userId: OTHER });
    await s._onTapBlock();
    expect(await requestsTo(env, '/v1/user/blacklist/add')).toHaveLength(0);
    // Leaving early must not keep the key either, or a tap made after the record has loaded would
    // be ignored.
    expect(inFlight.isRunning(`block:${OTHER}`)).toBe(false);
  });
});

describe('chat', () => {
  // The smaller id comes first, so both users reach the same conversation. The ids are compared as
  // numbers: as text "42" would sort before "7" and give `c_42_7`.
  it.each([
    [42, 7, 'c_7_42'],
    [7, 42, 'c_7_42'],
  ])('user %i chatting with %i gets %s', async (me, other, id) => {
    expect(conversationIdOfUsers(me, other)).toBe(id);
  });

  it('takes the opener avatar and name first, then the record; none while signed out', async () => {
    const s = await otherProfile();
    expect(s.chatConversation()).toEqual({
      conversation_id: `c_${ME}_${OTHER}`,
      user_id: OTHER,
      avatar: '/a.svg',
      name: '来自通知',
    });
    // Built without a name or avatar from an opener, so the name has to come from the loaded
    // record.
    const bare = new UserProfileWidgetState({ userId: OTHER });
    await bare.refreshUser();
    expect(bare.chatConversation()?.name).toBe(bare._userApiData?.name);
    // The conversation id needs both users, so with nobody signed in there is none, even though
    // the record is loaded.
    Account.shared.currentUserInfo = null;
    expect(s.chatConversation()).toBeNull();
  });
});

describe('updateData, delete, sort and follow sync', () => {
  // A changer gets the current list. Returning null keeps that list with whatever was changed in
  // place, and returning an array replaces it. The four run one after another, a promise is
  // awaited, and listeners are told once at the end.
  it('runs the changers in order; none keeps an in-place change; a failure stops without a redraw', async () => {
    const s = new UserProfileWidgetState({ userId: ME });
    const order: string[] = [];
    let redraws = 0;
    s.addListener(() => redraws++);
    const c = { creation_id: 1 } as CreationApiData;
    await s.updateData({
      updateMyCreations: (l) => {
        order.push('pictures');
        l.push(c);
        return null;
      },
      updateMyMusicCreations: async () => {
        order.push('songs');
        // The same work twice: the returned list is taken as it is, without removing repeats.
        return [c, c];
      },
      updateMyFavCreations: (l) => {
        order.push('liked');
        return l;
      },
      updateMyElements: (l) => {
        order.push('elements');
        return l;
      },
    });
    expect(order).toEqual(['pictures', 'songs', 'liked', 'elements']);
    expect(s._myCreations).toEqual([c]);
    expect(s._myMusicCreations).toHaveLength(2);
    expect(redraws).toBe(1);
    // Listeners are told even when no changer is given.
    await s.updateData({});
    expect(redraws).toBe(2);
    await expect(
      s.updateData({
        updateMyCreations: () => [],
        updateMyFavCreations: () => {
          throw new Error('boom');
        },
      }),
    ).rejects.toThrow('boom');
    // The pictures were replaced before the liked changer threw and are not put back. The redraw
    // count stays at 2, so listeners are not told of this partial change.
    expect(s._myCreations).toEqual([]);
    expect(redraws).toBe(2);
  });

  it('a deletion leaves the pictures and the liked list; a second call for it while it runs is ignored', async () => {
    const s = new UserProfileWidgetState({ userId: ME });
    await s._refreshOfTabType(UserProfileTabType.publishedCreations);
    const victim = s._myCreations[0]!;
    s._myFavCreations = [victim];
    // Both calls start before either is answered, and the single request shows that the second was
    // dropped rather than queued.
    await Promise.all([s._onTapDelete(victim), s._onTapDelete(victim)]);
    expect(await requestsTo(env, '/v1/creation/delete')).toHaveLength(1);
    expect(s._myCreations.some((c) => c.creation_id === victim.creation_id)).toBe(false);
    expect(s._myFavCreations).toEqual([]);
  });

  // With pages of 10, a first page that loses one work leaves 9, and the server's old 11th work is
  // now the 10th. Asking for page 2 would skip it, so page 1 is read again and the works already
  // listed are left out.
  it('after a work left a list (deleted, unliked) its next page is read from where the later works moved up to', async () => {
    const s = new UserProfileWidgetState({ userId: ME });
    await s._refreshOfTabType(UserProfileTabType.publishedCreations);
    await s._refreshOfTabType(UserProfileTabType.favourite);
    const victim = s._myCreations[0]!;
    await s._onTapDelete(victim);
    // the liked tab loses one as a page over it unliked it
    s._myFavCreations = s._myFavCreations.slice(1);
    await env.control('requests/clear', {});
    await s._loadMoreOfTabType(UserProfileTabType.publishedCreations);
    await s._loadMoreOfTabType(UserProfileTabType.favourite);
    expect((await lastBody(env, '/v1/creation/image/query_by_author')).page_num).toBe(1);
    expect((await lastBody(env, '/v1/creation/user_liked_list')).page_num).toBe(1);
  });

  it('a deletion of another creation asked while one is slow to be answered waits for it, then goes out', async () => {
    const s = new UserProfileWidgetState({ userId: ME });
    await s._refreshOfTabType(UserProfileTabType.publishedCreations);
    const [a, b] = [s._myCreations[0]!, s._myCreations[1]!];
    await env.control('fail', { path: '/v1/creation/delete', hold: true, times: 1 });
    const first = s._onTapDelete(a);
    // Makes sure the first deletion is waiting at the server before the second is asked for.
    await expect.poll(async () => (await requestsTo(env, '/v1/creation/delete')).length).toBe(1);
    const second = s._onTapDelete(b);
    await env.control('release', { path: '/v1/creation/delete' });
    await Promise.all([first, second]);
    const sent = (await requestsTo(env, '/v1/creation/delete')).map((r) => JSON.parse(r.body).creation_id);
    // Both ids in the order of the calls: a different creation is queued behind the running
    // deletion, unlike a repeat of the same one.
    expect(sent).toEqual([a.creation_id, b.creation_id]);
    expect(s._myCreations.map((c) => c.creation_id)).not.toContain(a.creation_id);
    expect(s._myCreations.map((c) => c.creation_id)).not.toContain(b.creation_id);
  });

  it('a refused deletion says so and loads the pictures again, so the creation that still exists shows', async () => {
    const s = new UserProfileWidgetState({ userId: ME });
    await s._refreshOfTabType(UserProfileTabType.publishedCreations);
    const victim = s._myCreations[0]!;
    // the detail page takes it out of the tab's own list before it asks for the deletion
    s._myCreations.splice(0, 1);
    await env.control('fail', { path: '/v1/creation/delete', status: 500, times: 1 });
    await s._onTapDelete(victim);
    expect(env.toasts.at(-1)?.message).toBe('发生错误，请稍后重试');
    // Polled because the reload may still be running when the deletion call returns.
    await expect.poll(() => s._myCreations.some((c) => c.creation_id === victim.creation_id)).toBe(true);
    // and the next deletion of it goes out
    await s._onTapDelete(victim);
    expect(await requestsTo(env, '/v1/creation/delete')).toHaveLength(2);
  });

  it('a new sort order is stored, reloads pictures then songs with it, and the control waits for both', async () => {
    const s = new UserProfileWidgetState({ userId: ME });
    // Not awaited yet, because the next check needs the moment when the reloads are still running.
    const running = s.changeSortOrder(1);
    expect(s._sortLoadingNotifier.value).toBe(true);
    await running;
    expect(s._sortLoadingNotifier.value).toBe(false);
    expect((await SharedPreferences.getInstance()).getInt(CREATION_SORT_ORDER_PREF_KEY)).toBe(1);
    expect((await lastBody(env, '/v1/creation/image/query_by_author')).order_type).toBe(1);
    expect((await lastBody(env, '/v1/creation/music/query_by_author')).order_type).toBe(1);
  });

  it('follow sync takes a changed follow state of this user only, with the author counts', async () => {
    const s = await otherProfile();
    // A copy, so that changing the follow flag and the count does not touch the record the profile
    // holds.
    const author = { ...s._userApiData!, follower_count: 99 };
    UserApiData.setFollowByMe(author, true);
    // The same changed author under another user id must leave the profile as it was.
    s.followSync({ ...author, user_id: 1 });
    expect(s.isFollowed).toBe(false);
    s.followSync(author);
    expect(s.isFollowed).toBe(true);
    expect(s._userApiData?.follower_count).toBe(99);
  });

  // The limit itself counts as collapsed, and fractional offsets are compared without rounding;
  // 243.9 rounded to 244 would collapse too early.
  it('collapses at 244, not at 243.9, and opens again below', () => {
    const s = new UserProfileWidgetState({ userId: ME });
    s.onOuterScrollChanged(243.9);
    expect(s._isHeaderCollapsed).toBe(false);
    s.onOuterScrollChanged(244);
    expect(s._isHeaderCollapsed).toBe(true);
    s.onOuterScrollChanged(100);
    expect(s._isHeaderCollapsed).toBe(false);
  });
});
