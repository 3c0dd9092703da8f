import { IonPage } from '@ionic/react';
import { chevronBack, cloudUploadOutline, logOutOutline, saveOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { askedNow } from '@/common/answerOrder';
import { Icon } from '@/common/Icon';
import { isBlankText } from '@/common/typedText';
import { useSafeAreaInsets, useWindowSize } from '@/common/viewport';
import { ApiCodeFailure } from '../Apis/ApiFailure';
import { AuthApi } from '../Apis/AuthApi';
import { sendChange } from '../Apis/sendChange';
import { UploadImageApi } from '../Apis/UploadImageApi';
import { Account } from '../account/Account';
import type { User } from '../account/User';
import { popPage, pushPageHandle } from '../app/Navigator';
import { useListenable, useValueListenable, ValueNotifier } from '../common/ChangeNotifier';
import { showCommonAlertDialog } from '../common/CommonAlertDialog';
import { CommonUtils } from '../common/CommonUtils';
import { LimitedTextInput } from '../common/LimitedTextArea';
import { TextEditingController } from '../common/TextEditingController';
import { UserAvatar } from '../common/UserAvatar';
import { CreationsManager } from '../feed/remix/api/CreationsManager';
import { ElementsManager } from '../feed/remix/api/ElementsManager';
import { UserApi } from '../feed/remix/api/UserApi';
import type { UserApiData } from '../feed/remix/models/UserApiData';
import { useAppLocalizations } from '../gen_l10n/AppLocalizations';
import { NotifyApi } from '../notify/api/NotifyApi';
import { canDecodePicture } from '../platform/ImageCompressor';
import { ImagePicker } from '../platform/ImagePicker';
import { RemixCreationCoverSelectWidget } from './RemixCreationCoverSelectWidget';
import { CoverPicture } from './UserProfileSliverTopBar';
import './UserProfileWidget.css';
import { BackButton } from '@/common/BackButton';
import { pageMain } from '@/common/pageTitle';
import { useBusyAction } from '@/common/useBusyAction';
import { useMounted } from '@/common/useMounted';
import { SCROLL_END_INSET } from '../common/ScrollEnd';
import { TOUCH_TARGET } from '../common/TouchTarget';
import { useOnce } from '../common/useOnce';

/**
 * The two limits are applied while typing, through cutToLength; the save itself does not check
 * lengths.
 */
export const PROFILE_NAME_MAX_LENGTH = 12;
export const PROFILE_SIGNATURE_MAX_LENGTH = 20;
const AVATAR_SIZE = 128;
const CROP_JPEG_QUALITY = 90;

export interface ProfileEdits {
  name: string;
  signature: string;
  avatarUrl: string | null;
  coverUrl: string | null;
  sex: number;
}

export interface ProfileUpdateFields {
  name: string;
  signature: string;
  avatar: string;
  cover: string;
  sex: number;
}

/**
 * The whole profile a save sends: what was typed or chosen on the page, else the stored value.
 * None when there is no name to send. Texts are sent as typed, spaces included.
 */
export function profileUpdateFields(stored: User, edits: ProfileEdits): ProfileUpdateFields | null {
  // A name field that shows nothing (only blanks or zero-width characters) is left as if empty:
  // the stored name stays, where the server would refuse a blank name or keep an invisible one.
  const name = isBlankText(edits.name) ? stored.userName : edits.name;
  if (!name) return null;
  return {
    name,
    signature: edits.signature || stored.signature || '',
    avatar: edits.avatarUrl ?? stored.userAvatar ?? '',
    cover: edits.coverUrl ?? stored.cover ?? '',
    sex: edits.sex > 0 ? edits.sex : (stored.sex ?? 0),
  };
}

/**
 * Whether the server no longer takes the signed-in user's session: a call that it answers by
 * signing the user out (the shared check does so, and the call fails with no text) tells it did.
 */
async function sessionEnded(): Promise<boolean> {
  try {
    await NotifyApi.unreadCount();
    return false;
  } catch (e) {
    if (e instanceof ApiCodeFailure && e.code === '') return true;
    throw e;
  }
}

/** Whether the server's record of the user holds every field a save sent (the name as the server trims it). */
function holdsFields(record: UserApiData, fields: ProfileUpdateFields): boolean {
  return (
    record.name === fields.name.trim() &&
    (record.signature ?? '') === fields.signature &&
    record.avatar === fields.avatar &&
    (record.cover ?? '') === fields.cover &&
    record.sex === fields.sex
  );
}

/**
 * Saves the profile; resolves true once the server took it and its fresh record, when there is
 * one, is in the account. A failed read-back rejects like a failed save: the account then holds
 * no values the server never confirmed, and the fields keep their texts for another try. A save
 * whose answer was lost on the way was taken when the user, read again, holds what it sent.
 */
export async function uploadProfile(edits: ProfileEdits): Promise<boolean> {
  const user = Account.shared.currentUserInfo;
  if (!user?.userID || !user.token) return false;
  const fields = profileUpdateFields(user, edits);
  if (!fields) return false;
  const { userID, token } = user;
  await sendChange(
    () =>
      AuthApi.updateProfile(
        userID,
        token,
        fields.name,
        fields.avatar,
        fields.signature,
        fields.cover,
        fields.sex,
      ),
    async () => {
      const record = await UserApi.queryUser(userID);
      return record !== null && holdsFields(record, fields);
    },
  );
  const asked = askedNow();
  const record = await UserApi.queryUser(user.userID);
  // the answer of a user who signed out meanwhile is no longer anyone's
  if (record && Account.shared.currentUserInfo?.userID === user.userID) {
    Account.shared.update(record, asked);
    showAsAuthor(record);
  }
  return true;
}

/**
 * Puts the saved name, avatar, signature and sex on the author of every cached creation and
 * element of the user: cards, pages and lists of the own works show the profile as it is now.
 */
function showAsAuthor(record: UserApiData): void {
  const renamed = <T extends { author?: UserApiData | null }>(item: T): T | null =>
    item.author?.user_id === record.user_id
      ? {
          ...item,
          author: {
            ...item.author,
            name: record.name,
            avatar: record.avatar,
            signature: record.signature,
            sex: record.sex,
          },
        }
      : null;
  const failed = (e: unknown) => console.error('showing the saved profile on the own works failed', e);
  void CreationsManager.shared.updateDataWithChangeFunc(renamed).catch(failed);
  void ElementsManager.shared.updateDataWithChangeFunc(renamed).catch(failed);
}

/** The editor's header: the cover with its change button, and the avatar hanging below it. */
export function UserProfileEditSliverTopBar({
  avatar,
  cover,
  onTapChangeCover,
}: {
  avatar: string;
  cover: string;
  onTapChangeCover: () => void;
}) {
  const texts = useAppLocalizations();
  return (
    <div className="profile-edit-header-layers">
      <div className="profile-edit-cover">
        <CoverPicture url={cover} />
      </div>
      <button
        type="button"
        className={`profile-edit-change-cover ${TOUCH_TARGET}`}
        data-testid="profile-edit-change-cover"
        onClick={onTapChangeCover}
      >
        {texts.profileEditChangeCover}
      </button>
      <div className="profile-edit-avatar" data-testid="profile-edit-avatar" data-url={avatar}>
        <UserAvatar size={AVATAR_SIZE} url={avatar} />
      </div>
    </div>
  );
}

/**
 * The signed-in user's profile editor: avatar, cover, name, signature and sex, saved together
 * with "保存更改"; also sign-out and the account-deletion notice.
 */
export function UserProfileEditWidget() {
  const texts = useAppLocalizations();
  const account = useListenable(Account.shared);
  const stored = account.currentUserInfo;
  const nameController = useOnce(() => new TextEditingController());
  const signatureController = useOnce(() => new TextEditingController());
  const name = useValueListenable(nameController);
  const signature = useValueListenable(signatureController);
  const avatarUrlNotifier = useOnce(() => new ValueNotifier<string | null>(null));
  const coverUrlNotifier = useOnce(() => new ValueNotifier<string | null>(null));
  const avatarUrl = useValueListenable(avatarUrlNotifier);
  const coverUrl = useValueListenable(coverUrlNotifier);
  const [sex, setSex] = useState(() => Account.shared.currentUserInfo?.sex ?? 0);
  // A second tap while saving does nothing; `savingShown` shows the button busy.
  const { busy: savingShown, run: runSave } = useBusyAction();
  const shown = useMounted();
  const windowHeight = useWindowSize().height;
  const topInset = useSafeAreaInsets().top;
  const headerHeight = expandedHeight(windowHeight, topInset);

  // The avatar's upload on its way, which a save waits for: on a slow connection a save tapped
  // right after picking would send the old avatar while the new one appears a moment later.
  const uploading = useRef<Promise<void> | null>(null);
  // The last picture picked is the avatar: an earlier upload that answers after it changes nothing.
  const latestUpload = useRef(0);
  const onTapUpload = async () => {
    try {
      const picked = await ImagePicker.pickImage();
      if (!picked) return;
      // A file that cannot be read as a picture can be neither cropped nor shown: it is refused
      // with its own message, and the avatar stays as it was.
      if (!(await canDecodePicture(picked))) {
        if (shown.current) CommonUtils.showToastIfNeed(texts.unreadablePictureHint);
        return;
      }
      const cropped = await ImagePicker.cropSquare(picked, CROP_JPEG_QUALITY);
      if (!cropped) return;
      const mine = ++latestUpload.current;
      const upload = UploadImageApi.uploadFile(cropped).then((uploaded) => {
        if (mine === latestUpload.current) avatarUrlNotifier.value = uploaded?.image_url ?? null;
      });
      const settled = upload.then(
        () => {},
        () => {},
      );
      uploading.current = settled;
      void settled.then(() => {
        if (uploading.current === settled) uploading.current = null;
      });
      await upload;
    } catch (e) {
      // the upload shows its own toast where one is due; the avatar stays as it was
      console.warn('avatar not uploaded', e);
    }
  };

  const onTapChangeCover = () => {
    pushPageHandle(() => (
      <RemixCreationCoverSelectWidget
        onSelect={async (creation) => {
          await popPage();
          coverUrlNotifier.value = creation.creation_url ?? null;
        }}
      />
    ));
  };

  const onTapSave = () =>
    runSave(async () => {
      try {
        await uploading.current;
        const saved = await uploadProfile({
          name,
          signature,
          avatarUrl: avatarUrlNotifier.value,
          coverUrl,
          sex,
        });
        if (saved && shown.current) CommonUtils.showToastIfNeed(texts.profileEditSaved);
      } catch (e) {
        CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
      }
    });

  const onTapLogout = async () => {
    const user = Account.shared.currentUserInfo;
    if (!user?.userID || !user.token) return;
    const { token, userID } = user;
    try {
      // a sign-out whose answer was lost went through when the session is no longer taken
      await sendChange(() => AuthApi.logout(token, userID), sessionEnded);
    } catch (e) {
      CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
      return;
    }
    // signed out (on the device first), the app returns to its first page, the sign-in page, by itself
    await Account.shared.changeUser(null);
  };

  const onTapDeleteAccount = async () => {
    const chosen = await showCommonAlertDialog(
      texts.profileEditDeleteAccountNotice,
      [{ label: texts.profileEditConfirm }, { label: texts.cancel }],
      { barrierDismissible: false },
    );
    if (chosen !== 0) return;
    // Signed out, the app returns to its first page, which then is the sign-in page: never the
    // signed-in home page, whose lists would load again.
    await Account.shared.changeUser(null);
  };

  const blurOnBackground = (e: React.MouseEvent) => {
    const target = e.target as HTMLElement;
    if (target.closest('input, button, label')) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the bare page only hides the keyboard; it is no control, and keyboard users leave a field with Tab
    <div
      className="profile-edit"
      data-testid="profile-edit-page"
      onClick={blurOnBackground}
      {...pageMain(texts.profileEditPageName)}
    >
      <div className="profile-edit-header" style={{ height: headerHeight }}>
        {/* first, as it is seen at the top left: a screen reader reads the header in the order drawn */}
        <BackButton className="profile-edit-back" icon={chevronBack} testId="profile-edit-back" />
        <UserProfileEditSliverTopBar
          avatar={avatarUrl ?? stored?.userAvatar ?? ''}
          cover={coverUrl ?? stored?.cover ?? ''}
          onTapChangeCover={onTapChangeCover}
        />
      </div>
      <div className={`profile-edit-content ${SCROLL_END_INSET}`}>
        <div style={{ height: 16 }} />
        <button
          type="button"
          className="profile-edit-round-button profile-edit-upload"
          data-testid="profile-edit-upload"
          onClick={() => void onTapUpload()}
        >
          <Icon icon={cloudUploadOutline} />
          {texts.profileEditUploadAvatar}
        </button>
        <div style={{ height: 16 }} />
        <label className="profile-edit-label" htmlFor="profile-edit-name">
          {texts.profileEditName}
        </label>
        <div style={{ height: 4 }} />
        <LimitedTextInput
          id="profile-edit-name"
          className="profile-edit-field"
          data-testid="profile-edit-name"
          autoComplete="name"
          controller={nameController}
          maxLength={PROFILE_NAME_MAX_LENGTH}
          placeholder={stored?.userName ?? ''}
        />
        <div style={{ height: 16 }} />
        <label className="profile-edit-label" htmlFor="profile-edit-signature">
          {texts.profileEditSignature}
        </label>
        <div style={{ height: 4 }} />
        <LimitedTextInput
          id="profile-edit-signature"
          className="profile-edit-field"
          data-testid="profile-edit-signature"
          controller={signatureController}
          maxLength={PROFILE_SIGNATURE_MAX_LENGTH}
          placeholder={stored?.signature || texts.profileEditSignatureHint}
        />
        <div style={{ height: 16 }} />
        <div className="profile-edit-sex-row" role="radiogroup">
          <span className="profile-edit-label">{texts.profileEditSex}</span>
          {[1, 2].map((value) => (
            <label key={value} className={TOUCH_TARGET}>
              <input
                type="radio"
                name="profile-edit-sex"
                value={value}
                checked={sex === value}
                onChange={() => setSex(value)}
              />
              {texts.profileSex(String(value))}
            </label>
          ))}
        </div>
        <div style={{ height: 16 }} />
        <button
          type="button"
          className="profile-edit-round-button profile-edit-save"
          data-testid="profile-edit-save"
          aria-busy={savingShown}
          onClick={savingShown ? undefined : () => void onTapSave()}
        >
          {/* while it saves the button only ignores taps: its look stays as it is */}
          <Icon icon={saveOutline} />
          {texts.profileEditSave}
        </button>
        <div style={{ height: 16 }} />
        <button
          type="button"
          className="profile-edit-round-button profile-edit-logout"
          data-testid="profile-edit-logout"
          onClick={() => void onTapLogout()}
        >
          <Icon icon={logOutOutline} />
          {texts.profileEditLogout}
        </button>
        <div style={{ height: 16 }} />
        <button
          type="button"
          className={`profile-edit-delete ${TOUCH_TARGET}`}
          data-testid="profile-edit-delete-account"
          onClick={() => void onTapDeleteAccount()}
        >
          {texts.profileEditDeleteAccount}
        </button>
      </div>
    </div>
  );
}

/** The header's height: 250, or more on a tall screen, leaving 480 for the form. */
function expandedHeight(windowHeight: number, topInset: number): number {
  return Math.max(250, windowHeight - topInset - 480);
}

/** The editor as a page of its own, as the publish gate opens it. */
export function UserProfileEditScoffoldWidget() {
  // The editor's own root is a plain div, so it can also be placed inside another page; here
  // IonPage makes it one that the navigator can show.
  return (
    <IonPage style={{ background: 'var(--zolt-bg)' }} data-testid="profile-edit-scaffold">
      <UserProfileEditWidget />
    </IonPage>
  );
}
