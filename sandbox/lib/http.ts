import type { FastifyReply } from 'fastify';

export type FieldErrors = Record<string, string[]>;

/** An answer other than success, sent as {"message", "errors"} by the app's error handler. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }
}

export const INVALID_DATA_MESSAGE = 'Les données envoyées sont invalides.';

export function validationError(errors: FieldErrors, message = INVALID_DATA_MESSAGE): HttpError {
  return new HttpError(422, message, errors);
}

export function notFound(message: string): HttpError {
  return new HttpError(404, message);
}

export function sendError(reply: FastifyReply, status: number, message: string, errors?: FieldErrors) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(errors ? { message, errors } : { message });
}

/** Collects field errors in the order they are found. */
export class ErrorBag {
  readonly errors: FieldErrors = {};

  add(key: string, message: string): void {
    (this.errors[key] ??= []).push(message);
  }

  has(key?: string): boolean {
    return key === undefined ? Object.keys(this.errors).length > 0 : key in this.errors;
  }

  throwIfAny(message?: string): void {
    if (this.has()) throw validationError(this.errors, message);
  }
}

/** A query parameter as text: repeated parameters keep their first value, anything else is absent. */
export function queryText(query: unknown, key: string): string | undefined {
  if (!query || typeof query !== 'object') return undefined;
  const value = (query as Record<string, unknown>)[key];
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/** The body as a plain object, or an empty one when it is anything else. */
export function bodyObject(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** Escapes LIKE wildcards so that a search text matches literally (used with ESCAPE '\'). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A positive integer identifier from a path segment, or null. */
export function parseId(value: unknown): number | null {
  if (typeof value !== 'string' || !/^[1-9]\d{0,14}$/.test(value)) return null;
  return Number(value);
}
