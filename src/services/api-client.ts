// The one door to the REST server: builds URLs and headers, applies the time limits, decodes the
// answer into a JSON object and turns every failure into an error the screens can translate.

import { fetchTransport, type HttpAnswer, type HttpRequest, type HttpTransport } from '../platform/http';

/** A decoded server answer: the app keeps server records as loose string-keyed maps. */
export type JsonObject = Record<string, unknown>;

/** Query parameters, sent in insertion order; null, undefined and empty values are left out. */
export type QueryParams = Record<string, unknown>;

export interface RequestOptions {
  query?: QueryParams;
  token?: string | null;
}

export interface TokenOptions {
  token?: string | null;
  /** Extra request headers, e.g. "Idempotency-Key". */
  headers?: Record<string, string>;
}

export interface MultipartUpload {
  /** Text parts, in order; null or undefined fields are left out. */
  fields: Record<string, unknown>;
  bytes: Uint8Array;
  fileName: string;
  token?: string | null;
  headers?: Record<string, string>;
}

/** A file received by `getBytes`: the body unchanged, and the type the server declared (or null). */
export interface DownloadedFile {
  bytes: Uint8Array;
  contentType: string | null;
}

export interface ApiClientOptions {
  /** The API root, e.g. "https://host/api/v1" (a trailing "/" is ignored). */
  baseUrl: string;
  /** Limit on the arrival of the status line and headers of a JSON request. */
  jsonTimeoutMs?: number;
  /** Limit on the arrival of the status line and headers of a multipart upload. */
  uploadTimeoutMs?: number;
  /** Limit on the whole exchange of a byte download, body included. */
  downloadTimeoutMs?: number;
  /** What carries the requests: the browser's fetch unless the platform gives another. */
  transport?: HttpTransport;
  /** False when the device knows it has no network: nothing is sent then. */
  isOnline?: () => boolean;
}

export const JSON_TIMEOUT_MS = 25_000;
export const UPLOAD_TIMEOUT_MS = 30_000;
export const DOWNLOAD_TIMEOUT_MS = 30_000;

const INVALID_RESPONSE_MESSAGE = 'Reponse serveur invalide. Verifiez l URL API configuree.';
const SERVER_ERROR_MESSAGE = 'Le serveur a retourne une erreur interne.';
const GENERIC_ERROR_MESSAGE = 'Une erreur est survenue.';
const FILE_ERROR_MESSAGE = 'Impossible de generer le fichier.';
const TIMEOUT_USER_MESSAGE = 'La connexion prend trop de temps. Vérifiez votre réseau puis réessayez.';
const OFFLINE_USER_MESSAGE = 'Connexion internet indisponible. Vérifiez votre réseau puis réessayez.';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a loose value, as it is sent in queries and form fields or shown in messages. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    // Plain decimal even for huge integers, where String() would switch to an exponent.
    return Number.isInteger(value) && Math.abs(value) >= 1e21 ? BigInt(value).toString() : String(value);
  }
  if (value === null || value === undefined || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** The text form of any thrown value, used by the substring tests and the generic message. */
function errorText(error: unknown): string {
  return error instanceof Error ? String(error) : textForm(error);
}

/** A failed call: the server's message (or a fixed French one), the HTTP status and field errors. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  readonly statusCode: number;
  /** The raw "errors" value of the error body; usually field name → list of messages. */
  readonly errors: unknown;

  constructor(message: string, statusCode: number, errors?: unknown) {
    super(message);
    this.statusCode = statusCode;
    this.errors = errors;
  }

  /** The message, then one line per field error. */
  get userMessage(): string {
    const lines = formatErrors(this.errors);
    return lines === '' ? this.message : `${this.message}\n${lines}`;
  }
}

/**
 * A success whose body lacks what the call is for (an empty 200, a record missing): the server's
 * answer cannot be taken for data, and is reported like any other answer that is not one.
 */
export function invalidAnswer(status = 200): ApiException {
  return new ApiException(INVALID_RESPONSE_MESSAGE, status);
}

