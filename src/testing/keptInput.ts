import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { KeptInput } from '@/helpers/KeptInput';
import { SessionHelper } from '@/helpers/SessionHelper';
import { HttpTimeoutError } from '@/platform/http';
import type { FakeAnswer } from '@/platform/http/fake';

/** How a save on its way when the session ends is answered: the server took it, or no answer came. */
export type LateEnd = 'saved' | 'unanswered';

/**
 * The answer of a save that waits until `release`: `saved`'s answer then, or a time-out. The
 * request reaches the fake server at once, as a request the server takes while its answer is slow.
 */
export function heldAnswer(end: LateEnd, saved: unknown): { answer: FakeAnswer; release(): void } {
  let release = () => {};
  const rest = new Promise<void>((resolve, reject) => {
    release = end === 'saved' ? resolve : () => reject(new HttpTimeoutError(15_000));
  });
  return { answer: { status: 200, body: JSON.stringify(saved), rest }, release };
}

/**
 * Ends the session while the form `key` holds input and its save waits at `release`, then lets
 * the answer come and signs the same inspector in again: what the form would be given back.
 */
export async function keptAfterLateAnswer(
  key: string,
  inspectorId: number,
  saving: Promise<unknown>,
  release: () => void,
): Promise<'nothing' | 'as typed' | 'maybe sent'> {
  const letGo = KeptInput.hold({ key: () => key, holds: () => true, take: () => ({ typed: true }) });
  await AuthSessionHelper.clearStoredSession();
  letGo();
  release();
  await saving.catch(() => undefined);
  await SessionHelper.saveInspectorId(inspectorId);
  const kept = KeptInput.takeKept(key);
  if (kept === undefined) return 'nothing';
  return kept.maybeSent ? 'maybe sent' : 'as typed';
}
