// A scripted server for the chat screens' component tests: answers by method and path, records
// every request, and fails like an unreachable host for a path it was told to drop.
import { vi } from 'vitest';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: BodyInit | null | undefined;
}

type Answer = unknown | ((request: RecordedRequest) => unknown | Promise<unknown>);

export class ChatTestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly dropped = new Set<string>();

  /** `status` other than 2xx answers `{message}` like the server's refusals. */
  on(method: string, path: string, answer: Answer, status = 200): void {
    this.answers.set(`${method} ${path}`, status === 200 ? answer : { __status: status, body: answer });
  }

  drop(method: string, path: string): void {
    this.dropped.add(`${method} ${path}`);
  }

  restore(method: string, path: string): void {
    this.dropped.delete(`${method} ${path}`);
  }

  install(): void {
    vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
      const url = new URL(String(input instanceof Request ? input.url : input));
      const path = url.pathname.replace(/^.*\/api\/v1/, '');
      const method = (init?.method ?? 'GET').toUpperCase();
      const request = { method, path, query: url.searchParams, body: init?.body };
      this.requests.push(request);
      const key = `${method} ${path}`;
      if (this.dropped.has(key)) throw new TypeError('Failed to fetch');
      let answer = this.answers.get(key);
      if (answer === undefined) throw new TypeError('Failed to fetch');
      if (typeof answer === 'function') answer = await (answer as (r: RecordedRequest) => unknown)(request);
      const scripted = answer as { __status?: number; body?: unknown };
      const status = scripted?.__status ?? 200;
      const body = scripted?.__status ? scripted.body : answer;
      return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
    });
  }

  count(method: string, path: string): number {
    return this.requests.filter((r) => r.method === method && r.path === path).length;
  }
}
