/*
 * Checks the snack bar against the two things around it: the live region that speaks its message,
 * and the signed-in user it belongs to. The bar lives in module state and in the document's body,
 * outside any rendered test tree, so the tests find it through the page and remove it after each
 * case.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Account } from '@/account/Account';
import { listenToLiveRegion } from '@/test/liveRegion';
import { testUser } from '@/test/testUser';
import { removeCurrentSnackBar, showSnackBar } from './SnackBar';

beforeAll(() => Account.shared.init());

let listener: ReturnType<typeof listenToLiveRegion> | null = null;
afterEach(() => {
  removeCurrentSnackBar();
  listener?.stop();
});

describe('snack bars', () => {
  it.each([
    ['a plain message', undefined],
    ['a tappable message', () => {}],
  ])('%s is said through the one live region, once', async (_, onTap) => {
    listener = listenToLiveRegion();
    showSnackBar(
      <span>
        <span>请先完善资料</span> <span>点击前往</span>
      </span>,
      { onTap },
    );
    await expect.element(page.getByTestId('snack-bar')).toBeVisible();
    // The text of both inner spans and the space between them is announced as one string;
    // comparing the whole list fails on an extra entry.
    await expect.poll(() => listener?.said).toEqual(['请先完善资料 点击前往']);
    // the bar itself is no second region saying it again
    expect(listener.regions()).toBe(1);
    if (onTap)
      await expect.element(page.getByRole('button', { name: '请先完善资料 点击前往' })).toBeVisible();
  });

  it.each([
    { change: 'a sign-out', next: null },
    { change: 'another user signing in', next: 10003 },
  ])(
    "a user's snack bar goes at $change: the next one never taps into the first one's pages",
    async ({ next }) => {
      Account.shared.currentUserInfo = testUser(10001, 'token-of-10001');
      let tapped = 0;
      showSnackBar('请先完善资料', { onTap: () => tapped++ });
      await expect.element(page.getByTestId('snack-bar')).toBeVisible();
      // This assignment alone has to remove the bar; its own timer would need 4000 ms.
      Account.shared.currentUserInfo = next === null ? null : testUser(next, `token-of-${next}`);
      // at once, not when its time is up
      expect(page.getByTestId('snack-bar').query()).toBeNull();
      expect(tapped).toBe(0);
      // Signs out again, so that the next case starts without a user.
      Account.shared.currentUserInfo = null;
    },
  );
});
