import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Account } from '@/account/Account';
import { testUser } from '@/test/testUser';
import { removeCurrentSnackBar, showSnackBar } from './SnackBar';

beforeAll(() => Account.shared.init());

afterEach(() => removeCurrentSnackBar());

describe('snack bars', () => {
  it.each([
    ['a plain message', undefined],
    ['a tappable message', () => {}],
  ])('%s is read out: it shows inside a live region that was there before it', async (_, onTap) => {
    const regions: string[] = [];
    // the region a screen reader watches must exist, empty, when the message goes in
    const watch = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n.parentElement?.closest('[role="status"]')) regions.push(n.textContent ?? '');
    });
    watch.observe(document.body, { childList: true, subtree: true });
    showSnackBar('请先完善资料', { onTap });
    const status = page.getByRole('status');
    await expect.element(status).toHaveTextContent('请先完善资料');
    watch.disconnect();
    expect(regions).toContain('请先完善资料');
    if (onTap) await expect.element(status.getByRole('button', { name: '请先完善资料' })).toBeVisible();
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
      Account.shared.currentUserInfo = next === null ? null : testUser(next, `token-of-${next}`);
      // at once, not when its time is up
      expect(page.getByTestId('snack-bar').query()).toBeNull();
      expect(tapped).toBe(0);
      Account.shared.currentUserInfo = null;
    },
  );
});
