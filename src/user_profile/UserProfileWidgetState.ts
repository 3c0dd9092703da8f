import { Mutex } from 'async-mutex';
import { appendUnseen } from '@/common/refresh_tv/appendUnseen';
import { Account } from '../account/Account';
import { AnswerOrder, askedNow } from '../common/answerOrder';
import { ChangeNotifier, ValueNotifier } from '../common/ChangeNotifier';
import { CommonUtils } from '../common/CommonUtils';
import { inFlight } from '../common/InFlightGuard';
import { CommonRefreshInfo } from '../common/refresh_tv/CommonRefreshInfo';
import { Curves, ScrollController } from '../common/refresh_tv/ScrollController';
import { UmengReport } from '../common/UmengReport';
import type { ConversationApiData } from '../conversation/api/ConversationApiData';
import { LIKED_BY_USER_PAGE_SIZE, MUSIC_BY_AUTHOR_PAGE_SIZE } from '../feed/remix/api/CreationApi';
import { CreationsManager } from '../feed/remix/api/CreationsManager';
import { ElementsManager } from '../feed/remix/api/ElementsManager';
import { PROFILE_ELEMENTS_PAGE_SIZE } from '../feed/remix/api/RemixElementApi';
import { UserApi } from '../feed/remix/api/UserApi';
import { UserRecordStream } from '../feed/remix/api/UserRecordStream';
import { CreationApiData, CreationType } from '../feed/remix/models/CreationApiData';
import type { RemixElementApiData } from '../feed/remix/models/RemixElementApiData';
import { UserApiData } from '../feed/remix/models/UserApiData';
import { type ProfileDataUpdates, updateMyProfile } from '../home/globalHomeWidgetKey';
import type { UserProfileTabState } from '../home/HomeTabStates';
import { SharedPreferences } from '../platform/Preferences';
import { WalletProductManager } from '../wallet_product/WalletProductManager';

/** The four tabs of a profile, in the tab bar's order; a tab's index is its member's value. */
export enum UserProfileTabType {
  publishedCreations = 0,
  publishedMusicCreations = 1,
  elements = 2,
  favourite = 3,
}

export const USER_PROFILE_TABS = [
  UserProfileTabType.publishedCreations,
  UserProfileTabType.publishedMusicCreations,
  UserProfileTabType.elements,
  UserProfileTabType.favourite,
] as const;

/** One sort order for the pictures and songs of every profile: 0 by likes, 1 by time. */
export const CREATION_SORT_ORDER_PREF_KEY = '_pref._prefCreationSortOrder.453985';
export const CREATION_SORT_ORDERS = [0, 1] as const;
export const PROFILE_PAGE_SIZE = 60;
/** The header is collapsed once scrolled this far: the expanded height 300 less the toolbar 56. */
export const HEADER_COLLAPSE_OFFSET = 244;

/** The id of the one conversation between two users, the same from either side. */
export function conversationIdOfUsers(a: number, b: number): string {
  return `c_${Math.min(a, b)}_${Math.max(a, b)}`;
}

export interface UserProfileProps {
  userId: number;
  avatar?: string | null;
  name?: string | null;
}

/** Removes, in place, every creation with this id. */
function removeCreation(list: CreationApiData[], creationId: number): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i]?.creation_id === creationId) list.splice(i, 1);
}

/** The liked creations the "赞过" tab shows: all but songs, in list order. */
export function likedShown(list: readonly CreationApiData[]): CreationApiData[] {
  return list.filter((c) => CreationApiData.creationType(c) !== CreationType.music);
}

/**
 * The state of one profile page: the profile record, the four lists of works with their paging,
 * the sort order and the user actions. It lives as long as the page, also while off screen.
 * Listeners hear every change that needs a redraw.
 */
