import { importOnceMore } from '@/app/lazyPage';
import { CommonUtils } from './CommonUtils';
import { InFlightGuard } from './InFlightGuard';

const openings = new InFlightGuard();
let rounds = 0;

/**
 * Opens a sheet or a dialog whose code loads the first time it is asked for (`load`, a literal
 * `import('…')`), then hands the module to `open`. One opening at a time under `key`: a second
 * tap before the overlay shows opens no second one. Code that does not arrive (the connection is
 * down) is asked for once more under an address of its own; if that fails too the user is told so
 * in a toast, nothing opens, and the next tap asks again.
 */
export function openWithCode<M>(
  key: string,
  load: () => Promise<M>,
  open: (module: M) => Promise<void>,
): Promise<void> {
  return openings.run(key, async () => {
    let module: M;
    try {
      module = await importOnceMore(load, ++rounds);
    } catch (e) {
      console.warn(`${key}: code not loaded`, e);
      CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
      return;
    }
    await open(module);
  });
}
