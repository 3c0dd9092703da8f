/*
 * Mounts a real component on a notifier to check that value changes re-render it and unmounting
 * removes its listener.
 */
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useValueListenable, ValueNotifier } from './ChangeNotifier';

function Counter({ n }: { n: ValueNotifier<number> }) {
  const v = useValueListenable(n);
  return <p>count {v}</p>;
}

it('a component follows its notifier and stops listening when unmounted', async () => {
  const n = new ValueNotifier(1);
  const screen = await render(<Counter n={n} />);
  await expect.element(screen.getByText('count 1')).toBeVisible();
  n.value = 2;
  await expect.element(screen.getByText('count 2')).toBeVisible();
  await screen.unmount();
  // A listener left behind would keep the notifier calling into an unmounted component.
  expect(n.hasListeners).toBe(false);
});
