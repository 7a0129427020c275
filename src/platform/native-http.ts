// API calls from the Android shell through the native HTTP stack. The web view's origin there is
// https://localhost: a fetch carrying a bearer token or a JSON body would first send a CORS
// preflight, which a server made for native clients does not answer. The native call has no
// origin and no preflight.
//
// What the native side does, and what this module makes of it:
// - it writes a JSON text body as UTF-8, and builds a multipart body from base64 file parts (a
//   generic Blob cannot cross the bridge, so bytes are sent as base64 here);
// - it cannot be cancelled from the page: the API client races its own timer, and the native
//   limits are set a little longer, as a backstop only;
// - an answer whose type names JSON, and any error answer, arrives already decoded (JSON parsed
//   and written again, or text read as UTF-8): it is handed on as text, and the charset the
//   answer declares no longer applies; any other success arrives as base64 of its exact bytes.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { HttpAnswer, HttpTransport, MultipartBody } from './http';

/** The native request call (the platform's HTTP plugin; a recording stand-in in tests). */
export type NativeHttpCall = (options: HttpOptions) => Promise<HttpResponse>;

// The native limits only back up the page's own timer, which must fire first.
const NATIVE_TIMEOUT_GRACE_MS = 5_000;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The native side writes part headers one byte per character, and puts names between quotes as
// they are. Give it the UTF-8 bytes as characters, with quotes and line breaks escaped the way
// browsers do, so that a file name can neither garble nor add a header.
function partHeaderText(text: string): string {
  const escaped = text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  return String.fromCharCode(...new TextEncoder().encode(escaped));
}

function formData(body: MultipartBody): unknown[] {
  const parts: unknown[] = body.fields.map(([name, value]) => ({
    key: partHeaderText(name),
    value,
    type: 'string',
  }));
  parts.push({
    key: partHeaderText(body.file.name),
    value: toBase64(body.file.bytes),
    type: 'base64File',
    fileName: partHeaderText(body.file.fileName),
    contentType: body.file.contentType,
  });
  return parts;
}

function headerLookup(headers: Record<string, string> | undefined): (name: string) => string | null {
  const entries = Object.entries(headers ?? {});
  return (name) => {
    const wanted = name.toLowerCase();
    const found = entries.find(([key]) => key.toLowerCase() === wanted);
    return found ? String(found[1]) : null;
  };
}

// Mirrors the native reader: JSON types are parsed whatever the status; other error answers are
// read as text; only other successes honour the binary response type.
function nativeDecoded(status: number, contentType: string | null): boolean {
  // The same case-sensitive test as the native reader's.
  if ((contentType ?? '').includes('application/json')) return true;
  return status >= 400;
}

function answerBody(response: HttpResponse, contentType: string | null): Uint8Array | string {
  const { data, status } = response;
  if (nativeDecoded(status, contentType)) {
    if (data === undefined) return '';
    // A text is the body itself: the native parser gives back what it could not parse.
    return typeof data === 'string' ? data : JSON.stringify(data);
  }
  if (typeof data === 'string') return fromBase64(data);
  return data === undefined || data === null ? new Uint8Array() : JSON.stringify(data);
}

/** A transport over the native HTTP call. */
export function nativeHttpTransport(call: NativeHttpCall): HttpTransport {
  return async (request) => {
    const headers: Record<string, string> = { ...request.headers };
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers,
      responseType: 'arraybuffer',
      connectTimeout: request.timeoutMs + NATIVE_TIMEOUT_GRACE_MS,
      readTimeout: request.timeoutMs + NATIVE_TIMEOUT_GRACE_MS,
    };
    if (typeof request.body === 'string') {
      options.data = request.body;
    } else if (request.body) {
      // Without a content type the native side writes no body; it adds the boundary itself.
      headers['Content-Type'] = 'multipart/form-data';
      options.data = formData(request.body);
      options.dataType = 'formData';
    }
    const response = await call(options);
    const header = headerLookup(response.headers);
    const body = answerBody(response, header('content-type'));
    const answer: HttpAnswer = {
      status: response.status,
      header,
      body: async () => body,
    };
    return answer;
  };
}
