// `npm run bench:lighthouse`: Lighthouse's own measure of the built login page, in its mobile
// profile with its default (simulated) throttling, side by side with the bare login page on the
// same toolkit versions. Lighthouse 12.2.3 is fetched by npx on first use (13 needs Node 22).
// Prints the median of each figure over the runs and checks the budget: a score of at least 0.9 and
// the bare page's, a largest paint within 2.5 s, and at most the bare page's total blocking time.
//
//   node scripts/bench-lighthouse.mjs [--runs 3]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as bench from './bench/harness.mjs';
import { chromiumPath } from './chromium-path.mjs';

const LIGHTHOUSE = 'lighthouse@12.2.3';
// Two checkouts can measure side by side: BENCH_LIGHTHOUSE_PORT moves both servers.
const APP_PORT = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 4191);
const FLOOR_PORT = APP_PORT + 1;
// Budgets besides the bare page's own figures: a score and a largest paint of their own.
const MIN_SCORE = 0.9;
const MAX_LCP_MS = 2500;

// Run without blocking this process: the preview servers that serve both pages live in it.
function runLighthouse(args) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, CHROME_PATH: chromiumPath() },
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`Lighthouse a échoué :\n${stderr.slice(-2000)}`)),
    );
  });
}

async function lighthouse(url, outDir, label) {
  const output = join(outDir, `run-${label}.json`);
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  await runLighthouse([
    '--yes',
    LIGHTHOUSE,
    url,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${output}`,
    `--chrome-flags=${flags.join(' ')}`,
    '--quiet',
  ]);
  const report = JSON.parse(readFileSync(output, 'utf8'));
  return {
    score: report.categories.performance.score,
    lcp: report.audits['largest-contentful-paint'].numericValue,
    tbt: report.audits['total-blocking-time'].numericValue,
    fcp: report.audits['first-contentful-paint'].numericValue,
  };
}

function summary(runs) {
  return {
    score: bench.median(runs.map((r) => r.score)),
    lcp: bench.median(runs.map((r) => r.lcp)),
    tbt: bench.median(runs.map((r) => r.tbt)),
    fcp: bench.median(runs.map((r) => r.fcp)),
  };
}

const line = (name, s) =>
  `${name.padEnd(10)} performance ${s.score.toFixed(2)}   FCP ${(s.fcp / 1000).toFixed(1)} s   ` +
  `LCP ${(s.lcp / 1000).toFixed(2)} s   TBT ${Math.round(s.tbt)} ms`;

const runs = Number(bench.option('--runs', '3'));
// Lighthouse drives a Chromium of its own.
bench.runBench({ appPort: APP_PORT, floorPort: FLOOR_PORT, chromium: false }, async (served) => {
  const outDir = mkdtempSync(join(tmpdir(), 'trovelia-lighthouse-'));
  try {
    const results = { connexion: [], témoin: [] };
    for (let i = 0; i < runs; i++) {
      results.connexion.push(await lighthouse(served.app, outDir, `app-${i}`));
      results.témoin.push(await lighthouse(served.floor, outDir, `floor-${i}`));
      console.log(
        `essai ${i + 1} : connexion ${results.connexion[i].score}, témoin ${results.témoin[i].score}`,
      );
    }
    const ours = summary(results.connexion);
    const floor = summary(results.témoin);
    console.log(`\nLighthouse, profil mobile, médianes sur ${runs} essais :`);
    console.log(line('connexion', ours));
    console.log(line('témoin', floor));
    const ok =
      ours.score >= Math.max(MIN_SCORE, floor.score) && ours.lcp <= MAX_LCP_MS && ours.tbt <= floor.tbt;
    if (!ok)
      return `Budget dépassé (score sous ${MIN_SCORE} ou sous la page témoin, LCP au-delà de ${MAX_LCP_MS / 1000} s ou TBT au-dessus de la page témoin).`;
    console.log('Budget tenu.');
    return null;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});
