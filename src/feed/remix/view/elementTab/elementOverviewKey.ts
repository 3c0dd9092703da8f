/** The key of the elements tab's stored list (the signed-in user's, cleared when they leave). */
export const CACHED_ELEMENTS_PREF_KEY = 'prefs.creatives.cachedElements.240923';
