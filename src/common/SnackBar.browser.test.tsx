import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { removeCurrentSnackBar, showSnackBar } from './SnackBar';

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
});
