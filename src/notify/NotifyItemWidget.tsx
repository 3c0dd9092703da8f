/*
 * Draws one notification as a list row and opens what it refers to when tapped. The kind that
 * NotifyApiData derives from the raw data drives a few pure functions, which choose the text, the
 * reply, the layout and the tap's target; the component turns their results into markup and page
 * pushes. A row tap goes through useBusyAction, whose busy flag disables the row, while the avatar
 * has a tap of its own.
 */
import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { LauncherAvatar } from '@/common/LauncherAvatar';
import { useBusyAction } from '@/common/useBusyAction';
import { useMounted } from '@/common/useMounted';
import { lazyPage } from '../app/lazyPage';
import { pushPageHandle } from '../app/Navigator';
import { CommonUtils } from '../common/CommonUtils';
import { RelativeTime } from '../common/RelativeTime';
import { RowAction } from '../common/RowAction';
import { UserAvatar } from '../common/UserAvatar';
import { UserText } from '../common/UserText';
import { ElementsManager } from '../feed/remix/api/ElementsManager';
import { RawImageItemWidget } from '../feed/remix/view/RawImageItemWidget';
import { SingleCreationDetailWidget } from '../feed/remix/view/SingleCreationDetailWidget';
import { type AppLocalizations, useAppLocalizations } from '../gen_l10n/AppLocalizations';
import { LazyUserProfileWidget as UserProfileWidget } from '../user_profile/LazyUserProfileWidget';
import { NotifyApiData, NotifyApiSystemSubType, NotifyApiType } from './api/NotifyApiData';

/** Loads when first opened, off the first screen. */
const CreationOfSourceElementWidget = lazyPage(
  () => import('../feed/remix/view/creations_of_element/CreationOfSourceElementWidget'),
  'CreationOfSourceElementWidget',
);

const T = NotifyApiType;

/** Kinds whose tap opens the creation with its comments. */
const CREATION_COMMENT_KINDS = new Set([
  T.creationComment,
  T.creationCommentReply,
  T.musicCreationComment,
  T.musicCreationCommentReply,
]);
/**
 * Kinds drawn in the two-title layout, the one that can show a flower amount beside the sender.
 */
const PRIZE_KINDS = new Set([T.creationPrize, T.flowerCoinGift, T.elementUsedInCreationPrize]);
/**
 * Kinds with 8 px instead of 2 px between the sender and the kind line. None of them has a reply
 * line, as notifyReplyText gives null for each.
 */
const WIDE_GAP_KINDS = new Set([T.creationLike, T.musicCreationLike, T.userFollow]);

/** The kind's fixed text, or the notification's own text for kinds without one. */
export function notifyKindText(n: NotifyApiData, texts: AppLocalizations): string {
  // Music kinds share the wording of their plain counterparts, and replies to a comment read the
  // same whether the comment was on a creation or an element.
  switch (NotifyApiData.notifyApiType(n)) {
    case T.creationLike:
    case T.musicCreationLike:
      return texts.notifyType('likeCreation');
    case T.creationComment:
    case T.musicCreationComment:
      return texts.notifyType('replyCreation');
    case T.creationCommentReply:
    case T.elementCommentReply:
    case T.musicCreationCommentReply:
      return texts.notifyType('replyComment');
    case T.userFollow:
      return texts.notifyType('userFollow');
    case T.elementComment:
      return texts.notifyType('replyElement');
    default:
      // Prize and system kinds end here, so their wording comes from the server; without it the
      // row still shows its time next to an empty text.
      return n.raw_text ?? '';
  }
}

/** The comment shown under the notification, for the comment kinds. */
export function notifyReplyText(n: NotifyApiData): string | null {
  // Null means that the kind has no reply line at all, while an empty string means a comment kind
  // whose comment is absent. The row tests for null, so the two are drawn differently.
  const type = NotifyApiData.notifyApiType(n);
  if (CREATION_COMMENT_KINDS.has(type)) return n.creation_comment?.comment_content ?? '';
  if (type === T.elementComment || type === T.elementCommentReply)
    return n.element_comment?.comment_content ?? '';
  return null;
}

/**
 * 'common' puts the pictures beside the text column, 'twoTitle' puts them under a title line, and
 * 'unsupported' is a plain row under the app's name that can't be tapped.
 */
export type NotifyRowLayout = 'common' | 'twoTitle' | 'unsupported';

