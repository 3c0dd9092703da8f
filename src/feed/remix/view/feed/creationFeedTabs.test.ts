/*
 * Runs the configurations of the discovery, latest and following tabs in bare
 * CommonRefreshListState objects, and checks which requests they make, how pages merge, which
 * events go out and what is stored. A test typically calls _onRefresh for the first page and
 * _onLoadMore for each further one, then compares the recorded requests or events with the list's
 * datum. The cursor and merge rules are also checked alone, on small hand-made pages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Account } from '@/account/Account';
import { CommonRefreshListState } from '@/common/refresh_tv/CommonRefreshListState';
import { CreationsManager } from '@/feed/remix/api/CreationsManager';
import { CreationApiData } from '@/feed/remix/models/CreationApiData';
import { Analytics, RecordingAnalyticsChannel } from '@/platform/AnalyticsChannel';
import { SharedPreferences } from '@/platform/Preferences';
import { requestsTo } from '@/test/requests';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { CACHED_LATEST_KEY, CreationFeedStore } from './creationFeedStore';
import { appendNew, creationFeedTabConfig, nextFollowingCursor } from './creationFeedTabs';
import { FeedTabType } from './FeedTabType';

let env: TestEnv;
let channel: RecordingAnalyticsChannel;
beforeEach(async () => {
  env = await setUpTestEnv();
  Account.shared.currentUserInfo = null;
  channel = new RecordingAnalyticsChannel();
  Analytics.setChannel(channel);
});

/**
 * Keeps two parameters of each event, so the comparisons don't depend on whatever else an event
 * carries.
 */
const feedRequests = () =>
  channel.records.flatMap((r) =>
    r.op === 'event' && r.name === 'feed_request'
      ? [{ channel: r.params.channel, creation_id: r.params.creation_id }]
      : [],
  );
const bodies = async (path: string) =>
  (await requestsTo(env, path)).map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * Without a second argument the creation has a null cursor, the case that nextFollowingCursor
 * turns into 0.
 */
function creation(id: number, cursorMs: number | null = null): CreationApiData {
  return CreationApiData.fromJson({
    creation_id: id,
    creation_type: 0,
    record_id: 1,
    timestamp: 1700000000,
    creation_url: `https://p/${id}.png`,
    cursor_ms: cursorMs,
  });
}

/**
 * Every call builds a new configuration, and for the latest tab a new PagesRead with it, so a list
 * inherits no paging state from an earlier one.
 */
function listOf(type: FeedTabType.discovery | FeedTabType.latest | FeedTabType.following) {
  return new CommonRefreshListState<CreationApiData>(creationFeedTabConfig(type));
}

describe('paging of the creation tabs', () => {
  it('"发现" signed out asks page_num 1, 2, 3; signed in asks the home-page call for every page', async () => {
    const out = listOf(FeedTabType.discovery);
    await out._onRefresh();
    await out._onLoadMore();
    await out._onLoadMore();
    expect((await bodies('/v1/creation/recommend')).map((b) => b.page_num)).toEqual([1, 2, 3]);

    await env.signIn(10001);
    const signedIn = listOf(FeedTabType.discovery);
    await signedIn._onRefresh();
    await signedIn._onLoadMore();
    await signedIn._onLoadMore();
    expect(await requestsTo(env, '/v1/creation/recommend_homepage')).toHaveLength(3);
    // Still the three requests made while signed out: no signed-in page went to this call.
    expect(await requestsTo(env, '/v1/creation/recommend')).toHaveLength(3);
  });

  it('"最新" asks order 1, page n, size 10', async () => {
    const latest = listOf(FeedTabType.latest);
    await latest._onRefresh();
    await latest._onLoadMore();
    expect((await bodies('/v1/creation/list')).map((b) => [b.order_type, b.page_num, b.page_size])).toEqual([
      [1, 1, 10],
      [1, 2, 10],
    ]);
  });

  // (the dislike first: a deletion stays known to the process-wide cache for the rest of the run)
  it.each([
    [
      "another user's is disliked",
      (c: CreationApiData) => c.author?.user_id !== 10001,
      'reportUnlikeCreation',
    ],
    ['an own creation is deleted', (c: CreationApiData) => c.author?.user_id === 10001, 'deleteCreation'],
  ] as const)(
    'after %s in "最新", the next pages bring every later creation once',
    async (_n, pick, action) => {
      await env.signIn(10001);
      const latest = listOf(FeedTabType.latest);
      await latest._onRefresh();
      // Picked from the first page, so the removal happens ahead of the pages still to be loaded.
      const gone = latest.datum.find(pick)!;
      await CreationsManager.shared[action](gone.creation_id);
      // A removal can move later creations up one place. With ten to a page, the 11th becomes the
      // 10th and now belongs to page 1, so simply asking for page 2 would start at the old 12th
      // and skip one.
      for (let i = 0; i < 3; i++) await latest._onLoadMore();
      // The removed creation is filtered out, so the check holds whether or not the list still
      // shows it.
      const shown = latest.datum.map((c) => c.creation_id).filter((id) => id !== gone.creation_id);
      // Asked for after the removal, so these two pages are the order the list has to match.
      const server = await CreationsManager.shared.list(1);
      const next = await CreationsManager.shared.list(2);
      // Comparing ids in order catches both faults: a skipped or a repeated creation would shift
      // everything after it.
      expect(shown.slice(0, 20)).toEqual([...server, ...next].map((c) => c.creation_id));
    },
  );

  it('"关注" starts at cursor 0 and goes on from the last creation of each page', async () => {
    await env.signIn(10001);
    const following = listOf(FeedTabType.following);
    await following._onRefresh();
    const last = following.datum.at(-1)!;
    // With a cursor of 0 here, the second request could not be told from one that starts over.
    expect(last.cursor_ms).toBeGreaterThan(0);
    await following._onLoadMore();
    const cursors = (await bodies('/v1/creation/from_following')).map((b) => b.cursor_ms);
    expect(cursors).toEqual([0, last.cursor_ms]);
  });

  // The starting cursor 5 differs from both results, 700 and 0, so keeping it by mistake would
  // show. In the first row the 900 of the earlier creation is passed over, as only the last one
  // counts.
  it.each([
    ['a page ending with cursor T asks T', 5, [creation(1, 900), creation(2, 700)], 700],
    ['a last creation without cursor asks 0 again', 5, [creation(1, 900), creation(2)], 0],
    ['an empty page keeps the cursor', 700, [], 700],
  ])('"关注" cursor: %s', (_name, cursor, page, next) => {
    expect(nextFollowingCursor(cursor, page)).toBe(next);
  });

  it('a further page adds only creations not listed yet, in page order', () => {
    // Creations 2 and 1 are already listed and keep their places; only 3 and 4 are added at the
    // end.
    const merged = appendNew(
      [creation(1), creation(2)],
      [creation(2), creation(3), creation(1), creation(4)],
    );
    expect(merged.map((c) => c.creation_id)).toEqual([1, 2, 3, 4]);
  });
});

