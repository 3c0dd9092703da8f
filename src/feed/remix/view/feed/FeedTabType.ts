/** The feed's tabs, in declaration order; `key` is what `AppLocalizations.feedTabItems` takes. */
export enum FeedTabType {
  discovery = 0,
  following = 1,
  latest = 2,
  daily = 3,
}

export const FEED_TAB_KEYS: Record<FeedTabType, string> = {
  [FeedTabType.discovery]: 'discovery',
  [FeedTabType.following]: 'following',
  [FeedTabType.latest]: 'latest',
  [FeedTabType.daily]: 'daily',
};

/** The tabs from left to right; the page opens on the second ("发现"). */
export const FEED_TAB_TYPES: readonly FeedTabType[] = [
  FeedTabType.daily,
  FeedTabType.discovery,
  FeedTabType.latest,
  FeedTabType.following,
];
export const FEED_INITIAL_TAB_INDEX = 1;
