import type { Clock } from './index';

/** A clock that stands still at `time` until a test moves it. */
export class FakeClock implements Clock {
  constructor(public time: Date) {}

  now(): Date {
    return new Date(this.time.getTime());
  }
}
