// A server answer's bytes to text, by the charset its Content-Type declares.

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
export function decodeBody(bytes: Uint8Array | string, contentType: string | null): string {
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