export class UserProfileWidgetState extends ChangeNotifier implements UserProfileTabState {
  _userApiData: UserApiData | null = null;
  private readonly _userAnswers = new AnswerOrder();
  readonly _tabIndexNotifier = new ValueNotifier(0);
  _isHeaderCollapsed = false;
  readonly _sortLoadingNotifier = new ValueNotifier(false);
  readonly _sortOrderNotifier = new ValueNotifier(0);
  /**
   * Deletions run one at a time, in the order they were asked for: one asked while another is on
   * its way waits for it, since the detail page has already taken its creation out of the list.
   */
  private readonly _deletions = new Mutex();
  /** The creations being deleted or waiting to be: a second call for one of them does nothing. */
  private readonly _deletingIds = new Set<number>();
  _myCreations: CreationApiData[] = [];
  _myFavCreations: CreationApiData[] = [];
  _myMusicCreations: CreationApiData[] = [];
  _myElements: RemixElementApiData[] = [];
  /** The one scroll of the page: the header collapses first, then the tab's grid scrolls. */
  readonly scrollController = new ScrollController();
  private _disposed = false;
  /** Stops hearing the records of this user read elsewhere; set while the page is mounted. */
  private _unsubscribeRecords: (() => void) | null = null;
  /** Takes a record of this user read by another page (a follow there, a block, a re-read). */
  private readonly _onRecordRead = (record: UserApiData, asked: number): void => {
    if (record.user_id !== this.props.userId || !this._userAnswers.take(asked)) return;
    this._userApiData = record;
    this.rebuild();
  };

  readonly _myCreationsRefreshInfo = new CommonRefreshInfo<CreationApiData>(
    (p) =>
      CreationsManager.shared.queryImagesByAuthor(this.props.userId, p, PROFILE_PAGE_SIZE, {
        orderType: this._sortOrderNotifier.value,
      }),
    (items) => this.onRefreshed(() => (this._myCreations = items)),
    (items) =>
      this.onLoaded(() => (this._myCreations = appendUnseen(this._myCreations, items, (c) => c.creation_id))),
    PROFILE_PAGE_SIZE,
  );
  readonly _myMusicCreationsRefreshInfo = new CommonRefreshInfo<CreationApiData>(
    (p) => CreationsManager.shared.queryMusicsByAuthor(this.props.userId, this._sortOrderNotifier.value, p),
    (items) => this.onRefreshed(() => (this._myMusicCreations = items)),
    (items) =>
      this.onLoaded(
        () => (this._myMusicCreations = appendUnseen(this._myMusicCreations, items, (c) => c.creation_id)),
      ),
    MUSIC_BY_AUTHOR_PAGE_SIZE,
  );
  readonly _myElementRefreshInfo = new CommonRefreshInfo<RemixElementApiData>(
    (p) => ElementsManager.shared.myPublicElements(this._userApiData?.user_id ?? this.props.userId, p),
    (items) => this.onRefreshed(() => (this._myElements = items)),
    (items) =>
      this.onLoaded(() => (this._myElements = appendUnseen(this._myElements, items, (e) => e.element_id))),
    PROFILE_ELEMENTS_PAGE_SIZE,
  );
  readonly _myFavCreationsRefreshInfo = new CommonRefreshInfo<CreationApiData>(
    (p) => CreationsManager.shared.queryLikedByUser(this.props.userId, p),
    (items) => this.onRefreshed(() => (this._myFavCreations = items)),
    (items) =>
      this.onLoaded(
        () => (this._myFavCreations = appendUnseen(this._myFavCreations, items, (c) => c.creation_id)),
      ),
    LIKED_BY_USER_PAGE_SIZE,
  );

  constructor(public props: UserProfileProps) {
    super();
    // Works go from these lists in many ways (deleted here or on a page over this one, unliked,
    // an element deleted): the items after them on the server move up, and the next page is
    // read from where they moved to, so that none of them is skipped.
    const byCreation = (c: CreationApiData) => c.creation_id;
    this._myCreationsRefreshInfo.trackRemovals(byCreation, () => this._myCreations);
    this._myMusicCreationsRefreshInfo.trackRemovals(byCreation, () => this._myMusicCreations);
    this._myFavCreationsRefreshInfo.trackRemovals(byCreation, () => this._myFavCreations);
    this._myElementRefreshInfo.trackRemovals(
      (e) => e.element_id,
      () => this._myElements,
    );
  }

