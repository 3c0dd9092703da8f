/*
 * Drives useBusyAction through a button in a browser, with each run held open until the test ends
 * it. The button's action pushes one entry per run into the shared `steps` array, so its length
 * counts the runs started, and an entry's `settle` resolves or rejects that run.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useBusyAction } from './useBusyAction';

/** A button whose action waits for the test: each run adds a pending step the test settles. */
function SaveButton({ steps }: { steps: { settle: (ok: boolean) => void }[] }) {
  const { busy, run } = useBusyAction();
  // The empty catch keeps a rejection passed on by `run` from surfacing as an unhandled one in the
  // failing case.
  return (
    <button
      type="button"
      aria-busy={busy}
      onClick={() =>
        void run(
          () =>
            new Promise<void>((resolve, reject) =>
              steps.push({ settle: (ok) => (ok ? resolve() : reject(new Error('refused'))) }),
            ),
        ).catch(() => {})
      }
    >
      保存
    </button>
  );
}

describe('an action a control runs once at a time', () => {
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])(
    'a second tap while it runs starts nothing; once it %s the control is busy no more and takes taps again',
    async (_name, ok) => {
      const steps: { settle: (ok: boolean) => void }[] = [];
      await render(<SaveButton steps={steps} />);
      const button = page.getByRole('button', { name: '保存' });
      const el = button.element() as HTMLButtonElement;
      // No await stands between the two clicks, so the second comes before the test has waited for
      // the busy state to show.
      el.click();
      el.click();
      await expect.element(button).toHaveAttribute('aria-busy', 'true');
      expect(steps).toHaveLength(1);

      steps[0]?.settle(ok);
      await expect.element(button).toHaveAttribute('aria-busy', 'false');
      el.click();
      await expect.element(button).toHaveAttribute('aria-busy', 'true');
      // Two, not three: the second tap was dropped, not queued until the first run settled.
      expect(steps).toHaveLength(2);
    },
  );
});
