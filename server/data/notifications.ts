import { nowMs, onReset } from '../state';
import { comments } from './comments';
import { creations } from './creations';
import { elements } from './elements';
import { DEMO_USER_ID, users } from './users';

/** Unread notification counts per user id; users not listed have none. */
export const unreadNotifyCounts = new Map<number, number>();

/** The demo user starts with two unread notifications, so that the red dot shows. */
export const DEMO_UNREAD_NOTIFY_COUNT = 2;

/** A notification as the server keeps it: the wire form, with its owner. */
export interface ServerNotify {
  owner_id: number;
  data: Record<string, unknown>;
}

export const notifications: ServerNotify[] = [];
/** One page of the notification list. */
export const NOTIFY_PAGE_SIZE = 10;
export const DEMO_APK_LINK = 'https://download.zolt.example/zolt-latest.apk';

export function unreadNotifyCountOf(userId: number): number {
  return unreadNotifyCounts.get(userId) ?? 0;
}

/** The user's notifications older than the cursor (0: from the newest), newest first. */
export function notifyPageOf(userId: number, cursorMs: number): Record<string, unknown>[] {
  return notifications
    .filter((n) => n.owner_id === userId && (cursorMs <= 0 || (n.data.cursor_ms as number) < cursorMs))
    .sort((a, b) => (b.data.cursor_ms as number) - (a.data.cursor_ms as number))
    .slice(0, NOTIFY_PAGE_SIZE)
    .map((n) => ({ ...n.data }));
}

let nextNotifyId = 1;

export function addNotify(ownerId: number, data: Record<string, unknown>): void {
  notifications.push({ owner_id: ownerId, data: { notify_id: nextNotifyId++, ...data } });
}

function fromUser(id: number) {
  const u = users.get(id);
  return { user_id: id, name: u?.name ?? '', avatar: u?.avatar ?? '', sex: u?.sex ?? 0 };
}

/**
 * Seed: the demo user's notifications of every kind, one every hour back from now, plus a kind
 * this client does not know; enough for two and a half pages.
 */
onReset(() => {
  unreadNotifyCounts.clear();
  unreadNotifyCounts.set(DEMO_USER_ID, DEMO_UNREAD_NOTIFY_COUNT);
  notifications.length = 0;
  nextNotifyId = 1;
  const now = nowMs();
  const mine = [...creations.values()].filter((c) => c.author_id === DEMO_USER_ID);
  const picture = mine.find((c) => c.creation_type === 0) ?? [...creations.values()][0];
  const song =
    mine.find((c) => c.creation_type === 1) ?? [...creations.values()].find((c) => c.creation_type === 1);
  const element = [...elements.values()].find((e) => e.user_id === DEMO_USER_ID);
  const comment = comments.find((c) => c.creation_id === picture?.creation_id) ?? comments[0];
  const creationOf = (c: typeof picture) =>
    c ? { creation_id: c.creation_id, creation_url: c.creation_url, music_cover: c.music_cover ?? '' } : null;
  const pictureRef = creationOf(picture);
  const songRef = song
    ? { creation_id: song.creation_id, creation_url: '', music_cover: song.music_cover ?? '' }
    : null;
  const elementRef = element
    ? { element_id: element.element_id, element_image_url: element.image_url }
    : null;
  const creationComment = (text: string) => ({
    comment_id: comment?.comment_id ?? 1,
    comment_content: text,
    reply_comment_id: null,
  });
  const kinds: Record<string, unknown>[] = [
    { notify_type: 1, from_user: fromUser(10002), creation: pictureRef },
    {
      notify_type: 2,
      from_user: fromUser(10003),
      creation: pictureRef,
      creation_comment: creationComment('这张太好看了！'),
    },
    {
      notify_type: 3,
      from_user: fromUser(10004),
      creation: pictureRef,
      creation_comment: creationComment('同意楼上'),
    },
    { notify_type: 4, from_user: fromUser(10005) },
    {
      notify_type: 5,
      from_user: fromUser(0),
      creation: pictureRef,
      raw_text: '你的作品获得了日榜SSR',
      flower_coin_amount: 3,
    },
    {
      notify_type: 6,
      from_user: fromUser(0),
      raw_text: '新版本上线啦，快来体验',
      system_notify_sub_type: 1,
      apk_link: DEMO_APK_LINK,
    },
    { notify_type: 7, from_user: fromUser(10006), raw_text: '送了你一些小花', flower_coin_amount: 5 },
    {
      notify_type: 8,
      from_user: fromUser(10007),
      element: elementRef,
      element_comment: { comment_id: 9001, comment_content: '这个合成器好用！', reply_comment_id: null },
    },
    {
      notify_type: 9,
      from_user: fromUser(10008),
      element: elementRef,
      element_comment: { comment_id: 9002, comment_content: '谢谢分享', reply_comment_id: 9001 },
    },
    {
      notify_type: 10,
      from_user: fromUser(0),
      element: elementRef,
      raw_text: '你的合成器被用在了获奖作品中',
      flower_coin_amount: 0,
    },
    { notify_type: 11, from_user: fromUser(10002), creation: songRef },
    {
      notify_type: 12,
      from_user: fromUser(10003),
      creation: songRef,
      creation_comment: creationComment('旋律好上头'),
    },
    {
      notify_type: 13,
      from_user: fromUser(10004),
      creation: songRef,
      creation_comment: creationComment('循环播放中'),
    },
    { notify_type: 0, from_user: fromUser(0), raw_text: '纯文本通知' },
    { notify_type: 99, from_user: fromUser(10005), raw_text: '将来的新类型' },
  ];
  // Newest first: the kinds in order, then a second round of likes and follows for paging.
  const all = [...kinds, ...Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? kinds[0]! : kinds[3]!))];
  all.forEach((data, i) => {
    addNotify(DEMO_USER_ID, { ...data, cursor_ms: now - (i + 1) * 3_600_000 });
  });
}, 60);
