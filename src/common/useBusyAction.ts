import { useListenable } from './ChangeNotifier';
import { InFlightGuard } from './InFlightGuard';
import { useOnce } from './useOnce';

const ACTION = 'action';

/**
 * A control's action that runs at most once at a time: a tap while it runs starts nothing (the
 * second tap of a double tap sends nothing twice). `busy` says it is running, for a dimmed or
 * spinning control; when it settles, failed or not, the control takes taps again.
 */
export function useBusyAction(): { busy: boolean; run: (action: () => Promise<unknown>) => Promise<void> } {
  const guard = useListenable(useOnce(() => new InFlightGuard()));
  return {
    busy: guard.isRunning(ACTION),
    run: async (action) => {
      await guard.run(ACTION, action);
    },
  };
}
