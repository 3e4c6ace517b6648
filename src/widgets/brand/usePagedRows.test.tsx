import { describe, expect, test } from 'vitest';
import { ionAppPerFile, setupIonicForTests } from '@/testing/browserHarness';
import { usePagedRows } from './usePagedRows';

setupIonicForTests();

const ROW_PX = 50;

function List({
  total,
  query = '',
  height,
  fill = false,
  idleLimit,
  asked,
}: {
  total: number;
  query?: string;
  height: number;
  fill?: boolean;
  idleLimit?: number;
  /** Given, the count is read as a search reads it, no further than asked; each ask is noted. */
  asked?: number[];
}) {
  const count = asked
    ? (enough: number) => {
        asked.push(enough);
        return Math.min(enough, total);
      }
    : total;
  const { limit, hasMore, setScroller, setSentinel } = usePagedRows(count, {
    firstPage: 10,
    page: 10,
    resetKey: query,
    ownScroller: true,
    margin: 200,
    fillWhenIdle: fill,
    idleLimit,
  });
  return (
    <div ref={setScroller} className="paged-scroller" style={{ height, overflowY: 'auto' }}>
      {Array.from({ length: Math.min(limit, total) }, (_, at) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows of a test
        <div key={at} className="paged-row" style={{ height: ROW_PX }}>{`${query}${at}`}</div>
      ))}
      {hasMore ? <div ref={setSentinel} style={{ height: 1 }} /> : null}
    </div>
  );
}

const show = ionAppPerFile();
const rows = () => document.querySelectorAll('.paged-row').length;
const scroller = () => document.querySelector<HTMLElement>('.paged-scroller')!;
const frames = (count: number) =>
  new Promise<void>((done) => {
    const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
    step(count);
  });

describe('a paged list', () => {
  test('draws only its first page while the next is near but out of view, and the next once it scrolls', async () => {
    // 10 rows (500 px) in a 400 px view: the sentinel is within the 200 px margin, not in view.
    await show(<List total={100} height={400} />);
    await frames(10);
    expect(rows()).toBe(10);
    scroller().scrollBy({ top: 20 });
    await expect.poll(rows).toBe(20);
  });

  test('adds pages at once while the sentinel is in view, until the view is filled', async () => {
    // 10 rows end in view; 20 (1,000 px) reach beyond the 700 px view and its 200 px margin.
    await show(<List total={100} height={700} />);
    await expect.poll(rows).toBe(20);
    await frames(10);
    expect(rows()).toBe(20);
  });

  test('reaches the last row by scrolling, and a new key starts again from the first page at the top', async () => {
    await show(<List total={45} height={400} />);
    await expect
      .poll(() => {
        scroller().scrollBy({ top: 5000 });
        return rows();
      })
      .toBe(45);
    expect(scroller().scrollTop).toBeGreaterThan(0);
    await show(<List total={45} height={400} query="x" />);
    expect(rows()).toBe(10);
    await expect.poll(() => scroller().scrollTop).toBe(0);
  });

  test('a count read only as far as it needs reaches the last row, asking a row past the page', async () => {
    const asked: number[] = [];
    await show(<List total={45} height={400} asked={asked} />);
    await frames(10);
    expect(rows()).toBe(10);
    expect(Math.max(...asked)).toBe(11);
    await expect
      .poll(() => {
        scroller().scrollBy({ top: 5000 });
        return rows();
      })
      .toBe(45);
    expect(Math.max(...asked)).toBe(51);
    expect(document.querySelectorAll('.paged-scroller > div')).toHaveLength(45);
  });

  test('drawn while idle, every row comes without scrolling', async () => {
    await show(<List total={60} height={400} fill />);
    await expect.poll(rows, { timeout: 5000 }).toBe(60);
  });
});

describe('a list that fills itself while idle', () => {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  test.each([
    ['types', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ا', bubbles: true }))],
    ['scrolls', () => document.querySelector('.paged-scroller')?.dispatchEvent(new Event('scroll'))],
  ])('draws no page while the reader %s, and the rest once the reader stops', async (_, act) => {
    // Busy from before the list shows, so that no idle moment comes first.
    const busy = setInterval(act, 20);
    await show(<List total={200} height={400} fill />);
    try {
      await pause(1500);
      expect(rows()).toBe(10);
    } finally {
      clearInterval(busy);
    }
    await expect.poll(rows, { timeout: 8000 }).toBe(200);
  });

  test('stops at its idle limit, and draws more as the reader nears them', async () => {
    await show(<List total={200} height={400} fill idleLimit={40} />);
    await expect.poll(rows, { timeout: 5000 }).toBe(40);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(rows()).toBe(40);
    scroller().scrollBy({ top: 5000 });
    await expect.poll(rows).toBeGreaterThan(40);
  });
});
