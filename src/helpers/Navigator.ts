import { createContext, type ReactElement, useContext, useLayoutEffect, useRef } from 'react';

/** Names one pushed screen, wherever it is in the stack. */
export interface ScreenHandle {
  readonly id: number;
}

/** What `push` gives: the popped screen's result, and the screen's handle. */
export type PushedScreen<T> = Promise<T | undefined> & { readonly handle: ScreenHandle };

/**
 * The one navigation API screens use; the shell implements it over the stack.
 * `push` resolves with the popped screen's result: a value after a save, undefined after back.
 */
export interface Navigator {
  /**
   * Opens a screen over the others. A push made while another screen is still opening is
   * ignored (a double tap), and resolves with undefined at once.
   */
  push<T = unknown>(screen: ReactElement): PushedScreen<T>;
  /** Closes the top screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): Promise<void>;
  /** Closes the screen of `handle` wherever it stands; nothing when it is already closed. */
  remove(handle: ScreenHandle, result?: unknown): Promise<void>;
  /** The user asks to leave the top screen (back button, app-bar arrow); its guard may refuse. */
  back(): Promise<void>;
  /** Replaces the top screen; whoever pushed the old one is answered with undefined. */
  replace(screen: ReactElement): Promise<void>;
  /** Replaces the whole stack (log-in after log-out). */
  resetTo(screen: ReactElement): Promise<void>;
  canGoBack(): boolean;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigation stack');
  return navigator;
}

/** Whether the screen that renders this can be closed by going back. */
export const CanGoBackContext = createContext<boolean>(false);

export function useCanGoBack(): boolean {
  return useContext(CanGoBackContext);
}

/** Answers whether the user may leave the screen now; it may ask them first. */
export type BackGuard = () => boolean | Promise<boolean>;

/** The slot of a pushed screen where its back guard is kept. */
export interface ScreenSlot {
  guard: BackGuard | null;
}

export const ScreenSlotContext = createContext<ScreenSlot | null>(null);

/**
 * Lets the screen that renders this refuse a back request: `guard` runs when the user asks to
 * leave, and the screen stays when it answers false. A screen closing itself is not asked.
 */
export function useBackGuard(guard: BackGuard): void {
  const slot = useContext(ScreenSlotContext);
  const latest = useRef(guard);
  latest.current = guard;
  useLayoutEffect(() => {
    if (!slot) return;
    const ask: BackGuard = () => latest.current();
    slot.guard = ask;
    return () => {
      if (slot.guard === ask) slot.guard = null;
    };
  }, [slot]);
}
