/*
 * Checks how the feed's records behave at the edge between server JSON and typed data. The cases
 * feed plain objects to fromJson and look at defaults, number cutting, refused types and the path
 * named in the error, then use toJson to count keys and compare round trips. Small base objects
 * are shared, and a case spreads its own patch over them, so a failure points to the one field
 * that was changed. Nothing here needs a server or a browser, and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/common/json';
import {
  CreationApiData,
  CreationDailyRankCompletedCoverResponse,
  CreationDailyRankListResponse,
  CreationPrize,
  CreationResponse,
  CreationType,
  DailyRankCreation,
} from './CreationApiData';
import { CreationCommentApiData, CreationCommentListResponse, EmojiApiData } from './CreationCommentApiData';
import { ImageGenerateRecordApiData, ImageGenerateRecordJobType } from './ImageGenerateRecordApiData';
import {
  RemixElementApiData,
  RemixElementListResponse,
  RemixElementRating,
  RemixElementRatingResponse,
  RemixElementResponse,
  RemixElementType,
  remixElementTypeRequestText,
} from './RemixElementApiData';
import { UserApiData } from './UserApiData';

/**
 * Just the fields a creation needs to be read. Tests spread patches over this object and do not
 * change it, so it can be shared.
 */
const minimalCreation = { creation_id: 7, creation_url: 'https://x/p.svg', record_id: 3, timestamp: 5 };
/**
 * Five of the sixteen user fields; the rest are left to the defaults, which the round trip below
 * counts on.
 */
const author = { user_id: 9, name: '小星', avatar: '/a.svg', follower_count: 3, blacklisted_by_target: 1 };
const element = { element_id: 5, user_id: 9, name: '猫', type: 'character', average_rating: 4 };

