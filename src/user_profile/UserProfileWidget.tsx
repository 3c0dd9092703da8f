import { IonIcon, IonPage } from '@ionic/react';
import { chevronBack, ellipsisHorizontal } from 'ionicons/icons';
import {
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Account } from '../account/Account';
import { pushPageHandle } from '../app/Navigator';
import { type Listenable, useListenable, useValueListenable } from '../common/ChangeNotifier';
import { PopupMenuButton } from '../common/PopupMenu';
import { CommonRefreshDefaults } from '../common/refresh_tv/CommonRefreshDefaults';
import { RefreshFooterView } from '../common/refresh_tv/RefreshView';
import { usePullGesture } from '../common/refresh_tv/usePullGesture';
import { SliverAppTabBarDelegate } from '../common/SliverAppTabBarDelegate';
import { ChatWidget } from '../conversation/ChatWidget';
import { ConversationInfo } from '../conversation/ConversationInfo';
import { CreationsManager } from '../feed/remix/api/CreationsManager';
import { ElementsManager } from '../feed/remix/api/ElementsManager';
import { CachedCreation } from '../feed/remix/api/useCreation';
import { CreationApiData, CreationPrize, CreationType } from '../feed/remix/models/CreationApiData';
import type { RemixElementApiData } from '../feed/remix/models/RemixElementApiData';
import { CreationsDetailWidget } from '../feed/remix/view/CreationsDetailWidget';
import { CreationOfSourceElementWidget } from '../feed/remix/view/creations_of_element/CreationOfSourceElementWidget';
import { MusicData } from '../feed/remix/view/music/MusicData';
import { RawMusicItemWidget } from '../feed/remix/view/music/RawMusicItemWidget';
import { RawImageItemWidget } from '../feed/remix/view/RawImageItemWidget';
import { type AppLocalizations, useAppLocalizations } from '../gen_l10n/AppLocalizations';
import type { UserProfileTabState } from '../home/HomeTabStates';
import { UserFollowInfosWidget } from './UserFollowInfosWidget';
import { UserProfileEditScoffoldWidget } from './UserProfileEditWidget';
import { UserProfileSliverTopBar } from './UserProfileSliverTopBar';
import {
  CREATION_SORT_ORDERS,
  HEADER_COLLAPSE_OFFSET,
  likedShown,
  USER_PROFILE_TABS,
  UserProfileTabType,
  UserProfileWidgetState,
} from './UserProfileWidgetState';
import './UserProfileWidget.css';
import { BackButton } from '@/common/BackButton';
import { TabBar } from '@/common/TabBar';
import { TOUCH_TARGET } from '../common/TouchTarget';
import { UserText } from '../common/UserText';

export { UserProfileWidgetState } from './UserProfileWidgetState';

export interface UserProfileWidgetProps {
  userId: number;
  /** Shown until the profile has loaded. */
  avatar?: string | null;
  name?: string | null;
  /** The home page's profile tab shows the page without a back button. */
  embedded?: boolean;
  ref?: Ref<UserProfileTabState>;
}

const GRID_COLUMNS = 3;
const TAB_TEST_IDS = [
  'user-profile-pictures',
  'user-profile-songs',
  'user-profile-elements',
  'user-profile-liked',
];
/** The song tile is 1.2 wide for 1 high. */
const SONG_TILE_HEIGHT = 1 / 1.2;

const PRIZE_BADGES: Partial<Record<CreationPrize, string>> = {
  [CreationPrize.royalSSR]: 'order_ssr_crown.png',
  [CreationPrize.ssr]: 'order_ssr.png',
  [CreationPrize.sr]: 'order_sr.png',
  [CreationPrize.r]: 'order_r.png',
};

function tabLabel(tab: UserProfileTabType, texts: AppLocalizations): string {
  switch (tab) {
    case UserProfileTabType.publishedCreations:
      return texts.profilePictures;
    case UserProfileTabType.publishedMusicCreations:
      return texts.profileSongs;
    case UserProfileTabType.elements:
      return texts.profileTabElements;
    case UserProfileTabType.favourite:
      return texts.profileTabLiked;
  }
}

