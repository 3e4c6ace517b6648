import { KeptInput, type SaveOutcome } from '@/helpers/KeptInput';
import { causeOf } from './ApiCore';

// Read by the saves alone, so it stays out of the first screen's script.

/** By name: the error classes live with the platform's client, which the first screen does not bring. */
const NO_ANSWER = ['HttpTimeoutError', 'HttpNetworkError'];

/** Results read from a reply that got no answer. */
const readUnanswered = new WeakSet<object>();

/**
 * Whether a save's result, reply or error says that no answer came (a time-out, a lost
 * connection), so that the server may have taken it all the same, rather than that it answered.
 */
export function answerNeverCame(outcome: unknown): boolean {
  if (outcome instanceof Error) return NO_ANSWER.includes(outcome.name);
  if (typeof outcome !== 'object' || outcome === null) return false;
  // A reply without an answer (see `ServerReply`).
  const reply = outcome as { status?: unknown; body?: unknown };
  if (reply.status === null && reply.body === null) return true;
  return readUnanswered.has(outcome) || answerNeverCame(causeOf(outcome));
}

/** `result` is read from `reply`: it says no answer came when the reply does. */
export function readFrom<T extends object>(result: T, reply: object): T {
  if (answerNeverCame(reply)) readUnanswered.add(result);
  return result;
}

/** An answer that says `success` true. */
const tookIt = (answer: unknown) => (answer as { success?: unknown } | null)?.success === true;

/** How a save ended that the server did not take: `outcome` is its answer or its error. */
const notSaved = (outcome: unknown): SaveOutcome => (answerNeverCame(outcome) ? 'unanswered' : 'refused');

/**
 * Sends a save of the form `key` (what the form holds when the session ends under it waits on
 * it) through `send`, and tells how it ended: `saved` reads the answer (by default, its
 * `success` is true), and an answer or error that says none came makes it unanswered.
 */
export async function whileSending<T>(
  key: string | null,
  send: () => Promise<T>,
  saved: (answer: T) => boolean = tookIt,
): Promise<T> {
  const settle = KeptInput.sending(key);
  try {
    const answer = await send();
    settle(saved(answer) ? 'saved' : notSaved(answer));
    return answer;
  } catch (error) {
    settle(notSaved(error));
    throw error;
  }
}
