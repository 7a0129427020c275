// `npm run bench:bundle`: the JavaScript the login page needs before it can be used, from the
// production build. Walks index.html's entry script, its modulepreloads and every static import
// they make (dynamic imports load on demand and are left out), gzips each file and prints the sum,
// then the largest contributors of those files by package and by module.
//
// Then the whole set the login page fetches: the build served and opened cold in Chromium (CPU
// slowed 4×, no input sent), every script it requests until 1.5 s after it is usable (the
// "Se connecter" button drawn), gzipped from the build. Budget 95 KB; the aim is under 90.
// BENCH_BUNDLE_PORT moves its server (default 4193).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { minifySync } from 'rolldown/utils';
import * as bench from './bench/harness.mjs';
import { buildWithGraph, firstFileChunks, firstFileFaults, packageOf } from './build-graph.mjs';
import { waitForDrawn } from './drawn.mjs';

const BUDGET_KB = 155;
const FETCHED_BUDGET_KB = 95;
const FETCHED_AIM_KB = 90;
const AFTER_USABLE_MS = 1500;
const PORT = Number(process.env.BENCH_BUNDLE_PORT ?? 4193);
const TOP = Number(process.env.BENCH_BUNDLE_TOP ?? 15);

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

/** The scripts the login page requests, cold and with no input, until 1.5 s after it is usable. */
async function fetchedAtStart(dist) {
  const stop = await bench.serveStatic(dist, PORT);
  const browser = await bench.launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
    const page = await context.newPage();
    const scripts = new Set();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('.js') || request.resourceType() === 'script') scripts.add(url.pathname);
    });
    const cdp = await context.newCDPSession(page);
    await bench.throttleCpu(cdp);
    await page.goto(`http://localhost:${PORT}/`, { waitUntil: 'commit' });
    await waitForDrawn(page.getByRole('button', { name: 'Se connecter', exact: true }), { timeout: 30_000 });
    // The window the budget counts: what the page goes on to fetch right after it is usable.
    await page.waitForTimeout(AFTER_USABLE_MS);
    return [...scripts].map((url) => {
      const code = readFileSync(join(dist, url), 'utf8');
      return { url, raw: Buffer.byteLength(code), gzip: gzipSync(code, { level: 9 }).length };
    });
  } finally {
    await browser.close();
    await stop();
  }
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

    const fetched = (await fetchedAtStart(outDir)).sort((a, b) => b.gzip - a.gzip);
    console.log(
      `\nJavaScript demandé par la page de connexion (à froid, CPU ÷${bench.CPU_SLOWDOWN}, sans saisie) jusqu’à ${AFTER_USABLE_MS / 1000} s après qu’elle est utilisable :`,
    );
    console.log('   gzip KB     brut KB  fichier');
    for (const file of fetched) console.log(`${kb(file.gzip)}     ${kb(file.raw)}  ${file.url}`);
    const fetchedTotal = fetched.reduce((sum, f) => sum + f.gzip, 0);
    console.log(
      `Total demandé : ${(fetchedTotal / 1024).toFixed(1)} KB gzip, ${fetched.length} fichiers ; budget ${FETCHED_BUDGET_KB} KB (objectif sous ${FETCHED_AIM_KB} KB).`,
    );
    if (total > BUDGET_KB * 1024 || fetchedTotal > FETCHED_BUDGET_KB * 1024 || faults.length > 0) {
      console.log(faults.length > 0 ? 'Premier fichier incorrect.' : 'Budget dépassé.');
      process.exitCode = 1;
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

bench.run(main);
