// The chat's accents. Small texts and pale fills are given per accent: the brand red itself falls
// short of the 4.5:1 contrast over its own pale tint, so such texts take a deeper red.
export const CHAT_RED = '#dc2626';
export const CHAT_INK = '#111827';

interface AccentShades {
  /** Small texts drawn in the accent over a pale fill. */
  text: string;
  /** The pale fill of avatars and pills. */
  pale: string;
  /** The faint fill of an unread card. */
  faint: string;
}

const RED_SHADES: AccentShades = { text: '#991b1b', pale: '#fee2e2', faint: '#fffafa' };
const INK_SHADES: AccentShades = { text: CHAT_INK, pale: '#f1f5f9', faint: '#fafafa' };

export function accentShades(accent: string): AccentShades {
  return accent.toLowerCase() === CHAT_RED ? RED_SHADES : { ...INK_SHADES, text: accent };
}

/** The custom properties the chat's styles read for an accent. */
export function accentVariables(accent: string): Record<string, string> {
  const shades = accentShades(accent);
  return {
    '--chat-accent': accent,
    '--chat-accent-text': shades.text,
    '--chat-accent-pale': shades.pale,
    '--chat-accent-faint': shades.faint,
  };
}
