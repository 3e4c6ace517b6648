import type { MouseEvent, PointerEvent as ReactPointerEvent } from 'react';
import { Messenger } from './Messenger';
import './wholeTextOnHold.css';

const HOLD_MS = 500;
// A finger that moves this far is scrolling or swiping, not holding.
const SLOP_PX = 10;
// The click that follows the release of a long press belongs to the press, not to the row.
const CLICK_AFTER_RELEASE_MS = 400;
const SHOWN_MS = 4000;

interface Press {
  target: HTMLElement;
  pointerId: number;
  x: number;
  y: number;
  timer: number | undefined;
  held: boolean;
}

// One finger holds at a time: the rows share these, so that a list of hundreds keeps no state per row.
let press: Press | null = null;
let swallowClickUntil = 0;

/** Whether the text of `element` is cut: clamped to its lines, or wider than its box. */
export function isTextCut(element: HTMLElement): boolean {
  return element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1;
}

function show(target: HTMLElement): boolean {
  if (!isTextCut(target)) return false;
  void Messenger.show(target.title, 'default', SHOWN_MS);
  return true;
}

function endPress(): void {
  if (!press) return;
  window.clearTimeout(press.timer);
  press = null;
  window.removeEventListener('pointermove', onMove, true);
  window.removeEventListener('pointerup', onRelease, true);
  window.removeEventListener('pointercancel', onRelease, true);
}

// Listened to on the window: a swipe that captures the pointer elsewhere still ends the press.
function onMove(event: PointerEvent): void {
  if (!press || press.held || event.pointerId !== press.pointerId) return;
  if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > SLOP_PX) endPress();
}

function onRelease(event: PointerEvent): void {
  if (!press || event.pointerId !== press.pointerId) return;
  if (press.held) swallowClickUntil = performance.now() + CLICK_AFTER_RELEASE_MS;
  endPress();
}

function hold(current: Press): void {
  window.clearTimeout(current.timer);
  current.timer = undefined;
  current.held = show(current.target);
  if (!current.held) endPress();
}

const handlers = {
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void {
    endPress();
    swallowClickUntil = 0;
    if (event.button !== 0) return;
    const current: Press = {
      target: event.currentTarget,
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      timer: undefined,
      held: false,
    };
    current.timer = window.setTimeout(() => hold(current), HOLD_MS);
    press = current;
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onRelease, true);
    window.addEventListener('pointercancel', onRelease, true);
  },

  // A touch screen's own long press, or a right click: the whole text instead of the browser's menu.
  onContextMenu(event: MouseEvent<HTMLElement>): void {
    const current = press;
    if (current && !current.held) hold(current);
    if (current ? current.held : show(event.currentTarget)) event.preventDefault();
  },

  onClickCapture(event: MouseEvent<HTMLElement>): void {
    if (performance.now() >= swallowClickUntil) return;
    swallowClickUntil = 0;
    event.preventDefault();
    event.stopPropagation();
  },
};

/**
 * For a name or title that may be cut after its lines: it carries its whole text as its tooltip,
 * and a long press on it, when it is cut, shows the whole text in the snack bar without counting
 * as a tap on the row around it.
 */
export function wholeTextOnHold(text: string) {
  return { title: text, 'data-whole-text': '', ...handlers };
}