function formatErrors(errors: unknown): string {
  if (!isJsonObject(errors)) return '';
  const lines: string[] = [];
  for (const member of Object.values(errors)) {
    if (Array.isArray(member)) {
      for (const item of member) lines.push(textForm(item));
    } else if (member !== null && member !== undefined) {
      lines.push(textForm(member));
    }
  }
  return lines.join('\n');
}

/** The server could not be reached: refused, unresolved, no network, or the connection broke. */
export class ApiTransportError extends Error {
  override readonly name = 'ApiTransportError';
  /**
   * True only when the request never left the device (it knew it was offline). Otherwise the
   * browser cannot tell a refused connection from one cut after the server took the request.
   */
  readonly notSent: boolean;

  constructor(message: string, options?: { cause?: unknown; notSent?: boolean }) {
    super(message, options);
    this.notSent = options?.notSent ?? false;
  }
}

/** The device reports no network: the request was not sent. */
export function offlineError(): ApiTransportError {
  return new ApiTransportError('Serveur injoignable (hors ligne)', { notSent: true });
}

/** No answer within the time limit. Its text carries "TimeoutException", which the translators look for. */
export class ApiTimeoutError extends Error {
  override readonly name = 'ApiTimeoutError';
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super(`TimeoutException: pas de réponse du serveur après ${timeoutMs} ms`);
    this.timeoutMs = timeoutMs;
  }
}

// Texts that other HTTP stacks put in their connection failures; kept so that any such error that
// reaches a screen is still read as "offline".
const NETWORK_ERROR_MARKERS = [
  'SocketException',
  'Connection refused',
  'Failed host lookup',
  'Network is unreachable',
  'No address associated with hostname',
  'XMLHttpRequest error',
  'TimeoutException',
];

/** True when the error means the server could not be reached (the chat then falls back to its copy). */
export function isNetworkError(error: unknown): boolean {
  if (error instanceof ApiTransportError) return true;
  // The server did answer, whatever its message says.
  if (error instanceof ApiException) return false;
  const text = errorText(error);
  return NETWORK_ERROR_MARKERS.some((marker) => text.includes(marker));
}

/**
 * True when a write may have been carried out although no success came back: the connection broke
 * or timed out after the request had started, or a gateway answered 502, 503 or 504 (the server
 * behind it may have finished). A refusal before sending, or any other status, is certain.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  if (error instanceof ApiTransportError) return !error.notSent;
  if (error instanceof ApiTimeoutError) return true;
  if (error instanceof ApiException) return error.statusCode >= 502 && error.statusCode <= 504;
  return false;
}

/** The device was offline, so the request never left: sending later is the only way. */
export function isNotSent(error: unknown): boolean {
  return error instanceof ApiTransportError && error.notSent;
}

/** Any failure to the one French text the user sees. */
export function friendlyErrorMessage(error: unknown): string {
  if (error instanceof ApiException) return error.userMessage;
  if (errorText(error).includes('TimeoutException')) return TIMEOUT_USER_MESSAGE;
  if (isNetworkError(error)) return OFFLINE_USER_MESSAGE;
  return `Une erreur est survenue. ${errorText(error)}`;
}

/**
 * One path segment from a value (usually a record's id): percent-encoded, so that it can never add
 * segments or a query. Empty, "." and ".." are refused: URL parsing would drop or fold them.
 */
export function pathSegment(value: unknown): string {
  const text = textForm(value);
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError(`Identifiant invalide dans le chemin : "${text}"`);
  }
  return encodeURIComponent(text);
}

function mediaType(contentType: string | null): string {
  return (contentType ?? '').split(';', 1)[0].trim().toLowerCase();
}

function declaredCharset(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  return match ? match[2].toLowerCase() : null;
}

