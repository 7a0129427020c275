// A real local HTTP server standing in for the sign-in endpoints in unit tests.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /**
   * The parsed JSON, or undefined when the request carried no body.
   */
  body: unknown;
}

export interface Reply {
  status: number;
  body: unknown;
}

export type ReplyFor = (request: RecordedRequest) => Reply;

export interface AuthTestServer {
  /** The API root to give `ApiClient`, e.g. "http://127.0.0.1:PORT/api/v1". */
  baseUrl: string;
  /**
   * The live array the server appends to; nothing here empties it between tests, so counts add up
   * across a file.
   */
  requests: RecordedRequest[];
  /** Replaces the answer of every later request. */
  reply: (replyFor: ReplyFor) => void;
  close: () => Promise<void>;
}

export const LOGIN_ANSWER = {
  token: 'tok-1',
  client: { id: 7, nom: 'Rakoto', email: 'rakoto@example.mg', matricule: 'CL-007' },
};

/** By default: login succeeds with `LOGIN_ANSWER`, logout answers an empty object. */
export function defaultReply(request: RecordedRequest): Reply {
  if (request.path.endsWith('/login')) return { status: 200, body: LOGIN_ANSWER };
  return { status: 200, body: {} };
}

export async function startAuthTestServer(): Promise<AuthTestServer> {
  const requests: RecordedRequest[] = [];
  // Read afresh for each request, so `reply` takes effect without a restart.
  let replyFor: ReplyFor = defaultReply;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Bytes are joined before decoding, so an accented letter split between two chunks survives.
      const text = Buffer.concat(chunks).toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: new URL(req.url ?? '/', 'http://localhost').pathname,
        headers: req.headers,
        body: text === '' ? undefined : JSON.parse(text),
      };
      // Recorded before the answer is worked out, so `replyFor` already finds the request in the
      // list.
      requests.push(recorded);
      const { status, body } = replyFor(recorded);
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  });
  // Port 0 lets the system pick a free port, so servers running side by side don't collide. The
  // port is known only once listening has begun, hence the wait before reading the address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    requests,
    reply: (next) => {
      replyFor = next;
    },
    // The callback's error is dropped, so closing again after a test has already closed the server
    // still resolves.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A server started before the tests of the calling file and closed after them. */
export function authTestServerForTests(): AuthTestServer {
  let server: AuthTestServer | undefined;
  beforeAll(async () => {
    server = await startAuthTestServer();
  });
  afterAll(() => server?.close());
  const started = () => {
    if (!server) throw new Error('the test server is read before it started');
    return server;
  };
  return {
    // Getters, because this object is returned before `beforeAll` has run: read `baseUrl` inside a
    // test or hook, since destructuring it at the top of a file throws.
    get baseUrl() {
      return started().baseUrl;
    },
    get requests() {
      return started().requests;
    },
    reply: (replyFor) => started().reply(replyFor),
    close: () => started().close(),
  };
}
