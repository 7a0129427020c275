// `npm run bench:bundle`: the JavaScript the login page needs before it can be used, from the
// production build. Walks index.html's entry script, its modulepreloads and every static import
// they make (dynamic imports load on demand and are left out), gzips each file and prints the sum,
// then the largest contributors of those files by package and by module.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { minifySync } from 'rolldown/utils';
import { buildWithGraph, firstFileChunks, firstFileFaults, packageOf } from './build-graph.mjs';

const BUDGET_KB = 155;
const TOP = 15;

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

// Each module's code minified and gzipped alone: its share of the file, not an exact part of it.
function moduleSizes(record) {
  return firstFileChunks(record)
    .flatMap((chunk) => chunk.modules)
    .filter((m) => m.code.length > 0)
    .map((m) => {
      let code = m.code;
      try {
        code = minifySync(`${m.name}.js`, m.code).code;
      } catch {
        // Left as rendered.
      }
      return { name: m.name, raw: Buffer.byteLength(code), gzip: gzipSync(code, { level: 9 }).length };
    });
}

function printContributors(record) {
  const modules = moduleSizes(record);
  const packages = new Map();
  for (const m of modules) {
    const pkg = packages.get(packageOf(m.name)) ?? { raw: 0, gzip: 0, count: 0 };
    packages.set(packageOf(m.name), { raw: pkg.raw + m.raw, gzip: pkg.gzip + m.gzip, count: pkg.count + 1 });
  }
  console.log('\nPar paquet (gzip de chaque module seul) :');
  console.log('   gzip KB     brut KB  modules  paquet');
  for (const [name, size] of [...packages].sort((a, b) => b[1].gzip - a[1].gzip))
    console.log(`${kb(size.gzip)}     ${kb(size.raw)}  ${String(size.count).padStart(7)}  ${name}`);
  console.log(`\nLes ${TOP} plus gros modules :`);
  for (const m of modules.sort((a, b) => b.gzip - a.gzip).slice(0, TOP))
    console.log(`${kb(m.gzip)}     ${kb(m.raw)}  ${m.name}`);
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'trovelia-bench-'));
  try {
    const record = await buildWithGraph(outDir);
    const { files, css, notPreloaded } = measure(outDir);
    files.sort((a, b) => b.gzip - a.gzip);
    console.log('\nJavaScript chargé avant la page de connexion :');
    console.log('   gzip KB     brut KB  fichier');
    for (const file of files) console.log(`${kb(file.gzip)}     ${kb(file.raw)}  ${file.url}`);
    const total = files.reduce((sum, f) => sum + f.gzip, 0);
    const totalRaw = files.reduce((sum, f) => sum + f.raw, 0);
    for (const sheet of css)
      console.log(`CSS : ${kb(sheet.gzip).trim()} KB gzip (${kb(sheet.raw).trim()} KB brut)  ${sheet.url}`);
    if (notPreloaded.length > 0) console.log(`Importés sans modulepreload : ${notPreloaded.join(', ')}`);
    printContributors(record);
    const faults = firstFileFaults(record);
    for (const fault of faults) console.log(`Hors de place : ${fault}`);
    console.log(
      `\nTotal JS : ${(total / 1024).toFixed(1)} KB gzip (${(totalRaw / 1024).toFixed(1)} KB brut), ${files.length} fichiers ; budget ${BUDGET_KB} KB.`,
    );
    if (total > BUDGET_KB * 1024 || faults.length > 0) {
      console.log(faults.length > 0 ? 'Premier fichier incorrect.' : 'Budget dépassé.');
      process.exitCode = 1;
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
