import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http';
import { FakeHttpClient } from '@/platform/http/fake';

interface Gate {
  pattern: RegExp;
  waiting: Array<() => void>;
}

/** Answers from `routes`; requests matching a held pattern wait until that hold is released. */
export class GatedHttpClient implements HttpClient {
  readonly routes = new FakeHttpClient();
  private readonly gates: Gate[] = [];

  get requests(): HttpRequest[] {
    return this.routes.requests;
  }

  /** How many requests wait at the holds. */
  get held(): number {
    return this.gates.reduce((count, gate) => count + gate.waiting.length, 0);
  }

  /** Holds the requests whose URL matches from now on; the returned function lets them go, in order. */
  hold(pattern: RegExp): () => void {
    const gate: Gate = { pattern, waiting: [] };
    this.gates.push(gate);
    return () => {
      this.gates.splice(this.gates.indexOf(gate), 1);
      for (const go of gate.waiting.splice(0)) go();
    };
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const gate = this.gates.find((candidate) => candidate.pattern.test(request.url));
    if (gate) await new Promise<void>((resolve) => gate.waiting.push(resolve));
    return this.routes.send(request);
  }
}
