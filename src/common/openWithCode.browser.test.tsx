/*
 * Runs openWithCode against a loader that fails a chosen number of times and counts the loads, the
 * openings and the messages shown. Toasts are caught by a replaced show function that collects
 * their text. The localizations are set before each test, so the failure message can be compared
 * word for word.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalNavigatorKey } from '../app/globalNavigatorKey';
import { appLocalizationsZh } from '../gen_l10n/AppLocalizations';
import { Toast, type ToastOptions } from '../platform/Toast';
import { openWithCode } from './openWithCode';

let toasts: string[];
beforeEach(() => {
  // the app's texts, as once the navigator is up
  globalNavigatorKey.current = { nav: {} as HTMLIonNavElement, localizations: appLocalizationsZh };
  toasts = [];
  Toast.setShow(async (o: ToastOptions) => {
    toasts.push(o.message);
  });
});

afterEach(() => {
  globalNavigatorKey.current = null;
});

/** A module load that fails `failures` times (a dropped connection), then arrives. */
function flakyLoad(failures: number) {
  let left = failures;
  return vi.fn(async () => {
    // The count is compared before it drops: with 1 failure the first call sees 1 and throws, the
    // second sees 0 and resolves, as do later ones.
    if (left-- > 0) throw new TypeError('Failed to fetch');
    return { name: 'sheet' };
  });
}

describe('openWithCode', () => {
  it.each([
    ['arrives at once', 0, 1, true],
    ['is asked for once more when it fails once, and opens', 1, 2, true],
    ['says so after two failed tries and opens nothing', 2, 2, false],
  ])('code that %s', async (_, failures, tries, opened) => {
    const load = flakyLoad(failures);
    const open = vi.fn(async () => {});
    await openWithCode('sheet', load, open);
    expect(load).toHaveBeenCalledTimes(tries);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(toasts).toEqual(opened ? [] : ['发生错误，请稍后重试']);
  });

  it('after a failure the next tap asks again and opens; a second tap before it shows opens nothing more', async () => {
    const load = flakyLoad(2);
    const open = vi.fn(async (_m: { name: string }) => {});
    await openWithCode('sheet', load, open);
    expect(open).not.toHaveBeenCalled();
    const first = openWithCode('sheet', load, open);
    const second = openWithCode('sheet', load, open);
    await Promise.all([first, second]);
    // Two loads belong to the failed opening and one to the two taps together, which share the
    // key.
    expect(load).toHaveBeenCalledTimes(3);
    expect(open.mock.calls).toEqual([[{ name: 'sheet' }]]);
  });
});