describe('creation record', () => {
  it('reads a minimal object with every default and writes all 22 keys back', () => {
    const c = CreationApiData.fromJson(minimalCreation);
    // toMatchObject compares the listed keys and ignores others, so a new field does not break
    // this check. The key count below is what notices one.
    expect(c).toMatchObject({
      creation_id: 7,
      author: null,
      source_elements: [],
      user_message: '',
      tucao: '',
      like: 0,
      liked_by_me: 0,
      comment: 0,
      creation_type: 0,
      cursor_ms: null,
      daily_rank_prize_name: null,
      music_cover: null,
    });
    expect(CreationApiData.creationType(c)).toBe(CreationType.image);
    const json = CreationApiData.toJson(c);
    expect(Object.keys(json)).toHaveLength(22);
    expect(json.author).toBeNull();
    expect(json.source_elements).toEqual([]);
    // Object.keys follows insertion order for names like these, so this pins the order in which
    // toJson writes the first five keys.
    expect(Object.keys(json).slice(0, 5)).toEqual([
      'creation_id',
      'creation_url',
      'author',
      'record_id',
      'source_elements',
    ]);
  });

  // Cutting goes toward zero and not down: -2.5 becomes -2, where rounding down would give -3.
  // Null counts as absent for fields that have a default.
  it.each([
    ['creation_id 12.0 reads as 12', { creation_id: 12.0 }, { creation_id: 12 }],
    ['like -2.5 is cut toward zero', { like: -2.5 }, { like: -2 }],
    ['like 3.9 is cut toward zero', { like: 3.9 }, { like: 3 }],
    ['a null text takes its default', { tucao: null }, { tucao: '' }],
    ['a null list is empty', { source_elements: null }, { source_elements: [] }],
  ])('%s', (_name, patch, expected) => {
    // The patch is spread last, so its value replaces the one from the minimal object.
    expect(CreationApiData.fromJson({ ...minimalCreation, ...patch })).toMatchObject(expected);
  });

  // A default covers a missing or null value, not one of the wrong type: a number for a text or
  // true for an int still fails. Setting creation_url to undefined stands for leaving it out,
  // since spreading cannot remove a key. Nested failures name the way down, with list positions
  // counted from 0, as in source_elements.0.
  it.each([
    ['creation_id as a string', { creation_id: '12' }, 'creation_id'],
    ['a missing creation_url', { creation_url: undefined }, 'creation_url'],
    ['a null timestamp', { timestamp: null }, 'timestamp'],
    ['a number for a text', { tucao: 5 }, 'tucao'],
    ['true for an int', { like: true }, 'like'],
    ['a string in source_elements', { source_elements: ['x'] }, 'source_elements.0'],
    ['an author without user_id', { author: { name: 'x' } }, 'author.user_id'],
  ])('%s fails the read naming the path', (_name, patch, path) => {
    // Kept as a function because toThrow has to make the call itself; it runs once for the error
    // class and once for the message.
    const read = () => CreationApiData.fromJson({ ...minimalCreation, ...patch });
    expect(read).toThrow(JsonReadError);
    // Given a string, toThrow looks for it inside the message, so the rest of the wording may
    // change.
    expect(read).toThrow(path);
  });

  // Together with the default 0, which gives image, these rows fix both known numbers and show
  // that values on either side of them give unknown and no error.
  it.each([
    [1, CreationType.music],
    [2, CreationType.unknown],
    [-1, CreationType.unknown],
  ])('creation_type %i gives %s', (t, expected) => {
    expect(
      CreationApiData.creationType(CreationApiData.fromJson({ ...minimalCreation, creation_type: t })),
    ).toBe(expected);
  });

  // The match is case-sensitive: 'ssr' is a prize and 'SSR' is unknown. A null name is unknown
  // too.
  it.each([
    ['royal_ssr', CreationPrize.royalSSR],
    ['ssr', CreationPrize.ssr],
    ['SSR', CreationPrize.unknown],
    ['sr', CreationPrize.sr],
    ['r', CreationPrize.r],
    [null, CreationPrize.unknown],
  ])('prize name %s gives %s', (name, prize) => {
    // The same name goes in by two routes, daily_rank_prize_name on the creation and prize_name on
    // the ranking entry, and both must give the same prize.
    const c = CreationApiData.fromJson({ ...minimalCreation, daily_rank_prize_name: name });
    expect(CreationApiData.prize(c)).toBe(prize);
    expect(
      DailyRankCreation.prize(DailyRankCreation.fromJson({ creation_id: 7, prize_name: name, creation: c })),
    ).toBe(prize);
  });

  it('a full record round-trips field by field', () => {
    // The second source element holds just its two ids, so the round trip also covers defaults and
    // nulls inside a nested list.
    const full = CreationApiData.fromJson({
      ...minimalCreation,
      author,
      source_elements: [element, { element_id: 6, user_id: 1 }],
      user_message: '一只猫',
      like: 4,
      liked_by_me: 1,
      cursor_ms: 5000,
      tucao: '好看',
      comment: 2,
      daily_rank_yyyymmdd: '20261220',
      daily_rank_prize_name: 'ssr',
      daily_rank_final_rank: 2,
      daily_rank_created_at: 9,
      creation_type: 1,
      creation_music_url: '/media/song/1.wav',
      music_name: '歌',
      music_lyrics: '啦啦',
      music_style: '流行',
      music_cover: '/media/pic/1.svg',
    });
    // Going through JSON text matters: stringify drops keys whose value is undefined and turns NaN
    // into null, so a field that held either would show up as a difference in the comparison.
    const again = CreationApiData.fromJson(JSON.parse(JSON.stringify(CreationApiData.toJson(full))));
    expect(again).toEqual(full);
    // The author was given with five keys and comes back with sixteen, because the defaults are
    // written out as well.
    expect(Object.keys(CreationApiData.toJson(again).author as object)).toHaveLength(16);
  });

  it('daily-rank records: defaults from {}, a required creation and a required day', () => {
    // toEqual compares the whole object, so an extra field with a value would fail here, unlike
    // with toMatchObject.
    expect(CreationDailyRankListResponse.fromJson({})).toEqual({
      daily_rank_date: '',
      daily_rank_end_timestamp: 0,
      cover_image: '',
      daily_rank_creation_list: [],
    });
    // These three reads lack a field without a default: the ranking entry its creation, the cover
    // answer its day and the wrapper its creation.
    expect(() => DailyRankCreation.fromJson({ creation_id: 1 })).toThrow(JsonReadError);
    expect(() => CreationDailyRankCompletedCoverResponse.fromJson({ cover_image: 'x' })).toThrow(
      JsonReadError,
    );
    expect(() => CreationResponse.fromJson({})).toThrow(JsonReadError);
  });
});

