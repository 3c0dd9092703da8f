import { Account } from '@/account/Account';
import { markFirstScreenShown } from '@/app/firstScreen';
import { BEFORE_ANY_ANSWER } from '@/common/answerOrder';
import { appendUnseen } from '@/common/refresh_tv/appendUnseen';
import type { CommonRefreshListConfig } from '@/common/refresh_tv/CommonRefreshListState';
import { PagesRead } from '@/common/refresh_tv/PagesRead';
import { UmengReport } from '@/common/UmengReport';
import { LATEST_PAGE_SIZE } from '@/feed/remix/api/CreationApi';
import { CreationsManager } from '@/feed/remix/api/CreationsManager';
import { logSaveFailure } from '@/feed/remix/api/cacheMerge';
import type { CreationApiData } from '@/feed/remix/models/CreationApiData';
import {
  CACHED_DISCOVERY_KEY,
  CACHED_FOLLOWING_KEY,
  CACHED_LATEST_KEY,
  CreationFeedStore,
} from './creationFeedStore';
import { FeedTabType } from './FeedTabType';

export type CreationFeedTabType = FeedTabType.discovery | FeedTabType.latest | FeedTabType.following;

/** How one of the three creation tabs loads, merges and stores its list, and how it reports. */
export interface CreationFeedTabConfig extends CommonRefreshListConfig<CreationApiData> {
  cacheKey: string;
  /** The analytics channel of the tab's events and card operations. */
  channel: string;
  /** The start of every card's hero tag. */
  heroPrefix: string;
}

/** The current items, then every creation of the page not listed yet, in page order. */
export function appendNew(current: CreationApiData[], page: CreationApiData[]): CreationApiData[] {
  return appendUnseen(current, page, (c) => c.creation_id);
}

/** The "关注" cursor after a page: unchanged after an empty page, else the last creation's, else 0. */
export function nextFollowingCursor(cursor: number, page: readonly CreationApiData[]): number {
  if (page.length === 0) return cursor;
  return page[page.length - 1]?.cursor_ms ?? 0;
}

function load(
  channel: string,
  call: (page: number) => Promise<CreationApiData[]>,
): (page: number) => Promise<CreationApiData[]> {
  return async (page) => {
    const items = await call(page);
    UmengReport.feedRequest(
      items.map((c) => c.creation_id),
      channel,
    );
    return items;
  };
}

/**
 * The configuration of one creation tab. "发现" starts its store and shows the list at once;
 * "最新" and "关注" show it once it is stored.
 */
export function creationFeedTabConfig(type: CreationFeedTabType): CreationFeedTabConfig {
  const m = CreationsManager.shared;
  const common = (cacheKey: string, awaitStore: boolean) => {
    const store = async (items: CreationApiData[]) => {
      const saving = CreationFeedStore.saveCreations(items, cacheKey);
      if (awaitStore) await saving;
      return items;
    };
    return {
      cacheKey,
      cachedDataLoader: async () => {
        const stored = await CreationFeedStore.getCreations(cacheKey);
        // The stored cards are cached as older than any answer: a follow of an author made on
        // them while the fresh page is late or failed shows on every card of the author, and
        // whatever the server sends replaces them.
        void m.saveCreations(stored, BEFORE_ANY_ANSWER).catch(logSaveFailure('caching stored cards'));
        return stored;
      },
      refreshAfterCachedData: true,
      refreshMerger: (_current: CreationApiData[], first: CreationApiData[]) => store(first),
      nextPageMerger: (current: CreationApiData[], page: CreationApiData[]) =>
        store(appendNew(current, page)),
    };
  };
  switch (type) {
    case FeedTabType.discovery:
      return {
        ...common(CACHED_DISCOVERY_KEY, false),
        channel: 'explore',
        heroPrefix: 'discovery',
        // An empty or failed first load is the start's first screen as well as a list of cards is:
        // what waits for that screen starts now, not after the fallback time.
        onFirstLoadEnd: markFirstScreenShown,
        // Signed in, every page asks the same call; the server decides what comes next.
        pageLoader: load('explore', (p) => (Account.shared.currentUserInfo ? m.homePageFeed() : m.feed(p))),
      };
    case FeedTabType.latest: {
      const latestPages = new PagesRead<CreationApiData, number>(
        LATEST_PAGE_SIZE,
        (c) => c.creation_id,
        (id) => m.mayHaveLeftLists(id),
      );
      return {
        ...common(CACHED_LATEST_KEY, true),
        channel: 'latest',
        heroPrefix: 'following',
        pageLoader: load('latest', (p) => latestPages.load(p, (asked) => m.list(asked))),
      };
    }
    case FeedTabType.following:
      return {
        ...common(CACHED_FOLLOWING_KEY, true),
        channel: 'follow',
        heroPrefix: 'following',
        pageLoader: load('follow', (p) => m.listFromFollowing(p)),
        firstPageProvider: () => 0,
        nextPageProvider: (cursor, page) => nextFollowingCursor(cursor, page),
      };
  }
}
