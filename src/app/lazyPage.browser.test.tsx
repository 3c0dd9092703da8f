import { type ComponentType, Suspense, useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page as browser } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { listenToLiveRegion } from '@/test/liveRegion';
import { ErrorBoundary } from './ErrorBoundary';
import { failedModuleUrl, lazyComponent, lazyPage } from './lazyPage';

/** A load of a module holding `Page`, that finishes when the test says so, counting its calls. */
function plannedLoad<P extends object>(component: ComponentType<P>) {
  const calls: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<{ Page: ComponentType<P> }>((resolve, reject) => {
      calls.push({ resolve: () => resolve({ Page: component }), reject });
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
  seen.push('fallback');
  return <p>waiting</p>;
}

describe('lazyComponent', () => {
  it('draws a component whose code is already loaded in the first pass, never showing the fallback', async () => {
    const { load, calls } = plannedLoad(Counter);
    const Lazy = lazyComponent(load, 'Page');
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
    mounts = 0;
    const { load, calls } = plannedLoad(Counter);
    const Lazy = lazyComponent(load, 'Page');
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
    await screen.rerender(
      <Suspense fallback={<Fallback seen={seen} />}>
        <Lazy label="again" />
      </Suspense>,
    );
    await expect.element(browser.getByRole('button', { name: 'again 1' })).toBeInTheDocument();
    expect(mounts).toBe(mountsBefore);
    expect(calls).toHaveLength(1);
  });

  it('a failed load is tried once more; when both fail, the next caller starts again', async () => {
    const { load, calls } = plannedLoad(Counter);
    const Lazy = lazyComponent(load, 'Page');
    const first = Lazy.preload();
    calls[0]?.reject(new Error('dropped connection'));
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    calls[1]?.reject(new Error('dropped connection'));
    await expect(first).rejects.toThrow('dropped connection');
    const second = Lazy.preload();
    expect(calls).toHaveLength(3);
    calls[2]?.resolve();
    await expect(second).resolves.toBe(Counter);
  });

  it("after a failed drawing, drawing it again (a boundary's retry) loads again and draws it", async () => {
    const { load, calls } = plannedLoad(Counter);
    const Lazy = lazyComponent(load, 'Page');
    render(
      <ErrorBoundary
        where="test"
        fallback={(retry) => (
          <button type="button" onClick={retry}>
            重试
          </button>
        )}
      >
        <Suspense fallback={<p>waiting</p>}>
          <Lazy label="drawn" />
        </Suspense>
      </ErrorBoundary>,
    );
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    calls[0]?.reject(new Error('dropped connection'));
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    calls[1]?.reject(new Error('dropped connection'));
    await browser.getByRole('button', { name: '重试' }).click();
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    calls[2]?.resolve();
    await expect.element(browser.getByRole('button', { name: 'drawn 0' })).toBeInTheDocument();
  });

  it('asks once more under an address of its own when the browser names the failed module, and draws it', async () => {
    const named = `${location.origin}/src/test/lazyModuleFixture.tsx`;
    const load = vi.fn(() =>
      Promise.reject<typeof import('../test/lazyModuleFixture')>(
        new TypeError(`Failed to fetch dynamically imported module: ${named}`),
      ),
    );
    const Lazy = lazyComponent(load, 'FixturePage');
    const seen: string[] = [];
    render(
      <Suspense fallback={<Fallback seen={seen} />}>
        <Lazy label="again" />
      </Suspense>,
    );
    await expect.element(browser.getByText('again from its module')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('each new start after a failure asks under a further address, never one that failed before', async () => {
    const named = `${location.origin}/nowhere/missing-module.js`;
    const load = vi.fn(() =>
      Promise.reject<{ Page: ComponentType<object> }>(
        new TypeError(`Failed to fetch dynamically imported module: ${named}`),
      ),
    );
    const Lazy = lazyComponent(load, 'Page');
    const failedAt = async () => failedModuleUrl(await Lazy.preload().catch((e: unknown) => e));
    expect(await failedAt()).toBe(`${named}?retry=1`);
    expect(await failedAt()).toBe(`${named}?retry=2`);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyPage', () => {
  it('while the code is on its way, the live region says "加载中..."', async () => {
    const { load } = plannedLoad(Counter);
    const Page = lazyPage(load, 'Page');
    const listener = listenToLiveRegion();
    try {
      await render(<Page label="页" />);
      await expect.element(browser.getByTestId('page-waiting')).toBeVisible();
      await expect.poll(() => listener.said).toEqual(['加载中...']);
    } finally {
      listener.stop();
    }
  });
});

describe('the address of a module whose fetch failed', () => {
  const own = `${location.origin}/assets/NotifyWidget-abc.js`;
  it.each([
    [
      'named by the browser, on the own origin',
      new TypeError(`Failed to fetch dynamically imported module: ${own}`),
      own,
    ],
    ["in another browser's words", new TypeError(`error loading dynamically imported module: ${own}`), own],
    [
      'on another origin',
      new TypeError('Failed to fetch dynamically imported module: https://elsewhere.example/x.js'),
      null,
    ],
    [
      'on an origin that only starts like the own one',
      new TypeError(`Failed to fetch dynamically imported module: ${location.origin}.elsewhere.example/x.js`),
      null,
    ],
    ['not named', new TypeError('Importing a module script failed.'), null],
    ['no error at all', 'offline', null],
  ])('%s', (_name, error, url) => {
    expect(failedModuleUrl(error)).toBe(url);
  });
});
