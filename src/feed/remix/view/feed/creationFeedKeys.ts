/** The keys of the three creation tabs' stored lists (the signed-in user's, cleared when they leave). */
export const CACHED_DISCOVERY_KEY = 'prefs.cachedDiscoveryCreationFeeds.1';
export const CACHED_LATEST_KEY = 'prefs.cachedLatestCreationFeeds.1';
export const CACHED_FOLLOWING_KEY = 'prefs.cachedFollowingCreationFeeds.1';
