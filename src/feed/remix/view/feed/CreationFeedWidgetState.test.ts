/*
 * Drives a CreationFeedWidgetState made with a plain constructor call, with no page around it, and
 * checks its opening tab, where an inserted creation goes and how often a seen card is reported.
 * Each test starts signed out with a new environment, a new recording channel and a new state.
 * Server reports are counted from the environment's requests and analytics events from the
 * channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '@/account/Account';
import { CommonRefreshListState } from '@/common/refresh_tv/CommonRefreshListState';
import { CreationApiData } from '@/feed/remix/models/CreationApiData';
import { Analytics, RecordingAnalyticsChannel } from '@/platform/AnalyticsChannel';
import { SharedPreferences } from '@/platform/Preferences';
import { requestsTo } from '@/test/requests';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { CreationFeedWidgetState } from './CreationFeedWidget';
import { CACHED_LATEST_KEY } from './creationFeedStore';
import { FeedTabType } from './FeedTabType';

const creation = (id: number) =>
  CreationApiData.fromJson({
    creation_id: id,
    creation_type: 0,
    record_id: 1,
    timestamp: 1700000000,
    creation_url: `https://p/${id}.png`,
  });

let env: TestEnv;
let channel: RecordingAnalyticsChannel;
let state: CreationFeedWidgetState;
beforeEach(async () => {
  env = await setUpTestEnv();
  Account.shared.currentUserInfo = null;
  channel = new RecordingAnalyticsChannel();
  Analytics.setChannel(channel);
  state = new CreationFeedWidgetState();
});
afterEach(() => {
  state.dispose();
  // Removes the cancelAnimationFrame stub of the insertion test, which would otherwise stay in
  // place for later tests.
  vi.unstubAllGlobals();
});

describe('CreationFeedWidgetState', () => {
  it('opens on "发现" with the tabs 日榜, 发现, 最新, 关注', () => {
    expect(state.tabTypes).toEqual([
      FeedTabType.daily,
      FeedTabType.discovery,
      FeedTabType.latest,
      FeedTabType.following,
    ]);
    // This is a position in the row of tabs, not an enum value: position 1 holds discovery, whose
    // enum value is 0.
    expect(state._tabController.value).toBe(1);
  });

  it('inserting before "最新" was built only switches to it; once built, the creation goes first, unstored', async () => {
    // No list stands at position 2 yet, so this call has nothing to insert into and only moves the
    // controller and marks the tab built.
    await state.insertCreationAtLatestAndScrollToLatestTop(creation(9));
    expect(state._tabController.value).toBe(2);
    expect(state.built.value.has(2)).toBe(true);

    const list = new CommonRefreshListState<CreationApiData>({
      pageLoader: async () => [],
      refreshMerger: (_c, f) => f,
      nextPageMerger: (c) => c,
    });
    list.datum = [creation(1), creation(9)];
    // The list has no scroll view here; its scroll to the top ends at once.
    vi.stubGlobal('cancelAnimationFrame', () => {});
    // Puts the list by hand where the state looks for the third tab's list, as no component is
    // mounted to fill the ref.
    (state._refreshIndictorKeys[2] as { current: unknown }).current = list;
    // Going back to 1 lets the 2 expected below prove that the second call switches tabs too.
    state._tabController.value = 1;
    await state.insertCreationAtLatestAndScrollToLatestTop(creation(9));
    await env.settled();
    expect(state._tabController.value).toBe(2);
    // A creation the list already holds stands twice until the next refresh.
    expect(list.datum.map((c) => c.creation_id)).toEqual([9, 1, 9]);
    expect((await SharedPreferences.getInstance()).getStringList(CACHED_LATEST_KEY)).toBeNull();
  });

  it('signed in, a creation is reported as viewed once; every sighting sends "feed_imp"', async () => {
    await env.signIn(10001);
    // Counted after signing in, so the difference below covers only the three sightings.
    const c = (await requestsTo(env, '/v1/creation/pv_report')).length;
    // Each pass builds the creation anew, so the single report depends on its id and not on one
    // shared object.
    for (let i = 0; i < 3; i++) await state._onCreationItemVisible(creation(3));
    expect((await requestsTo(env, '/v1/creation/pv_report')).length - c).toBe(1);
    state.onCardVisible(creation(3), 'explore');
    state.onCardVisible(creation(3), 'explore');
    const imps = channel.records.filter((r) => r.op === 'event' && r.name === 'feed_imp');
    expect(imps).toHaveLength(2);
  });

  it('signed out, every sighting is reported; a failed report is dropped quietly', async () => {
    await state._onCreationItemVisible(creation(3));
    await state._onCreationItemVisible(creation(3));
    expect(await requestsTo(env, '/v1/creation/pv_report')).toHaveLength(2);
    // Fails one request only, the next sighting's; resolving with undefined shows that the caller
    // has no rejection to handle.
    await env.control('fail', { path: '/v1/creation/pv_report', ecode: 500, times: 1 });
    await expect(state._onCreationItemVisible(creation(3))).resolves.toBeUndefined();
  });
});
