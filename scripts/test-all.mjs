// `npm test`: type-check, lint, unit, component and end-to-end tests, in that order. Every
// step runs even when an earlier one fails, so one run shows every failure; the exit code
// is non-zero when any step failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const REPORTS = '.vitest-reports';
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

const steps = [
  { name: 'typecheck', cmd: ['npm', 'run', '--silent', 'typecheck'] },
  { name: 'lint', cmd: ['npm', 'run', '--silent', 'lint'] },
  {
    name: 'unit',
    cmd: vitest('unit'),
    report: `${REPORTS}/unit.json`,
  },
  {
    name: 'component',
    cmd: vitest('component'),
    report: `${REPORTS}/component.json`,
  },
  {
    name: 'e2e',
    cmd: ['npx', 'playwright', 'test', '--pass-with-no-tests'],
    env: { CI: process.env.CI ?? 'true' },
    report: `${REPORTS}/e2e.json`,
  },
];

function vitest(project) {
  return [
    'npx',
    'vitest',
    'run',
    '--project',
    project,
    '--passWithNoTests',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${REPORTS}/${project}.json`,
  ];
}

function counts(step) {
  if (!step.report || !existsSync(step.report)) return null;
  const json = JSON.parse(readFileSync(step.report, 'utf8'));
  if (json.stats) {
    // Playwright: a flaky test passed on retry.
    const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = json.stats;
    return { passed: expected + flaky, failed: unexpected, skipped };
  }
  return {
    passed: json.numPassedTests ?? 0,
    failed: json.numFailedTests ?? 0,
    skipped: (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0),
  };
}

const only = process.argv.slice(2);
const results = [];
for (const step of steps) {
  if (only.length && !only.includes(step.name)) continue;
  console.log(`\n=== ${step.name}: ${step.cmd.join(' ')}`);
  const started = Date.now();
  const run = spawnSync(step.cmd[0], step.cmd.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, ...step.env },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  results.push({ name: step.name, ok: run.status === 0, seconds, counts: counts(step) });
}

console.log('\n=== summary');
let passed = 0;
let failed = 0;
let skipped = 0;
for (const r of results) {
  const c = r.counts;
  const detail = c ? ` (${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped)` : '';
  console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}${detail} in ${r.seconds} s`);
  if (c) {
    passed += c.passed;
    failed += c.failed;
    skipped += c.skipped;
  }
  if (!r.ok && (!c || c.failed === 0)) failed += 1;
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
