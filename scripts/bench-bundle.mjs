// `npm run bench:bundle`: the JavaScript the login page needs before it can be used, from the
// production build. Walks index.html's entry script, its modulepreloads and every static import
// they make (dynamic imports load on demand and are left out), gzips each file and prints the sum.
//
//   node scripts/bench-bundle.mjs            builds into a temporary folder first
//   node scripts/bench-bundle.mjs --dist dist  measures an existing build
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 200;

function parseArgs(argv) {
  const index = argv.indexOf('--dist');
  return { dist: index >= 0 ? argv[index + 1] : null };
}

function build() {
  const outDir = mkdtempSync(join(tmpdir(), 'trovelia-bench-'));
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'production', '--logLevel', 'warn', '--outDir', outDir],
    {
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error('La construction a échoué.');
  }
  return outDir;
}

/** The files index.html loads at once: module scripts, modulepreloads and stylesheets. */
function entryFiles(html) {
  const scripts = [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map(
    (m) => m[1],
  );
  const styles = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1]);
  return { scripts: [...scripts, ...preloads], styles };
}

// Static `import … from "x"`, `import "x"` and `export … from "x"`; never `import("x")`.
const STATIC_IMPORT = /(?:^|[;\n}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"']+\.js)["']/g;

function staticImports(code) {
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1]);
}

function resolveUrl(fromUrl, specifier) {
  if (specifier.startsWith('/')) return specifier;
  return posix.normalize(posix.join(posix.dirname(fromUrl), specifier));
}

function measure(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const { scripts, styles } = entryFiles(html);
  const seen = new Map();
  const queue = [...scripts];
  while (queue.length > 0) {
    const url = queue.shift();
    if (seen.has(url)) continue;
    const code = readFileSync(join(dist, url), 'utf8');
    seen.set(url, { raw: Buffer.byteLength(code), gzip: gzipSync(code, { level: 9 }).length });
    for (const specifier of staticImports(code)) queue.push(resolveUrl(url, specifier));
  }
  const css = styles.map((url) => {
    const code = readFileSync(join(dist, url), 'utf8');
    return { url, raw: Buffer.byteLength(code), gzip: gzipSync(code, { level: 9 }).length };
  });
  const preloaded = new Set(scripts);
  const notPreloaded = [...seen.keys()].filter((url) => !preloaded.has(url));
  return { files: [...seen.entries()].map(([url, size]) => ({ url, ...size })), css, notPreloaded };
}

const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(7);

function main() {
  const args = parseArgs(process.argv.slice(2));
  const dist = args.dist ?? build();
  try {
    const { files, css, notPreloaded } = measure(dist);
    files.sort((a, b) => b.gzip - a.gzip);
    console.log(
      `\nJavaScript chargé avant la page de connexion (${relative(process.cwd(), dist) || dist}) :`,
    );
    console.log('   gzip KB     brut KB  fichier');
    for (const file of files) console.log(`${kb(file.gzip)}     ${kb(file.raw)}  ${file.url}`);
    const total = files.reduce((sum, f) => sum + f.gzip, 0);
    const totalRaw = files.reduce((sum, f) => sum + f.raw, 0);
    for (const sheet of css)
      console.log(`CSS : ${kb(sheet.gzip).trim()} KB gzip (${kb(sheet.raw).trim()} KB brut)  ${sheet.url}`);
    if (notPreloaded.length > 0) console.log(`Importés sans modulepreload : ${notPreloaded.join(', ')}`);
    console.log(
      `\nTotal JS : ${(total / 1024).toFixed(1)} KB gzip (${(totalRaw / 1024).toFixed(1)} KB brut), ${files.length} fichiers ; budget ${BUDGET_KB} KB.`,
    );
    if (total > BUDGET_KB * 1024) {
      console.log('Budget dépassé.');
      process.exitCode = 1;
    }
  } finally {
    if (!args.dist) rmSync(dist, { recursive: true, force: true });
  }
}

main();
