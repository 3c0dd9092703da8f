import { Account } from '@/account/Account';
import { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { SharedPreferences } from '@/platform/Preferences';

import { CACHED_ELEMENTS_PREF_KEY } from './elementOverviewKey';

export { CACHED_ELEMENTS_PREF_KEY };

/** The range a card's picture ratio (width / height) is held to. */
export const MIN_CARD_RATIO = 2 / 3;
export const MAX_CARD_RATIO = 1.5;

/** Picture ratios by address, measured once per run and shared by every element card. */
export const imageAspectRatioCache = new Map<string, number>();

/** The ratio a card draws its picture at: the measured one held to [2/3, 1.5], 1 before it is known. */
export function cardAspectRatio(imageUrl: string): number {
  const r = imageAspectRatioCache.get(imageUrl);
  if (r === undefined || !Number.isFinite(r) || r <= 0) return 1;
  return Math.min(MAX_CARD_RATIO, Math.max(MIN_CARD_RATIO, r));
}

/** The stored list of the elements tab; one entry that cannot be read empties it. */
export async function getStoredElements(): Promise<RemixElementApiData[]> {
  const prefs = await SharedPreferences.getInstance();
  const list = prefs.getStringList(CACHED_ELEMENTS_PREF_KEY) ?? [];
  try {
    return list.map((text) => RemixElementApiData.fromJson(JSON.parse(text)));
  } catch (e) {
    console.warn('stored elements unreadable', e);
    return [];
  }
}

let saving: Promise<void> = Promise.resolve();

/**
 * Stores the list in place of the stored one. Stores run one after another, so the list stored
 * last is the one kept, never an older one that finished later. A store whose turn comes after
 * the signed-in user changed is dropped: the list was shown to that user, who has left.
 */
export function saveStoredElements(items: readonly RemixElementApiData[]): Promise<void> {
  const texts = items.map((e) => JSON.stringify(RemixElementApiData.toJson(e)));
  const session = Account.shared.session;
  saving = saving
    .then(async () => {
      const prefs = await SharedPreferences.getInstance();
      if (Account.shared.session !== session) return;
      await prefs.setStringList(CACHED_ELEMENTS_PREF_KEY, texts);
    })
    .catch((e) => console.warn('storing elements failed', e));
  return saving;
}

/**
 * Deals the cards of a two-column grid, each new card to the shorter column so that reading order
 * stays left to right, and keeps every card in the column it was first dealt to for as long as it
 * stays in the grid. Pictures are measured one by one as they arrive, and the grid is drawn again
 * for changes elsewhere; dealt anew each time, cards the user is looking at would jump from one
 * column to the other for no step of theirs.
 */
export class GridColumns<K> {
  private columnOf = new Map<K, 0 | 1>();

  deal<T>(items: readonly T[], key: (item: T) => K, height: (item: T) => number): [T[], T[]] {
    const columns: [T[], T[]] = [[], []];
    const heights = [0, 0];
    const kept = new Map<K, 0 | 1>();
    for (const item of items) {
      const k = key(item);
      const column = kept.get(k) ?? this.columnOf.get(k) ?? ((heights[1] ?? 0) < (heights[0] ?? 0) ? 1 : 0);
      kept.set(k, column);
      columns[column].push(item);
      heights[column] = (heights[column] ?? 0) + height(item);
    }
    // Cards that left the grid are forgotten: one that comes back is dealt like a new one.
    this.columnOf = kept;
    return columns;
  }
}
