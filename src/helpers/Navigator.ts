import { createContext, type ReactElement, useContext } from 'react';

/**
 * The one navigation API screens use; the shell implements it over the stack.
 * `push` resolves with the popped screen's result: a value after a save, undefined after back.
 */
export interface Navigator {
  push<T = unknown>(screen: ReactElement): Promise<T | undefined>;
  /** Closes the top screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): Promise<void>;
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