  // ---- the handle other features use on the own profile ----
  get myCreations(): readonly CreationApiData[] {
    return this._myCreations;
  }
  get myMusicCreations(): readonly CreationApiData[] {
    return this._myMusicCreations;
  }
  get myFavCreations(): readonly CreationApiData[] {
    return this._myFavCreations;
  }
  get myElements(): readonly RemixElementApiData[] {
    return this._myElements;
  }

  get userId(): number {
    return this.props.userId;
  }

  get _isCurrentUser(): boolean {
    const user = Account.shared.currentUserInfo;
    return !!user && user.userID === this.props.userId;
  }

  /** Followed when the record is there and either follow flag is set. */
  get isFollowed(): boolean {
    return !!this._userApiData && UserApiData.isFollowedByMe(this._userApiData);
  }

  get _userName(): string {
    if (this._isCurrentUser) return Account.shared.currentUserInfo?.userName ?? '';
    return this._userApiData?.name || this.props.name || '';
  }

  rebuild(): void {
    if (!this._disposed) this.notifyListeners();
  }

  /** The page is shown: changes redraw it again. */
  mount(): void {
    this._disposed = false;
    this._unsubscribeRecords ??= UserRecordStream.subscribe(this.props.userId, this._onRecordRead);
  }

  dispose(): void {
    this._disposed = true;
    this._unsubscribeRecords?.();
    this._unsubscribeRecords = null;
  }

  private async onRefreshed(apply: () => void): Promise<void> {
    apply();
    this.rebuild();
    // A page closed before the list came reads no record and no wallet for itself any more.
    if (this._disposed) return;
    await this.refreshUser();
  }

  private onLoaded(apply: () => void): void {
    apply();
    this.rebuild();
  }

