import { type ComponentType, createElement, lazy, type ReactNode, useState } from 'react';

export type LazyComponent<P extends object> = ((props: P) => ReactNode) & {
  /** Starts loading the code (once); resolves when it is there. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A component whose code loads on its own. When its code is already there as it is first drawn
 * (`preload` has finished), it is drawn in the same pass, without suspending: a suspended
 * component shows its boundary's fallback, and the toolkit then holds the content back for a
 * while after that fallback, which would keep a first screen waiting on nothing. Otherwise it
 * suspends until its code has loaded. Each mount keeps the way it was first drawn, so that its
 * state stays when the code arrives.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (e: unknown) => {
        // A failed load is tried again by the next caller.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const Suspending = lazy(async () => ({ default: await preload() }));
  // Called once per component at module level, so each keeps one component identity.
  // biome-ignore lint/correctness/noComponentHookFactories: the factory runs at module level only
  function Lazy(props: P): ReactNode {
    const [ready] = useState(() => loaded);
    return ready ? createElement(ready, props) : createElement(Suspending, props);
  }
  return Object.assign(Lazy, { preload });
}
