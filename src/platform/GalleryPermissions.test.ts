/*
 * Checks the order in which obtainGalleryPermission asks for permissions, and when it stops,
 * without a device. Each test scripts the answers of a fake system, runs the sequence once against
 * its api, then compares the boolean result. Except for the last scripted run, the log of calls is
 * compared too, so an extra, missing or reordered prompt fails the test even when the result is
 * right.
 */
import { describe, expect, it } from 'vitest';
import { type GalleryPermission, obtainGalleryPermission, type PermissionStatus } from './GalleryPermissions';

/** A system whose permissions answer from a script; every call is logged. */
function fakeSystem(
  sdk: number,
  statuses: Partial<Record<GalleryPermission, PermissionStatus[]>>,
  requests: Partial<Record<GalleryPermission, PermissionStatus[]>>,
) {
  const log: string[] = [];
  // Each call uses up the first scripted answer for that permission, so asking twice can give two
  // different answers. With no script, or once it runs out, the answer is 'denied', which still
  // allows a request.
  const next = (table: Partial<Record<GalleryPermission, PermissionStatus[]>>, p: GalleryPermission) =>
    table[p]?.shift() ?? 'denied';
  return {
    log,
    api: {
      sdkInt: async () => sdk,
      status: async (p: GalleryPermission) => {
        log.push(`status ${p}`);
        return next(statuses, p);
      },
      request: async (p: GalleryPermission) => {
        log.push(`request ${p}`);
        return next(requests, p);
      },
    },
  };
}

describe('gallery permission sequence', () => {
  it('Android 13 with photos granted asks for no storage permission', async () => {
    const sys = fakeSystem(33, { photos: ['granted'] }, {});
    expect(await obtainGalleryPermission(sys.api)).toBe(true);
    expect(sys.log).toEqual(['status photos']);
  });

  it('Android 13: photos not yet asked is requested and, granted, is enough', async () => {
    const sys = fakeSystem(34, { photos: ['denied'] }, { photos: ['granted'] });
    expect(await obtainGalleryPermission(sys.api)).toBe(true);
    expect(sys.log).toEqual(['status photos', 'request photos']);
  });

  // Only 'denied' leads to a photos request, so the log goes from the photos status straight to
  // storage.
  it('Android 13: photos permanently denied is not asked again and storage is tried', async () => {
    const sys = fakeSystem(33, { photos: ['permanentlyDenied'], storage: ['granted'] }, {});
    expect(await obtainGalleryPermission(sys.api)).toBe(true);
    expect(sys.log).toEqual(['status photos', 'status storage']);
  });

  it('older Android goes straight to storage, which a request grants', async () => {
    const sys = fakeSystem(29, {}, { storage: ['granted'] });
    expect(await obtainGalleryPermission(sys.api)).toBe(true);
    expect(sys.log).toEqual(['status storage', 'request storage']);
  });

  // Level 30 is below 33, so photos is never consulted. Both storage answers fall back to
  // 'denied', which moves the sequence on.
  it('manage-external-storage granted after storage is refused', async () => {
    const sys = fakeSystem(30, {}, { manageExternalStorage: ['granted'] });
    expect(await obtainGalleryPermission(sys.api)).toBe(true);
    expect(sys.log).toEqual([
      'status storage',
      'request storage',
      'status manageExternalStorage',
      'request manageExternalStorage',
    ]);
  });

  it('storage asked once more at the end; refused everywhere means no permission', async () => {
    const refused = fakeSystem(33, {}, {});
    expect(await obtainGalleryPermission(refused.api)).toBe(false);
    expect(refused.log).toEqual([
      'status photos',
      'request photos',
      'status storage',
      'request storage',
      'status manageExternalStorage',
      'request manageExternalStorage',
      'status storage',
      'request storage',
    ]);
    // The first storage request takes 'denied', manageExternalStorage is refused by default, and
    // the closing storage request takes 'granted'.
    const lastTry = fakeSystem(28, {}, { storage: ['denied', 'granted'] });
    expect(await obtainGalleryPermission(lastTry.api)).toBe(true);
  });
});
