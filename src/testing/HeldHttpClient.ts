import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { FakeHttpClient } from '../platform/http/fake';

/** Answers from `routes`; while `hold` is set, each answer waits for `release`. */
export class HeldHttpClient implements HttpClient {
  readonly routes = new FakeHttpClient();
  /** Every request as it arrives, held or not. */
  readonly sent: HttpRequest[] = [];
  private waiting: Array<() => void> = [];
  hold = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return this.routes.send(request);
  }

  release(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}
