/*
 * Runs the whole upload path in a real browser: pictures are drawn, compressed to JPEG and posted
 * to the local server, which reports what it received. Results are checked from both ends, through
 * the value or failure uploadFile gives and through the server's record or the stored picture
 * itself. Setup installs in-memory stores, a signed-in user and a toast recorder, so the tests can
 * also show that an upload neither signs the user out nor shows an unexpected toast.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Account } from '../account/Account';
import { setApiBaseUrl } from '../app/AppConfig';
import { globalNavigatorKey } from '../app/globalNavigatorKey';
import { Clock } from '../common/Clock';
import { CommonUtils } from '../common/CommonUtils';
import { JsonReadError } from '../common/json';
import { appLocalizationsZh } from '../gen_l10n/AppLocalizations';
import { MemoryPreferencesBackend, SharedPreferences } from '../platform/Preferences';
import { MemorySecureStore, SecureStore } from '../platform/SecureStore';
import { Toast, type ToastOptions } from '../platform/Toast';
import { apiServerUrl, control } from '../test/browserServer';
import { drawnPicture, paintHalves, pixelAt, withExifOrientation } from '../test/pictureFixtures';
import { testUser } from '../test/testUser';
import { ApiCodeFailure, ApiMessageFailure } from './ApiFailure';
import { CommonApiParams } from './CommonApiParams';
import { UploadImageApi } from './UploadImageApi';

/**
 * The server's own account of an upload, so the size and EXIF checks do not rely on what the
 * client believes it sent.
 */
interface ReceivedUpload {
  url: string;
  field_names: string[];
  file_name: string;
  content_type: string;
  size: number;
  user_id: number;
  jpeg: { width: number; height: number; hasExif: boolean } | null;
}

const received = async () => (await control('uploads')) as ReceivedUpload[];
const USER_ID = 10001;
let token = '';
let toasts: ToastOptions[] = [];

beforeAll(async () => {
  setApiBaseUrl(apiServerUrl());
  // The memory backends go in before the account is initialised, so that it works on them and not
  // on the browser's real stores.
  SharedPreferences.setBackend(new MemoryPreferencesBackend());
  SecureStore.setBackend(new MemorySecureStore());
  // The shared parameters can be set only once, and a second init would throw.
  if (!CommonApiParams.shared.isInitialized) await CommonApiParams.shared.init();
  await Account.shared.init();
  globalNavigatorKey.current = { nav: {} as HTMLIonNavElement, localizations: appLocalizationsZh };
  // Collects toasts instead of showing them, so a test can check both their text and their number.
  Toast.setShow(async (o) => {
    toasts.push(o);
  });
});

beforeEach(async () => {
  await control('reset', {});
  toasts = [];
  // The server issues a session for the user, and its token goes into the shared account, from
  // where the upload headers take it.
  const session = (await control('session', { user_id: USER_ID })) as { token: string };
  token = session.token;
  Account.shared.currentUserInfo = testUser(USER_ID, token, { userName: 'u' });
});

// Undoes the fixed time set by the same-millisecond test, so later file names use the running
// clock again.
afterEach(() => Clock.set(null));