  /** Reads the stored sort order, then loads the four tabs together without waiting. */
  async start(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      this._sortOrderNotifier.value = prefs.getInt(CREATION_SORT_ORDER_PREF_KEY) ?? 0;
    } catch (e) {
      console.warn('sort order not read', e);
    }
    for (const tab of USER_PROFILE_TABS) void this._refreshOfTabType(tab);
  }

  refreshInfoOf(
    tab: UserProfileTabType,
  ): CommonRefreshInfo<CreationApiData> | CommonRefreshInfo<RemixElementApiData> {
    switch (tab) {
      case UserProfileTabType.publishedCreations:
        return this._myCreationsRefreshInfo;
      case UserProfileTabType.publishedMusicCreations:
        return this._myMusicCreationsRefreshInfo;
      case UserProfileTabType.elements:
        return this._myElementRefreshInfo;
      case UserProfileTabType.favourite:
        return this._myFavCreationsRefreshInfo;
    }
  }

  _refreshOfTabType(tab: UserProfileTabType): Promise<void> {
    return this.refreshInfoOf(tab).refresh();
  }

  _loadMoreOfTabType(tab: UserProfileTabType): Promise<void> {
    return this.refreshInfoOf(tab).load();
  }

  /**
   * Fetches the profile record again; never fails, a failure keeps what there was. An answer asked
   * before the one shown (a pull's, arriving after a follow's re-read) is dropped.
   */
  async refreshUser(): Promise<void> {
    try {
      WalletProductManager.shared.refreshWalletProduct().catch((e: unknown) => console.warn('wallet', e));
      const asked = askedNow();
      const record = await UserApi.queryUser(this.props.userId);
      if (!record || !this._userAnswers.take(asked)) return;
      this._userApiData = record;
      this.rebuild();
      if (this._isCurrentUser) Account.shared.update(record, asked);
      // every other open page of this user shows what was read, a follow's change included
      UserRecordStream.publish(record, asked, this._onRecordRead);
    } catch (e) {
      console.warn('profile not loaded', e);
    }
  }

  /** Re-reads the signed-in user's own record, so that the own counts are current. */
  private async refreshOwnAccount(): Promise<void> {
    const me = Account.shared.currentUserInfo;
    if (!me) return;
    const asked = askedNow();
    const record = await UserApi.queryUser(me.userID);
    if (record) Account.shared.update(record, asked);
  }

  /** Marks the author of every cached creation of this user. */
  private updateCachedAuthors(change: (author: UserApiData) => void): void {
    const userId = this.props.userId;
    CreationsManager.shared
      .updateDataWithChangeFunc((c) => {
        if (c.author?.user_id !== userId) return null;
        change(c.author);
        return c;
      })
      .catch((e: unknown) => console.warn('cache update failed', e));
  }

  _onTapFollow(): Promise<void> {
    return inFlight.run(`follow:${this.props.userId}`, async () => {
      try {
        if (this._isCurrentUser || !this._userApiData) return;
        const follow = !this.isFollowed;
        await UserApi.followUser(follow, this.props.userId);
        UmengReport.userFollow('profile', this.props.userId);
        await this.refreshUser();
        if (this._userApiData) {
          const followed = this.isFollowed;
          this.updateCachedAuthors((a) => UserApiData.setFollowByMe(a, followed));
        }
        await this.refreshOwnAccount();
      } catch (e) {
        console.warn('follow failed', e);
      }
    });
  }

  _onTapBlock(): Promise<void> {
    return inFlight.run(`block:${this.props.userId}`, async () => {
      try {
        const record = this._userApiData;
        // Without the record it is unknown which way to go: nothing is sent.
        if (this._isCurrentUser || !record) return;
        // The menu offers "拉黑" for every value but 1, so any other value blocks.
        await UserApi.blacklistUser(record.blacklisted_by_me !== 1, this.props.userId);
        await this.refreshUser();
        const fresh = this._userApiData as UserApiData | null;
        if (fresh) {
          const value = fresh.blacklisted_by_me;
          // a block also ends the following: the author's cards no longer read "已关注"
          const followed = this.isFollowed;
          this.updateCachedAuthors((a) => {
            a.blacklisted_by_me = value;
            UserApiData.setFollowByMe(a, followed);
          });
        }
        await this.refreshOwnAccount();
      } catch (e) {
        console.warn('block failed', e);
      }
    });
  }

  /** A new conversation with this user, or none while signed out. */
  chatConversation(): ConversationApiData | null {
    const me = Account.shared.currentUserInfo;
    if (!me) return null;
    return {
      conversation_id: conversationIdOfUsers(me.userID, this.props.userId),
      user_id: this.props.userId,
      avatar: this.props.avatar ?? this._userApiData?.avatar ?? '',
      name: this.props.name ?? this._userApiData?.name ?? '',
    };
  }

  async updateData(update: ProfileDataUpdates): Promise<void> {
    if (update.updateMyCreations)
      this._myCreations = (await update.updateMyCreations(this._myCreations)) ?? this._myCreations;
    if (update.updateMyMusicCreations)
      this._myMusicCreations =
        (await update.updateMyMusicCreations(this._myMusicCreations)) ?? this._myMusicCreations;
    if (update.updateMyFavCreations)
      this._myFavCreations =
        (await update.updateMyFavCreations(this._myFavCreations)) ?? this._myFavCreations;
    if (update.updateMyElements)
      this._myElements = (await update.updateMyElements(this._myElements)) ?? this._myElements;
    this.rebuild();
  }

  /**
   * Called by the detail page after the user confirmed deleting a creation there; that page has
   * already taken it out of the list it was given. When the server refuses, the user is told and
   * the pictures and songs are loaded again, so the creation that still exists shows again.
   */
  async _onTapDelete(creation: CreationApiData): Promise<void> {
    const id = creation.creation_id;
    if (this._deletingIds.has(id)) return;
    this._deletingIds.add(id);
    try {
      await this._deletions.runExclusive(() => this._delete(creation));
    } finally {
      this._deletingIds.delete(id);
    }
  }

  private async _delete(creation: CreationApiData): Promise<void> {
    try {
      await CreationsManager.shared.deleteCreation(creation.creation_id);
      removeCreation(this._myCreations, creation.creation_id);
      removeCreation(this._myFavCreations, creation.creation_id);
      this.rebuild();
      // an own profile opened from a card is not the home tab's: that one is told too, so that
      // its grids close up instead of keeping the creation's place empty
      if (this._isCurrentUser) {
        const remove = (list: CreationApiData[]) => {
          removeCreation(list, creation.creation_id);
          return list;
        };
        updateMyProfile({
          updateMyCreations: remove,
          updateMyMusicCreations: remove,
          updateMyFavCreations: remove,
        });
      }
    } catch (e) {
      console.warn('delete failed', e);
      CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
      void this._refreshOfTabType(UserProfileTabType.publishedCreations);
      void this._refreshOfTabType(UserProfileTabType.publishedMusicCreations);
    }
  }

  /** Carries a follow or unfollow of this user made on a pushed page back into the header. */
  followSync(author: UserApiData | null | undefined): void {
    if (!author || author.user_id !== this.props.userId) return;
    const record = this._userApiData;
    if (!record) {
      this.rebuild();
      return;
    }
    const followed = UserApiData.isFollowedByMe(author);
    if (followed === this.isFollowed) return;
    record.follower_count = author.follower_count;
    record.following_count = author.following_count;
    UserApiData.setFollowByMe(record, followed);
    this.rebuild();
  }

  /**
   * Leaves out of the lists what the caches know to be gone from them: elements deleted in this
   * run and, on the own profile, creations the user no longer likes. A change made on a page
   * opened from an own profile pushed over the home page reaches only the home tab's lists; this
   * page shows again once that page is closed.
   */
  dropGone(): void {
    const creations = CreationsManager.shared;
    const elements = ElementsManager.shared;
    const liked = this._isCurrentUser
      ? this._myFavCreations.filter((c) => creations.getLocalCreationByCreation(c).liked_by_me !== 0)
      : this._myFavCreations;
    const kept = this._myElements.filter((e) => !elements.isDeleted(e.element_id));
    if (liked.length === this._myFavCreations.length && kept.length === this._myElements.length) return;
    this._myFavCreations = liked;
    this._myElements = kept;
    this.rebuild();
  }

  /** Stores the order, then reloads pictures and songs in turn; the control waits for both. */
  async changeSortOrder(order: number): Promise<void> {
    if (this._sortLoadingNotifier.value) return;
    this._sortLoadingNotifier.value = true;
    this._sortOrderNotifier.value = order;
    try {
      const prefs = await SharedPreferences.getInstance();
      await prefs.setInt(CREATION_SORT_ORDER_PREF_KEY, order);
    } catch (e) {
      console.warn('sort order not stored', e);
    }
    // A refresh of the old order may still run: these ask again, with the new one.
    await this._myCreationsRefreshInfo.refresh({ restart: true });
    await this._myMusicCreationsRefreshInfo.refresh({ restart: true });
    this._sortLoadingNotifier.value = false;
  }

  /** Scrolls the tab's content back under the header, then the header open. */
  async scrollToTop(): Promise<void> {
    const c = this.scrollController;
    if (!c.element) return;
    await c.animateTo(Math.min(c.offset, HEADER_COLLAPSE_OFFSET), 180, Curves.bounceInOut);
    await c.animateTo(0, 80, (t) => t);
  }

  /** Whether the header is collapsed at this offset of the page's scroll. */
  onOuterScrollChanged(offset: number): void {
    const collapsed = offset >= HEADER_COLLAPSE_OFFSET;
    if (collapsed === this._isHeaderCollapsed) return;
    this._isHeaderCollapsed = collapsed;
    this.rebuild();
  }
}
