// The part of label making that is loaded on demand: the PDF library and the font files come
// with it, never with the first page.

import type { ColisLabel } from './colis-label';
import { makeLabelsPdf } from './colis-label-pdf';
import { loadLabelFonts } from './colis-label-fonts';

export async function makeColisLabelsPdf(labels: readonly ColisLabel[]): Promise<Uint8Array> {
  return makeLabelsPdf(labels, await loadLabelFonts());
}
