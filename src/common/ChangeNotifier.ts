import { useRef, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** Something that tells its listeners when it changed. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * The observable base of every manager: listeners are called in the order they were added;
 * a listener added or removed while notifying takes effect from the next notification.
 */
export class ChangeNotifier implements Listenable {
  private _listeners: Listener[] = [];
  /** Bumped on every notification, so that `useListenable` sees a new snapshot. */
  private _version = 0;

  addListener(listener: Listener): void {
    this._listeners = [...this._listeners, listener];
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners = [...this._listeners.slice(0, i), ...this._listeners.slice(i + 1)];
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get changeVersion(): number {
    return this._version;
  }

  notifyListeners(): void {
    this._version++;
    for (const listener of this._listeners) {
      try {
        listener();
      } catch (e) {
        console.error('listener failed', e);
      }
    }
  }
}

/** A single observable value; setting an equal value (by `Object.is`) notifies nobody. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

function versionOf(l: Listenable): number {
  return l instanceof ChangeNotifier ? l.changeVersion : 0;
}

/**
 * Rebuilds the calling component whenever `listenable` notifies and returns it.
 * A missing listenable is allowed so that callers can watch something optional.
 */
export function useListenable<T extends Listenable | null | undefined>(listenable: T): T {
  const subscribe = useRef<{ target: T; fn: (cb: Listener) => () => void } | null>(null);
  if (!subscribe.current || subscribe.current.target !== listenable) {
    subscribe.current = {
      target: listenable,
      fn: (cb: Listener) => {
        if (!listenable) return () => {};
        listenable.addListener(cb);
        return () => listenable.removeListener(cb);
      },
    };
  }
  useSyncExternalStore(subscribe.current.fn, () => (listenable ? versionOf(listenable) : 0));
  return listenable;
}

/** Reads the current value of a `ValueNotifier` and rebuilds when it changes. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  useListenable(notifier);
  return notifier.value;
}