describe('user record', () => {
  it('reads defaults, writes 16 keys with phone null, keeps blacklisted_by_target', () => {
    // blacklisted_by_target is set to 1 so that the check after writing cannot pass on the default
    // 0.
    const u = UserApiData.fromJson({ user_id: 3, blacklisted_by_target: 1 });
    expect(u).toMatchObject({ name: '', avatar: '', phone: null, follower_count: 0, sex: 0 });
    const json = UserApiData.toJson(u);
    expect(Object.keys(json)).toHaveLength(16);
    expect(json.phone).toBeNull();
    expect(json.blacklisted_by_target).toBe(1);
    expect(() => UserApiData.fromJson({})).toThrow('user_id');
  });

  it('setFollowByMe sets both flags; either flag counts as followed', () => {
    // One flag is set and the other is left at 0, which shows that either is enough to count as
    // followed.
    const u = UserApiData.fromJson({ user_id: 3, following_by_me: 1 });
    expect(UserApiData.isFollowedByMe(u)).toBe(true);
    // The record is changed in place and nothing is returned. Both flags must go to 0, since one
    // left at 1 would still count as followed.
    UserApiData.setFollowByMe(u, false);
    expect([u.followed_by_me, u.following_by_me]).toEqual([0, 0]);
    expect(UserApiData.isFollowedByMe(u)).toBe(false);
    UserApiData.setFollowByMe(u, true);
    expect([u.followed_by_me, u.following_by_me]).toEqual([1, 1]);
  });
});

describe('element records', () => {
  it('a minimal element writes 18 keys, ten of them null; introduction stays none', () => {
    const e = RemixElementApiData.fromJson({ element_id: 5, user_id: 9 });
    const json = RemixElementApiData.toJson(e);
    expect(Object.keys(json)).toHaveLength(18);
    // The ten nulls are the author, the introduction and the eight optional numbers. A field that
    // moved between "has a default" and "optional" would change this count.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(10);
    expect(e.introduction).toBeNull();
    expect(e.image_influence).toBe(0);
  });

  // average_rating is the one optional number that keeps its fraction, hence the row with 4.25.
  it.each([
    ['average_rating 4 reads as the number 4', { average_rating: 4 }, { average_rating: 4 }],
    ['average_rating keeps its fraction', { average_rating: 4.25 }, { average_rating: 4.25 }],
    ['favorite_by_me 1.0 reads as 1', { favorite_by_me: 1.0 }, { favorite_by_me: 1 }],
    ['name null reads as ""', { name: null }, { name: '' }],
    ['element_id 12.0 reads as 12', { element_id: 12.0 }, { element_id: 12 }],
  ])('%s', (_n, patch, expected) => {
    expect(RemixElementApiData.fromJson({ element_id: 5, user_id: 9, ...patch })).toMatchObject(expected);
  });

  it.each([
    ['name as a number', { name: 3 }],
    ['element_id as a string', { element_id: '5' }],
    ['no user_id', { user_id: undefined }],
  ])('%s fails', (_n, patch) => {
    expect(() => RemixElementApiData.fromJson({ element_id: 5, user_id: 9, ...patch })).toThrow(
      JsonReadError,
    );
  });

  // List answers accept a missing or null list, while single answers insist on their content.
  it('wrappers and the rating', () => {
    expect(RemixElementListResponse.fromJson({}).element_list).toEqual([]);
    expect(RemixElementListResponse.fromJson({ element_list: null }).element_list).toEqual([]);
    expect(() => RemixElementListResponse.fromJson({ element_list: ['x'] })).toThrow(JsonReadError);
    expect(() => RemixElementResponse.fromJson({})).toThrow(JsonReadError);
    expect(() => RemixElementRatingResponse.fromJson({})).toThrow(JsonReadError);
    // The rating is an integer field, so 4.6 is cut to 4 and not rounded to 5.
    expect(
      RemixElementRating.fromJson({ element_id: 1, user_id: 2, rating: 4.6, created_at: 3 }).rating,
    ).toBe(4);
    expect(() => RemixElementRating.fromJson({ element_id: 1, user_id: 2, rating: 4 })).toThrow('created_at');
  });

  // The two list kinds of the picker have no name to send, so they give an empty text.
  it.each([
    [RemixElementType.character, 'character'],
    [RemixElementType.idea, 'idea'],
    [RemixElementType.style, 'style'],
    [RemixElementType.createByMe, ''],
    [RemixElementType.liked, ''],
  ])('the request text of %s is "%s"', (t, text) => {
    expect(remixElementTypeRequestText(t)).toBe(text);
  });
});

