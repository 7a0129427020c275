/*
 * Sample texts show which characters survive, which get a plain form and which end as "?". The
 * second test then ties printableText to documentCharacters, so the replacements cannot drift from
 * the set of kept characters.
 */
import { describe, expect, it } from 'vitest';
import { documentCharacters, printableText } from './label-charset';

describe('printableText', () => {
  it.each([
    [
      'French, Malagasy and Latin Extended-A letters stay',
      'Écharpe brodée, Łódź, Antsirabé, œuvre',
      'Écharpe brodée, Łódź, Antsirabé, œuvre',
    ],
    [
      'the app’s punctuation stays',
      '« Déjà payé » – 2 × 1\u202f000 MGA… l’église —',
      '« Déjà payé » – 2 × 1\u202f000 MGA… l’église —',
    ],
    ['a mark the fonts lack is dropped from its letter', 'Ǹgoné ṁ ẞ', 'Ngoné m ?'],
    ['ligatures and full-width forms become their letters', 'ﬁn ＡＢ１', 'fin AB1'],
    ['typographic variants become plain ASCII', '„Top‟ • 5 € → ‐', '"Top" - 5 EUR -> -'],
    ['other spaces print as a blank, invisible marks as nothing', 'a\u2009b\u200bc\ufeffd', 'a bcd'],
    ['emoji and other scripts print as "?"', 'Robe 👗 бело 漢', 'Robe ? ???? ?'],
    ['line breaks stay', 'Lot II\nAnkadifotsy', 'Lot II\nAnkadifotsy'],
  ])('%s', (_, text, printed) => {
    // "Ǹ" decomposes into N and a mark that is dropped, but "ẞ" has no decomposition and becomes
    // "?". The loop goes by code point, so an emoji gives one "?", not two.
    expect(printableText(text)).toBe(printed);
  });

  it('leaves every kept character as it is, and gives only kept characters', () => {
    const kept = documentCharacters();
    expect(printableText(kept)).toBe(kept);
    const printed = printableText('ǅ ǈ ȁ ɐ Ω ∑ ☃ 🚚 ḁ');
    // The second argument of expect names the offending character when the check fails.
    for (const char of printed) expect(kept.includes(char), char).toBe(true);
  });
});
