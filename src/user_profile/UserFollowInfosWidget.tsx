/*
 * Shows two follow lists for one user and keeps the second in step with what happens on profiles
 * opened from either. Each list loads its own pages through UserApi, and the selected tab only
 * decides which of the two is visible. A tapped row opens a profile; once that closes, the user is
 * queried again and the result is folded into the following list through its ref. That last step
 * applies only while the lists belong to the signed-in user.
 */
import { IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { Account } from '../account/Account';
import { useUserAsSaved } from '../account/useUserAsSaved';
import { pushPageHandle } from '../app/Navigator';
import { CommonRefreshList } from '../common/refresh_tv/CommonRefreshList';
import type { CommonRefreshListState } from '../common/refresh_tv/CommonRefreshListState';
import { ScrollToTopWrapper } from '../common/ScrollToTopWrapper';
import { UserAvatar } from '../common/UserAvatar';
import { UserApi } from '../feed/remix/api/UserApi';
import { UserApiData } from '../feed/remix/models/UserApiData';
import { useAppLocalizations } from '../gen_l10n/AppLocalizations';
import { UserProfileWidget } from './UserProfileWidget';
import './UserProfileWidget.css';
import { PageHeader } from '@/common/PageHeader';
import { appendUnseen } from '@/common/refresh_tv/appendUnseen';
import { TabBar } from '@/common/TabBar';
import { useTabSwipe } from '@/common/useTabSwipe';
import { UserText } from '../common/UserText';

export enum FollowTabType {
  follower = 0,
  following = 1,
}

/**
 * The position in this array is the index the swipe works with, so its order must match the order
 * of the tabs.
 */
const FOLLOW_TABS = [FollowTabType.follower, FollowTabType.following] as const;

export interface UserFollowInfosWidgetProps {
  userId: number;
  title: string;
  /** 0 "粉丝", 1 "关注". */
  initialIndex: number;
}

/**
 * The change of the own "关注" list after coming back from a profile: an unfollowed user leaves,
 * a followed user not yet listed goes first.
 */
export function followingListAfterVisit(list: UserApiData[], record: UserApiData): UserApiData[] {
  // With users 5 and 7 listed, a record of 7 that is no longer followed leaves just 5; a followed
  // 9 gives 9, 5, 7.
  if (!UserApiData.isFollowedByMe(record)) return list.filter((u) => u.user_id !== record.user_id);
  // A user already listed keeps their place, and the same array is returned unchanged.
  if (list.some((u) => u.user_id === record.user_id)) return list;
  return [record, ...list];
}

/** One user of a follow list; the signed-in user shows with the name and avatar last saved. */
function FollowInfoRow({ user, onTap }: { user: UserApiData; onTap: () => void }) {
  const { name, avatar } = useUserAsSaved(user);
  return (
    <button type="button" className="follow-infos-row" data-testid="follow-info-row" onClick={onTap}>
      <UserAvatar size={28} url={avatar} />
      <UserText text={name} />
    </button>
  );
}

/** The followers of one user and the users that user follows, in two paged tabs. */
export function UserFollowInfosWidget({ userId, title, initialIndex }: UserFollowInfosWidgetProps) {
  const texts = useAppLocalizations();
  // Any index other than 1 opens the followers tab.
  const [tab, setTab] = useState(initialIndex === 1 ? FollowTabType.following : FollowTabType.follower);
  const followerListKey = useRef<CommonRefreshListState<UserApiData> | null>(null);
  const followingListKey = useRef<CommonRefreshListState<UserApiData> | null>(null);

  const onTapRow = async (user: UserApiData) => {
    const profile = pushPageHandle(() => <UserProfileWidget userId={user.user_id} />);
    if (!profile) return;
    // The follow state may change while the profile is open, so the query has to wait until it
    // closes.
    await profile.closed;
    try {
      const record = await UserApi.queryUser(user.user_id);
      // The account is compared after the query, so a sign-out or a switch of user in the meantime
      // also leaves the list alone.
      if (!record || Account.shared.currentUserInfo?.userID !== userId) return;
      // Rows of both tabs end here: following someone from the followers tab must also add them to
      // the following list.
      await followingListKey.current?.updateDatum((list) => followingListAfterVisit(list, record));
    } catch (e) {
      // A failed query costs only this update; the list stays as loaded.
      console.warn('follow list not updated', e);
    }
  };

  // A first page replaces the whole list, while later pages add only users whose id is not yet
  // listed, which also keeps the row keys unique.
  const list = (type: FollowTabType) => (
    <CommonRefreshList<UserApiData>
      key={type}
      ref={type === FollowTabType.follower ? followerListKey : followingListKey}
      wantKeepAlive
      data-testid={type === FollowTabType.follower ? 'follower-list' : 'following-list'}
      pageLoader={(p) => UserApi.userFollowInfo(type === FollowTabType.follower, p, userId)}
      refreshMerger={(_current, first) => first}
      nextPageMerger={(current, page) => appendUnseen(current, page, (u) => u.user_id)}
      listBuilder={(items, scrollController) =>
        ScrollToTopWrapper.scrollViewWrapper(
          items.map((u) => <FollowInfoRow key={u.user_id} user={u} onTap={() => void onTapRow(u)} />),
          'color-mix(in srgb, var(--ion-text-color, #000) 70%, transparent)',
          scrollController,
        )
      }
    />
  );

  // An index outside the tabs keeps the current one.
  const swipe = useTabSwipe(FOLLOW_TABS.indexOf(tab), FOLLOW_TABS.length, (i) =>
    setTab(FOLLOW_TABS[i] ?? tab),
  );

  // Both lists stay mounted and the other is merely hidden, so the following list can be updated
  // while the followers are showing.
  return (
    <IonPage className="follow-infos-page" data-testid="follow-infos-page">
      <PageHeader
        title={<UserText text={title} />}
        below={
          <TabBar
            name={title}
            tabs={FOLLOW_TABS}
            selected={tab}
            label={(t) => (t === FollowTabType.follower ? texts.profileFollowers : texts.profileFollowTab)}
            onSelect={setTab}
            className="profile-tab-bar"
            style={{ background: 'var(--zolt-bg)' }}
            tabClassName="profile-tab"
            selectedClassName="is-selected"
          />
        }
      />
      <div className="follow-infos-body" {...swipe}>
        {FOLLOW_TABS.map((t) => (
          <div key={t} className="follow-infos-list" hidden={t !== tab}>
            {list(t)}
          </div>
        ))}
      </div>
    </IonPage>
  );
}
