import { IonPage } from '@ionic/react';
import { type ComponentType, lazy, Suspense } from 'react';

/**
 * The address of the module whose fetch failed, when the browser names it in the error ("Failed to
 * fetch dynamically imported module: …"), and only on the app's own origin.
 */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : '';
  const named = /dynamically imported module:?\s+(\S+)\s*$/i.exec(message)?.[1];
  if (!named) return null;
  try {
    const url = new URL(named, location.href);
    return url.origin === location.origin ? url.href : null;
  } catch {
    return null;
  }
}

/** The same module under an address of its own, which no earlier failed fetch stands for. */
function againUrl(url: string): string {
  const u = new URL(url);
  u.searchParams.set('retry', '1');
  return u.href;
}

type PropsOf<C> = C extends ComponentType<infer P> ? (P extends object ? P : object) : never;

/**
 * A page whose code loads when it is first shown, so that the first screen does not carry it:
 * `load` imports its module and `name` is the page's export there. Until the code is there, an
 * empty page stands in its place.
 */
export function lazyPage<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): ComponentType<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  // A failed load (a dropped connection) is tried once more before the page's boundary shows it.
  // Some browsers keep a failed import failed under its address for the whole session, so the
  // second try asks for the module under an address of its own; its own imports resolve to the
  // same shared modules as before, and the page module itself had never run.
  const Loaded = lazy(async () => {
    const module = await load().catch((error: unknown) => {
      const url = failedModuleUrl(error);
      return url ? (import(/* @vite-ignore */ againUrl(url)) as Promise<M>) : load();
    });
    return { default: module[name] as ComponentType<P> };
  });
  // Called once per page at module level, so each page keeps one component identity.
  // biome-ignore lint/correctness/noComponentHookFactories: the factory runs at module level only
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<IonPage />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
