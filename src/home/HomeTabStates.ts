import type { ScrollToTopMixin } from '../common/ScrollToTopMixin';
import type { CreationApiData } from '../feed/remix/models/CreationApiData';
import type { RemixElementApiData } from '../feed/remix/models/RemixElementApiData';
import type { ProfileDataUpdates } from './globalHomeWidgetKey';

/** What the home page calls on the community feed tab. */
export interface CreationFeedTabState extends ScrollToTopMixin {
  /** Moves the feed to its latest list, puts the creation first there and scrolls to the top. */
  insertCreationAtLatestAndScrollToLatestTop(creation: CreationApiData): Promise<void>;
}

/** What the home page calls on the elements tab. */
export interface ElementOverviewTabState extends ScrollToTopMixin {
  /** Puts an element just made first in the grid, as the server's newest first list now has it. */
  putMadeElementFirst(element: RemixElementApiData): Promise<void>;
}

/** What the home page calls on the generation history tab. */
export interface ImageGenerateRecordHistoryTabState extends ScrollToTopMixin {
  /** Scrolls to the top, waits for that, then reloads the first page of records. */
  scrollToTopAndRefresh(): Promise<void>;
}

/** The own profile tab: its four lists and the one way other features change them. */
export interface UserProfileTabState extends ScrollToTopMixin {
  readonly myCreations: readonly CreationApiData[];
  readonly myMusicCreations: readonly CreationApiData[];
  readonly myFavCreations: readonly CreationApiData[];
  readonly myElements: readonly RemixElementApiData[];
  /**
   * Applies the given changers in the order pictures, songs, liked, elements, then redraws
   * once; fails only when a changer fails.
   */
  updateData(update: ProfileDataUpdates): Promise<void>;
}
