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
