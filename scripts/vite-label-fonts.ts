import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { documentCharacters } from '../src/utils/label-charset.ts';

// The labels' and invoices' fonts, cut down when the app is built (or served) to the characters
// those documents print: about 70 KB instead of 1.3 MB, small enough for the service worker to keep
// with the build's other files, so that a label can be made offline. The subsetter runs its own
// WebAssembly build: nothing is fetched.

export const LABEL_FONTS_MODULE = 'virtual:label-fonts';
const RESOLVED_ID = `\0${LABEL_FONTS_MODULE}`;
const SOURCES = {
  regular: 'dejavu-fonts-ttf/ttf/DejaVuSansCondensed.ttf',
  bold: 'dejavu-fonts-ttf/ttf/DejaVuSansCondensed-Bold.ttf',
} as const;

/** Subsets one TrueType file to the documents' characters, keeping it TrueType (what jsPDF reads). */
export async function subsetDocumentFont(bytes: Uint8Array): Promise<Uint8Array> {
  return subsetFont(bytes, documentCharacters(), { targetFormat: 'truetype' });
}

async function writeIfChanged(file: string, bytes: Uint8Array): Promise<void> {
  const before = await readFile(file).catch(() => null);
  if (before && Buffer.compare(before, bytes) === 0) return;
  await writeFile(file, bytes);
}

/**
 * `import { LABEL_FONT_URLS } from 'virtual:label-fonts'` gives the URLs of the two subset files.
 * They are written under node_modules/.cache and imported from there as ordinary assets, so the
 * build names them by content and the dev server and the tests serve them like any other file.
 */
export function labelFonts(): Plugin {
  let root = process.cwd();
  let made: Promise<Record<keyof typeof SOURCES, string>> | null = null;
  const make = async () => {
    const require = createRequire(path.join(root, 'package.json'));
    const folder = path.join(root, 'node_modules', '.cache', 'label-fonts');
    await mkdir(folder, { recursive: true });
    const entries = await Promise.all(
      (Object.keys(SOURCES) as (keyof typeof SOURCES)[]).map(async (style) => {
        const source = await readFile(require.resolve(SOURCES[style]));
        const file = path.join(folder, `label-${style}.ttf`);
        await writeIfChanged(file, await subsetDocumentFont(source));
        return [style, file] as const;
      }),
    );
    return Object.fromEntries(entries) as Record<keyof typeof SOURCES, string>;
  };
  return {
    name: 'trovelia-label-fonts',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      return id === LABEL_FONTS_MODULE ? RESOLVED_ID : null;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return null;
      made ??= make();
      const files = await made;
      const url = (file: string) => JSON.stringify(`${file.split(path.sep).join('/')}?url`);
      return [
        `import regular from ${url(files.regular)};`,
        `import bold from ${url(files.bold)};`,
        'export const LABEL_FONT_URLS = { regular, bold };',
      ].join('\n');
    },
  };
}
