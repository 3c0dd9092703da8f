/*
 * Checks the rules behind the song pages by calling them directly with plain values: what a song
 * costs, when it can be made, how texts are limited, how tags are added, and how creations and
 * records become song data. Most tests are tables of input and expected result. Only the record
 * tests set up an environment and sign in, because a record's author depends on the account held
 * in `Account.shared`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Account } from '@/account/Account';
import { characterCount, cutToLength, limitTextInput } from '@/common/characterLimit';
import { CreationApiData } from '@/feed/remix/models/CreationApiData';
import { ImageGenerateRecordApiData } from '@/feed/remix/models/ImageGenerateRecordApiData';
import { appLocalizationsZh as texts } from '@/gen_l10n/AppLocalizations';
import { setUpTestEnv } from '@/test/testEnv';
import { coverGridColumnCount, mergeNextCoverPage } from '@/user_profile/RemixCreationCoverSelectWidget';
import { appendStyleTag, drawRandomTag } from '../creationTab/input/StyleInputWidget';
import { MusicData, officialCoverUrl } from './MusicData';
import { canMakeMusic, MUSIC_STYLE_MAX_LENGTH, musicCostLine } from './MusicMakeWidget';
import { playProgress } from './MusicPlayButtonWidget';

const wallet = (energy: number, flower_coin: number) => ({ user_id: 10001, energy, flower_coin });

describe('the song page', () => {
  // Flowers are named only when energy is below 8 and at least 80 flowers are there. With 7 energy
  // and 79 flowers neither is enough, and the line falls back to the energy price, as it does
  // without a wallet.
  it.each([
    ['no wallet', '消耗8%⚡️', null],
    ['energy 7, 80 flowers', '消耗80🌸', wallet(7, 80)],
    ['energy 7, 79 flowers', '消耗8%⚡️', wallet(7, 79)],
    ['energy 8, 500 flowers', '消耗8%⚡️', wallet(8, 500)],
    ['energy 0, 0 flowers', '消耗8%⚡️', wallet(0, 0)],
  ])('the cost line with %s reads %s', (_case, line, w) => {
    expect(musicCostLine(w, texts)).toBe(line);
  });

  // Both texts need a visible character. The zero-width space has a row of its own because `trim`
  // does not remove it, so a check by `trim` alone would enable the button.
  it.each([
    ['名字', '', false],
    ['', '歌词', false],
    ['  ', '歌词', false],
    ['名字', '\n\n', false],
    ['\u200B', '歌词', false],
    [' 名 ', '\n歌词', true],
    ['名字', '歌词', true],
  ])('name %j and lyrics %j enable the button: %s', (title, content, enabled) => {
    expect(canMakeMusic({ title, content })).toBe(enabled);
  });
});

describe('limits count the characters a person sees', () => {
  // The family emoji is three emoji joined into one, 8 UTF-16 units long, but counts as one: 78
  // letters, the emoji and `x` make 80, so only `y` is cut.
  it.each([
    ['a field at its limit refuses more', 'a'.repeat(80), `${'a'.repeat(80)}b`, 'a'.repeat(80)],
    ['an emoji is one character', 'a'.repeat(79), `${'a'.repeat(79)}🌸`, `${'a'.repeat(79)}🌸`],
    ['an emoji past the limit is refused', 'a'.repeat(80), `${'a'.repeat(80)}🌸`, 'a'.repeat(80)],
    ['a paste is cut to the limit', '', 'b'.repeat(100), 'b'.repeat(80)],
    [
      'a joined emoji is one character, kept whole',
      'a'.repeat(78),
      `${'a'.repeat(78)}👩‍👩‍👧xy`,
      `${'a'.repeat(78)}👩‍👩‍👧x`,
    ],
  ])('%s', (_case, previous, next, kept) => {
    expect(limitTextInput(previous, next, 80)).toBe(kept);
  });

  it('cuts after the last character that fits and never leaves a lone surrogate', () => {
    // Each guitar takes two UTF-16 units, so 119 letters and one guitar are 120 characters but 121
    // units; a plain `slice(0, 120)` would split the pair.
    const cut = cutToLength(`${'x'.repeat(119)}🎸🎸`, 120);
    expect(cut).toBe(`${'x'.repeat(119)}🎸`);
    expect(cutToLength(`${'x'.repeat(120)}🎸`, 120)).toBe('x'.repeat(120));
  });
});

describe('the style sheet', () => {
  // A separator is added only after a text that is not blank, and blanks are kept rather than
  // trimmed. 117 characters plus the two of the separator make 119, which leaves room for one
  // character of the tag.
  it.each([
    ['an empty field', '', '摇滚', '摇滚'],
    ['blanks', '   ', '摇滚', '   摇滚'],
    ['a style', '流行', '摇滚', '流行, 摇滚'],
    ['117 characters', 'x'.repeat(117), '电子乐', `${'x'.repeat(117)}, 电`],
    ['117 characters and emoji', 'x'.repeat(117), '🎸🎸🎸', `${'x'.repeat(117)}, 🎸`],
  ])('%s and a tag', (_case, text, tag, result) => {
    const added = appendStyleTag(text, tag, MUSIC_STYLE_MAX_LENGTH);
    expect(added).toBe(result);
    expect(characterCount(added)).toBeLessThanOrEqual(MUSIC_STYLE_MAX_LENGTH);
  });

  it('the dice draws uniformly over the pool and nothing from an empty one', () => {
    expect(drawRandomTag([])).toBeNull();
    expect(drawRandomTag(['唯一'], Math.random)).toBe('唯一');
    const pool = ['a', 'b', 'c'];
    // The draws agree with rounding down draw × 3: 0.34 gives 1.02 and so 'b', 0.67 gives 2.01 and
    // so 'c', and 0.9999 stays inside the pool.
    expect([0, 0.34, 0.67, 0.9999].map((r) => drawRandomTag(pool, () => r))).toEqual(['a', 'b', 'c', 'c']);
  });
});

describe('the song views', () => {
  const url = '/media/song/a.wav';
  // The exact ratio of the last row is about 0.5001, so 0.5 comes out only if both times are cut
  // to whole milliseconds. The same cut turns a length of 0.5 into 0, which must give 0 and not
  // NaN.
  it.each([
    ['another song', 0, { url: '/media/song/b.wav', position: 3000, duration: 6000 }],
    ['no song yet', 0, { url: null, position: null, duration: null }],
    ['an unknown length', 0, { url, position: 3000, duration: null }],
    ['a length below 1 ms', 0, { url, position: 0, duration: 0.5 }],
    ['half way', 0.5, { url, position: 3000.7, duration: 6000.2 }],
  ])('the ring of %s shows %s', (_case, progress, info) => {
    expect(playProgress(info, url)).toBe(progress);
  });

  it('the official cover alternates by page', () => {
    expect([0, 1, 2, 3].map((i) => officialCoverUrl(i).replace(/^.*\/zolt/, '/zolt'))).toEqual([
      '/zolt/official/cover_1.jpg',
      '/zolt/official/cover_2.jpg',
      '/zolt/official/cover_1.jpg',
      '/zolt/official/cover_2.jpg',
    ]);
  });

  it('a creation without song texts gives empty texts, and its author only when it has one', () => {
    const c = CreationApiData.fromJson({
      creation_id: 1,
      record_id: 1,
      timestamp: 0,
      creation_url: '/c.svg',
      creation_type: 1,
    });
    // The cover stays null even though the creation has a `creation_url`: that picture is not
    // taken as the song's cover.
    expect(MusicData.fromCreation(c)).toEqual({
      name: '',
      coverUrl: null,
      musicUrl: '',
      lyrics: '',
      author: null,
    });
  });
});

describe('a song record for its pages', () => {
  beforeEach(async () => {
    const env = await setUpTestEnv();
    await env.signIn(10001);
  });

  const record = (userId: number) =>
    ImageGenerateRecordApiData.fromJson({
      record_id: 5,
      user_id: userId,
      job_type: 2,
      job_status: 1,
      song_name: '夏夜',
      song_lyrics: '晚风',
      generate_music_url_list: ['/m/1.wav', '/m/2.wav'],
    });

  it('names the signed-in user as author of their own record only, and none when signed out', () => {
    // The second argument is a zero-based index into the record's song list, so 1 picks
    // '/m/2.wav'.
    const own = MusicData.fromRecord(record(10001), 1);
    expect(own).toMatchObject({ name: '夏夜', musicUrl: '/m/2.wav', lyrics: '晚风' });
    expect(own.author).toBe(Account.shared.currentUserInfo?.userName);
    // Needed beside the line above, which would also pass if both sides were undefined.
    expect(own.author).toBeTruthy();
    expect(MusicData.fromRecord(record(10002), 0).author).toBeNull();
    Account.shared.currentUserInfo = null;
    expect(MusicData.fromRecord(record(10001), 0).author).toBeNull();
  });
});

describe('the cover picker', () => {
  // The rows agree with the width divided by 160 and rounded up: 480 gives exactly 3, 560 gives
  // 3.5 and so 4, 1040 gives 6.5 and so 7.
  it.each([
    [360, 3],
    [480, 3],
    [560, 4],
    [800, 5],
    [1040, 7],
  ])('a screen %i wide shows %i columns', (width, columns) => {
    expect(coverGridColumnCount(width)).toBe(columns);
  });

  it('a creation the server sends on two pages is listed once, at its first place', () => {
    const c = (id: number) =>
      CreationApiData.fromJson({ creation_id: id, record_id: id, timestamp: 0, creation_url: `/${id}.svg` });
    // Covers both kinds of repeat: 2 is already on the first page, and 3 comes twice within the
    // second.
    const merged = mergeNextCoverPage([c(1), c(2)], [c(2), c(3), c(3), c(4)]);
    expect(merged.map((x) => x.creation_id)).toEqual([1, 2, 3, 4]);
  });
});
