import { IonPage } from '@ionic/react';
import {
  type ComponentType,
  createElement,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useRef,
  useState,
} from 'react';
import { LiveAnnouncer } from '../common/LiveAnnouncer';
import { useAppLocalizations } from '../gen_l10n/AppLocalizations';
import './lazyPage.css';

/**
 * The address of the module whose fetch failed, when the browser names it in the error ("Failed to
 * fetch dynamically imported module: …"), and only on the app's own origin.
 */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : '';
  const named = /dynamically imported module:?\s+(\S+)\s*$/i.exec(message)?.[1];
  return named?.startsWith(`${location.origin}/`) ? named : null;
}

/** The same module under an address of its own (the `round`th), which no earlier failed fetch stands for. */
function againUrl(url: string, round: number): string {
  const u = new URL(url);
  u.searchParams.set('retry', String(round));
  return u.href;
}

/**
 * Imports a module with `load` (a literal `import('…')`); a failed fetch is tried once more under
 * an address of its own, the `round`th, since some browsers keep a failed import failed under its
 * address for the whole session. Its own imports resolve to the same shared modules as before.
 */
export async function importOnceMore<M>(load: () => Promise<M>, round: number): Promise<M> {
  try {
    return await load();
  } catch (error) {
    const url = failedModuleUrl(error);
    return url ? (import(/* @vite-ignore */ againUrl(url, round)) as Promise<M>) : load();
  }
}

/** Lets the components whose code failed to load try again when next drawn. */
const failedLoads = new Set<() => void>();

/** Called by an error boundary before it draws its part again ("重试"). */
export function forgetFailedLoads(): void {
  for (const forget of failedLoads) forget();
  failedLoads.clear();
}

type PropsOf<C> = C extends ComponentType<infer P> ? (P extends object ? P : object) : never;

export type LazyComponent<P extends object> = ((props: P) => ReactNode) & {
  /** Starts loading the code (once); resolves when it is there. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A component whose code loads on its own: `load` imports its module (written as a literal
 * `import('…')`, so that the module is a part of its own) and `name` is the component's export
 * there.
 *
 * A failed load (a dropped connection) is tried once more before the failure goes on to the
 * caller, or to the nearest error boundary. Some browsers keep a failed import failed under its
 * address for the whole session, so the second try asks for the module under an address of its
 * own; its own imports resolve to the same shared modules as before, and the module itself had
 * never run. After a failure, the next caller starts again, under a further address.
 *
 * When its code is already there as it is first drawn (`preload` has finished), it is drawn in
 * the same pass, without suspending: a suspended component shows its boundary's fallback, and the
 * toolkit then holds the content back for a while after that fallback, which would keep a first
 * screen waiting on nothing. Otherwise it suspends until its code has loaded. Each mount keeps the
 * way it was first drawn, so that its state stays when the code arrives.
 */
export function lazyComponent<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyComponent<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let rounds = 0;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= importOnceMore(load, ++rounds).then(
      (module) => {
        loaded = module[name] as ComponentType<P>;
        return loaded;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  // React keeps a lazy component's failure for good: once a boundary draws the part again, a
  // fresh one loads again.
  const suspending = () =>
    lazy(async () => {
      try {
        return { default: await preload() };
      } catch (e) {
        failedLoads.add(() => {
          Suspending = suspending();
        });
        throw e;
      }
    });
  let Suspending = suspending();
  // Called once per component at module level, so each keeps one component identity.
  // biome-ignore lint/correctness/noComponentHookFactories: the factory runs at module level only
  function Lazy(props: P): ReactNode {
    const [ready] = useState(() => loaded);
    return ready ? createElement(ready, props) : createElement(Suspending, props);
  }
  return Object.assign(Lazy, { preload });
}

/**
 * What stands in a page's place while its code is on its way: an empty page, which shows a
 * turning ring only when the wait goes on (over a slow connection), so that a page that comes at
 * once does not flash it.
 */
function PageWaiting() {
  const texts = useAppLocalizations();
  // a screen reader hears "加载中..." through the app's live region, for a page it can reach
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => LiveAnnouncer.announceLoading(ref.current, texts.loading), [texts]);
  return (
    <IonPage>
      <div className="page-waiting" data-testid="page-waiting" ref={ref}>
        <span className="page-waiting__ring" aria-hidden="true" />
      </div>
    </IonPage>
  );
}

/**
 * A page (pushed on the navigator, or a tab) whose code loads when it is first shown, so that the
 * first screen does not carry it; as `lazyComponent`, with a waiting page standing in its place
 * until the code is there.
 */
export function lazyPage<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): ComponentType<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  const Loaded = lazyComponent(load, name);
  // Called once per page at module level, so each page keeps one component identity.
  // biome-ignore lint/correctness/noComponentHookFactories: the factory runs at module level only
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageWaiting />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
