import { afterEach, describe, expect, test, vi } from 'vitest';
import { eachInIdle } from './eachInIdle';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** An idle queue run by hand: each idle period lets `perSlice` items through. */
function idlePeriods(perSlice: number) {
  const queue = new Map<number, (deadline: { timeRemaining(): number }) => void>();
  let handle = 0;
  vi.stubGlobal('requestIdleCallback', (callback: (deadline: { timeRemaining(): number }) => void) => {
    handle += 1;
    queue.set(handle, callback);
    return handle;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => queue.delete(id));
  return {
    /** Runs the idle periods due now; false when none was. */
    runOne(): boolean {
      const [id, callback] = queue.entries().next().value ?? [];
      if (id === undefined || !callback) return false;
      queue.delete(id);
      let left = perSlice;
      callback({ timeRemaining: () => (left-- > 1 ? 10 : 0) });
      return true;
    },
  };
}

describe('work done in idle moments', () => {
  test('none of it runs at once; all of it runs, in order, a slice an idle period', () => {
    const idle = idlePeriods(100);
    const done: number[] = [];
    const items = Array.from({ length: 1000 }, (_, index) => index);
    eachInIdle(items, (item) => done.push(item));
    expect(done).toEqual([]);
    expect(idle.runOne()).toBe(true);
    expect(done.length).toBe(100);
    while (idle.runOne()) {
      /* the next period */
    }
    expect(done).toEqual(items);
  });

  test('an idle period with no time left still moves one item on', () => {
    const idle = idlePeriods(0);
    const done: number[] = [];
    eachInIdle([1, 2, 3], (item) => done.push(item));
    idle.runOne();
    expect(done).toEqual([1]);
  });

  test('stops when asked', () => {
    const idle = idlePeriods(100);
    const done: number[] = [];
    const stop = eachInIdle([1, 2, 3], (item) => done.push(item));
    stop();
    expect(idle.runOne()).toBe(false);
    expect(done).toEqual([]);
  });
});