export function notifyRowLayout(n: NotifyApiData): NotifyRowLayout {
  const type = NotifyApiData.notifyApiType(n);
  if (type === T.unknown || type === T.rawText) return 'unsupported';
  if (PRIZE_KINDS.has(type)) return 'twoTitle';
  // Any kind not named above lands here, so a kind newly added to NotifyApiType is drawn as a
  // common row until it is listed.
  return 'common';
}

/** What a tap on a notification opens, first matching rule wins. */
export type NotifyTapAction =
  | { kind: 'appLink'; url: string | null }
  | { kind: 'profile'; userId: number; avatar: string; name: string }
  | { kind: 'creation'; creationId: number; openComments: boolean }
  | { kind: 'element'; elementId: number }
  | { kind: 'none' };

/**
 * The order of the checks decides when a notification carries several targets. An app update with
 * creation 5 attached opens the link and not the creation; a comment with both a creation and an
 * element opens the creation.
 */
export function notifyTapAction(n: NotifyApiData): NotifyTapAction {
  const type = NotifyApiData.notifyApiType(n);
  if (
    type === T.systemBroadcast &&
    NotifyApiData.notifySystemSubType(n) === NotifyApiSystemSubType.appUpdate
  ) {
    // An empty link becomes null just like a missing one, and the tap then does nothing. It
    // doesn't fall through to an attached creation.
    return { kind: 'appLink', url: n.apk_link ? n.apk_link : null };
  }
  // User id 0 stands for the app itself and has no profile to open, so such a follow goes on to
  // the rules below: with element 8 attached it opens that element.
  if (type === T.userFollow && n.from_user && n.from_user.user_id > 0) {
    return {
      kind: 'profile',
      userId: n.from_user.user_id,
      avatar: n.from_user.avatar,
      name: n.from_user.name,
    };
  }
  if (n.creation) {
    return {
      kind: 'creation',
      creationId: n.creation.creation_id,
      openComments: CREATION_COMMENT_KINDS.has(type),
    };
  }
  // Ids start at 1; an element with id 0 counts as absent and leads to 'none'.
  if (n.element && n.element.element_id >= 1) return { kind: 'element', elementId: n.element.element_id };
  return { kind: 'none' };
}

