/*
 * Checks the pure decisions behind a notification row (tap target, layout, texts) and the paging
 * helpers, without rendering anything. Each notification is built from partial JSON through
 * NotifyApiData.fromJson, so the cases also pin how the parser maps type numbers to kinds.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsZh } from '../gen_l10n/AppLocalizations';
import { NotifyApiData } from './api/NotifyApiData';
import { notifyKindText, notifyReplyText, notifyRowLayout, notifyTapAction } from './NotifyItemWidget';
import { mergeNotifyPage, nextNotifyCursor } from './NotifyWidget';

/**
 * The spread comes last, so a case can replace the default id 1; the paging test relies on this to
 * get distinct ids.
 */
const n = (over: Record<string, unknown>) => NotifyApiData.fromJson({ notify_id: 1, ...over });
/**
 * The creation has id 5 and the element id 8, so a result that picked the wrong target fails on
 * its id as well as on its kind.
 */
const creation = { creation_id: 5, creation_url: '/p.svg' };
const element = { element_id: 8, element_image_url: '/e.svg' };
const user = (id: number) => ({ user_id: id, name: '阿木', avatar: '/a.svg' });

describe('notification rows', () => {
  // Several cases carry more than one possible target to pin the order of the rules: an app update
  // with a creation attached still gives the link, and a creation wins over an element.
  it.each([
    [
      'an app update with a link',
      { notify_type: 6, system_notify_sub_type: 1, apk_link: 'https://x/a.apk', creation },
      { kind: 'appLink', url: 'https://x/a.apk' },
    ],
    [
      'an app update without a link',
      { notify_type: 6, system_notify_sub_type: 1, apk_link: '', creation },
      { kind: 'appLink', url: null },
    ],
    [
      'a follow',
      { notify_type: 4, from_user: user(10002) },
      { kind: 'profile', userId: 10002, avatar: '/a.svg', name: '阿木' },
    ],
    [
      'a follow from the app itself',
      { notify_type: 4, from_user: user(0), element },
      { kind: 'element', elementId: 8 },
    ],
    [
      'a creation comment',
      { notify_type: 2, creation },
      { kind: 'creation', creationId: 5, openComments: true },
    ],
    ['a song like', { notify_type: 11, creation }, { kind: 'creation', creationId: 5, openComments: false }],
    [
      'a song comment',
      { notify_type: 12, creation },
      { kind: 'creation', creationId: 5, openComments: true },
    ],
    [
      'both creation and element',
      { notify_type: 8, creation, element },
      { kind: 'creation', creationId: 5, openComments: false },
    ],
    ['an element comment', { notify_type: 8, element }, { kind: 'element', elementId: 8 }],
    ['an element of id 0', { notify_type: 8, element: { element_id: 0 } }, { kind: 'none' }],
    ['a broadcast without anything', { notify_type: 6, system_notify_sub_type: 0 }, { kind: 'none' }],
  ])('a tap on %s', (_name, data, want) => {
    // toEqual treats null and undefined as different, so an update without a link must give url
    // null and not just leave it out.
    expect(notifyTapAction(n(data))).toEqual(want);
  });

  // A number outside the known kinds, such as 42, must end in the same fallback layout as type 0.
  it.each([
    [{ notify_type: 0 }, 'unsupported'],
    [{ notify_type: 42 }, 'unsupported'],
    [{ notify_type: 5 }, 'twoTitle'],
    [{ notify_type: 7 }, 'twoTitle'],
    [{ notify_type: 10 }, 'twoTitle'],
    [{ notify_type: 1 }, 'common'],
  ])('layout of %j is %s', (data, want) => {
    expect(notifyRowLayout(n(data))).toBe(want);
  });

  // The last two rows cover kinds without a fixed text: raw_text is shown as it is, and a missing
  // one gives an empty string.
  it.each([
    [{ notify_type: 11 }, '赞了你的作品'],
    [{ notify_type: 12 }, '评论了你的作品'],
    [{ notify_type: 9 }, '回复了你的评论'],
    [{ notify_type: 8 }, '评论了你的合成器'],
    [{ notify_type: 4 }, '关注了你'],
    [{ notify_type: 5, raw_text: '获奖了' }, '获奖了'],
    [{ notify_type: 6 }, ''],
  ])('kind text of %j', (data, want) => {
    expect(notifyKindText(n(data), appLocalizationsZh)).toBe(want);
  });

  // Three outcomes are kept apart: the comment's text, an empty string for a comment kind that
  // came without its comment, and null for a like, even when the data carries a comment.
  it('shows the comment of the comment kinds only', () => {
    expect(
      notifyReplyText(n({ notify_type: 3, creation_comment: { comment_id: 1, comment_content: '好' } })),
    ).toBe('好');
    expect(
      notifyReplyText(n({ notify_type: 9, element_comment: { comment_id: 1, comment_content: '赞' } })),
    ).toBe('赞');
    expect(notifyReplyText(n({ notify_type: 2 }))).toBe('');
    expect(
      notifyReplyText(n({ notify_type: 1, creation_comment: { comment_id: 1, comment_content: '好' } })),
    ).toBeNull();
  });

  it('a further page adds only new ids; an empty page keeps the cursor', () => {
    const a = n({ notify_id: 1, cursor_ms: 30 });
    const b = n({ notify_id: 2, cursor_ms: 20 });
    expect(
      mergeNotifyPage([a, b], [n({ notify_id: 2, cursor_ms: 20 }), n({ notify_id: 3, cursor_ms: 10 })]).map(
        (x) => x.notify_id,
      ),
    ).toEqual([1, 2, 3]);
    // The entries have cursors 30 and 20, and the next page is asked from 20, the cursor of the
    // last one.
    expect(nextNotifyCursor(0, [a, b])).toBe(20);
    expect(nextNotifyCursor(20, [])).toBe(20);
  });
});
