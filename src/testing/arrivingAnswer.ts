import type { FakeAnswer } from '@/platform/http/fake';

export interface Arriving {
  status?: number;
  /** Handed to the request's `onStart` at once; without it, all of the answer waits for `arrive`. */
  start?: string;
  /** What the rest brings: the whole answer's text (its start included), or the error the connection breaks with. */
  rest: string | Error;
}

/** A long answer as it arrives: its start first, the rest once `arrive` is called. */
export function arrivingAnswer({ status = 200, start, rest }: Arriving): {
  answer: FakeAnswer;
  arrive: () => void;
} {
  let arrive = () => {};
  const held = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  if (typeof rest === 'string') return { answer: { status, start, rest: held, body: rest }, arrive };
  const broken = held.then(() => Promise.reject(rest));
  // A test that never asks still calls `arrive`: its break is no unhandled rejection.
  broken.catch(() => {});
  return { answer: { status, start, rest: broken }, arrive };
}

/** `text` up to where `marker` first stands, as an answer cut just before that row. */
export function cutBefore(text: string, marker: string): string {
  const at = text.indexOf(marker);
  if (at < 0) throw new Error(`${marker} is not in the answer`);
  return text.slice(0, at);
}
