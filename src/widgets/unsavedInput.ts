import { createElement, type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { KeptInput } from '@/helpers/KeptInput';
import { useBackGuard } from '@/helpers/Navigator';
import { type ConfirmOptions, useConfirmDialog } from './alertDialogs';
import { KeptInputNote } from './KeptInputNote';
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

const isDirty = (dirty: Dirty) => (typeof dirty === 'function' ? dirty() : dirty);

/** Asks the one question while `dirty`; true when the user may leave. */
function useLeaveQuestion(dirty: Dirty): () => Promise<boolean> {
  const confirm = useConfirmDialog();
  const latest = useRef(dirty);
  latest.current = dirty;
  return useCallback(async () => {
    return isDirty(latest.current) ? confirm(UNSAVED_INPUT_QUESTION) : true;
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

/** How a form's input outlives a session that the server ends under it. */
export interface KeepOnSessionEnd<T> {
  /** What the form is about (`evaluation:<visit>`, `plan-item:<plan>:<item>`…); null while unknown. */
  key: string | null;
  /** Whether the form's own load has ended, so that what it held can be put back; true when left out. */
  ready?: boolean;
  /** A copy of the input, plain data that no later typing changes. */
  take(): T;
  restore(input: T): void;
}

/**
 * While `dirty`, what the form holds is kept in memory if the session ends under it. When the
 * same inspector signs in again and opens the same form, it comes back once the form is
 * `ready`, with a line that says so and lets the inspector discard it; a save that was on its
 * way then and never answered may have reached the server, which the line says too. The
 * discard puts back the form as it had loaded: `restore` must set every input it takes. The
 * line is returned for the form to draw.
 */
export function useKeptInput<T>(dirty: Dirty, keep: KeepOnSessionEnd<T>): ReactElement | null {
  const latest = useRef({ dirty, keep });
  latest.current = { dirty, keep };
  const [restored, setRestored] = useState<{ before: T; maybeSent: boolean } | null>(null);
  const askedFor = useRef<string | null>(null);
  useEffect(
    () =>
      KeptInput.hold({
        key: () => latest.current.keep.key,
        holds: () => isDirty(latest.current.dirty),
        take: () => latest.current.keep.take(),
      }),
    [],
  );
  useEffect(() => {
    const { key, ready = true } = keep;
    if (key === null || !ready || askedFor.current === key) return;
    askedFor.current = key;
    const kept = KeptInput.takeKept(key);
    if (kept === undefined) return;
    const before = keep.take();
    keep.restore(kept.input as T);
    setRestored({ before, maybeSent: kept.maybeSent });
  });
  if (!restored) return null;
  return createElement(KeptInputNote, {
    maybeSent: restored.maybeSent,
    onDiscard: () => {
      latest.current.keep.restore(restored.before);
      setRestored(null);
    },
  });
}
