import { describe, expect, test, vi } from 'vitest';
import { deferredService, loadOnFirstUse, startWhenLoaded } from './deferred';

interface Counter {
  add(n: number): Promise<number>;
  watch(onTick: () => void): () => void;
  readonly name: string;
}

function later<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const counter = (): Counter => {
  let total = 0;
  return {
    add: async (n) => {
      total += n;
      return total;
    },
    watch: () => () => undefined,
    name: 'real',
  };
};

describe('a device service before its code has arrived', () => {
  test('calls wait for the implementation and reach it in order; answering members need no wait', async () => {
    const arrival = later<Counter>();
    const service = deferredService<Counter>(() => arrival.promise, {
      watch: () => () => undefined,
      name: 'stand-in',
    });
    const first = service.add(2);
    const second = service.add(3);
    expect(service.name).toBe('stand-in');
    arrival.resolve(counter());
    expect(await first).toBe(2);
    expect(await second).toBe(5);
  });

  test('is not mistaken for a promise', async () => {
    const service = deferredService<Counter>(() => new Promise(() => undefined), {
      watch: () => () => undefined,
      name: 'stand-in',
    });
    expect(await Promise.resolve(service)).toBe(service);
  });

  test('a load that failed is tried again at the next use', async () => {
    const web = vi.fn<() => Promise<Counter>>().mockRejectedValueOnce(new Error('offline'));
    web.mockResolvedValue(counter());
    const load = loadOnFirstUse(() => Promise.reject(new Error('not native')), web);
    await expect(load()).rejects.toThrow('offline');
    expect((await load()).name).toBe('real');
    await load();
    expect(web).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['stopped before the code arrives never starts', true, 0, 0],
    ['started once the code arrives, stopped by the same stopper', false, 1, 1],
  ])('a watch %s', async (_case, stopEarly, starts, stops) => {
    const arrival = later<Counter>();
    const begin = vi.fn(() => stop);
    const stop = vi.fn();
    const failed = vi.fn();
    const stopper = startWhenLoaded(() => arrival.promise, begin, failed);
    if (stopEarly) stopper();
    arrival.resolve(counter());
    await arrival.promise;
    await Promise.resolve();
    if (!stopEarly) stopper();
    expect(begin).toHaveBeenCalledTimes(starts);
    expect(stop).toHaveBeenCalledTimes(stops);
    expect(failed).not.toHaveBeenCalled();
  });
});
