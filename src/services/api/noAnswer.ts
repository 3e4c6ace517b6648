import { HttpNetworkError, HttpTimeoutError } from '@/platform/http';

/** Results made from a request whose answer never came: the server may still have taken it. */
const unanswered = new WeakSet<object>();

/** A time-out or a lost connection: the request may have reached the server all the same. */
export function isNoAnswerError(error: unknown): boolean {
  return error instanceof HttpTimeoutError || error instanceof HttpNetworkError;
}

/** `result` stands for a request that `error` ended; marked when no answer came. */
export function failedWith<T extends object>(result: T, error: unknown): T {
  if (isNoAnswerError(error)) unanswered.add(result);
  return result;
}

/** `result` is read from `reply`: it says no answer came when the reply does. */
export function readFrom<T extends object>(result: T, reply: object): T {
  if (answerNeverCame(reply)) unanswered.add(result);
  return result;
}

/**
 * Whether a save's result, reply or error says that no answer came (so its fate on the server
 * is unknown), rather than that the server answered.
 */
export function answerNeverCame(outcome: unknown): boolean {
  if (outcome instanceof Error) return isNoAnswerError(outcome);
  if (typeof outcome !== 'object' || outcome === null) return false;
  // A reply without an answer (see `ServerReply`).
  const reply = outcome as { status?: unknown; body?: unknown };
  return (reply.status === null && reply.body === null) || unanswered.has(outcome);
}
