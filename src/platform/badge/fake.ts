import type { AppBadge } from './index';

export class FakeAppBadge implements AppBadge {
  readonly counts: number[] = [];

  get current(): number | undefined {
    return this.counts.at(-1);
  }

  async set(count: number): Promise<void> {
    this.counts.push(count);
  }
}
