import { ChangeNotifier } from './ChangeNotifier';

/**
 * Runs an action at most once at a time per key. While the action started under a key has not
 * settled, a further call under the same key starts nothing and shares the running promise.
 * Keys name what the action changes (`follow:12`, `like:3`), not the control: a double tap, or
 * the same author's "关注" on two cards, sends one request, and the counts stay the server's.
 */
export class InFlightGuard extends ChangeNotifier {
  private readonly running = new Map<string, Promise<unknown>>();

  run<T>(key: string, action: () => Promise<T>): Promise<T> {
    const current = this.running.get(key);
    if (current) return current as Promise<T>;
    let started: Promise<T>;
    try {
      started = action();
    } catch (e) {
      return Promise.reject(e);
    }
    const tracked: Promise<T> = started.finally(() => {
      if (this.running.get(key) !== tracked) return;
      this.running.delete(key);
      this.notifyListeners();
    });
    // A failure is the callers' to handle; this copy only keeps it from being reported unhandled.
    tracked.catch(() => {});
    this.running.set(key, tracked);
    this.notifyListeners();
    return tracked;
  }

  isRunning(key: string): boolean {
    return this.running.has(key);
  }
}

/** The one guard of the app's toggles (follow, like, favourite, block) and one-shot actions. */
export const inFlight = new InFlightGuard();
