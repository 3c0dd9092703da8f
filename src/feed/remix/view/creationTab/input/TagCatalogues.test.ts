/*
 * Checks the JSON parser that keeps key order, the two managers that download and store tag
 * catalogues, and the ranking that orders categories. Each test gets a fresh environment holding
 * the preference store, the toasts and a controllable server. The manager tests set up the
 * server's answer or the stored text first, then build a manager of their own and call
 * refreshIfNeed. They judge the result by the resulting maps, the text left in the store and the
 * number of requests sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferences } from '@/platform/Preferences';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { DescriptionTagsManager } from './DescriptionTagsManager';
import { parseOrderedJson } from './OrderedJson';
import { StyleTagsManager } from './StyleTagsManager';
import { TagCategory } from './TagCategory';

const GUIDE_KEY = '_pref.descriptionTagGuide.435';
const STYLE_KEY = '_pref.StyleTagsManager.435';

let env: TestEnv;
beforeEach(async () => {
  env = await setUpTestEnv();
});

function freshDescription(): DescriptionTagsManager {
  // The cast makes the constructor callable whatever the class's typing says about it. A new
  // instance for each test matters because a manager that already holds data does not download
  // again.
  return new (DescriptionTagsManager as unknown as new () => DescriptionTagsManager)();
}
function freshStyle(): StyleTagsManager {
  return new (StyleTagsManager as unknown as new () => StyleTagsManager)();
}
async function serve(path: string, rawBody: string, status = 200) {
  await env.control('fail', { path, rawBody, status });
}
/** The stored text once every answer has been handled and the writes it set off are done. */
async function storedAfterWrites(key: string) {
  await env.settled();
  return env.prefs.store.get(key);
}

describe('ordered JSON', () => {
  it('keeps keys that look like integers in the order of the text', () => {
    // A plain object would list integer-like keys first and in ascending order, here 1, 2024, b,
    // a. The parser therefore has to give a Map, on the inner levels as well.
    const v = parseOrderedJson('{"b":1,"2024":2,"1":3,"a":{"9":[],"0":[]}}');
    expect(v instanceof Map && [...v.keys()]).toEqual(['b', '2024', '1', 'a']);
    const inner = (v as Map<string, unknown>).get('a') as Map<string, unknown>;
    expect([...inner.keys()]).toEqual(['9', '0']);
  });

  // In order: no text, an unclosed object, a trailing comma, a missing comma, text after the
  // value, single quotes, and a raw control character inside a string.
  it.each(['', '{', '{"a":1,}', '[1 2]', '{"a":1} x', "{'a':1}", '"\u0001"'])('rejects %j', (text) => {
    expect(() => parseOrderedJson(text)).toThrow();
  });

  it('decodes escapes and emoji like JSON.parse', () => {
    const text = '["\\u957f\\u53d1","a\\"b","🌸",-1.5e2,true,null]';
    expect(parseOrderedJson(text)).toEqual(JSON.parse(text));
  });
});