function isJsonMediaType(type: string): boolean {
  return type === 'application/json' || type.endsWith('+json');
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1']);

// Byte-for-byte Latin-1 (TextDecoder's "latin1" is really windows-1252).
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/**
 * Body bytes to text by the declared charset; UTF-8 for JSON without one, Latin-1 otherwise. A
 * body the transport has already decoded is taken as it is.
 */
function decodeBody(bytes: Uint8Array | string, contentType: string | null): string {
  if (typeof bytes === 'string') return bytes;
  const charset =
    declaredCharset(contentType) ?? (isJsonMediaType(mediaType(contentType)) ? 'utf-8' : 'latin1');
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    // A charset we do not know: read the bytes as Latin-1 rather than give up.
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

function parseJsonBody(bytes: Uint8Array | string, contentType: string | null, status: number): JsonObject {
  let decoded: unknown;
  try {
    const text = decodeBody(bytes, contentType);
    decoded = text === '' ? {} : JSON.parse(text);
  } catch {
    throw new ApiException(status >= 500 ? SERVER_ERROR_MESSAGE : INVALID_RESPONSE_MESSAGE, status);
  }
  const answer = isJsonObject(decoded) ? decoded : { data: decoded };
  if (status >= 200 && status <= 299) return answer;
  const message = answer.message;
  throw new ApiException(
    message === null || message === undefined ? GENERIC_ERROR_MESSAGE : textForm(message),
    status,
    answer.errors,
  );
}

/** The refusal of a download: the JSON "message" when there is one, else a fixed text. */
function downloadRefusal(bytes: Uint8Array | string, status: number): ApiException {
  let message = FILE_ERROR_MESSAGE;
  try {
    const text = typeof bytes === 'string' ? bytes : new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const decoded: unknown = JSON.parse(text);
    if (isJsonObject(decoded) && decoded.message !== null && decoded.message !== undefined) {
      message = textForm(decoded.message);
    }
  } catch {
    // Not JSON: the fixed text stays.
  }
  return new ApiException(message, status);
}

function authorization(token: string | null | undefined): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

function describeCause(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  const detail = cause instanceof Error ? cause.message : error instanceof Error ? error.message : '';
  return detail ? `Serveur injoignable (${detail})` : 'Serveur injoignable';
}

/**
 * A time limit running against one request; `clear()` once the part it guards has arrived. It
 * does not rely on the abort reaching the transport: a native call cannot be cancelled, so the
 * guarded step is raced against the timer.
 */
class Deadline {
  readonly controller = new AbortController();
  private expired = false;
  private readonly timer: ReturnType<typeof setTimeout>;
  private readonly expiry: Promise<never>;

  constructor(readonly timeoutMs: number) {
    let fire: (error: Error) => void = () => {};
    this.expiry = new Promise<never>((_resolve, reject) => {
      fire = reject;
    });
    // Nobody may be waiting on the expiry when it fires.
    this.expiry.catch(() => {});
    this.timer = setTimeout(() => {
      this.expired = true;
      fire(new ApiTimeoutError(timeoutMs));
      this.controller.abort();
    }, timeoutMs);
  }

  clear(): void {
    clearTimeout(this.timer);
  }

  /** The step's result, or the time-limit error if the limit ends first. */
  async guard<T>(step: Promise<T>): Promise<T> {
    try {
      return await Promise.race([step, this.expiry]);
    } catch (error) {
      throw this.failure(error);
    }
  }

  /** The error to raise for a failure of the transport or of the body read. */
  private failure(error: unknown): Error {
    this.clear();
    if (this.expired) return error instanceof ApiTimeoutError ? error : new ApiTimeoutError(this.timeoutMs);
    return new ApiTransportError(describeCause(error), { cause: error });
  }
}

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function readBody(answer: HttpAnswer, deadline: Deadline): Promise<Uint8Array | string> {
  return deadline.guard(answer.body());
}

export class ApiClient {
  readonly baseUrl: string;
  readonly jsonTimeoutMs: number;
  readonly uploadTimeoutMs: number;
  readonly downloadTimeoutMs: number;
  private readonly transport: HttpTransport;
  private readonly isOnline: () => boolean;

  constructor(options: ApiClientOptions) {
    this.transport = options.transport ?? fetchTransport;
    this.isOnline = options.isOnline ?? browserOnline;
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.jsonTimeoutMs = options.jsonTimeoutMs ?? JSON_TIMEOUT_MS;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
    this.downloadTimeoutMs = options.downloadTimeoutMs ?? DOWNLOAD_TIMEOUT_MS;
  }

  /** The full URL of a path, with the query's non-empty parameters in their given order. */
  buildUrl(path: string, query?: QueryParams): URL {
    const url = new URL(this.baseUrl + (path.startsWith('/') ? path : `/${path}`));
    const params = new URLSearchParams();
    for (const [name, value] of Object.entries(query ?? {})) {
      if (value === null || value === undefined) continue;
      const text = textForm(value);
      if (text !== '') params.append(name, text);
    }
    const search = params.toString();
    if (search !== '') url.search = search;
    return url;
  }

  get(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    return this.request('GET', path, options.token, undefined, options.query);
  }

  post(path: string, body: JsonObject, options: TokenOptions = {}): Promise<JsonObject> {
    return this.request('POST', path, options.token, body, undefined, options.headers);
  }

  put(path: string, body: JsonObject, options: TokenOptions = {}): Promise<JsonObject> {
    return this.request('PUT', path, options.token, body, undefined, options.headers);
  }

  delete(path: string, options: TokenOptions = {}): Promise<JsonObject> {
    return this.request('DELETE', path, options.token, undefined, undefined, options.headers);
  }

  /** A multipart POST with text fields and one file part "attachment". */
  async postMultipart(path: string, upload: MultipartUpload): Promise<JsonObject> {
    const fields: Array<[string, string]> = [];
    for (const [name, value] of Object.entries(upload.fields)) {
      if (value !== null && value !== undefined) fields.push([name, textForm(value)]);
    }
    const body = {
      kind: 'multipart' as const,
      fields,
      file: {
        name: 'attachment',
        fileName: upload.fileName,
        contentType: 'application/octet-stream',
        bytes: upload.bytes,
      },
    };
    // No Content-Type of ours: the multipart encoding sets it with its boundary.
    const headers = { Accept: 'application/json', ...upload.headers, ...authorization(upload.token) };
    const { answer, deadline } = await this.send(
      { method: 'POST', url: this.buildUrl(path).href, headers, body },
      this.uploadTimeoutMs,
    );
    deadline.clear();
    const bytes = await readBody(answer, deadline);
    return parseJsonBody(bytes, answer.header('content-type'), answer.status);
  }

  /** A whole-body download; the time limit covers the body too. */
  async getBytes(path: string, options: RequestOptions = {}): Promise<DownloadedFile> {
    const { answer, deadline } = await this.send(
      { method: 'GET', url: this.buildUrl(path, options.query).href, headers: authorization(options.token) },
      this.downloadTimeoutMs,
    );
    const body = await readBody(answer, deadline);
    deadline.clear();
    if (answer.status < 200 || answer.status > 299) throw downloadRefusal(body, answer.status);
    // A success that is not JSON always comes as bytes; a JSON one is sent on as UTF-8.
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    return { bytes, contentType: answer.header('content-type') };
  }

  private async request(
    method: string,
    path: string,
    token: string | null | undefined,
    body?: JsonObject,
    query?: QueryParams,
    extraHeaders?: Record<string, string>,
  ): Promise<JsonObject> {
    const headers: Record<string, string> = {
      ...extraHeaders,
      Accept: 'application/json',
      'Content-Type': body === undefined ? 'application/json' : 'application/json; charset=utf-8',
      ...authorization(token),
    };
    const { answer, deadline } = await this.send(
      {
        method,
        url: this.buildUrl(path, query).href,
        headers,
        // Every transport writes text bodies as UTF-8.
        body: body === undefined ? undefined : JSON.stringify(body),
      },
      this.jsonTimeoutMs,
    );
    // The limit is on the status line and headers; the body may then take its time.
    deadline.clear();
    const bytes = await readBody(answer, deadline);
    return parseJsonBody(bytes, answer.header('content-type'), answer.status);
  }

  private async send(
    request: Omit<HttpRequest, 'signal' | 'timeoutMs'>,
    timeoutMs: number,
  ): Promise<{ answer: HttpAnswer; deadline: Deadline }> {
    if (!this.isOnline()) throw offlineError();
    const deadline = new Deadline(timeoutMs);
    const answer = await deadline.guard(
      // A transport that throws at once still fails through the deadline.
      Promise.resolve().then(() =>
        this.transport({ ...request, signal: deadline.controller.signal, timeoutMs }),
      ),
    );
    return { answer, deadline };
  }
}
