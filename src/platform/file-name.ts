/**
 * A file name that stays one plain name inside the folder it is written to: separators, "..",
 * control characters and other characters file systems refuse become "-".
 */
export function safeFileName(name: string, fallback = 'fichier'): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '-').replace(/^\.+/, '');
  return cleaned.trim() === '' ? fallback : cleaned;
}
