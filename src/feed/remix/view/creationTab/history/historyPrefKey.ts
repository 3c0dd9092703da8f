/** Followed by "." and the signed-in user's id (0 signed out): the stored copy of the history list. */
export const HISTORY_PREF_KEY = '_prefs.ImageGenerateRecordHistoryWidgetState.24324';
