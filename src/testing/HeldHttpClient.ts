import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { FakeHttpClient } from '../platform/http/fake';

/** Answers from `routes`; while `hold` is set, each answer waits for `release`. */
export class HeldHttpClient implements HttpClient {
  readonly routes = new FakeHttpClient();
  /** Every request as it arrives, held or not. */
  readonly sent: HttpRequest[] = [];
  private waitingList: Array<() => void> = [];
  hold = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    if (this.hold) await new Promise<void>((resolve) => this.waitingList.push(resolve));
    return this.routes.send(request);
  }

  /** How many requests wait for `release`. */
  get waiting(): number {
    return this.waitingList.length;
  }

  release(): void {
    for (const resolve of this.waitingList.splice(0)) resolve();
  }
}