describe('"feed_request"', () => {
  it('goes out once per creation of a loaded page, in order, with the tab channel; none for an empty page or a failure', async () => {
    const latest = listOf(FeedTabType.latest);
    await latest._onRefresh();
    const ids = latest.datum.map((c) => c.creation_id);
    expect(feedRequests()).toEqual(ids.map((id) => ({ channel: 'latest', creation_id: id })));

    // The failing call rejects before the loader gets to its report, so no event goes out for it.
    await env.control('fail', { path: '/v1/creation/list', ecode: 500, times: 1 });
    await latest._onLoadMore();
    // Jumps far ahead to get a page without creations, which gives the report no ids to send.
    latest.page = 99;
    await latest._onLoadMore();
    expect(feedRequests()).toHaveLength(ids.length);
  });
});

describe('stored lists', () => {
  it('"最新" shows a merged page once it is stored; the stored copy reads back the same list', async () => {
    const latest = listOf(FeedTabType.latest);
    await latest._onRefresh();
    await latest._onLoadMore();
    const prefs = await SharedPreferences.getInstance();
    const stored = prefs.getStringList(CACHED_LATEST_KEY)!;
    // No extra wait is needed, because this tab's merger hands over the list only after its store
    // has ended. The stored copy holds both pages, as the whole merged list is written each time.
    expect(stored.map((t) => JSON.parse(t).creation_id)).toEqual(latest.datum.map((c) => c.creation_id));
    // A new configuration has only the stored copy to read from. The lists are compared in wire
    // form, since the creations are separate objects.
    const again = await creationFeedTabConfig(FeedTabType.latest).cachedDataLoader!();
    expect(again.map(CreationApiData.toJson)).toEqual(latest.datum.map(CreationApiData.toJson));
  });

  it('the stored cards are cached as older than any answer: they replace no cached record, and an answer replaces them', async () => {
    const cache = CreationsManager.shared;
    // The cache gets 7 likes for 9001 while the stored copy says 1, so the number tells which of
    // the two won.
    const answered = CreationApiData.fromJson({ ...CreationApiData.toJson(creation(9001)), like: 7 });
    await cache.saveCreations([answered]);
    await CreationFeedStore.saveCreations(
      [
        { ...creation(9001), like: 1 },
        { ...creation(9002), like: 2 },
      ],
      CACHED_LATEST_KEY,
    );
    const shown = await creationFeedTabConfig(FeedTabType.latest).cachedDataLoader!();
    // The tab shows the stored likes as they are, even for 9001, where the cache holds 7.
    expect(shown.map((c) => [c.creation_id, c.like])).toEqual([
      [9001, 1],
      [9002, 2],
    ]);
    // The loader doesn't wait for its caching, so this polls until 9002 arrives. Checking 9001
    // before that would prove nothing, since its 7 was there from the start.
    await expect.poll(() => cache.getLocalCreationByCreation(creation(9002)).like).toBe(2);
    expect(cache.getLocalCreationByCreation(creation(9001)).like).toBe(7);
    // Saved without the older-than-any-answer mark, so it counts as an answer and its 5 replaces
    // the stored card's 2.
    await cache.saveCreations([{ ...creation(9002), like: 5 }]);
    expect(cache.getLocalCreationByCreation(creation(9002)).like).toBe(5);
  });
});
