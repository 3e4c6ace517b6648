import { useCallback, useSyncExternalStore } from 'react';
import { keyboardState } from './index';

/** The keyboard's height, rendering again whenever it changes. */
export function useKeyboardHeight(): number {
  const keyboard = keyboardState();
  const subscribe = useCallback((listener: () => void) => keyboard.subscribe(listener), [keyboard]);
  return useSyncExternalStore(subscribe, () => keyboard.height());
}