describe('UploadImageApi.uploadFile against the local server', () => {
  it('sends a photo with an EXIF rotation upright, as a JPEG without EXIF, in the one part "image_file"', async () => {
    // Stored 64 × 32, left red and right blue; EXIF says: turn 90° clockwise to show it.
    const photo = await withExifOrientation(await drawnPicture(64, 32, 'image/jpeg', paintHalves(64, 32)), 6);
    const answer = await UploadImageApi.uploadFile(photo);

    const [got] = await received();
    expect(answer).toEqual({ image_url: got?.url });
    expect(got).toMatchObject({
      field_names: ['image_file'],
      content_type: 'image/jpeg',
      user_id: USER_ID,
      jpeg: { width: 32, height: 64, hasExif: false },
    });
    expect(got?.file_name).toMatch(/^temp_\d+\.jpg$/);

    // The picture is fetched back to check its content, because the size alone would not reveal a
    // turn in the wrong direction.
    const stored = await (await fetch(answer?.image_url ?? '')).blob();
    // A clockwise turn moves the left edge to the top, so red belongs above y = 32 and blue below.
    // Both points lie 24 pixels from that border, away from the blended colours JPEG produces
    // there.
    const [top, bottom] = [await pixelAt(stored, 16, 8), await pixelAt(stored, 16, 56)];
    // Wide thresholds leave room for the colour changes of lossy compression.
    expect(top[0]).toBeGreaterThan(200);
    expect(top[2]).toBeLessThan(60);
    expect(bottom[2]).toBeGreaterThan(200);
    expect(bottom[0]).toBeLessThan(60);
  });

  it('carries the user-id and token headers and none of the other common headers or body fields', async () => {
    await UploadImageApi.uploadFile(await drawnPicture(20, 20, 'image/png', paintHalves(20, 20)));
    const [req] = (await control('requests?path=/v1/upload_image')) as {
      headers: [string, string][];
      body: string;
    }[];
    // The recorded header names are looked up in lower case.
    const headers = new Map(req?.headers);
    expect(headers.get('zoltuid')).toBe(String(USER_ID));
    expect(headers.get('zolttoken')).toBe(token);
    // The multipart boundary is part of this header, so the JSON content type from the common
    // headers must not be carried over.
    expect(headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    for (const name of ['zoltplatform', 'zoltversion', 'zoltidfa', 'zoltbundlename'])
      expect(headers.has(name)).toBe(false);
  });

  // The scale is the smaller of width / 1920 and height / 1080, and pictures are never enlarged.
  // For 4000 × 3000 the ratios are 2.08 and 2.78, so dividing by 2.08 gives 1920 × 1440. For 3840
  // × 8000 they are 2 and 7.41, giving 1920 × 4000. A 300 × 200 picture is below both limits and
  // stays as it is.
  it.each([
    { what: 'a PNG keeps its size and becomes a JPEG', w: 300, h: 200, type: 'image/png', out: [300, 200] },
    {
      what: 'a large picture shrinks by the smaller ratio',
      w: 4000,
      h: 3000,
      type: 'image/png',
      out: [1920, 1440],
    },
    {
      what: 'a tall large picture keeps its width at the minimum',
      w: 3840,
      h: 8000,
      type: 'image/jpeg',
      out: [1920, 4000],
    },
  ] as const)('$what', async ({ w, h, type, out }) => {
    await UploadImageApi.uploadFile(await drawnPicture(w, h, type, paintHalves(w, h)));
    const [got] = await received();
    expect(got?.content_type).toBe('image/jpeg');
    expect(got?.file_name).toMatch(/\.jpg$/);
    expect([got?.jpeg?.width, got?.jpeg?.height, got?.jpeg?.hasExif]).toEqual([...out, false]);
  });

  it('stores two uploads started in the same millisecond apart, each with its own picture', async () => {
    // File names are built from the clock, so a fixed time forces both uploads to use the same
    // name.
    Clock.set(() => 1_700_000_000_000);
    // The first upload is already under way while the second picture is being drawn, so the two
    // overlap.
    const [wide, tall] = await Promise.all([
      UploadImageApi.uploadFile(await drawnPicture(40, 20, 'image/png', paintHalves(40, 20))),
      UploadImageApi.uploadFile(await drawnPicture(20, 40, 'image/png', paintHalves(20, 40))),
    ]);
    const got = await received();
    expect(got.map((u) => u.file_name)).toEqual(['temp_1700000000000.jpg', 'temp_1700000000000.jpg']);
    expect(wide?.image_url).not.toBe(tall?.image_url);
    // Decodes the stored picture, as only its real dimensions tell whether the two uploads were
    // mixed up.
    const size = async (url: string | undefined) => {
      const b = await createImageBitmap(await (await fetch(url ?? '')).blob());
      return [b.width, b.height];
    };
    // The swapped sides, 40 × 20 against 20 × 40, make an exchanged or overwritten picture
    // visible.
    expect(await size(wide?.image_url)).toEqual([40, 20]);
    expect(await size(tall?.image_url)).toEqual([20, 40]);
  });

  it('shows the illegal-picture toast exactly once and fails with the empty text', async () => {
    await control('fail', { path: '/v1/upload_image', ecode: 12000, times: 1 });
    const failure = await UploadImageApi.uploadFile(await drawnPicture(10, 10, 'image/png', () => {})).catch(
      (e) => e,
    );
    expect(failure).toBeInstanceOf(ApiCodeFailure);
    expect(failure.code).toBe('');
    // The upload has already shown its toast. The empty code yields no hint, which keeps a caller
    // that reports the failure from showing a second one.
    expect(CommonUtils.apiCommonToastHint(failure)).toBeNull();
    expect(toasts.map((t) => t.message)).toEqual(['图像含有非法信息，请重新上传']);
  });

  // Null data skips the reader and gives null, while an empty object is handed to it and fails on
  // the missing image_url. Code 2 would force a sign-out in the shared response check, which
  // uploads do not run, so here it is an ordinary message failure.
  it.each([
    { what: 'data null gives none', fail: { rawBody: '{"ecode":0,"emsg":"","data":null}' }, result: null },
    {
      what: 'data without image_url',
      fail: { rawBody: '{"ecode":0,"emsg":"","data":{}}' },
      error: JsonReadError,
    },
    { what: 'another code', fail: { ecode: 4004, emsg: 'nope' }, error: ApiMessageFailure, text: 'nope' },
    {
      what: 'a rejected token, without signing out',
      fail: { ecode: 2 },
      error: ApiMessageFailure,
      text: 'injected 2',
    },
    {
      what: 'an HTTP failure',
      fail: { status: 500 },
      error: ApiMessageFailure,
      text: 'load /v1/upload_image failed',
    },
  ])('an answer with $what', async ({ fail, result, error, text }) => {
    await control('fail', { path: '/v1/upload_image', times: 1, ...fail });
    // Success and failure are wrapped under different keys, so a result of null cannot be confused
    // with a rejection.
    const outcome = await UploadImageApi.uploadFile(await drawnPicture(10, 10, 'image/png', () => {})).then(
      (r) => ({ r }),
      (e: unknown) => ({ e }),
    );
    if (error) {
      // If the upload succeeded, the expression is false and the class check fails, so a missing
      // error cannot pass unnoticed.
      expect('e' in outcome && outcome.e).toBeInstanceOf(error);
      if (text) expect('e' in outcome && (outcome.e as ApiMessageFailure).text).toBe(text);
    } else {
      expect(outcome).toEqual({ r: result });
    }
    // Checked for every row: whatever the answer, the user stays signed in and no toast appears.
    expect(Account.shared.currentUserInfo?.userID).toBe(USER_ID);
    expect(toasts).toEqual([]);
  });
});
