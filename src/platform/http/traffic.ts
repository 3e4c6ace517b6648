/**
 * The user's own requests on the wire. Background reports wait until there are none, so that
 * they never hold a screen's request back behind the browser's few connections to a server.
 */
let inFlight = 0;
let waiting: Array<() => void> = [];
let generation = 0;

/** Counts `sending` as the user's request until it settles. */
export function userRequest<T>(sending: Promise<T>): Promise<T> {
  const counted = generation;
  inFlight += 1;
  return sending.finally(() => {
    if (counted !== generation) return;
    inFlight -= 1;
    if (inFlight > 0) return;
    const ready = waiting;
    waiting = [];
    for (const resolve of ready) resolve();
  });
}

/**
 * Resolves at once when no request of the user is on the wire, else when the last one settles,
 * or after `longestMs` at the latest: a request without a time-out of its own may never settle.
 */
export function whenNoUserRequest(longestMs = 60_000): Promise<void> {
  if (inFlight === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      waiting = waiting.filter((waiter) => waiter !== done);
      resolve();
    };
    const timer = setTimeout(done, longestMs);
    waiting.push(done);
  });
}

/** A fresh process for the next test: requests a test left hanging count no more. */
export function resetUserRequests(): void {
  generation += 1;
  inFlight = 0;
  waiting = [];
}