/** Puts the tiles into columns, each into the shortest column so far, keeping their order per column. */
function staggered<T>(items: readonly T[], heightOf: (item: T) => number): { item: T; index: number }[][] {
  const columns: { item: T; index: number }[][] = Array.from({ length: GRID_COLUMNS }, () => []);
  const heights = new Array<number>(GRID_COLUMNS).fill(0);
  items.forEach((item, index) => {
    let shortest = 0;
    for (let c = 1; c < GRID_COLUMNS; c++)
      if ((heights[c] ?? 0) < (heights[shortest] ?? 0) - 1e-6) shortest = c;
    columns[shortest]?.push({ item, index });
    heights[shortest] = (heights[shortest] ?? 0) + heightOf(item);
  });
  return columns;
}

/**
 * The profile page of one user: a collapsing header, a pinned tab bar and four tabs of the
 * user's works. The home page's profile tab shows it for the signed-in user and reaches its
 * state through `ref`; everywhere else it is pushed with a user id.
 */
export function UserProfileWidget({ userId, avatar, name, embedded = false, ref }: UserProfileWidgetProps) {
  // One state per user shown: another user id starts afresh.
  const [held, setHeld] = useState(() => new UserProfileWidgetState({ userId, avatar, name }));
  let state = held;
  if (held.props.userId !== userId) {
    state = new UserProfileWidgetState({ userId, avatar, name });
    setHeld(state);
  }
  // The names shown until the profile has loaded follow the opener's latest ones.
  useLayoutEffect(() => {
    state.props = { userId, avatar, name };
  });
  useListenable(state);
  useListenable(Account.shared);
  useListenable(ElementsManager.shared);
  const texts = useAppLocalizations();
  const tabIndex = useValueListenable(state._tabIndexNotifier);
  const savedOffsets = useRef<number[]>([0, 0, 0, 0]);

  useImperativeHandle(
    ref,
    () => ({
      get myCreations() {
        return state.myCreations;
      },
      get myMusicCreations() {
        return state.myMusicCreations;
      },
      get myFavCreations() {
        return state.myFavCreations;
      },
      get myElements() {
        return state.myElements;
      },
      updateData: (u) => state.updateData(u),
      scrollToTop: () => state.scrollToTop(),
    }),
    [state],
  );

  useEffect(() => {
    state.mount();
    void state.refreshUser();
    void state.start();
    const c = state.scrollController;
    const onScroll = () => state.onOuterScrollChanged(c.offset);
    c.addListener(onScroll);
    return () => {
      c.removeListener(onScroll);
      state.dispose();
    };
  }, [state]);

  const selectTab = (index: number) => {
    const c = state.scrollController;
    const old = state._tabIndexNotifier.value;
    if (index === old) return;
    // Each tab keeps its own place under the pinned header.
    savedOffsets.current[old] = Math.max(0, c.offset - HEADER_COLLAPSE_OFFSET);
    state._tabIndexNotifier.value = index;
    if (c.offset >= HEADER_COLLAPSE_OFFSET) {
      const target = HEADER_COLLAPSE_OFFSET + (savedOffsets.current[index] ?? 0);
      requestAnimationFrame(() => c.jumpTo(target));
    }
  };

  // A pull at the top stretches the header and reloads the tab shown; one past the end loads its next page.
  const headerRef = useRef<HTMLDivElement | null>(null);
  const pull = usePullGesture({
    scrollController: state.scrollController,
    onPull: (offset) => headerRef.current?.style.setProperty('--profile-stretch', `${Math.max(0, offset)}px`),
    onRefresh: () => state._refreshOfTabType(tabIndex as UserProfileTabType),
    onLoad: () => state._loadMoreOfTabType(tabIndex as UserProfileTabType),
  });

  const onTapAvatar = () => {
    if (!state._isCurrentUser) return;
    pushPageHandle(() => <UserProfileEditScoffoldWidget />);
  };
  const onTapFollowInfo = (index: number) => {
    const title = state._userName;
    pushPageHandle(() => <UserFollowInfosWidget userId={userId} title={title} initialIndex={index} />);
  };
  const onTapChat = async () => {
    const conversation = state.chatConversation();
    if (!conversation) return;
    const info = new ConversationInfo(conversation);
    pushPageHandle(() => <ChatWidget conversationInfo={info} />);
  };

  const openCreation = async (list: CreationApiData[], index: number, withTitle: boolean) => {
    const tapped = list[index];
    if (!tapped) return;
    const detail = pushPageHandle(() => (
      <CreationsDetailWidget
        creations={list}
        initialIndex={index}
        title={withTitle ? (tapped.author?.name ?? null) : null}
        onDelete={(c) => state._onTapDelete(c)}
        channel="profile"
      />
    ));
    if (!detail) return;
    await detail.closed;
    state.followSync(CreationsManager.shared.getLocalCreationByCreation(tapped).author);
  };
  const openElement = async (element: RemixElementApiData) => {
    const page = pushPageHandle(() => <CreationOfSourceElementWidget element={element} initialTab={1} />);
    if (!page) return;
    await page.closed;
    state.followSync(ElementsManager.shared.getLocalElementByElement(element).author);
  };

  const creationTile = (c: CreationApiData, onTap: () => void): ReactNode => (
    <CachedCreation creation={c}>{(creation) => profileCreationTile(creation, onTap)}</CachedCreation>
  );
  const profileCreationTile = (creation: CreationApiData, onTap: () => void): ReactNode => {
    const badge = PRIZE_BADGES[CreationApiData.prize(creation)];
    const tile =
      CreationApiData.creationType(creation) === CreationType.music ? (
        <div
          className="profile-song-tile"
          data-testid="profile-song-tile"
          // the song tile keeps its taps to itself: the whole tile opens the creation
          onClickCapture={(e) => {
            e.stopPropagation();
            onTap();
          }}
        >
          <RawMusicItemWidget
            data={MusicData.fromCreation(creation)}
            showTitle
            showPlayButton={false}
            coverUrlNotifier={null}
            tapTogglesLyrics={false}
          />
        </div>
      ) : (
        <RawImageItemWidget card imageUrl={creation.creation_url ?? ''} onTap={onTap} />
      );
    return (
      <div
        className="profile-tile"
        data-testid="profile-creation-tile"
        data-creation-id={creation.creation_id}
      >
        {tile}
        {badge ? (
          <img
            className="profile-tile-badge"
            src={`assets/images/${badge}`}
            alt=""
            data-testid="profile-prize-badge"
            // drawn at half its pixel size, once that size is known
            style={{ width: 0 }}
            onLoad={(e) => {
              const img = e.currentTarget;
              img.style.width = `${img.naturalWidth / 2}px`;
            }}
          />
        ) : null}
      </div>
    );
  };

  const creationGrid = (list: CreationApiData[], shown: CreationApiData[], withTitle: boolean) =>
    staggered(shown, (c) =>
      CreationApiData.creationType(c) === CreationType.music ? SONG_TILE_HEIGHT : 1,
    ).map((column, ci) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed
      <div className="profile-grid-column" key={ci}>
        {column.map(({ item, index }) => (
          <div key={`${item.creation_id}-${index}`}>
            {creationTile(item, () => void openCreation(list, index, withTitle))}
          </div>
        ))}
      </div>
    ));

  const tabContent = (tab: UserProfileTabType): ReactNode => {
    switch (tab) {
      case UserProfileTabType.publishedCreations:
        return creationGrid(state._myCreations, state._myCreations, true);
      case UserProfileTabType.publishedMusicCreations:
        return creationGrid(state._myMusicCreations, state._myMusicCreations, true);
      case UserProfileTabType.favourite: {
        const shown = likedShown(state._myFavCreations);
        return creationGrid(shown, shown, false);
      }
      case UserProfileTabType.elements: {
        const elements = ElementsManager.shared.getLocalElementsByElements(state._myElements);
        return staggered(elements, () => 1).map((column, ci) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed
          <div className="profile-grid-column" key={ci}>
            {column.map(({ item }) => (
              <div key={item.element_id} className="profile-tile" data-testid="profile-element-tile">
                <RawImageItemWidget
                  card
                  imageUrl={item.image_url}
                  caption={item.name}
                  onTap={item.element_id >= 1 ? () => void openElement(item) : null}
                />
              </div>
            ))}
          </div>
        ));
      }
    }
  };

  const showSort =
    tabIndex === UserProfileTabType.publishedCreations ||
    tabIndex === UserProfileTabType.publishedMusicCreations;
  const isCurrentUser = state._isCurrentUser;
  const blocked = state._userApiData?.blacklisted_by_me === 1;

  return (
    <IonPage data-testid="user-profile-page">
      <div
        className="profile-scroll"
        data-testid="profile-scroll"
        ref={state.scrollController.attach}
        {...pull.handlers}
      >
        <div className="profile-app-bar" ref={headerRef}>
          <UserProfileSliverTopBar
            userId={userId}
            avatar={avatar}
            name={name}
            userApiData={state._userApiData}
            onTapAvatar={onTapAvatar}
            onTapFollow={() => void state._onTapFollow()}
            onTapBlock={() => void state._onTapBlock()}
            onTapFollowers={() => onTapFollowInfo(0)}
            onTapFollowing={() => onTapFollowInfo(1)}
            onTapChat={onTapChat}
          />
          {state._isHeaderCollapsed ? (
            <div className="profile-collapsed-bar" data-testid="profile-collapsed-bar">
              <div className="profile-collapsed-title">
                <UserText text={state._userName} />
              </div>
              {isCurrentUser ? null : (
                <div className="profile-collapsed-more">
                  <PopupMenuButton
                    look={{ button: `profile-icon-button is-plain ${TOUCH_TARGET}` }}
                    label={texts.profileMore}
                    child={<IonIcon aria-hidden="true" icon={ellipsisHorizontal} />}
                    entries={[{ value: 0, label: blocked ? texts.profileBlocked : texts.profileBlock }]}
                    onSelected={() => void state._onTapBlock()}
                  />
                </div>
              )}
            </div>
          ) : null}
          {embedded ? null : (
            <BackButton
              className={state._isHeaderCollapsed ? 'profile-back-button is-plain' : 'profile-back-button'}
              icon={chevronBack}
              testId="profile-back-button"
            />
          )}
        </div>
        <div className="profile-tab-bar-pin">
          <SliverAppTabBarDelegate
            child={
              <div className="profile-tab-bar-row">
                <TabBar
                  tabs={USER_PROFILE_TABS}
                  selected={tabIndex}
                  label={(tab) => tabLabel(tab, texts)}
                  onSelect={selectTab}
                  className="profile-tab-bar"
                  tabClassName="profile-tab"
                  selectedClassName="is-selected"
                />
                <div className="profile-sort-slot">
                  {showSort ? <CreationSortSelectButton state={state} /> : null}
                </div>
              </div>
            }
          />
        </div>
        {pull.refreshing ? (
          <div className="profile-refreshing">{CommonRefreshDefaults.header.indicator()}</div>
        ) : null}
        {USER_PROFILE_TABS.map((tab) => (
          <div
            key={tab}
            className="profile-tab-view"
            data-testid={TAB_TEST_IDS[tab]}
            hidden={tab !== tabIndex}
          >
            <div className="profile-grid">{tabContent(tab)}</div>
            <ProfileTabFooter info={state.refreshInfoOf(tab)} onLoad={() => state._loadMoreOfTabType(tab)} />
          </div>
        ))}
      </div>
    </IonPage>
  );
}

/** A tab's load-more footer, following its paging state; gone once paging has ended. */
function ProfileTabFooter({
  info,
  onLoad,
}: {
  info: Listenable & { noMore: boolean; loading: boolean };
  onLoad: () => unknown;
}) {
  useListenable(info);
  return info.noMore ? null : <RefreshFooterView loading={info.loading} onLoad={onLoad} />;
}

function CreationSortSelectButton({ state }: { state: UserProfileWidgetState }) {
  const texts = useAppLocalizations();
  const order = useValueListenable(state._sortOrderNotifier);
  const loading = useValueListenable(state._sortLoadingNotifier);
  return (
    <PopupMenuButton
      look={{ button: `profile-sort-button ${TOUCH_TARGET}` }}
      data-testid="profile-sort-button"
      disabled={loading}
      child={texts.myCreationSortOrder(String(order))}
      entries={CREATION_SORT_ORDERS.map((v) => ({
        value: v,
        label: texts.myCreationSortOrder(String(v)),
        enabled: v !== order,
      }))}
      onSelected={(v) => void state.changeSortOrder(v)}
    />
  );
}
