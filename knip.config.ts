// Dead code stays out: `npm run lint` runs knip, which reports files nothing reaches, exports
// nothing imports, and packages nothing uses. Its plugins read the entry points of vite, vitest,
// playwright, capacitor and the npm scripts; the entries below are the ones they cannot see.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    // Benchmark pages, each built and served from its index.html by its bench script.
    'scripts/bench-floor/main.tsx',
    'scripts/bench-floor/interactions.tsx',
    'scripts/bench/creation-screen/main.tsx',
    // The types of the scripts' .mjs modules: TypeScript reads them beside the module, nothing
    // imports them by name.
    'scripts/bench/harness.d.mts',
    'scripts/build-graph.d.mts',
    'scripts/chromium-path.d.mts',
    'scripts/drawn.d.mts',
    'scripts/test-report.d.mts',
  ],
  // A constant or function a module exports for its tests and also uses itself is in use.
  ignoreExportsUsedInFile: true,
  ignoreDependencies: [
    // The component tests' browser runner: a peer of @vitest/browser-playwright, never imported.
    '@vitest/browser',
    // Part of vite (its bundler); bench:bundle minifies with it as vite's own build does.
    'rolldown',
    // Read as a file by the label fonts' vite plugin (scripts/vite-label-fonts.ts), not imported.
    'dejavu-fonts-ttf',
  ],
  // poppler-utils, installed on the machine: the flows and sandbox tests read PDFs with them.
  ignoreBinaries: ['pdftotext', 'pdfinfo', 'pdftoppm'],
  compilers: {
    // Style sheets import the toolkit's and the font's CSS from their packages.
    css: (text: string) => [...text.matchAll(/(?<=@)import[^;]+/g)].join('\n'),
  },
};

export default config;
