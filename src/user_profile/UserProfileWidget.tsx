/*
 * Draws one user's profile page and wires its taps, gestures and scrolling to a
 * `UserProfileWidgetState`, which holds the user record, the lists and the requests. The lists are
 * read from that state on each draw, and a new draw follows when the state, the account or the
 * element manager notifies. An effect starts the loading and disposes the state on close. The four
 * tabs share one scroller, so a tab switch saves and restores places by hand. When a page opened
 * from a work closes, its author's follow state is taken over.
 */
import { IonPage } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import {
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { PINNED_TOP } from '@/common/PinnedBars';
import { Account } from '../account/Account';
import { lazyPage } from '../app/lazyPage';
import { pushPageHandle } from '../app/Navigator';
import { useListenable, useValueListenable } from '../common/ChangeNotifier';
import { CommonRefreshDefaults } from '../common/refresh_tv/CommonRefreshDefaults';
import { usePullGesture } from '../common/refresh_tv/usePullGesture';
import { SCROLL_END_INSET, SCROLL_END_VIEW } from '../common/ScrollEnd';
import { SliverAppTabBarDelegate } from '../common/SliverAppTabBarDelegate';
import { ConversationInfo } from '../conversation/ConversationInfo';
import { CreationsManager } from '../feed/remix/api/CreationsManager';
import { ElementsManager } from '../feed/remix/api/ElementsManager';
import type { CreationApiData } from '../feed/remix/models/CreationApiData';
import type { RemixElementApiData } from '../feed/remix/models/RemixElementApiData';
import { CreationsDetailWidget } from '../feed/remix/view/CreationsDetailWidget';
import { useAppLocalizations } from '../gen_l10n/AppLocalizations';
import type { UserProfileTabState } from '../home/HomeTabStates';
import { UserProfileSliverTopBar } from './UserProfileSliverTopBar';
import {
  HEADER_COLLAPSE_OFFSET,
  likedShown,
  USER_PROFILE_TABS,
  UserProfileTabType,
  UserProfileWidgetState,
} from './UserProfileWidgetState';
import './UserProfileWidget.css';
import { BackButton } from '@/common/BackButton';
import { TabBar } from '@/common/TabBar';
import { useTabSwipe } from '@/common/useTabSwipe';
import {
  CreationSortSelectButton,
  ProfileCollapsedBar,
  ProfileCreationGrid,
  ProfileElementGrid,
  ProfileTabFooter,
  tabLabel,
} from './UserProfileViews';

/** The pages opened from a profile load when first opened: the profile tab, built at the start, does not carry them. */
const ChatWidget = lazyPage(() => import('../conversation/ChatWidget'), 'ChatWidget');
const CreationOfSourceElementWidget = lazyPage(
  () => import('../feed/remix/view/creations_of_element/CreationOfSourceElementWidget'),
  'CreationOfSourceElementWidget',
);
const UserFollowInfosWidget = lazyPage(() => import('./UserFollowInfosWidget'), 'UserFollowInfosWidget');
const UserProfileEditScoffoldWidget = lazyPage(
  () => import('./UserProfileEditWidget'),
  'UserProfileEditScoffoldWidget',
);

export { UserProfileWidgetState } from './UserProfileWidgetState';

/**
 * `userId` alone decides which state is held; a new `avatar` or `name` keeps the loaded lists.
 */
export interface UserProfileWidgetProps {
  userId: number;
  /** Shown until the profile has loaded. */
  avatar?: string | null;
  name?: string | null;
  /** The home page's profile tab shows the page without a back button. */
  embedded?: boolean;
  ref?: Ref<UserProfileTabState>;
}

/**
 * Indexed by the numeric value of `UserProfileTabType`, not by a tab's position in
 * `USER_PROFILE_TABS`, so the order here must follow the enum values.
 */
const TAB_TEST_IDS = [
  'user-profile-pictures',
  'user-profile-songs',
  'user-profile-elements',
  'user-profile-liked',
];

/**
 * The profile page of one user: a collapsing header, a pinned tab bar and four tabs of the
 * user's works. The home page's profile tab shows it for the signed-in user and reaches its
 * state through `ref`; everywhere else it is pushed with a user id.
 */
export function UserProfileWidget({ userId, avatar, name, embedded = false, ref }: UserProfileWidgetProps) {
  // One state per user shown: another user id starts afresh.
  const [held, setHeld] = useState(() => new UserProfileWidgetState({ userId, avatar, name }));
  // Setting state while drawing makes React draw again at once; the local variable lets the rest
  // of this pass already use the new user's state.
  let state = held;
  if (held.props.userId !== userId) {
    state = new UserProfileWidgetState({ userId, avatar, name });
    setHeld(state);
  }
  // The names shown until the profile has loaded follow the opener's latest ones.
  useLayoutEffect(() => {
    // Without a dependency list this runs after every commit. The state outlives single draws, so
    // the props given at its creation would otherwise go stale.
    state.props = { userId, avatar, name };
  });
  // The state's fields are plain values React does not watch; without this subscription a loaded
  // list or a changed follow state would not show.
  useListenable(state);
  useListenable(Account.shared);
  useListenable(ElementsManager.shared);
  const texts = useAppLocalizations();
  const tabIndex = useValueListenable(state._tabIndexNotifier);
  // One slot per tab value, in pixels past the collapse offset. It is a ref because saving a place
  // needs no new draw.
  const savedOffsets = useRef<number[]>([0, 0, 0, 0]);

  useImperativeHandle(
    ref,
    () => ({
      // Getters let the holder read the list as it stands at that moment; a copied value would
      // keep pointing at an array the state has since replaced.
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

  // When the user changes, the old state is disposed before the new one is mounted. Mounting comes
  // ahead of the two loads, which run side by side and are not awaited.
  useEffect(() => {
    state.mount();
    void state.refreshUser();
    void state.start();
    const c = state.scrollController;
    const onScroll = () => state.onOuterScrollChanged(c.offset);
    c.addListener(onScroll);
    return () => {
      // The listener goes first, so no scroll event reaches a state that is already disposed.
      c.removeListener(onScroll);
      state.dispose();
    };
  }, [state]);

  // Takes a tab value. With a collapse offset of 244, leaving a tab at 600 stores 356, and coming
  // back with the header collapsed jumps to 244 + 356 = 600. A tab not visited yet has 0 and
  // starts at 244. Leaving at 100 stores 0, and no jump is made, so the header stays partly open.
  const selectTab = (index: number) => {
    const c = state.scrollController;
    const old = state._tabIndexNotifier.value;
    if (index === old) return;
    // Each tab keeps its own place under the pinned header.
    savedOffsets.current[old] = Math.max(0, c.offset - HEADER_COLLAPSE_OFFSET);
    state._tabIndexNotifier.value = index;
    if (c.offset >= HEADER_COLLAPSE_OFFSET) {
      const target = HEADER_COLLAPSE_OFFSET + (savedOffsets.current[index] ?? 0);
      // Waits a frame so the newly shown tab can be laid out; an immediate jump could be cut short
      // by the height of the tab being left.
      requestAnimationFrame(() => c.jumpTo(target));
    }
  };

  // Swiping counts positions along the tab bar while the page uses tab values, so the position is
  // looked up on the way in and turned back into a value on the way out.
  const swipe = useTabSwipe(
    USER_PROFILE_TABS.indexOf(tabIndex as UserProfileTabType),
    USER_PROFILE_TABS.length,
    (i) => selectTab(USER_PROFILE_TABS[i] as number),
  );

  // A pull at the top stretches the header and reloads the tab shown; one past the end loads its next page.
  const headerRef = useRef<HTMLDivElement | null>(null);
  const pull = usePullGesture({
    scrollController: state.scrollController,
    // Written straight to the header's style, so following the finger costs no React draw. A
    // negative offset counts as 0: -20 gives `0px`.
    onPull: (offset) => headerRef.current?.style.setProperty('--profile-stretch', `${Math.max(0, offset)}px`),
    onRefresh: () => state._refreshOfTabType(tabIndex as UserProfileTabType),
    onLoad: () => state._loadMoreOfTabType(tabIndex as UserProfileTabType),
  });

  const onTapAvatar = () => {
    if (!state._isCurrentUser) return;
    pushPageHandle(() => <UserProfileEditScoffoldWidget />);
  };
  // `index` is the tab the list page opens on: 0 from the followers tap, 1 from the following tap.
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

  // `list` must be the array the grid was drawn from, or `index` would point at another work. The
  // tapped work is kept in a variable because the list may be shorter by the time the page closes.
  const openCreation = async (list: CreationApiData[], index: number, withTitle: boolean) => {
    const tapped = list[index];
    if (!tapped) return;
    // the author as known now: a name saved since the list was read is the title
    const author = CreationsManager.shared.getLocalCreationByCreation(tapped).author;
    const detail = pushPageHandle(() => (
      <CreationsDetailWidget
        creations={list}
        initialIndex={index}
        title={withTitle ? (author?.name ?? null) : null}
        onDelete={(c) => state._onTapDelete(c)}
        channel="profile"
      />
    ));
    if (!detail) return;
    await detail.closed;
    // The author is looked up again, since the follow state may have changed while the detail page
    // was open. `followSync` ignores an author who is not this profile's user.
    state.followSync(CreationsManager.shared.getLocalCreationByCreation(tapped).author);
    state.dropGone();
  };
  const openElement = async (element: RemixElementApiData) => {
    const page = pushPageHandle(() => <CreationOfSourceElementWidget element={element} initialTab={1} />);
    if (!page) return;
    await page.closed;
    state.followSync(ElementsManager.shared.getLocalElementByElement(element).author);
    state.dropGone();
  };

  /** What a tab shows, in its order. */
  const tabItems = (tab: UserProfileTabType): readonly CreationApiData[] | readonly RemixElementApiData[] => {
    switch (tab) {
      case UserProfileTabType.publishedCreations:
        return state._myCreations;
      case UserProfileTabType.publishedMusicCreations:
        return state._myMusicCreations;
      // Songs stay in the held list but are left out here, so this tab can be empty while
      // `_myFavCreations` is not.
      case UserProfileTabType.favourite:
        return likedShown(state._myFavCreations);
      case UserProfileTabType.elements:
        return ElementsManager.shared.getLocalElementsByElements(state._myElements);
    }
  };

  const tabContent = (tab: UserProfileTabType): ReactNode => {
    if (tab === UserProfileTabType.elements) {
      return (
        <ProfileElementGrid
          elements={tabItems(tab) as RemixElementApiData[]}
          onOpen={(element) => void openElement(element)}
          scrollController={state.scrollController}
        />
      );
    }
    // The grid and `openCreation` share this one array. On the liked tab a song followed by a
    // picture gives the picture index 0, not the 1 it has in the held list.
    const shown = tabItems(tab) as CreationApiData[];
    return (
      <ProfileCreationGrid
        shown={shown}
        onOpen={(i) => void openCreation(shown, i, tab !== UserProfileTabType.favourite)}
        scrollController={state.scrollController}
      />
    );
  };

  const showSort =
    tabIndex === UserProfileTabType.publishedCreations ||
    tabIndex === UserProfileTabType.publishedMusicCreations;
  const isCurrentUser = state._isCurrentUser;
  // False until the record has loaded, as a missing record never equals 1.
  const blocked = state._userApiData?.blacklisted_by_me === 1;

  // All four tab views stay mounted and the unselected ones are only hidden. Each footer loads for
  // its own tab, whereas the pull gesture acts on the selected one.
  return (
    <IonPage data-testid="user-profile-page">
      <div
        className={`profile-scroll ${SCROLL_END_VIEW}`}
        data-testid="profile-scroll"
        ref={state.scrollController.attach}
        {...pull.handlers}
      >
        <div className={`profile-app-bar ${PINNED_TOP}`} ref={headerRef}>
          {/* first, as it is seen at the top left: a screen reader reads the bar in the order drawn */}
          {embedded ? null : (
            <BackButton
              className={state._isHeaderCollapsed ? 'profile-back-button is-plain' : 'profile-back-button'}
              icon={chevronBack}
              testId="profile-back-button"
            />
          )}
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
            collapsed={state._isHeaderCollapsed}
          />
          {state._isHeaderCollapsed ? (
            <ProfileCollapsedBar
              name={state._userName}
              isCurrentUser={isCurrentUser}
              blocked={blocked}
              onTapBlock={() => void state._onTapBlock()}
            />
          ) : null}
        </div>
        <div className={`profile-tab-bar-pin ${PINNED_TOP}`}>
          <SliverAppTabBarDelegate
            child={
              <div className="profile-tab-bar-row">
                <TabBar
                  name={state._userName}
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
            className={`profile-tab-view ${SCROLL_END_INSET}`}
            data-testid={TAB_TEST_IDS[tab]}
            hidden={tab !== tabIndex}
            {...swipe}
          >
            <div className="profile-grid">{tabContent(tab)}</div>
            <ProfileTabFooter
              info={state.refreshInfoOf(tab)}
              empty={tabItems(tab).length === 0}
              onLoad={() => state._loadMoreOfTabType(tab)}
            />
          </div>
        ))}
      </div>
    </IonPage>
  );
}
