// The label's font files, shipped with the app and fetched from its own origin only when a label
// or an invoice is made. DejaVu Sans Condensed: it has every character of the labels (accents, ’,
// the narrow no-break space of amounts, ×, …) and its narrow letters fit more of an address on
// 90 mm. The build keeps only the characters of label-charset.ts, and the service worker keeps
// the files, so documents are made offline too.

import { LABEL_FONT_URLS } from 'virtual:label-fonts';
import type { LabelFonts } from './colis-label-pdf';

export { LABEL_FONT_URLS };

let loaded: Promise<LabelFonts> | null = null;

async function fontBytes(url: string): Promise<Uint8Array> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`Police de l’étiquette introuvable (${answer.status})`);
  return new Uint8Array(await answer.arrayBuffer());
}

/** Both files, fetched once per run; a failed fetch is tried again next time. */
export function loadLabelFonts(): Promise<LabelFonts> {
  loaded ??= Promise.all([fontBytes(LABEL_FONT_URLS.regular), fontBytes(LABEL_FONT_URLS.bold)]).then(
    ([regular, bold]) => ({ regular, bold }),
    (error: unknown) => {
      loaded = null;
      throw error;
    },
  );
  return loaded;
}
