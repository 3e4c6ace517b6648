import { afterEach, describe, expect, test } from 'vitest';
import { ionAppPerFile, setupIonicForTests } from '@/testing/browserHarness';
import { useIdleIndex } from './useIdleIndex';

setupIonicForTests();

const show = ionAppPerFile();
const ROWS = Array.from({ length: 1000 }, (_, at) => at);
let built = 0;
const build = (row: number) => {
  built += 1;
  return row * 2;
};

function Indexed() {
  useIdleIndex(ROWS, build);
  return <p>indexed</p>;
}

type IdleCallback = (deadline: { timeRemaining(): number }) => void;
const original = window.requestIdleCallback;
afterEach(() => {
  window.requestIdleCallback = original;
});

describe('the idle index of a long list', () => {
  test.each<[string, number, number]>([
    ['with room to spare, builds every row in one idle period', 10, 1000],
    ['with no room left, builds one chunk and waits for the next period', 0, 250],
  ])('%s', async (_, remaining, expected) => {
    const asked: IdleCallback[] = [];
    window.requestIdleCallback = ((callback: IdleCallback) => {
      asked.push(callback);
      return asked.length;
    }) as typeof window.requestIdleCallback;
    built = 0;
    await show(<Indexed />);
    await expect.poll(() => asked.length).toBe(1);
    asked[0]({ timeRemaining: () => remaining });
    expect(built).toBe(expected);
    expect(asked.length).toBe(expected < ROWS.length ? 2 : 1);
  });
});
