import { useCallback, useRef } from 'react';

/**
 * A modal that closes with a value: `closeWith` keeps the value and dismisses the modal, and
 * `onClosed` hears it once the modal has gone (undefined after a tap outside or the back button).
 */
export function useModalResult<T>(onClosed: (result: T | undefined) => void) {
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<T | undefined>(undefined);
  const closeWith = useCallback((value: T | undefined) => {
    result.current = value;
    void modal.current?.dismiss();
  }, []);
  const modalProps = { ref: modal, isOpen: true, onDidDismiss: () => onClosed(result.current) };
  return { modalProps, closeWith };
}
