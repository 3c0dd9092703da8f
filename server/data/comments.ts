/*
 * Keeps the comments on creations and elements in one in-memory array and rebuilds it on reset.
 * New comments, seeded ones included, go through `addComment`, which assigns the id and resolves
 * the reply; `commentsOf` selects and orders them, and `commentView` shapes one for a viewer. The
 * creation and element modules get their comment counts through hooks installed here, so they need
 * not import this module.
 */
import { nowMs, onReset, seededRandom } from '../state';
import { creationCounters, creations } from './creations';
import { elementCounters, elements } from './elements';
import { emojis } from './emojis';
import { userViewById } from './follows';
import { DEMO_USER_ID, SEED_USER_COUNT, users } from './users';

export interface ServerComment {
  comment_id: number;
  creation_id: number | null;
  element_id: number | null;
  author_id: number;
  content: string;
  /**
   * The seed uses 1 for an emoji comment, with empty `content` and the two emoji fields filled,
   * and 0 for text.
   */
  content_type: number;
  emoji_id: string | null;
  emoji_url: string | null;
  /** Unix seconds */
  created_at: number;
  /**
   * 0 and null both mean the comment answers no other.
   */
  reply_comment_id: number | null;
  reply_to_user_name: string | null;
}

export const comments: ServerComment[] = [];
let nextCommentId = 1;

/**
 * The author is looked up for the viewer at call time, whereas `reply_to_user_name` is sent as it
 * was stored.
 */
export function commentView(c: ServerComment, viewerId: number | null): Record<string, unknown> {
  return {
    comment_id: c.comment_id,
    creation_id: c.creation_id,
    element_id: c.element_id,
    author: userViewById(c.author_id, viewerId),
    content: c.content,
    content_type: c.content_type,
    emoji_id: c.emoji_id,
    emoji_url: c.emoji_url,
    created_at: c.created_at,
    reply_comment_id: c.reply_comment_id,
    reply_to_user_name: c.reply_to_user_name,
  };
}

/** Comments of one creation or element, newest first. */
export function commentsOf(target: { creation_id?: number; element_id?: number }): ServerComment[] {
  // `filter` makes a new array, so sorting leaves the stored order alone. Ids break ties: the
  // first comments of both seeding passes over creation 1 share a time, and the higher id comes
  // first.
  return comments
    .filter((c) =>
      target.creation_id !== undefined
        ? c.creation_id === target.creation_id
        : c.element_id === target.element_id,
    )
    .sort((a, b) => b.created_at - a.created_at || b.comment_id - a.comment_id);
}

export function addComment(c: Omit<ServerComment, 'comment_id' | 'reply_to_user_name'>): ServerComment {
  // A reply to an id that is not found keeps that id but gets a null name.
  const replied = c.reply_comment_id ? comments.find((x) => x.comment_id === c.reply_comment_id) : undefined;
  const comment: ServerComment = {
    ...c,
    comment_id: nextCommentId++,
    reply_comment_id: replied ? replied.comment_id : c.reply_comment_id,
    reply_to_user_name: replied ? (users.get(replied.author_id)?.name ?? null) : null,
  };
  comments.push(comment);
  return comment;
}

const TEXTS = [
  '太好看了！',
  '这个配色绝了',
  '求教程',
  '已收藏，谢谢分享',
  '画面好有故事感',
  '哈哈哈哈笑死我了',
  '想要同款元素',
  '细节好丰富',
  '这是怎么做到的？',
  '每天都来看一看',
];

// Creations and elements must already be filled, since the loops below walk both tables.
onReset(() => {
  comments.length = 0;
  nextCommentId = 1;
  const rnd = seededRandom(5465);
  const nowS = Math.floor(nowMs() / 1000);
  const authorAt = (k: number) => DEMO_USER_ID + (k % SEED_USER_COUNT);
  let k = 0;
  const seedOn = (
    target: { creation_id: number | null; element_id: number | null },
    count: number,
    since: number,
  ) => {
    // Holds this call's comments only, so a seeded reply always points to an earlier comment on
    // the same target.
    const added: ServerComment[] = [];
    for (let i = 0; i < count; i++) {
      k++;
      const emoji = k % 4 === 0 ? emojis[k % emojis.length] : undefined;
      // The random draw happens only when both conditions hold, so changing either one shifts the
      // reply targets picked later.
      const replyTo = i > 1 && k % 3 === 0 ? added[Math.floor(rnd() * added.length)] : undefined;
      added.push(
        addComment({
          ...target,
          author_id: authorAt(k * 7 + i),
          content: emoji ? '' : TEXTS[k % TEXTS.length]!,
          content_type: emoji ? 1 : 0,
          emoji_id: emoji?.emoji_id ?? null,
          emoji_url: emoji?.url ?? null,
          created_at: Math.min(nowS - 30, since + 900 * (i + 1)),
          reply_comment_id: replyTo?.comment_id ?? 0,
        }),
      );
    }
  };
  for (const c of creations.values())
    seedOn({ creation_id: c.creation_id, element_id: null }, c.creation_id % 9, c.timestamp);
  // One creation with enough comments to page through.
  const busy = creations.get(1);
  // Comes on top of the regular pass, which gives creation 1 a single comment (1 % 9), so it ends
  // with 25.
  if (busy) seedOn({ creation_id: busy.creation_id, element_id: null }, 24, busy.timestamp);
  for (const e of elements.values())
    seedOn({ creation_id: null, element_id: e.element_id }, e.element_id % 6, e.timestamp);
}, 40);

// Counting by scan keeps the number right without upkeep when comments are added or reset, at the
// cost of a full pass per call.
creationCounters.commentCount = (id) => comments.reduce((n, c) => n + (c.creation_id === id ? 1 : 0), 0);
elementCounters.commentCount = (id) => comments.reduce((n, c) => n + (c.element_id === id ? 1 : 0), 0);
