import { afterEach, describe, expect, test, vi } from 'vitest';
import { maskIconClass, prepareMaskIcons } from './MaskIcon';

const icon = (name: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><title>${name}</title><circle cx='256' cy='256' r='200'/></svg>`;

const kept = () => document.querySelectorAll('.mask-icon-shelf > span').length;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('icons prepared for a list', () => {
  test('are made one an idle moment, in order, skipping those made already', () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (step: () => void) => idle.push(step));
    const made = maskIconClass(icon('made'));
    const before = kept();
    prepareMaskIcons([icon('first'), icon('made'), icon('second')]);
    expect(kept()).toBe(before);
    idle.shift()?.();
    expect(kept()).toBe(before + 1);
    const first = document.querySelector('.mask-icon-shelf > span:last-child')?.className;
    idle.shift()?.();
    expect(kept()).toBe(before + 2);
    // The one made already waits for no idle moment.
    idle.shift()?.();
    expect(idle).toHaveLength(0);
    // The rows then draw the classes made, not new ones.
    expect(maskIconClass(icon('first'))).toBe(first);
    expect(maskIconClass(icon('made'))).toBe(made);
    expect(kept()).toBe(before + 2);
  });

  test('an icon a row draws before its idle moment is not made twice', () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (step: () => void) => idle.push(step));
    prepareMaskIcons([icon('early')]);
    const before = kept();
    maskIconClass(icon('early'));
    expect(kept()).toBe(before + 1);
    idle.shift()?.();
    expect(kept()).toBe(before + 1);
  });
});
