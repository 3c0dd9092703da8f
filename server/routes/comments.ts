/*
 * Serves the comments of creations and elements, and the emoji list with its pictures. Both
 * publish routes run through one function, which checks sign-in, the target, the content and the
 * answered comment, in that order, before it stores anything. Both list routes cut a page first
 * and then render it for the viewer, who may be signed out and is then passed as null.
 */
import type { Hono } from 'hono';
import { type ApiRequest, enumField, intField, page, post, requireUser, strField } from '../api';
import { addComment, comments, commentsOf, commentView } from '../data/comments';
import { creations } from '../data/creations';
import { elements } from '../data/elements';
import { drawEmoji, emojiById, emojis } from '../data/emojis';
import { checkLegal } from '../data/moderation';
import { Ecode, ServerError } from '../ServerError';
import { nowMs } from '../state';

function publish(req: ApiRequest, target: 'creation' | 'element') {
  const user = requireUser(req);
  const id = intField(req.body, target === 'creation' ? 'creation_id' : 'element_id');
  if (target === 'creation' ? !creations.has(id) : !elements.has(id)) {
    throw new ServerError(Ecode.notFound, `${target} not found`);
  }
  const content = strField(req.body, 'content', '');
  // 0 text, 1 emoji
  const contentType = enumField(req.body, 'content_type', [0, 1], 0);
  // A text comment ignores any emoji_id sent with it, so its stored emoji fields stay null.
  const emoji = contentType === 1 ? emojiById(strField(req.body, 'emoji_id', '')) : undefined;
  if (contentType === 1 && !emoji) throw new ServerError(Ecode.badRequest, 'unknown emoji');
  // Only a text comment needs content. Spaces alone are refused, yet the text is stored untrimmed;
  // an emoji comment may come without text.
  if (contentType !== 1 && !content.trim()) throw new ServerError(Ecode.badRequest, 'empty comment');
  checkLegal(content);
  // An answer names a comment of the same creation or element: it never draws another page's
  // comment, or its author's name, in.
  const replyTo = intField(req.body, 'reply_comment_id', 0);
  if (replyTo > 0) {
    const replied = comments.find((x) => x.comment_id === replyTo);
    // An unknown id gives undefined and a comment on another page gives false, so both end in the
    // same not found error.
    const sameTarget =
      replied && (target === 'creation' ? replied.creation_id === id : replied.element_id === id);
    if (!sameTarget) throw new ServerError(Ecode.notFound, 'comment not found');
  }
  // One of the two target ids is set and the other is null. The check of replies above relies on
  // this: a null creation_id never equals the numeric id of a creation.
  const c = addComment({
    creation_id: target === 'creation' ? id : null,
    element_id: target === 'element' ? id : null,
    author_id: user.user_id,
    content,
    content_type: contentType,
    emoji_id: emoji?.emoji_id ?? null,
    emoji_url: emoji?.url ?? null,
    created_at: Math.floor(nowMs() / 1000),
    reply_comment_id: replyTo,
  });
  return { comment: commentView(c, user.user_id) };
}

export function register(app: Hono): void {
  post(app, '/v1/creation/comment/latest_in_creation_id', (req) => ({
    comment_list: page(commentsOf({ creation_id: intField(req.body, 'creation_id') }), req.body, 10).map(
      (c) => commentView(c, req.user?.user_id ?? null),
    ),
  }));
  post(app, '/v1/element/comment/latest_in_element_id', (req) => ({
    comment_list: page(commentsOf({ element_id: intField(req.body, 'element_id') }), req.body, 10).map((c) =>
      commentView(c, req.user?.user_id ?? null),
    ),
  }));
  post(app, '/v1/creation/comment/publish', (req) => publish(req, 'creation'));
  post(app, '/v1/element/comment/publish', (req) => publish(req, 'element'));
  post(app, '/v1/emoji/tactac', () => ({ emoji_list: emojis.map((e) => ({ ...e })) }));
  app.get('/emoji/:file{.+\\.svg}', (c) => {
    const svg = drawEmoji(c.req.param('file').replace(/\.svg$/, ''));
    if (!svg) return c.notFound();
    // 86400 seconds is one day, so a changed drawing can take that long to reach a client that has
    // cached the old one.
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
  });
}
