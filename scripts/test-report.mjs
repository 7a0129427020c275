// Reads the JSON reports of the test runners into one list of tests with their outcome, for
// `npm test`'s summary and `npm run check:flaky`.

/**
 * Playwright's report: every test with its outcome. `flaky` is a test that failed, then passed on
 * its retry; it counts as a failure. A test that failed at least once keeps its errors' messages,
 * so that the summary can say why without the whole log.
 * @param {any} report
 * @returns {{ name: string, outcome: 'passed' | 'failed' | 'flaky' | 'skipped', errors?: string[] }[]}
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
        const name = [spec.file ?? suite.file, ...path, spec.title].join(' › ');
        const errors = (test.results ?? []).flatMap((r) => (r.errors ?? []).map((e) => e.message ?? ''));
        tests.push(errors.length > 0 ? { name, outcome, errors } : { name, outcome });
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
      const full = `${name} › ${test.fullName ?? test.title}`;
      const errors = test.failureMessages ?? [];
      tests.push(errors.length > 0 ? { name: full, outcome, errors } : { name: full, outcome });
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

/**
 * The first lines of each error of a test, without terminal colours, for the summary: a run cut to
 * its last lines still says what failed.
 * @param {{ errors?: string[] }} test
 * @param {number} [lines]
 * @returns {string[]}
 */
export function errorDigest(test, lines = 8) {
  // eslint-disable-next-line no-control-regex
  const plain = (text) => text.replace(/\u001b\[[0-9;]*m/g, '');
  return [...new Set(test.errors ?? [])].flatMap((message) =>
    plain(message)
      .split('\n')
      .map((line) => line.trimEnd())
      .filter((line) => line.trim() !== '')
      .slice(0, lines)
      .map((line) => (line.length > 200 ? `${line.slice(0, 199)}…` : line)),
  );
}
