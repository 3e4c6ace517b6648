/*
 * Checks when prepareMaskIcons makes its icon classes, with the browser's idle and frame callbacks
 * replaced by queues the tests run by hand. The classes live in the module and outlast a test, so
 * each test uses icon names of its own and compares counts with a `before` value.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { maskIconClass, prepareMaskIcons } from './MaskIcon';

/**
 * The name in the title makes each address different, and the address is the key under which a
 * class is kept.
 */
const icon = (name: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><title>${name}</title><circle cx='256' cy='256' r='200'/></svg>`;

/**
 * One span is added to the shelf for each class made, so this counts the classes.
 */
const kept = () => document.querySelectorAll('.mask-icon-shelf > span').length;

/** An idle queue run by hand. */
function idleMoments() {
  const queue: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (step: () => void) => queue.push(step));
  return {
    queue,
    // Runs only the oldest step. A step that queues another leaves it for the next call, and an
    // empty queue does nothing.
    run() {
      queue.shift()?.();
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('icons prepared for a list', () => {
  // Only `first` and `second` wait, so two runs add one class each. The third run finds nothing
  // waiting and queues no further step.
  test('are made one an idle moment, in order, skipping those made already', () => {
    const idle = idleMoments();
    const made = maskIconClass(icon('made'));
    const before = kept();
    prepareMaskIcons([icon('first'), icon('made'), icon('second')]);
    expect(kept()).toBe(before);
    idle.run();
    expect(kept()).toBe(before + 1);
    // New spans are appended, so the last one carries the class just made.
    const first = document.querySelector('.mask-icon-shelf > span:last-child')?.className;
    idle.run();
    expect(kept()).toBe(before + 2);
    // The one made already waits for no idle moment.
    idle.run();
    expect(idle.queue).toHaveLength(0);
    // The rows then draw the classes made, not new ones.
    expect(maskIconClass(icon('first'))).toBe(first);
    expect(maskIconClass(icon('made'))).toBe(made);
    expect(kept()).toBe(before + 2);
  });

  test('for a screen that asks for its list as it opens, are made one a frame, and left to the rows once one is drawn', () => {
    const idle = idleMoments();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (step: FrameRequestCallback) => frames.push(step));
    const before = kept();
    prepareMaskIcons([icon('frame 1'), icon('frame 2'), icon('frame 3')], { eachFrame: true });
    expect([kept(), frames.length]).toEqual([before, 1]);
    frames.shift()?.(0);
    expect([kept(), frames.length]).toEqual([before + 1, 1]);
    // Stands for a row drawing its icon. The next frame sees that class and stops, so the total is
    // two and `frame 2` is never made.
    maskIconClass(icon('frame 3'));
    frames.shift()?.(0);
    expect([kept(), frames.length]).toEqual([before + 2, 0]);
    expect(idle.queue).toHaveLength(0);
  });

  test('once a row has drawn one of them, the rest are left to the rows', () => {
    const idle = idleMoments();
    prepareMaskIcons([icon('row'), icon('unused')]);
    const before = kept();
    maskIconClass(icon('row'));
    expect(kept()).toBe(before + 1);
    // The step queued before the row was drawn still runs, but it makes nothing and queues
    // nothing.
    idle.run();
    expect(kept()).toBe(before + 1);
    expect(idle.queue).toHaveLength(0);
  });
});