describe('DescriptionTagsManager', () => {
  it('loads the served catalogue in file order, stores it, and notifies once', async () => {
    const m = freshDescription();
    let notified = 0;
    m.addListener(() => notified++);
    await m.refreshIfNeed();
    expect(m.loaded).toBe(true);
    expect(m.loading).toBe(false);
    expect(notified).toBe(1);
    expect([...m.tagGuide.keys()]).toEqual(['图像', '人物', '发型', '装扮', '动作', '表情', '场景', '颜色']);
    expect(m.tagGuide.get('发型')?.get('长度')?.[0]).toBe('长发');
    expect(await storedAfterWrites(GUIDE_KEY)).toContain('发型');
    // holding data, later calls do nothing
    await m.refreshIfNeed();
    expect(notified).toBe(1);
    expect(((await env.control('requests?path=/static/tags_guide.json')) as unknown[]).length).toBe(1);
  });

  it('drops empty tags and keeps an array left empty', async () => {
    // Only the empty strings go: a keeps its two tags in order, and b stays as a key with an empty
    // list.
    await serve('/static/tags_guide.json', '{"人物":{"a":["长发","","短发"],"b":["",""]}}');
    const m = freshDescription();
    await m.refreshIfNeed();
    expect(m.tagGuide.get('人物')).toEqual(
      new Map([
        ['a', ['长发', '短发']],
        ['b', []],
      ]),
    );
  });

  it.each([
    ['a number among the tags', '{"人物":{"a":["长发",3]}}'],
    ['a category that is a list', '{"人物":["长发"]}'],
    ['a top level that is a list', '[]'],
    ['text that is not JSON', '{"人物":'],
  ])('rejects %s whole, keeps the last good stored copy and shows it', async (_name, bad) => {
    const good = '{"图像":{"画风":["水彩"]}}';
    // The stored copy must be in place before refreshIfNeed runs. The bad body is served with
    // status 200, so the download succeeds and it is the check of the content that sends the
    // manager back to this copy.
    await (await SharedPreferences.getInstance()).setString(GUIDE_KEY, good);
    await serve('/static/tags_guide.json', bad);
    const m = freshDescription();
    await m.refreshIfNeed();
    expect(m.tagGuide.get('图像')?.get('画风')).toEqual(['水彩']);
    expect(m.loaded).toBe(true);
    expect(await storedAfterWrites(GUIDE_KEY)).toBe(good);
  });

  it('a file that does not read, with nothing stored, leaves the catalogue empty for the next try', async () => {
    await serve('/static/tags_guide.json', '{"人物":');
    const m = freshDescription();
    await m.refreshIfNeed();
    expect(m.tagGuide.size).toBe(0);
    expect(await storedAfterWrites(GUIDE_KEY)).toBeUndefined();
    // An empty catalogue does not count as held data, so this call sends the second request.
    await m.refreshIfNeed();
    expect(((await env.control('requests?path=/static/tags_guide.json')) as unknown[]).length).toBe(2);
  });

  it('falls back to the stored text when the download fails, then stops retrying', async () => {
    await (await SharedPreferences.getInstance()).setString(GUIDE_KEY, '{"颜色":{"主色调":["粉色系"]}}');
    await env.control('fail', {
      path: '/static/tags_guide.json',
      status: 404,
      rawBody: 'not found',
      times: 1,
    });
    const m = freshDescription();
    await m.refreshIfNeed();
    expect(m.tagGuide.get('颜色')?.get('主色调')).toEqual(['粉色系']);
    // The failure was set for one request only, so a second download would get through. The count
    // staying at 1 shows that tags read from the store count as held data.
    await m.refreshIfNeed();
    expect(((await env.control('requests?path=/static/tags_guide.json')) as unknown[]).length).toBe(1);
    expect(env.toasts).toEqual([]);
  });

  it('stays empty without a stored text and tries again on the next call', async () => {
    await env.control('fail', { path: '/static/tags_guide.json', status: 500, rawBody: '', times: 1 });
    const m = freshDescription();
    await m.refreshIfNeed();
    // loaded says that an attempt has ended, not that there are tags: here it is true with an
    // empty map.
    expect(m.loaded).toBe(true);
    expect(m.tagGuide.size).toBe(0);
    await m.refreshIfNeed();
    expect(m.tagGuide.size).toBeGreaterThan(0);
  });

  it('folds a call made during a download into that download', async () => {
    await env.control('fail', { path: '/static/tags_guide.json', delayMs: 30, times: 1 });
    const m = freshDescription();
    // Not awaited, so that the next call falls inside the 30 ms the answer is held back. loading
    // must already be true when refreshIfNeed returns its promise.
    const first = m.refreshIfNeed();
    expect(m.loading).toBe(true);
    await m.refreshIfNeed();
    await first;
    expect(((await env.control('requests?path=/static/tags_guide.json')) as unknown[]).length).toBe(1);
  });
});

describe('StyleTagsManager', () => {
  it('takes the dice pool out of the categories', async () => {
    const m = freshStyle();
    await m.refreshIfNeed();
    expect([...m.categoryTags.keys()]).toEqual(['曲风', '情绪', '演绎']);
    expect(m.randomTags.length).toBeGreaterThan(0);
    expect(await storedAfterWrites(STYLE_KEY)).toContain('曲风');
  });

  it('with only the pool: no categories, a filled pool, and a download on every call', async () => {
    await serve('/static/music_tags.json', '{"抽卡机":["摇滚",""]}');
    const m = freshStyle();
    await m.refreshIfNeed();
    expect(m.categoryTags.size).toBe(0);
    expect(m.randomTags).toEqual(['摇滚']);
    // The filled pool does not stop this download: with no categories the manager still asks
    // again, which makes two requests.
    await m.refreshIfNeed();
    expect(((await env.control('requests?path=/static/music_tags.json')) as unknown[]).length).toBe(2);
  });

  it('without the pool the random tags are empty', async () => {
    await serve('/static/music_tags.json', '{"曲风":["流行"]}');
    const m = freshStyle();
    await m.refreshIfNeed();
    expect(m.randomTags).toEqual([]);
    expect(m.categoryTags.get('曲风')).toEqual(['流行']);
  });
});

describe('category order', () => {
  it('puts unknown names first and keeps file order among equal ranks', () => {
    // The ranks are 8, 1, 0, 7, 0 in the order given. The two unknown names share rank 0 and keep
    // their order, then come 1, 7 and 8.
    expect(TagCategory.sortedDescriptionCategories(['颜色', '图像', '未知', '场景', '奇怪'])).toEqual([
      '未知',
      '奇怪',
      '图像',
      '场景',
      '颜色',
    ]);
    expect(TagCategory.sortedStyleCategories(['演绎', '曲风', '别的'])).toEqual(['别的', '曲风', '演绎']);
    expect(TagCategory.descriptionIcon('未知')).toBe('assets/images/image.svg');
    expect(TagCategory.styleIcon('未知')).toBeNull();
  });
});
