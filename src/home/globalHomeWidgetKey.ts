import type { RefObject } from 'react';
import type { CreationApiData } from '../feed/remix/models/CreationApiData';
import type { RemixElementApiData } from '../feed/remix/models/RemixElementApiData';
import type { UserProfileTabState } from './HomeTabStates';

/** A change of one profile list: edits the list in place and returns it, or returns a replacement or none. */
export type ProfileListUpdate<T> = (list: T[]) => T[] | null | undefined | Promise<T[] | null | undefined>;

/** The list changes other parts ask of the signed-in user's profile, applied in this order. */
export interface ProfileDataUpdates {
  updateMyCreations?: ProfileListUpdate<CreationApiData>;
  updateMyMusicCreations?: ProfileListUpdate<CreationApiData>;
  updateMyFavCreations?: ProfileListUpdate<CreationApiData>;
  updateMyElements?: ProfileListUpdate<RemixElementApiData>;
}

/** The profile tab's lists, as the publish gate and the list updaters see them. */
export interface ProfileTabStateHandle {
  /** The signed-in user's picture creations; empty until the tab has loaded them. */
  readonly myCreations: readonly unknown[];
  /** Runs the given list changes one after another, then redraws the page once. */
  updateData(updates: ProfileDataUpdates): Promise<void>;
}

/** The home page's operations that other code calls; set while the home page is mounted. */
export interface HomeWidgetHandle {
  /** The profile tab's page state, or none while it is not built. */
  profileTabState(): ProfileTabStateHandle | null;
  /** The key of the profile tab, through which other features reach the own profile's state. */
  readonly tabWidgetGlobalKey: RefObject<UserProfileTabState | null>;
  /** Puts a just published creation first in the feed's latest list and shows the feed. */
  scrollToFeedAndAddPublishedImageRecord(creation: CreationApiData): void;
  /** Shows the generation history, scrolled to the top and reloading. */
  scrollToImageRecordGenerateHistoryAndRefresh(): void;
  /** Removes an element the user deleted from the own profile's element list. */
  deleteElementInMyProfile(elementId: number): void;
  /** Puts an element the user just made first on the elements tab, when that tab is built. */
  putMadeElementFirstOnElementsTab?(element: RemixElementApiData): void;
}

export const globalHomeWidgetKey: { current: HomeWidgetHandle | null } = { current: null };

/** Asks the signed-in user's profile page, when it is built, to change its lists. */
export function updateMyProfile(updates: ProfileDataUpdates): void {
  const profile = globalHomeWidgetKey.current?.profileTabState() ?? null;
  if (!profile?.updateData) return;
  void profile
    .updateData(updates)
    .catch((e: unknown) => console.error('updating the profile lists failed', e));
}

/** Shows an element just made at the top of the elements tab, when the home page has built it. */
export function putMadeElementFirstOnElementsTab(element: RemixElementApiData): void {
  globalHomeWidgetKey.current?.putMadeElementFirstOnElementsTab?.(element);
}
