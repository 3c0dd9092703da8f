import { IonPage } from '@ionic/react';
import { type ComponentType, lazy, Suspense } from 'react';

/**
 * A page whose code loads when it is first shown, so that the first screen does not carry it.
 * Until the code is there, an empty page stands in its place.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // A failed load (a dropped connection) is tried once more before the page's boundary shows it.
  const Loaded = lazy(async () => ({ default: await load().catch(() => load()) }));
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
