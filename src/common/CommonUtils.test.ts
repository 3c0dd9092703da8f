/*
 * Exercises the shared helpers for error hints, toasts, dates, links, the published-picture gate
 * and saving to the gallery. The helpers reach their surroundings through module-level state, so
 * the tests swap that state: the navigator supplies the texts, the home widget key the profile,
 * and the gallery, image cache and clock take replacements. Toasts are read back from the test
 * environment. A fresh environment is built before each test and the replacements are taken out
 * afterwards, so no case depends on the one before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiCodeFailure, ApiMessageFailure } from '../Apis/ApiFailure';
import { Account } from '../account/Account';
import { globalNavigatorKey } from '../app/globalNavigatorKey';
import { appLocalizationsZh as texts } from '../gen_l10n/AppLocalizations';
import { globalHomeWidgetKey, type HomeWidgetHandle } from '../home/globalHomeWidgetKey';
import { ExternalLinks } from '../platform/ExternalLinks';
import { Gallery, type GalleryBackend } from '../platform/Gallery';
import { ImageCache } from '../platform/ImageCache';
import { keyboardInset } from '../platform/KeyboardState';
import { setUpTestEnv, type TestEnv } from '../test/testEnv';
import { Clock } from './Clock';
import { CommonUtils } from './CommonUtils';

let env: TestEnv;
// Starts signed out with the keyboard down; tests that need a user call `env.signIn` themselves.
beforeEach(async () => {
  env = await setUpTestEnv();
  Account.shared.currentUserInfo = null;
  keyboardInset.value = 0;
});
// These are module-level singletons that outlive a test, so a pinned clock or a fake gallery would
// leak into the next one. The navigator key is not restored here: tests that null it rely on
// `setUpTestEnv` for the next one.
afterEach(() => {
  keyboardInset.value = 0;
  globalHomeWidgetKey.current = null;
  Gallery.setBackend(null);
  ImageCache.setLoader(null);
  Clock.set(null);
  vi.restoreAllMocks();
});

describe('apiCommonToastHint', () => {
  // Only an `ApiCodeFailure` is looked up in the code texts, and by exact match, so " 1002" with
  // its leading space and a message failure reading "1002" both get the generic hint. An empty
  // code returns null before any text is looked up.
  it.each([
    ['code 1002', new ApiCodeFailure('1002'), '验证码错误'],
    ['code 1003', new ApiCodeFailure('1003'), '验证码过期'],
    ['code 10002', new ApiCodeFailure('10002'), '今日已签到'],
    ['code 10003', new ApiCodeFailure('10003'), '余额不足'],
    ['code 10004', new ApiCodeFailure('10004'), '余额扣除失败'],
    ['code 12000', new ApiCodeFailure('12000'), '请检查输入内容，其中含有非法信息'],
    ['an unlisted code', new ApiCodeFailure('1004'), '发生错误，请稍后重试'],
    ['a code with more around it', new ApiCodeFailure(' 1002'), '发生错误，请稍后重试'],
    ['a message failure carrying "1002"', new ApiMessageFailure('1002'), '发生错误，请稍后重试'],
    ['a message failure', new ApiMessageFailure('load /v1/x failed'), '发生错误，请稍后重试'],
    ['any other error', new TypeError('boom'), '发生错误，请稍后重试'],
    ['an empty code failure', new ApiCodeFailure(''), null],
  ])('%s gives %s', (_name, failure, expected) => {
    expect(CommonUtils.apiCommonToastHint(failure)).toBe(expected);
  });

  it('gives none while the navigator (and so the texts) is not built', () => {
    globalNavigatorKey.current = null;
    expect(CommonUtils.apiCommonToastHint(new ApiCodeFailure('1002'))).toBeNull();
    expect(CommonUtils.apiCommonToastHint(new ApiMessageFailure('x'))).toBeNull();
  });
});

describe('showToastIfNeed', () => {
  it('shows a long toast at the bottom, centred while the keyboard is up', () => {
    CommonUtils.showToastIfNeed('a');
    keyboardInset.value = 320;
    CommonUtils.showToastIfNeed('b');
    expect(env.toasts).toEqual([
      { message: 'a', long: true, position: 'bottom' },
      { message: 'b', long: true, position: 'middle' },
    ]);
  });

  // The inset is still 320 here, yet 'c' lands at the bottom because the keyboard is consulted
  // only when a navigator exists. The empty and null texts return before a toast is requested.
  it('without the navigator the inset counts as 0; none and empty show nothing', () => {
    keyboardInset.value = 320;
    globalNavigatorKey.current = null;
    CommonUtils.showToastIfNeed('c');
    CommonUtils.showToastIfNeed('');
    CommonUtils.showToastIfNeed(null);
    expect(env.toasts).toEqual([{ message: 'c', long: true, position: 'bottom' }]);
  });
});

describe('yyyymmddDateString', () => {
  // The year is dropped only when it equals the clock's year, so the same "20240305" reads
  // differently in 2024 and 2025. Strict parsing turns away seven digits, 30 February and month
  // 13, and those come back unchanged, as does plain text.
  it.each([
    ['20240305', 2024, '3月5日'],
    ['20240305', 2025, '2024年3月5日'],
    ['2024-03-05', 2024, '3月5日'],
    ['2024-12-31T23:00:00', 2024, '12月31日'],
    ['2024305', 2024, '2024305'],
    ['20240230', 2024, '20240230'],
    ['20241305', 2024, '20241305'],
    ['日榜', 2024, '日榜'],
    ['', 2024, ''],
  ])('%s during %i gives %s', (text, year, expected) => {
    // Month 5 is June, as `Date` counts months from 0. The time is built and read back in local
    // time, so the year holds in every time zone.
    Clock.set(() => new Date(year, 5, 1).getTime());
    expect(CommonUtils.yyyymmddDateString(text, texts)).toBe(expected);
  });
});

describe('gotoAppLink', () => {
  it.each([
    ['https://example.com/app.apk', 'https://example.com/app.apk'],
    ['http://example.com/app.apk', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['javascript:alert(1)', null],
    ['file:///sdcard/x', null],
    ['not a link', null],
    ['', null],
  ])('%s opens %s', async (url, opened) => {
    // With `canOpen` always agreeing, a link that stays closed was stopped by the URL parsing or
    // the https check, not by the system.
    vi.spyOn(ExternalLinks, 'canOpen').mockResolvedValue(true);
    const open = vi.spyOn(ExternalLinks, 'open').mockResolvedValue();
    await CommonUtils.gotoAppLink(url);
    expect(open.mock.calls).toEqual(opened ? [[opened]] : []);
  });

  it('does nothing when the system cannot open the link', async () => {
    vi.spyOn(ExternalLinks, 'canOpen').mockResolvedValue(false);
    const open = vi.spyOn(ExternalLinks, 'open').mockResolvedValue();
    await CommonUtils.gotoAppLink('https://example.com');
    expect(open).not.toHaveBeenCalled();
    expect(env.toasts).toEqual([]);
  });
});

describe('checkUserHasPublishedCreations', () => {
  // Stands in for the server query; its calls are cleared before each test so that the exact call
  // lists below count only that test's requests.
  const query = vi.fn(async (_userId: number) => true);
  beforeEach(() => {
    query.mockClear();
    CommonUtils.setPublishedPicturesQuery(query);
  });
  const profileWith = (myCreations: unknown[]) => {
    // Only the profile's picture list matters to the gate.
    globalHomeWidgetKey.current = { profileTabState: () => ({ myCreations }) } as unknown as HomeWidgetHandle;
  };

  // The user is signed in first, so the false results come from the missing profile and the empty
  // list, not from a missing account.
  it('is false without the profile tab, or while its picture list is empty, without asking the server', async () => {
    await env.signIn(10001);
    expect(await CommonUtils.checkUserHasPublishedCreations()).toBe(false);
    profileWith([]);
    expect(await CommonUtils.checkUserHasPublishedCreations()).toBe(false);
    expect(query).not.toHaveBeenCalled();
  });

  // The signed-out attempt must leave no trace: the call list holds just the request for 10002. A
  // rejected query is passed on to the caller rather than turned into false.
  it('is false signed out; signed in it asks the server for the own pictures', async () => {
    profileWith([{ id: 1 }]);
    expect(await CommonUtils.checkUserHasPublishedCreations()).toBe(false);
    await env.signIn(10002);
    expect(await CommonUtils.checkUserHasPublishedCreations()).toBe(true);
    expect(query.mock.calls).toEqual([[10002]]);
    query.mockResolvedValueOnce(false);
    expect(await CommonUtils.checkUserHasPublishedCreations()).toBe(false);
    query.mockRejectedValueOnce(new ApiMessageFailure('load failed'));
    await expect(CommonUtils.checkUserHasPublishedCreations()).rejects.toThrow('load failed');
  });
});

describe('saveImage', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  // Installs a gallery with the given permission and save outcome, and returns the list of
  // pictures handed to it. Bytes are recorded before `save` runs, so refused attempts are listed
  // too.
  function gallery(permission: boolean, save: GalleryBackend['saveImage']) {
    const saved: Uint8Array[] = [];
    Gallery.setBackend({
      obtainPermission: async () => permission,
      saveImage: async (bytes, o) => {
        saved.push(bytes);
        expect(o).toEqual({ quality: 100, name: null });
        return save(bytes, o);
      },
    });
    return saved;
  }
  const messages = () => env.toasts.map((t) => t.message);

  it('saves the picture from the image cache and says so', async () => {
    const saved = gallery(true, async () => ({ isSuccess: true }));
    ImageCache.setLoader(async () => PNG);
    await CommonUtils.saveImage('https://cdn.test/p.png');
    expect(saved).toEqual([PNG]);
    expect(messages()).toEqual(['保存成功，请前往相册查看']);
  });

  // Permission is asked for before the picture is loaded, so a refusal costs no download.
  it('without permission: the permission toast and "no permission", nothing loaded', async () => {
    gallery(false, async () => ({ isSuccess: true }));
    const load = vi.fn(async () => PNG);
    ImageCache.setLoader(load);
    await expect(CommonUtils.saveImage('https://cdn.test/p.png')).rejects.toEqual(
      new ApiMessageFailure('no permission'),
    );
    expect(load).not.toHaveBeenCalled();
    expect(messages()).toEqual(['保存失败，请授予相册权限']);
  });

  // Three routes end in the same failure: a refusal, a rejection that is converted to `isSuccess:
  // false`, and empty bytes, which skip the gallery altogether even though it would have reported
  // success.
  it.each([
    ['the gallery refuses', PNG, async () => ({ isSuccess: false })],
    ['the gallery throws', PNG, async () => Promise.reject(new Error('disk full'))],
    ['the picture is empty', new Uint8Array(), async () => ({ isSuccess: true })],
  ])('%s: "保存失败" and "save failed"', async (_name, bytes, save) => {
    gallery(true, save);
    ImageCache.setLoader(async () => bytes);
    await expect(CommonUtils.saveImage('https://cdn.test/p.png')).rejects.toEqual(
      new ApiMessageFailure('save failed'),
    );
    expect(messages()).toEqual(['保存失败']);
  });

  // Loading happens outside the catch around the gallery call, so the loader's own error reaches
  // the caller before any status toast.
  it('a picture that cannot be loaded fails with that failure and no toast', async () => {
    gallery(true, async () => ({ isSuccess: true }));
    ImageCache.setLoader(async () => Promise.reject(new Error('load picture failed: HTTP 404')));
    await expect(CommonUtils.saveImage('https://cdn.test/p.png')).rejects.toThrow('HTTP 404');
    expect(messages()).toEqual([]);
  });

  // The toast depends on the texts but the rejection does not, so callers still learn of the
  // failure when nothing can be shown.
  it('shows no toast without the texts, and still fails', async () => {
    globalNavigatorKey.current = null;
    gallery(false, async () => ({ isSuccess: true }));
    await expect(CommonUtils.saveImage('https://cdn.test/p.png')).rejects.toEqual(
      new ApiMessageFailure('no permission'),
    );
    expect(messages()).toEqual([]);
  });
});
