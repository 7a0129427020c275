// The characters the documents made on the phone (labels, payout invoices) can print. Their fonts
// are cut down to these at build time, so that they are small enough for the web app to keep
// offline; any other character is replaced before it is drawn, never left to the empty box.

/** Inclusive code point ranges kept in the document fonts. */
export const DOCUMENT_CHARACTER_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x20, 0x7e], // ASCII
  [0xa0, 0xff], // Latin-1: French and Malagasy accents, « », ×, ·, the no-break space
  [0x100, 0x17f], // Latin Extended-A
  [0x2013, 0x2014], // – of periods, — of a date that is missing
  [0x2018, 0x2019], // ‘ ’
  [0x201c, 0x201d], // “ ”
  [0x2026, 0x2026], // … of a cut line
  [0x202f, 0x202f], // the narrow no-break space that groups the digits of amounts
];

/** Every kept character, as one text (what the font subsetter is given). */
export function documentCharacters(): string {
  const codes: number[] = [];
  for (const [from, to] of DOCUMENT_CHARACTER_RANGES) for (let c = from; c <= to; c += 1) codes.push(c);
  return String.fromCodePoint(...codes);
}

function printable(code: number): boolean {
  return DOCUMENT_CHARACTER_RANGES.some(([from, to]) => code >= from && code <= to);
}

// Characters whose closest ASCII form is not what their decomposition gives.
const PLAIN_FORMS: Readonly<Record<string, string>> = {
  '\u201a': "'",
  '\u201b': "'",
  '\u2032': "'",
  '\u201e': '"',
  '\u201f': '"',
  '\u2033': '"',
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2015': '-',
  '\u2212': '-',
  '\u2022': '-',
  '\u2039': '<',
  '\u203a': '>',
  '\u20ac': 'EUR',
  '\u2192': '->',
  '\u2190': '<-',
  '\u0131': 'i',
  '\u0192': 'f',
  '\u0259': 'e',
  '\u2122': 'TM',
};

const COMBINING_MARKS = /\p{M}/gu;

function replacement(char: string): string {
  const plain = PLAIN_FORMS[char];
  if (plain !== undefined) return plain;
  // Invisible marks (zero-width spaces, direction marks, a byte-order mark) and control
  // characters print as nothing; any other kind of space as a blank.
  if (/^[\p{Cf}\p{Cc}]$/u.test(char)) return '';
  if (/^\s$/u.test(char)) return ' ';
  // A letter with a mark the fonts lack prints without the mark ("ǹ" → "n"), a ligature or a
  // full-width form as its plain letters ("ﬁ" → "fi", "Ａ" → "A").
  const decomposed = char.normalize('NFKD').replace(COMBINING_MARKS, '');
  if (decomposed !== '' && [...decomposed].every((c) => printable(c.codePointAt(0) ?? 0))) {
    return decomposed;
  }
  return '?';
}

/**
 * The text with every character the document fonts lack replaced by its closest printable form,
 * or by "?" when there is none (an emoji, another script). Line breaks and tabs are kept.
 */
export function printableText(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    out += printable(code) || char === '\n' || char === '\r' || char === '\t' ? char : replacement(char);
  }
  return out;
}
