import { useCallback, useRef } from 'react';
import { useBackGuard } from '@/helpers/Navigator';
import { type ConfirmOptions, useConfirmDialog } from './alertDialogs';
import { CLOSE_WITHOUT_ASKING } from './openOverlays';

/**
 * Nothing typed is thrown away without asking. Two entry points:
 * - a screen calls `useUnsavedGuard(dirty)`: the system back, the browser back and the
 *   app-bar back ask while `dirty`;
 * - a sheet or dialog passes `useUnsavedSheetGuard(dirty)` as its IonModal's `canDismiss`:
 *   ×, a tap outside, a drag down and the system back ask while `dirty`. Its own close after a
 *   save dismisses with the role `CLOSE_WITHOUT_ASKING`.
 * Nothing is asked when nothing was typed.
 */
const UNSAVED_INPUT_QUESTION: ConfirmOptions = {
  title: 'تجاهل التغييرات؟',
  message: 'لم تُحفظ البيانات التي أدخلتها. هل تريد الخروج دون حفظ؟',
  cancelText: 'متابعة التعديل',
  confirmText: 'خروج دون حفظ',
  confirmTone: 'danger',
};

/**
 * Whether what is on screen differs from what was loaded or last saved. A function is read only
 * when the user asks to leave: inputs held in controllers change without drawing the screen again.
 */
export type Dirty = boolean | (() => boolean);

/** Asks the one question while `dirty`; true when the user may leave. */
function useLeaveQuestion(dirty: Dirty): () => Promise<boolean> {
  const confirm = useConfirmDialog();
  const latest = useRef(dirty);
  latest.current = dirty;
  return useCallback(async () => {
    const now = latest.current;
    return (typeof now === 'function' ? now() : now) ? confirm(UNSAVED_INPUT_QUESTION) : true;
  }, [confirm]);
}

/** For a pushed screen: going back asks first while `dirty`. */
export function useUnsavedGuard(dirty: Dirty): void {
  useBackGuard(useLeaveQuestion(dirty));
}

/** For an IonModal's `canDismiss`: closing asks first while `dirty`, except after a save. */
export function useUnsavedSheetGuard(dirty: Dirty): (data?: unknown, role?: string) => Promise<boolean> {
  const ask = useLeaveQuestion(dirty);
  return useCallback(
    async (_data?: unknown, role?: string) => (role === CLOSE_WITHOUT_ASKING ? true : ask()),
    [ask],
  );
}
