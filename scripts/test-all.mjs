// `npm test`: type-check, lint, unit, component and end-to-end tests, in that order. Every
// step runs even when an earlier one fails, so one run shows every failure; the exit code
// is non-zero when any step failed. A test that passed only on its retry (the flows retry once
// in CI) counts as failed, and its name is printed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { errorDigest, playwrightTests, tally, vitestTests } from './test-report.mjs';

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

/** The step's tests from its report, or null without one. */
function reportedTests(step) {
  if (!step.report || !existsSync(step.report)) return null;
  const json = JSON.parse(readFileSync(step.report, 'utf8'));
  return json.stats ? playwrightTests(json) : vitestTests(json);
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
  const tests = reportedTests(step);
  // A test that passed only on its retry fails the step: it would fail another run.
  const flaky = (tests ?? []).filter((t) => t.outcome === 'flaky');
  results.push({ name: step.name, ok: run.status === 0 && flaky.length === 0, seconds, tests, flaky });
}

console.log('\n=== summary');
let passed = 0;
let failed = 0;
let skipped = 0;
for (const r of results) {
  const c = r.tests ? tally(r.tests) : null;
  const detail = c
    ? ` (${c.passed} passed, ${c.failed} failed, ${c.flaky ? `${c.flaky} flaky, ` : ''}${c.skipped} skipped)`
    : '';
  console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}${detail} in ${r.seconds} s`);
  for (const t of r.flaky) console.log(`     flaky (passed only on its retry): ${t.name}`);
  for (const t of (r.tests ?? []).filter((t) => t.outcome !== 'passed' && t.errors)) {
    if (t.outcome === 'failed') console.log(`     failed: ${t.name}`);
    for (const line of errorDigest(t)) console.log(`       ${line}`);
  }
  if (c) {
    passed += c.passed;
    failed += c.failed + c.flaky;
    skipped += c.skipped;
  }
  if (!r.ok && (!c || c.failed + c.flaky === 0)) failed += 1;
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
