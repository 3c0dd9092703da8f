import { describe, expect, it, vi } from 'vitest';
import { InFlightGuard } from './InFlightGuard';

function deferred() {
  let resolve: () => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('InFlightGuard', () => {
  it('starts one action per key while it runs, and the next one once it has settled', async () => {
    const guard = new InFlightGuard();
    const gate = deferred();
    const action = vi.fn(() => gate.promise);
    const first = guard.run('follow:1', action);
    const second = guard.run('follow:1', action);
    const other = guard.run('follow:2', () => Promise.resolve());
    expect(action).toHaveBeenCalledOnce();
    expect(second).toBe(first);
    expect(guard.isRunning('follow:1')).toBe(true);
    await other;
    expect(guard.isRunning('follow:2')).toBe(false);
    gate.resolve();
    await first;
    expect(guard.isRunning('follow:1')).toBe(false);
    await guard.run('follow:1', action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('a failed action frees its key and every caller sees the failure', async () => {
    const guard = new InFlightGuard();
    const gate = deferred();
    const first = guard.run('like:3', () => gate.promise);
    const second = guard.run('like:3', () => Promise.resolve());
    gate.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(guard.isRunning('like:3')).toBe(false);
    const thrown = guard.run('like:3', () => {
      throw new Error('at once');
    });
    await expect(thrown).rejects.toThrow('at once');
    expect(guard.isRunning('like:3')).toBe(false);
  });

  it('tells its listeners when a key starts and stops running', async () => {
    const guard = new InFlightGuard();
    const seen: boolean[] = [];
    guard.addListener(() => seen.push(guard.isRunning('block:4')));
    await guard.run('block:4', () => Promise.resolve());
    expect(seen).toEqual([true, false]);
  });
});
