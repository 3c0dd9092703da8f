import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { type Ref, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Account } from '../account/Account';
import { pushPage } from '../app/Navigator';
import { useListenable } from '../common/ChangeNotifier';
import { UserAvatar } from '../common/UserAvatar';
import { CreationsManager } from '../feed/remix/api/CreationsManager';
import { UserApi } from '../feed/remix/api/UserApi';
import type { CreationApiData } from '../feed/remix/models/CreationApiData';
import type { RemixElementApiData } from '../feed/remix/models/RemixElementApiData';
import type { UserApiData } from '../feed/remix/models/UserApiData';
import { CreationsDetailWidget } from '../feed/remix/view/CreationsDetailWidget';
import { RawImageItemWidget } from '../feed/remix/view/RawImageItemWidget';
import { useAppLocalizations } from '../gen_l10n/AppLocalizations';
import type { ProfileDataUpdates } from '../home/globalHomeWidgetKey';
import type { UserProfileTabState } from '../home/HomeTabStates';
import './UserProfileWidget.css';
import { WalletInfoWidget } from '../wallet_product/WalletInfoWidget';

/** The page size of the profile's picture list. */
const PICTURES_PAGE_SIZE = 60;

export interface UserProfileWidgetProps {
  userId: number;
  /** Shown until the profile has loaded. */
  avatar?: string | null;
  name?: string | null;
  /** The home page's profile tab shows the page without a back button. */
  embedded?: boolean;
  ref?: Ref<UserProfileTabState>;
}

interface ProfileLists {
  myCreations: CreationApiData[];
  myMusicCreations: CreationApiData[];
  myFavCreations: CreationApiData[];
  myElements: RemixElementApiData[];
}

/**
 * The profile page of one user: the header with avatar and name, and the user's pictures. It
 * owns the four lists of the user's works, which other features change through `updateData`.
 */
export function UserProfileWidget({ userId, avatar, name, embedded = false, ref }: UserProfileWidgetProps) {
  const texts = useAppLocalizations();
  const account = useListenable(Account.shared);
  const [profile, setProfile] = useState<UserApiData | null>(null);
  const lists = useRef<ProfileLists>({
    myCreations: [],
    myMusicCreations: [],
    myFavCreations: [],
    myElements: [],
  });
  const [, setRedraws] = useState(0);
  const redraw = useCallback(() => setRedraws((n) => n + 1), []);
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  useListenable(CreationsManager.shared);

  const refreshUser = useCallback(async () => {
    try {
      const fresh = await UserApi.queryUser(userId);
      if (!fresh) return;
      setProfile(fresh);
      if (Account.shared.currentUserInfo?.userID === userId) Account.shared.update(fresh);
    } catch {
      // the page keeps what it had
    }
  }, [userId]);

  const loadPictures = useCallback(async () => {
    try {
      const [pictures, songs] = await Promise.all([
        CreationsManager.shared.queryImagesByAuthor(userId, 1, PICTURES_PAGE_SIZE),
        CreationsManager.shared.queryMusicsByAuthor(userId, 0, 1),
      ]);
      lists.current.myCreations = pictures;
      lists.current.myMusicCreations = songs;
      redraw();
    } catch {
      // the list stays as it was
    }
  }, [userId, redraw]);

  useEffect(() => {
    void refreshUser();
    void loadPictures();
  }, [refreshUser, loadPictures]);

  useImperativeHandle(
    ref,
    () => ({
      get myCreations() {
        return lists.current.myCreations;
      },
      get myMusicCreations() {
        return lists.current.myMusicCreations;
      },
      get myFavCreations() {
        return lists.current.myFavCreations;
      },
      get myElements() {
        return lists.current.myElements;
      },
      scrollToTop: async () => {
        await contentRef.current?.scrollToTop(200);
      },
      async updateData(update: ProfileDataUpdates) {
        const l = lists.current;
        if (update.updateMyCreations)
          l.myCreations = (await update.updateMyCreations(l.myCreations)) ?? l.myCreations;
        if (update.updateMyMusicCreations)
          l.myMusicCreations =
            (await update.updateMyMusicCreations(l.myMusicCreations)) ?? l.myMusicCreations;
        if (update.updateMyFavCreations)
          l.myFavCreations = (await update.updateMyFavCreations(l.myFavCreations)) ?? l.myFavCreations;
        if (update.updateMyElements)
          l.myElements = (await update.updateMyElements(l.myElements)) ?? l.myElements;
        redraw();
      },
    }),
    [redraw],
  );

  const isCurrentUser = account.currentUserInfo?.userID === userId;
  const shownName = isCurrentUser ? (account.currentUserInfo?.userName ?? '') : profile?.name || name || '';
  const shownAvatar = isCurrentUser ? account.currentUserInfo?.userAvatar : (profile?.avatar ?? avatar);
  const pictures = CreationsManager.shared.getLocalCreationsByCreations(lists.current.myCreations);

  const songs = CreationsManager.shared.getLocalCreationsByCreations(lists.current.myMusicCreations);

  const openDetail = (shared: CreationApiData[], index: number) => {
    void pushPage(() => (
      <CreationsDetailWidget
        creations={shared}
        initialIndex={index}
        title={shownName}
        channel="profile"
        onDelete={async (c) => {
          try {
            await CreationsManager.shared.deleteCreation(c.creation_id);
          } finally {
            redraw();
          }
        }}
      />
    ));
  };

  return (
    <IonPage data-testid="user-profile-page">
      {embedded ? null : (
        <IonHeader className="ion-no-border">
          <IonToolbar className="user-profile-toolbar">
            <IonButtons slot="start">
              <IonBackButton defaultHref="/" text="" />
            </IonButtons>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent ref={contentRef}>
        <div className="user-profile-header">
          <UserAvatar size={72} url={shownAvatar ?? null} />
          <div className="user-profile-name" data-testid="user-profile-name">
            {shownName}
          </div>
          {profile?.signature ? <div className="user-profile-signature">{profile.signature}</div> : null}
          {isCurrentUser ? <WalletInfoWidget color="var(--ion-text-color, #000)" /> : null}
        </div>
        <div className="user-profile-tab-title">{texts.profilePictures}</div>
        <div className="user-profile-grid" data-testid="user-profile-pictures">
          {pictures.map((c, i) => (
            <RawImageItemWidget
              key={c.creation_id}
              card
              imageUrl={c.creation_url}
              onTap={() => openDetail(lists.current.myCreations, i)}
            />
          ))}
        </div>
        <div className="user-profile-tab-title">{texts.profileSongs}</div>
        <div className="user-profile-grid" data-testid="user-profile-songs">
          {songs.map((c, i) => (
            <RawImageItemWidget
              key={c.creation_id}
              card
              imageUrl={c.music_cover ?? c.creation_url}
              caption={c.music_name}
              onTap={() => openDetail(lists.current.myMusicCreations, i)}
            />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
