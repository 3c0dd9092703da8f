/*
 * Checks in a real browser how a lazily loaded component is drawn, depending on whether its code
 * arrived before or after the first draw. A hand-controlled load decides when the code arrives and
 * counts how often it is asked for. A counter button exposes kept or lost state, and a recording
 * fallback exposes any suspension. Together they show that one load serves repeated calls, that
 * state survives later draws, and that a failure is not remembered.
 */
import { type ComponentType, Suspense, useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page as browser } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { lazyComponent } from './lazyComponent';

/** A load that finishes when the test says so, counting its calls. */
function plannedLoad<P extends object>(component: ComponentType<P>) {
  const calls: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<ComponentType<P>>((resolve, reject) => {
      // A promise's executor runs synchronously, so a call is recorded as soon as load is invoked
      // and tests can check the count without waiting.
      calls.push({ resolve: () => resolve(component), reject });
    });
  return { load, calls };
}

/** Counts its own mounts, so a remount shows. */
let mounts = 0;
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/** Records every time the boundary's fallback is drawn. */
function Fallback({ seen }: { seen: string[] }) {
  // Recorded during render, so even a fallback that is replaced at once leaves an entry.
  seen.push('fallback');
  return <p>waiting</p>;
}

describe('lazyComponent', () => {
  it('draws a component whose code is already loaded in the first pass, never showing the fallback', async () => {
    const { load, calls } = plannedLoad(Counter);
    const Lazy = lazyComponent(load);
    const preloaded = Lazy.preload();
    expect(calls).toHaveLength(1);
    calls[0]?.resolve();
    await preloaded;
    // A second preload uses the same load.
    await Lazy.preload();
    expect(calls).toHaveLength(1);

    const seen: string[] = [];
    render(
      <Suspense fallback={<Fallback seen={seen} />}>
        <Lazy label="ready" />
      </Suspense>,
    );
    await expect.element(browser.getByRole('button', { name: 'ready 0' })).toBeInTheDocument();
    expect(seen).toEqual([]);
  });

  it('suspends until the code is there, and keeps the state it had when later drawn again', async () => {
    // The counter is shared by the whole module, and the previous test's mount has already raised
    // it.
    mounts = 0;
    const { load, calls } = plannedLoad(Counter);
    const Lazy = lazyComponent(load);
    const seen: string[] = [];
    const screen = await render(
      <Suspense fallback={<Fallback seen={seen} />}>
        <Lazy label="late" />
      </Suspense>,
    );
    await expect.element(browser.getByText('waiting')).toBeInTheDocument();
    expect(calls).toHaveLength(1);
    calls[0]?.resolve();
    const button = browser.getByRole('button', { name: 'late 0' });
    await expect.element(button).toBeInTheDocument();
    await button.click();
    await expect.element(browser.getByRole('button', { name: 'late 1' })).toBeInTheDocument();

    // Drawn again now that the code is loaded: the same mount, with its state.
    const mountsBefore = mounts;
    // The mount keeps its first choice, the suspending wrapper, though the code is now loaded.
    // Switching to the loaded component directly would change the element type, and React would
    // remount it with the count back at 0.
    await screen.rerender(
      <Suspense fallback={<Fallback seen={seen} />}>
        <Lazy label="again" />
      </Suspense>,
    );
    // The new label proves the props went through, while the 1 is the count from the earlier
    // click.
    await expect.element(browser.getByRole('button', { name: 'again 1' })).toBeInTheDocument();
    expect(mounts).toBe(mountsBefore);
    expect(calls).toHaveLength(1);
  });

  it('a failed preload is tried again by the next caller', async () => {
    const { load, calls } = plannedLoad(Counter);
    const Lazy = lazyComponent(load);
    const first = Lazy.preload();
    calls[0]?.reject(new Error('dropped connection'));
    await expect(first).rejects.toThrow('dropped connection');
    // The rejection handler empties the loading slot before the first promise rejects, so this
    // call invokes load again instead of returning the failed promise.
    const second = Lazy.preload();
    expect(calls).toHaveLength(2);
    calls[1]?.resolve();
    await expect(second).resolves.toBe(Counter);
  });
});
