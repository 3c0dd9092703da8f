/*
 * Runs the comment calls against a test server and checks both directions: the fields that went
 * out and the values read back. The last body sent to a path is compared with an exact key list,
 * so an extra field or a changed order fails. Prepared answers, set for a path through the
 * environment's control call, lead into the failure branches. The shared environment is set up
 * again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiMessageFailure } from '@/Apis/ApiFailure';
import { Account } from '@/account/Account';
import { JsonReadError } from '@/common/json';
import { lastBody, ownKeys, requestsTo } from '@/test/requests';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { CreationCommentApiData, EmojiApiData } from '../models/CreationCommentApiData';
import { CommentApi } from './CommentApi';

let env: TestEnv;
// The user is cleared once the environment stands, so a test starts signed out; the publishing
// tests sign in themselves.
beforeEach(async () => {
  env = await setUpTestEnv();
  Account.shared.currentUserInfo = null;
  await env.control('reset', {});
});

describe('comments on the server', () => {
  it('a creation has pages of text, emoji and reply comments, newest first', async () => {
    const page1 = await CommentApi.commentOfCreation(1, 1);
    expect(ownKeys(await lastBody(env, '/v1/creation/comment/latest_in_creation_id'))).toEqual([
      'creation_id',
      'page_num',
      'page_size',
    ]);
    const page2 = await CommentApi.commentOfCreation(1, 2);
    // The two pages are joined so the order is also checked across the page border.
    const all = [...page1, ...page2];
    expect(page1).toHaveLength(10);
    expect(all.map((c) => c.created_at)).toEqual([...all.map((c) => c.created_at)].sort((a, b) => b - a));
    expect(all.some((c) => c.content_type === 1 && c.emoji_url)).toBe(true);
    // A reply id of null counts as 0 here, and only an id above 0 marks an answer, which must then
    // name the user answered.
    expect(all.some((c) => (c.reply_comment_id ?? 0) > 0 && c.reply_to_user_name)).toBe(true);
    // Writing and reading back must give an equal object, so neither direction may lose or change
    // a field.
    for (const c of all) expect(CreationCommentApiData.fromJson(CreationCommentApiData.toJson(c))).toEqual(c);
    const onElement = await CommentApi.commentOfElement(5, 1);
    expect(onElement.length).toBeGreaterThan(0);
    expect(onElement.every((c) => c.element_id === 5 && c.creation_id === null)).toBe(true);
  });

  it('the emoji set reads; its pictures are SVG', async () => {
    const set = await CommentApi.tactacEmoji();
    expect(set.length).toBeGreaterThanOrEqual(12);
    expect(EmojiApiData.fromJson(EmojiApiData.toJson(set[0]!))).toEqual(set[0]);
    // The emoji's url is a bare path, while a Request needs an absolute address, so a host is put
    // in front.
    const res = await env.app.fetch(new Request(`http://api.test${set[0]!.url}`));
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toContain('<svg');
  });
});

describe('publishing', () => {
  it('an emoji answer on a creation drops element_id and names the user answered', async () => {
    await env.signIn(10001);
    const [emoji] = await CommentApi.tactacEmoji();
    const [first] = await CommentApi.commentOfCreation(2, 1);
    const c = await CommentApi.publishComment('', 1, emoji!.emoji_id, first!.comment_id, { creationID: 2 });
    const sent = await lastBody(env, '/v1/creation/comment/publish');
    expect(ownKeys(sent)).toEqual(['creation_id', 'content', 'content_type', 'emoji_id', 'reply_comment_id']);
    // The picture's url and the answered user's name were not sent; the server derives them from
    // the two ids.
    expect(c).toMatchObject({
      creation_id: 2,
      content_type: 1,
      emoji_url: emoji!.url,
      reply_comment_id: first!.comment_id,
      reply_to_user_name: first!.author!.name,
    });
    // The newest comment comes first, so the one just published must head page 1.
    expect((await CommentApi.commentOfCreation(2, 1))[0]?.comment_id).toBe(c!.comment_id);
  });

  it('a text comment on an element drops emoji_id and sends reply 0', async () => {
    await env.signIn(10001);
    await CommentApi.publishComment('好看', 0, null, 0, { elementID: 3 });
    const sent = await lastBody(env, '/v1/element/comment/publish');
    expect(ownKeys(sent)).toEqual(['element_id', 'content', 'content_type', 'reply_comment_id']);
    // 0 is a value and stays in the body, while the null emoji_id is dropped.
    expect(sent.reply_comment_id).toBe(0);
  });

  it('with neither id it goes to the element path without ids', async () => {
    await env.signIn(10001);
    // Only the sent body matters here, so a refusal by the server is swallowed.
    await CommentApi.publishComment('x', 0, null, 0).catch(() => {});
    expect(ownKeys(await lastBody(env, '/v1/element/comment/publish'))).toEqual([
      'content',
      'content_type',
      'reply_comment_id',
    ]);
    expect(await requestsTo(env, '/v1/creation/comment/publish')).toEqual([]);
  });

  it('answers: {} fails, no data is none, HTTP 500 names the path, ecode fails with emsg', async () => {
    await env.signIn(10001);
    const path = '/v1/creation/comment/publish';
    // Data that is present but lacks the comment is a read failure; the next answer has no data at
    // all and gives null instead.
    await env.control('fail', { path, times: 1, rawBody: '{"ecode":0,"emsg":"","data":{}}' });
    await expect(CommentApi.publishComment('a', 0, null, 0, { creationID: 1 })).rejects.toBeInstanceOf(
      JsonReadError,
    );
    await env.control('fail', { path, times: 1, rawBody: '{"ecode":0,"emsg":""}' });
    expect(await CommentApi.publishComment('a', 0, null, 0, { creationID: 1 })).toBeNull();
    await env.control('fail', { path: '/v1/emoji/tactac', times: 1, status: 500 });
    await expect(CommentApi.tactacEmoji()).rejects.toEqual(
      new ApiMessageFailure('load /v1/emoji/tactac failed'),
    );
    await env.control('fail', {
      path: '/v1/creation/comment/latest_in_creation_id',
      times: 1,
      rawBody: '{"ecode":0,"emsg":""}',
    });
    // For a list, an answer without data becomes an empty array, not null.
    expect(await CommentApi.commentOfCreation(1, 1)).toEqual([]);
    await env.control('fail', {
      path: '/v1/creation/comment/latest_in_creation_id',
      times: 1,
      ecode: 9,
      emsg: 'later',
    });
    await expect(CommentApi.commentOfCreation(1, 1)).rejects.toEqual(new ApiMessageFailure('later'));
  });
});
