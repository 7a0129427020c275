// Reads the JSON reports of the test runners into one list of tests with their outcome, for
// `npm test`'s summary and `npm run check:flaky`.

/**
 * Playwright's report: every test with its outcome. `flaky` is a test that failed, then passed on
 * its retry; it counts as a failure.
 * @param {any} report
 * @returns {{ name: string, outcome: 'passed' | 'failed' | 'flaky' | 'skipped' }[]}
 */
export function playwrightTests(report) {
  const tests = [];
  const walk = (suite, titles) => {
    const path = suite.title && suite.title !== suite.file ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        const outcome =
          test.status === 'expected'
            ? 'passed'
            : test.status === 'flaky'
              ? 'flaky'
              : test.status === 'skipped'
                ? 'skipped'
                : 'failed';
        tests.push({ name: [spec.file ?? suite.file, ...path, spec.title].join(' › '), outcome });
      }
    }
    for (const child of suite.suites ?? []) walk(child, path);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return tests;
}

/**
 * Vitest's report: every test with its outcome (a test that passed on a retry is flaky too).
 * @param {any} report
 * @param {string} root the folder file names are shown from
 * @returns {{ name: string, outcome: 'passed' | 'failed' | 'flaky' | 'skipped' }[]}
 */
export function vitestTests(report, root = process.cwd()) {
  const tests = [];
  for (const file of report.testResults ?? []) {
    const name = String(file.name ?? '').startsWith(`${root}/`)
      ? file.name.slice(root.length + 1)
      : file.name;
    for (const test of file.assertionResults ?? []) {
      const outcome =
        test.status === 'passed'
          ? (test.retryCount ?? 0) > 0
            ? 'flaky'
            : 'passed'
          : test.status === 'failed'
            ? 'failed'
            : 'skipped';
      tests.push({ name: `${name} › ${test.fullName ?? test.title}`, outcome });
    }
    // A file that failed to load has no tests but fails the run.
    if ((file.assertionResults ?? []).length === 0 && file.status === 'failed')
      tests.push({ name: `${name} (chargement du fichier)`, outcome: 'failed' });
  }
  return tests;
}

/**
 * Counts of a list of tests.
 * @param {{ outcome: string }[]} tests
 */
export function tally(tests) {
  const count = (outcome) => tests.filter((t) => t.outcome === outcome).length;
  return {
    passed: count('passed'),
    failed: count('failed'),
    flaky: count('flaky'),
    skipped: count('skipped'),
  };
}
