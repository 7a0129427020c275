// `npm run check:flaky`: runs the component tests and the end-to-end flows N times (3 unless
// `--runs N` or FLAKY_RUNS says otherwise) and prints, for every test that failed at least once,
// its failures out of N runs. The component tests run in a new random order each time (a test
// that leans on an earlier one shows up), the flows without retries (a pass on retry would hide
// a failure). `--only component` or `--only e2e` runs one suite; `--parallel K` runs K of them
// at once, each on its own ports (10 above the previous one's) with its output in a log file.
//
// It uses ports and folders of its own, so that it can run beside `npm test` or a dev server:
// CHECK_FLAKY_SANDBOX_PORT, CHECK_FLAKY_APP_PORT and CHECK_FLAKY_BROWSER_PORT move them; the build,
// the reports and the flows' traces go to .flaky-runs/check/.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { playwrightTests, vitestTests } from './test-report.mjs';

const { values } = parseArgs({
  options: { runs: { type: 'string' }, only: { type: 'string' }, parallel: { type: 'string' } },
});
const runs = Number(values.runs ?? process.env.FLAKY_RUNS ?? 3);
if (!Number.isInteger(runs) || runs < 1) {
  console.error('check:flaky: --runs attend un nombre entier positif.');
  process.exit(2);
}
const lanes = Number(values.parallel ?? 1);
if (!Number.isInteger(lanes) || lanes < 1) {
  console.error('check:flaky: --parallel attend un nombre entier positif.');
  process.exit(2);
}
const suites = values.only ? [values.only] : ['component', 'e2e'];
if (suites.some((s) => s !== 'component' && s !== 'e2e')) {
  console.error('check:flaky: --only attend "component" ou "e2e".');
  process.exit(2);
}

const OUT = join('.flaky-runs', 'check');
const base = {
  E2E_SANDBOX_PORT: Number(process.env.CHECK_FLAKY_SANDBOX_PORT ?? 4511),
  E2E_APP_PORT: Number(process.env.CHECK_FLAKY_APP_PORT ?? 4512),
  VITEST_BROWSER_PORT: Number(process.env.CHECK_FLAKY_BROWSER_PORT ?? 4513),
};
/** Lane k (from 0) uses the ports 10 × k above the first lane's, and a build folder of its own. */
const laneEnv = (lane) => ({
  ...Object.fromEntries(Object.entries(base).map(([name, port]) => [name, String(port + 10 * lane)])),
  E2E_OUT_DIR: join(OUT, `dist-${lane}`),
});
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

/** Runs a command to its end; with lanes, its output is kept in a log file instead. */
function run(cmd, env, log) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd[0], cmd.slice(1), {
      stdio: lanes > 1 ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '', ...env },
    });
    if (lanes > 1) {
      const out = createWriteStream(log);
      child.stdout.pipe(out);
      child.stderr.pipe(out);
    }
    child.on('close', (status) => resolve({ status, seconds: ((Date.now() - started) / 1000).toFixed(0) }));
  });
}

const commands = {
  component: (i) => {
    const report = join(OUT, `component-${i}.json`);
    return {
      report,
      cmd: [
        'npx',
        'vitest',
        'run',
        '--project',
        'component',
        '--sequence.shuffle',
        '--reporter=dot',
        '--reporter=json',
        `--outputFile.json=${report}`,
      ],
      env: {},
      read: (json) => vitestTests(json),
    };
  },
  e2e: (i) => {
    const report = join(OUT, `e2e-${i}.json`);
    return {
      report,
      cmd: [
        'npx',
        'playwright',
        'test',
        '--retries=0',
        '--reporter=dot,json',
        `--output=${join(OUT, `e2e-${i}`)}`,
      ],
      env: { PLAYWRIGHT_JSON_OUTPUT_NAME: report },
      read: (json) => playwrightTests(json),
    };
  },
};

/** name → { suite, failures, runs } */
const seen = new Map();
const brokenRuns = [];
// The runs, shared out among the lanes: each lane takes the next one when it is free.
const queue = [];
for (let i = 1; i <= runs; i++) for (const suite of suites) queue.push({ i, suite });
async function lane(k) {
  for (let job = queue.shift(); job; job = queue.shift()) {
    const { i, suite } = job;
    const log = join(OUT, `${suite}-${i}.log`);
    console.log(
      `\n=== check:flaky ${suite}, passage ${i} sur ${runs}${lanes > 1 ? ` (voie ${k + 1}, ${log})` : ''}`,
    );
    const { report, cmd, env, read } = commands[suite](i);
    const { status, seconds } = await run(cmd, { ...laneEnv(k), ...env }, log);
    if (!existsSync(report)) {
      brokenRuns.push(`${suite}, passage ${i} : pas de rapport (code de sortie ${status})`);
      continue;
    }
    const tests = read(JSON.parse(readFileSync(report, 'utf8')));
    const failed = tests.filter((t) => t.outcome !== 'passed' && t.outcome !== 'skipped').length;
    console.log(`    ${suite}, passage ${i} : ${tests.length} tests, ${failed} en échec, en ${seconds} s`);
    // A run that failed with no test in failure broke before or around its tests (a port already
    // taken, a file that did not load): it proves nothing, and says so.
    if (status !== 0 && failed === 0) {
      brokenRuns.push(
        `${suite}, passage ${i} : en échec sans test en échec (code de sortie ${status}, ${log})`,
      );
    }
    for (const test of tests) {
      if (test.outcome === 'skipped') continue;
      const entry = seen.get(test.name) ?? { suite, failures: 0, runs: 0 };
      entry.runs += 1;
      if (test.outcome !== 'passed') entry.failures += 1;
      seen.set(test.name, entry);
    }
  }
}
await Promise.all(Array.from({ length: lanes }, (_, k) => lane(k)));

console.log(`\n=== check:flaky : échecs sur ${runs} passages`);
const failing = [...seen].filter(([, e]) => e.failures > 0).sort((a, b) => b[1].failures - a[1].failures);
if (failing.length > 0) {
  const width = Math.max(...failing.map(([name]) => name.length));
  console.log(`${'test'.padEnd(width)}  échecs`);
  for (const [name, e] of failing) {
    const absent = e.runs < runs ? ` (absent de ${runs - e.runs} passage(s))` : '';
    console.log(`${name.padEnd(width)}  ${e.failures} / ${runs}${absent}`);
  }
}
const steady = [...seen.values()].filter((e) => e.failures === 0);
for (const suite of suites) {
  const count = steady.filter((e) => e.suite === suite).length;
  console.log(`${suite} : ${count} tests jamais en échec`);
}
for (const line of brokenRuns) console.log(`FAIL ${line}`);
console.log(`${failing.length} test(s) en échec au moins une fois`);
process.exit(failing.length > 0 || brokenRuns.length > 0 ? 1 : 0);
