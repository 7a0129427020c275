// The failures of a server call, what they mean for a write (sent or not, outcome known or not),
// and the one French text the user sees for each.

import { isJsonObject, textForm } from '../utils/json-values';

export const INVALID_RESPONSE_MESSAGE = 'Reponse serveur invalide. Verifiez l URL API configuree.';
export const SERVER_ERROR_MESSAGE = 'Le serveur a retourne une erreur interne.';
export const GENERIC_ERROR_MESSAGE = 'Une erreur est survenue.';
export const FILE_ERROR_MESSAGE = 'Impossible de generer le fichier.';
const TIMEOUT_USER_MESSAGE = 'La connexion prend trop de temps. Vérifiez votre réseau puis réessayez.';
const OFFLINE_USER_MESSAGE = 'Connexion internet indisponible. Vérifiez votre réseau puis réessayez.';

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