describe('generation record', () => {
  it('a minimal record is a queued remix job created at 0', () => {
    const r = ImageGenerateRecordApiData.fromJson({ record_id: 3, user_id: 4 });
    expect(r).toMatchObject({
      job_type: 0,
      job_status: 0,
      user_message: '',
      element_list: [],
      generate_image_url_list: [],
      publish_creation_status: 0,
      created_at: 0,
    });
    // An absent job_type becomes 0, and 0 is remix, so a record without a type is not unknown.
    expect(ImageGenerateRecordApiData.jobType(r)).toBe(ImageGenerateRecordJobType.remix);
    expect(Object.keys(ImageGenerateRecordApiData.toJson(r))).toHaveLength(14);
  });

  // Numbers outside 0 to 2, on either side, give unknown and do not fail the read.
  it.each([
    [1, ImageGenerateRecordJobType.oc],
    [2, ImageGenerateRecordJobType.song],
    [5, ImageGenerateRecordJobType.unknown],
    [-1, ImageGenerateRecordJobType.unknown],
  ])('job_type %i gives %s', (t, kind) => {
    expect(
      ImageGenerateRecordApiData.jobType(
        ImageGenerateRecordApiData.fromJson({ record_id: 1, user_id: 1, job_type: t }),
      ),
    ).toBe(kind);
  });

  // created_at is not cut as the integer fields are: 12.9 must come back as 12.9.
  it('created_at keeps its fraction; a number among the URLs fails', () => {
    expect(
      ImageGenerateRecordApiData.fromJson({ record_id: 1, user_id: 1, created_at: 12.9 }).created_at,
    ).toBe(12.9);
    // The number 3 is the second entry, so the message names position 1.
    expect(() =>
      ImageGenerateRecordApiData.fromJson({ record_id: 1, user_id: 1, generate_image_url_list: ['a', 3] }),
    ).toThrow('generate_image_url_list.1');
  });
});

describe('comment and emoji records', () => {
  it('defaults, the required content, and a round trip', () => {
    // The content must be present but may be empty, so '' is accepted here.
    const c = CreationCommentApiData.fromJson({ comment_id: 1, content: '' });
    expect(c).toMatchObject({ content_type: 0, created_at: 0, author: null, reply_comment_id: null });
    // The second comment lacks its content, and one such entry fails the whole list. The first
    // entry is valid, which makes the 1 in the path meaningful.
    expect(() =>
      CreationCommentListResponse.fromJson({
        comment_list: [{ comment_id: 1, content: 'a' }, { comment_id: 2 }],
      }),
    ).toThrow('comment_list.1.content');
    const full = CreationCommentApiData.fromJson({
      comment_id: 2,
      creation_id: 42,
      author,
      content: '',
      content_type: 1,
      emoji_id: 'e1',
      emoji_url: '/emoji/e1.svg',
      created_at: 100,
      reply_comment_id: 1,
      reply_to_user_name: '阿木',
    });
    // Here the written object is read back directly, without passing through JSON text.
    expect(CreationCommentApiData.fromJson(CreationCommentApiData.toJson(full))).toEqual(full);
    // Ten fields were given and eleven keys are written: the one left out is still sent.
    expect(Object.keys(CreationCommentApiData.toJson(full))).toHaveLength(11);
  });

  it('an emoji needs its id and url', () => {
    // The name is optional and is written as null, while the id and the url have no default.
    expect(EmojiApiData.toJson(EmojiApiData.fromJson({ emoji_id: 'e', url: 'u' }))).toEqual({
      emoji_id: 'e',
      name: null,
      url: 'u',
    });
    expect(() => EmojiApiData.fromJson({ emoji_id: 'e' })).toThrow('url');
  });
});
