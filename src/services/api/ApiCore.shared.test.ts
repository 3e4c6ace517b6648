import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiCore, type ApiResult } from './ApiCore';

// A full collection on demand, so that what the kept answers still hold can be seen.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** A turn of the event loop: what a WeakRef was read in stays alive until the turn ends. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('a shared answer', () => {
  let core: ApiCore;
  let loads: number;
  let rows: WeakRef<object>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    core = new ApiCore();
    loads = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Asks for the list as a screen does, and lets go of the answer at once, as a closed screen has. */
  async function ask(): Promise<number> {
    const answer = await core.shared('schools:7', async () => {
      loads += 1;
      const schools = Array.from({ length: 1000 }, (_, id) => ({ id, name: `مدرسة ${id}` }));
      rows = new WeakRef(schools);
      return { success: true, schools } as ApiResult;
    });
    return (answer.schools as unknown[]).length;
  }

  async function held(): Promise<boolean> {
    await turn();
    collect();
    return rows.deref() !== undefined;
  }

  test('is shared, and held, while it is fresh', async () => {
    expect(await ask()).toBe(1000);
    await vi.advanceTimersByTimeAsync(4900);
    expect(await ask()).toBe(1000);
    expect([loads, await held()]).toEqual([1, true]);
  });

  test('is dropped once it is older than its sharing window, and asked for again', async () => {
    await ask();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await held()).toBe(false);
    await ask();
    expect(loads).toBe(2);
  });

  test('dropped, does not take the place of the answer that followed it', async () => {
    await ask();
    await vi.advanceTimersByTimeAsync(3000);
    await core.shared('schools:7', async () => ({ success: true, schools: [] }), { fresh: true });
    await vi.advanceTimersByTimeAsync(2500);
    expect([await ask(), loads]).toEqual([0, 1]);
  });
});
