import { beforeEach, describe, expect, test } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { Log } from './Log';
import { type SingleFlightOptions, useSingleFlight } from './useSingleFlight';

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  Log.setQuiet(true);
});

describe('one run at a time, with its busy state', () => {
  test.each<[string, SingleFlightOptions, boolean]>([
    ['busy from the first tap', {}, true],
    ['busy only once the run asks for it', { busyOnRequest: true }, false],
  ])('%s; a second run meanwhile is dropped', async (_case, options, busyAtOnce) => {
    const { result, act } = await renderHook(() => useSingleFlight());
    const end = deferred<boolean>();
    let showBusy = () => {};
    let runs = 0;
    const work = (show: () => void) => {
      runs += 1;
      showBusy = show;
      return end.promise;
    };
    let first: Promise<void> = Promise.resolve();
    await act(() => {
      first = result.current.run(work, options);
    });
    expect(result.current.busy).toBe(busyAtOnce);
    await act(() => result.current.run(work, options));
    await act(() => showBusy());
    expect(result.current.busy).toBe(true);
    await act(async () => {
      end.resolve(false);
      await first;
    });
    expect([runs, result.current.busy]).toEqual([1, false]);
    await act(() => result.current.run(async () => false, options));
    expect(result.current.busy).toBe(false);
  });

  test('a run that handed the screen over stays busy and lets no other start', async () => {
    const { result, act } = await renderHook(() => useSingleFlight());
    await act(() => result.current.run(async () => true));
    let again = false;
    await act(() =>
      result.current.run(async () => {
        again = true;
        return false;
      }),
    );
    expect([again, result.current.busy]).toEqual([false, true]);
  });

  test('a run that fails is logged, not raised, and frees the next', async () => {
    const { result, act } = await renderHook(() => useSingleFlight());
    const failing = deferred<boolean>();
    let ran: Promise<void> = Promise.resolve();
    await act(() => {
      ran = result.current.run(() => failing.promise);
    });
    await act(async () => {
      failing.reject(new Error('تعذر'));
      await ran;
    });
    expect(result.current.busy).toBe(false);
    let next = false;
    await act(() =>
      result.current.run(async () => {
        next = true;
        return false;
      }),
    );
    expect(next).toBe(true);
  });
});

describe('a tap handler for one action', () => {
  test('runs the latest action once however fast the taps come, and again after it ended', async () => {
    const calls: string[] = [];
    const end = deferred<void>();
    const { result, rerender, act } = await renderHook(
      (name?: string) =>
        useSingleFlight(async () => {
          calls.push(name ?? '');
          if (calls.length === 1) await end.promise;
        }),
      { initialProps: 'first' },
    );
    await rerender('latest');
    await act(() => {
      result.current();
      result.current();
    });
    expect(calls).toEqual(['latest']);
    await act(async () => {
      end.resolve();
      await end.promise;
    });
    await act(() => result.current());
    expect(calls).toEqual(['latest', 'latest']);
  });
});
