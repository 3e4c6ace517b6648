import { useCallback, useRef } from 'react';
import { CLOSE_WITHOUT_ASKING } from './openOverlays';
import { type Dirty, useUnsavedSheetGuard } from './unsavedInput';

/**
 * A modal that closes with a value: `closeWith` keeps the value and dismisses the modal, and
 * `onClosed` hears it once the modal has gone (undefined after a tap outside or the back button).
 * Given `dirty`, every close without a value (×, a cancel button, a tap outside, the back
 * button, a drag down) asks first while it holds; a close with a value never asks.
 */
export function useModalResult<T>(onClosed: (result: T | undefined) => void, dirty?: Dirty) {
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<T | undefined>(undefined);
  const guard = useUnsavedSheetGuard(dirty ?? false);
  const closeWith = useCallback((value: T | undefined) => {
    // A refused close must not leave its value behind for the next way out.
    void (async () => {
      result.current = value;
      const closed = await modal.current?.dismiss(
        undefined,
        value === undefined ? undefined : CLOSE_WITHOUT_ASKING,
      );
      if (closed === false) result.current = undefined;
    })();
  }, []);
  const modalProps = {
    ref: modal,
    isOpen: true,
    onDidDismiss: () => onClosed(result.current),
    ...(dirty === undefined ? {} : { canDismiss: guard }),
  };
  return { modalProps, closeWith, askBeforeClosing: guard };
}
