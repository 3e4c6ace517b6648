import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http';
import { FakeHttpClient } from '@/platform/http/fake';

/**
 * Answers from `routes`; while `hold` is set (for every request, or for those it picks), each
 * answer waits for `release`. `sent` lists every request as it is sent, held or not.
 */
export class HeldHttpClient implements HttpClient {
  readonly routes = new FakeHttpClient();
  readonly sent: HttpRequest[] = [];
  private waitingList: Array<() => void> = [];
  hold: boolean | ((request: HttpRequest) => boolean) = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    const held = typeof this.hold === 'function' ? this.hold(request) : this.hold;
    if (held) await new Promise<void>((resolve) => this.waitingList.push(resolve));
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
