import type { Plugin } from 'vite';

// jsPDF loads these on demand for its HTML and SVG drawing, which the labels never use. Bundled,
// they would add about 390 KB of files that nothing runs, and the service worker would keep them on
// every device. Each is replaced by a module that fails when loaded, so a future use shows at once.
const UNUSED_BY_LABELS = new Set(['html2canvas', 'canvg', 'dompurify']);
const PREFIX = '\0pdf-unused:';

export function pdfTrim(): Plugin {
  return {
    name: 'trovelia-pdf-trim',
    apply: 'build',
    // Before the bundler's own resolution, which would find the packages in node_modules.
    enforce: 'pre',
    resolveId(id, importer) {
      if (UNUSED_BY_LABELS.has(id) && importer && /[\\/]jspdf[\\/]/.test(importer)) return PREFIX + id;
      return null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      return `throw new Error(${JSON.stringify(`${name} n’est pas inclus dans l’application`)});`;
    },
  };
}
