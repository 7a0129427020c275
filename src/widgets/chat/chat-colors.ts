// The chat's accents. Small texts on a pale accent tint use a deeper shade of the same colour:
// the brand red itself falls short of the 4.5:1 contrast there.
export const CHAT_RED = '#dc2626';
export const CHAT_INK = '#111827';
const CHAT_RED_TEXT = '#b91c1c';

/** The colour for small texts drawn in the accent over its own pale tint. */
export function accentText(accent: string): string {
  return accent.toLowerCase() === CHAT_RED ? CHAT_RED_TEXT : accent;
}
