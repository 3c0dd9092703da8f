/*
 * Checks the pure rules behind the chat page and the conversation list: when a time label appears,
 * how pages merge, which cursor comes next, which addresses become pictures, and what a row's
 * badge and subtitle show. The cases are mostly tables fed with messages from one small builder,
 * so no server or database takes part. Subtitles are compared with the Chinese localization.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsZh } from '../gen_l10n/AppLocalizations';
import type { ConversationMessageApiData } from './api/ConversationApiData';
import { robotConversationId, robotUserId } from './api/ConversationApiData';
import { ConversationInfo } from './ConversationInfo';
import { mergeMessages, nextOlderCursor, safeImageUrl, showTimeLabel } from './chatMessages';
import { conversationSubtitle, unreadBadgeFontSize } from './MessagesWidget';

/**
 * The overrides are spread last, so a case can replace any default, the generated content
 * included. Without a second argument the message has no send time.
 */
const m = (
  seq: number | null,
  send_time: number | null = null,
  over: Partial<ConversationMessageApiData> = {},
) =>
  ({
    sender_type: 1,
    sender_id: 1,
    sender_name: null,
    sender_avatar: null,
    content_type: 0,
    content: `m${seq}`,
    seq,
    send_time,
    ...over,
  }) as ConversationMessageApiData;

describe('chat list rules', () => {
  // The gap is cut to whole minutes before comparing: 299,000 ms gives 4 and no label, 300,000 ms
  // gives 5 and a label. The third row gives -5, which counts through its absolute value.
  it.each([
    ['4:59 apart', m(2, 299_000), m(1, 0), false],
    ['5:00 apart', m(2, 300_000), m(1, 0), true],
    ['older first in time', m(2, 0), m(1, 300_000), true],
    ['the oldest loaded', m(1, 0), null, true],
    ['older without time', m(2, 10), m(1, null), true],
    ['without own time', m(2, null), m(1, 10), true],
  ])('time label when %s', (_name, message, older, want) => {
    expect(showTimeLabel(message, older)).toBe(want);
  });

  it('merges only unseen seqs and keeps newest first', () => {
    // Both lists hold seq 5, and only the incoming copy has a send time. The null checked below
    // therefore proves that the loaded copy stayed.
    const merged = mergeMessages([m(5), m(3)], [m(6), m(5, 1), m(4)]);
    expect(merged.map((x) => x.seq)).toEqual([6, 5, 4, 3]);
    expect(merged[1]?.send_time).toBeNull();
  });

  // An empty page and a last message without seq both count as seq 1, so 1 - 1 = 0 ends paging
  // just as reaching the real first message does.
  it.each([
    [[m(151), m(150)], 149],
    [[m(1)], 0],
    [[], 0],
    [[m(null)], 0],
  ])('the next older cursor of %j is %i', (page, want) => {
    expect(nextOlderCursor(page)).toBe(want);
  });

  it.each([
    ['https://a.example/x.png', true],
    ['/emoji/tt_01.svg', true],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg/>', false],
    ['', false],
  ])('shows %s as a picture: %s', (url, ok) => {
    expect(safeImageUrl(url) !== null).toBe(ok);
  });
});

describe('conversation rows', () => {
  it.each([
    [7, 11],
    [42, 10],
    [120, 8],
  ])('badge of %i has font size %i', (n, size) => {
    expect(unreadBadgeFontSize(n)).toBe(size);
  });

  const robot = {
    conversation_id: robotConversationId,
    user_id: robotUserId,
    avatar: '',
    name: 'ZOLT合成器',
  };
  const other = { conversation_id: 'c_1_2', user_id: 2, avatar: '', name: '阿木' };
  // With nothing to preview, the robot's row falls back to its greeting while another user's row
  // gets null. The emoji case holds content that is not JSON, so the label must not depend on
  // parsing it.
  it.each([
    ['robot without messages', robot, [], '这里可以反馈各种问题哦！'],
    ['robot with a text', robot, [m(1, 1, { content: '你好' })], '你好'],
    ['robot with content type 5', robot, [m(1, 1, { content_type: 5 })], '这里可以反馈各种问题哦！'],
    ['an emoji', other, [m(1, 1, { content_type: 1, content: 'not json' })], '[表情包]'],
    ['content type 5', other, [m(1, 1, { content_type: 5 })], null],
    ['no message', other, [], null],
  ])('subtitle: %s', (_name, conversation, latest, want) => {
    const info = new ConversationInfo(conversation);
    info.latestMessages = latest;
    expect(conversationSubtitle(info, appLocalizationsZh)).toBe(want);
  });
});
