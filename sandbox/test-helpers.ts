/*
 * Builds a sandbox app on a fixed clock and wraps it in helpers that send requests through
 * Fastify's `inject`, so no port is opened. `login` goes through `api`, and the token it returns
 * is not remembered: a test passes it back in `options.token` on each call.
 */
import type { FastifyInstance } from 'fastify';
import { buildSandbox, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, type BuildSandboxOptions } from './app.ts';

/** A fixed clock for tests: Tuesday 10 March 2026, 12:00 in Antananarivo. */
export const TEST_NOW = new Date('2026-03-10T09:00:00Z');
export const TEST_TODAY = '2026-03-10';

export interface TestSandbox {
  app: FastifyInstance;
  /** JSON request under /api/v1; returns the status and the decoded body. */
  api(
    method: string,
    path: string,
    options?: { token?: string | null; body?: unknown; query?: Record<string, string> },
  ): Promise<{
    status: number;
    body: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read loosely, as the app reads them
    headers: Record<string, unknown>;
  }>;
  login(email?: string, password?: string): Promise<string>;
}

export async function startSandbox(options: BuildSandboxOptions = {}): Promise<TestSandbox> {
  // `options` is spread last, so a caller's own `now` replaces the fixed clock.
  const app = await buildSandbox({ now: () => TEST_NOW, ...options });
  const api: TestSandbox['api'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    // Only `undefined` means no body: `null` is sent as the JSON text `null`.
    if (opts.body !== undefined) headers['content-type'] = 'application/json';
    // A path starting with `/__` is used as is; `/client/login` becomes `/api/v1/client/login`.
    const res = await app.inject({
      method: method as 'GET',
      url: path.startsWith('/__') ? path : `/api/v1${path}`,
      query: opts.query,
      headers,
      payload: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });
    let body: unknown = res.body;
    try {
      // An empty answer gives `null`, not an empty string.
      body = res.body ? JSON.parse(res.body) : null;
    } catch {
      // Not JSON: the raw text is kept.
    }
    return { status: res.statusCode, body, headers: res.headers };
  };
  const login = async (email = DEFAULT_DEMO_EMAIL, password = DEFAULT_DEMO_PASSWORD) => {
    const res = await api('POST', '/client/login', { body: { email, password } });
    // Throwing here stops a test at the refused login, before it goes on with an undefined token.
    if (res.status !== 200) throw new Error(`login failed: ${res.status} ${JSON.stringify(res.body)}`);
    return res.body.token as string;
  };
  return { app, api, login };
}