/** One notification row. */
export function NotifyItemWidget({ data }: { data: NotifyApiData }) {
  const texts = useAppLocalizations();
  const { busy, run } = useBusyAction();
  // Read after the element lookup below, when the row may already have left the screen.
  const mounted = useMounted();

  // The link and element cases wait for other work, so the returned promise covers that wait; the
  // profile and creation cases push their page at once.
  const onTapCallback = async () => {
    const action = notifyTapAction(data);
    switch (action.kind) {
      case 'appLink':
        if (action.url) await CommonUtils.gotoAppLink(action.url);
        return;
      case 'profile':
        pushPageHandle(() => (
          <UserProfileWidget userId={action.userId} avatar={action.avatar} name={action.name} />
        ));
        return;
      case 'creation':
        pushPageHandle(() => (
          <SingleCreationDetailWidget creationId={action.creationId} openComments={action.openComments} />
        ));
        return;
      case 'element': {
        // The notification gives only the element's id here, but the page needs the whole element,
        // so it is looked up before the page is pushed.
        const element = await ElementsManager.shared.queryByID(action.elementId);
        // Without the mounted check, a slow lookup would push a page over whatever the user had
        // moved on to. An element that isn't found opens nothing.
        if (element && element.element_id >= 1 && mounted.current) {
          pushPageHandle(() => <CreationOfSourceElementWidget element={element} initialTab={0} />);
        }
        return;
      }
      default:
    }
  };

  // Errors are caught inside the callback given to run, so a failed lookup or link ends like a
  // finished tap and the caller can drop the promise with void.
  const onTapAction = () =>
    run(async () => {
      try {
        await onTapCallback();
      } catch {
        // the row becomes tappable again
      }
    });

  const layout = notifyRowLayout(data);
  // This return has to stay below the hooks, because React needs them called in the same order on
  // every render. The branch has no RowAction, hence no tap.
  if (layout === 'unsupported') {
    return (
      <div className="notify-row" data-testid="notify-row" data-layout={layout}>
        <LauncherAvatar size={40} className="notify-launcher-icon" testId="notify-launcher-avatar" />
        <div className="notify-row-column">
          <span className="notify-unsupported-title">{texts.pageTitle('appTitle')}</span>
          <span className="notify-unsupported-text">{texts.notifyUnsupported}</span>
          <span className="notify-unsupported-text">
            <RelativeTime time={data.cursor_ms} form="date" />
          </span>
        </div>
      </div>
    );
  }

  const type = NotifyApiData.notifyApiType(data);
  const sender = <UserText className="notify-sender" text={data.from_user?.name} />;
  const kindLine = (
    <span className="notify-kind-line">
      <UserText className="notify-kind" text={notifyKindText(data, texts)} />
      <span className="notify-time">
        {'    '}
        {/* the line may break before the time, never inside it */}
        <span className="notify-time-text">
          <RelativeTime time={data.cursor_ms} form="date" />
        </span>
      </span>
    </span>
  );
  const reply = notifyReplyText(data);
  // Compared with null rather than tested for truth, so a comment kind with an empty text keeps
  // its reply element.
  const replyPart = reply !== null ? <UserText className="notify-reply" text={reply} /> : null;
  const pictures = trailingPictures(data);
  // A missing amount counts as 0, and 0 shows no flower text.
  const flowers = data.flower_coin_amount ?? 0;

  let column: ReactNode;
  if (layout === 'twoTitle') {
    column = (
      <div className="notify-row-column">
        <div className="notify-title-row">
          {sender}
          <span style={{ flex: 1 }} />
          {flowers > 0 ? (
            <span className="notify-sender" data-testid="notify-flowers">
              {texts.notifyFlowerReceiveWithCount(flowers)}
            </span>
          ) : null}
        </div>
        <div className="notify-prize-row">
          <div className="notify-row-column" style={{ marginTop: 2 }}>
            {kindLine}
            {replyPart}
          </div>
          {pictures}
        </div>
      </div>
    );
  } else {
    // The fragment makes the text column and the pictures direct children of the row, next to the
    // avatar.
    column = (
      <>
        <div className="notify-row-column">
          {sender}
          <span style={{ height: WIDE_GAP_KINDS.has(type) ? 8 : 2 }} />
          {kindLine}
          {replyPart}
        </div>
        {pictures}
      </>
    );
  }

  // The label joins the sender and the kind text; trim removes the stray space when either is
  // empty.
  return (
    <div
      className="notify-row ion-activatable"
      data-testid="notify-row"
      data-layout={layout}
      data-busy={busy ? 'true' : undefined}
    >
      <RowAction
        label={`${data.from_user?.name ?? ''} ${notifyKindText(data, texts)}`.trim()}
        disabled={busy}
        onTap={() => void onTapAction()}
      />
      <AvatarInfo data={data} />
      {column}
      <IonRippleEffect />
    </div>
  );
}

/**
 * The sender's id picks the picture: a missing user or a negative id draws nothing, 0 draws the
 * app's launcher icon without a tap, and a positive id draws the user's avatar.
 */
function AvatarInfo({ data }: { data: NotifyApiData }) {
  const user = data.from_user;
  if (!user || user.user_id < 0) return null;
  if (user.user_id === 0)
    return <LauncherAvatar size={40} className="notify-launcher-icon" testId="notify-launcher-avatar" />;
  return (
    // the avatar opens the profile, whatever the row would do
    <span className="notify-avatar">
      <UserAvatar
        size={48}
        url={user.avatar}
        userName={user.name}
        onTap={() => {
          pushPageHandle(() => <UserProfileWidget userId={user.user_id} />);
        }}
      />
    </span>
  );
}

/**
 * Collects up to three pictures in a fixed order: the creation, its music cover, then the element.
 * Empty creation addresses are skipped so that they leave no blank frame.
 */
function trailingPictures(data: NotifyApiData): ReactNode {
  const urls: string[] = [];
  if (data.creation && data.creation.creation_url !== '') urls.push(data.creation.creation_url);
  if (data.creation && data.creation.music_cover !== '') urls.push(data.creation.music_cover);
  if (data.element) urls.push(data.element.element_image_url);
  if (urls.length === 0) return null;
  // The index serves as the key because two pictures may share one address, which would make
  // address keys collide.
  return urls.map((url, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a row's pictures keep their order
    <span key={i} className="notify-picture">
      <RawImageItemWidget card imageUrl={url} style={{ width: 56, height: 56 }} />
    </span>
  ));
}
