// How a request reaches the network. The API client builds requests and reads answers; the
// transport only carries them: the browser's fetch on the web, native HTTP on Android.

/** A multipart body: text parts in order, then one file part. */
export interface MultipartBody {
  readonly kind: 'multipart';
  readonly fields: ReadonlyArray<readonly [name: string, value: string]>;
  readonly file: {
    readonly name: string;
    readonly fileName: string;
    readonly contentType: string;
    readonly bytes: Uint8Array;
  };
}

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** JSON text (sent as UTF-8), or a multipart body whose encoding sets its own content type. */
  readonly body?: string | MultipartBody;
  /** Aborted when the caller gives up; a transport that cannot cancel may ignore it. */
  readonly signal: AbortSignal;
  /** The caller's time limit, for transports that take their own. */
  readonly timeoutMs: number;
}

export interface HttpAnswer {
  readonly status: number;
  /** A response header, case-insensitively, or null. */
  header(name: string): string | null;
  /**
   * The body: its bytes as the server sent them or, where the transport could only hand over
   * text it decoded itself, that text.
   */
  body(): Promise<Uint8Array | string>;
}

/** Resolves once the status line and headers are in; fails when the server cannot be reached. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpAnswer>;

/** The browser's own fetch: the web build, and every test outside the native shell. */
export const fetchTransport: HttpTransport = async (request) => {
  let body: BodyInit | undefined;
  if (typeof request.body === 'string') {
    body = request.body;
  } else if (request.body) {
    const form = new FormData();
    for (const [name, value] of request.body.fields) form.append(name, value);
    const { file } = request.body;
    form.append(
      file.name,
      new File([file.bytes.slice()], file.fileName, { type: file.contentType }),
      file.fileName,
    );
    body = form;
  }
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body,
    signal: request.signal,
    // Server answers are never kept, and with the HTTP cache in the way the browser makes an
    // identical request wait until the one before it ends: a hung poll would hold back the next.
    cache: 'no-store',
  });
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    body: async () => new Uint8Array(await response.arrayBuffer()),
  };
};
