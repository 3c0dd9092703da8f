/** The current time, in milliseconds since the epoch; tests set a fixed clock here. */
let nowMs: () => number = () => Date.now();

export const Clock = {
  now(): number {
    return nowMs();
  },
  /** Tests pin the time; `null` goes back to the system clock. */
  set(fn: (() => number) | null): void {
    nowMs = fn ?? (() => Date.now());
  },
};
