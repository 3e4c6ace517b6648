import type { ReactElement } from 'react';
import { maskIconUrl } from '../utils/maskIconUrl';
import './MaskIcon.css';

const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;
let shelf: HTMLElement | null = null;

/**
 * Each icon's image is an SVG document of its own, a few milliseconds to make on a slow phone:
 * it is made as soon as its class is, by an unseen element that keeps it, so that a screen whose
 * rows draw icons makes them while its list is still on the way, not in its first frame.
 */
function keepImage(name: string): void {
  if (!document.body) return;
  if (!shelf?.isConnected) {
    shelf = document.createElement('div');
    shelf.className = 'mask-icon-shelf';
    shelf.setAttribute('aria-hidden', 'true');
    document.body.appendChild(shelf);
  }
  const keeper = document.createElement('span');
  keeper.className = name;
  shelf.appendChild(keeper);
}

/**
 * A class that sets `--mask-icon` to the icon's mask, its rule written once per icon: a long list
 * then writes a short class name per icon, and the page parses each icon's image once. An element
 * with the class can draw the icon itself, with the `mask-icon-before` class.
 */
export function maskIconClass(icon: string): string {
  let name = classes.get(icon);
  if (name === undefined) {
    name = `mask-icon-${classes.size + 1}`;
    if (!sheet) {
      const element = document.createElement('style');
      document.head.appendChild(element);
      sheet = element.sheet as CSSStyleSheet;
    }
    sheet.insertRule(`.${name}{--mask-icon:${maskIconUrl(icon)}}`, sheet.cssRules.length);
    classes.set(icon, name);
    keepImage(name);
  }
  return name;
}

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

// A page that is never idle for long (an animation running) still gets them, one a frame at most.
const PREPARE_AT_LATEST_MS = 200;

export interface PrepareOptions {
  /**
   * One a frame instead of one an idle moment: a screen that asks for its long list as it opens
   * is seldom idle before the list comes, and an idle callback's time-out then comes late too.
   */
  eachFrame?: boolean;
}

/**
 * Makes the classes of the icons a screen's rows draw, one an idle moment, from when the
 * screen's code loads: each image is then made in a frame of its own while the list is on its
 * way, not all in the frame that first draws the list. Once a row has drawn one of them, the
 * list is there: the rest are left to the rows that draw them, not made between the frames of
 * a scroll.
 */
export function prepareMaskIcons(icons: readonly string[], { eachFrame = false }: PrepareOptions = {}): void {
  if (typeof document === 'undefined') return;
  const idle = window as IdleWindow;
  const waiting = icons.filter((icon) => !classes.has(icon));
  const later = () => {
    if (eachFrame) requestAnimationFrame(next);
    else if (idle.requestIdleCallback) idle.requestIdleCallback(next, { timeout: PREPARE_AT_LATEST_MS });
    else setTimeout(next, 16);
  };
  const next = () => {
    if (waiting.some((icon) => classes.has(icon))) return;
    const icon = waiting.shift();
    if (icon === undefined) return;
    maskIconClass(icon);
    // Styled now, so that its image is made in this moment: a page that draws no frame until the
    // list comes would otherwise make them all in that frame.
    const keeper = shelf?.lastElementChild;
    if (keeper) getComputedStyle(keeper).getPropertyValue('mask-image');
    later();
  };
  later();
}

/**
 * An ionicons icon drawn in the text colour through a CSS mask: rows of long lists draw dozens
 * of icons, and a plain span costs far less than an icon element each.
 */
export function MaskIcon({ icon, className }: { icon: string; className?: string }): ReactElement {
  const own = maskIconClass(icon);
  return <span aria-hidden className={className ? `mask-icon ${own} ${className}` : `mask-icon ${own}`} />;
}
