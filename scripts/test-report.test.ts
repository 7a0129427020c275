/*
 * Checks that the JSON reports of both runners become one list shape with the same four outcomes.
 * The Playwright case sends a nested fixture through its parser, then passes the result to the
 * counts and the error digest. The Vitest case builds its report inline. Both are plain objects,
 * so no runner or report file is needed.
 */
import { describe, expect, it } from 'vitest';
import { errorDigest, playwrightTests, tally, vitestTests } from './test-report.mjs';

// A Playwright report cut to what is read: a file, a describe block inside it, and its tests.
const playwright = {
  stats: { expected: 1, unexpected: 1, flaky: 1, skipped: 1 },
  suites: [
    {
      title: 'chat.spec.ts',
      file: 'chat.spec.ts',
      specs: [{ title: 'sends', file: 'chat.spec.ts', tests: [{ status: 'expected' }] }],
      suites: [
        {
          title: 'offline',
          file: 'chat.spec.ts',
          specs: [
            {
              title: 'retries',
              file: 'chat.spec.ts',
              tests: [
                {
                  status: 'flaky',
                  results: [
                    { errors: [{ message: '\u001b[31mError: envoi\u001b[39m\n\nexpected 1\nreceived 0' }] },
                    { errors: [] },
                  ],
                },
              ],
            },
            { title: 'reloads', file: 'chat.spec.ts', tests: [{ status: 'unexpected' }] },
            { title: 'installs', file: 'chat.spec.ts', tests: [{ status: 'skipped' }] },
          ],
        },
      ],
    },
  ],
};

describe('the runners’ reports', () => {
  it('names every flow with its file and blocks, and tells a pass on retry from a pass', () => {
    // A suite's own specs come before its nested suites. The outer title equals its file name and
    // is not repeated, hence `chat.spec.ts › sends`. The flaky test's two attempts carry one error
    // and none, which flatten to a single message.
    expect(playwrightTests(playwright)).toEqual([
      { name: 'chat.spec.ts › sends', outcome: 'passed' },
      { name: 'chat.spec.ts › offline › retries', outcome: 'flaky', errors: [expect.any(String)] },
      { name: 'chat.spec.ts › offline › reloads', outcome: 'failed' },
      { name: 'chat.spec.ts › offline › installs', outcome: 'skipped' },
    ]);
    expect(tally(playwrightTests(playwright))).toEqual({ passed: 1, failed: 1, flaky: 1, skipped: 1 });
    // The summary says why a flow failed, even when the log is cut to its last lines.
    expect(errorDigest(playwrightTests(playwright)[1])).toEqual(['Error: envoi', 'expected 1', 'received 0']);
  });

  it('reads a component report, and counts a file that did not load as a failure', () => {
    const vitest = {
      testResults: [
        {
          name: '/repo/src/a.browser.test.tsx',
          status: 'failed',
          assertionResults: [
            { fullName: 'A draws', status: 'passed' },
            { fullName: 'A taps', status: 'failed', failureMessages: ['AssertionError: deux lignes'] },
            { fullName: 'A waits', status: 'passed', retryCount: 1 },
            { fullName: 'A later', status: 'todo' },
          ],
        },
        { name: '/repo/src/b.browser.test.tsx', status: 'failed', assertionResults: [] },
      ],
    };
    expect(vitestTests(vitest, '/repo')).toEqual([
      { name: 'src/a.browser.test.tsx › A draws', outcome: 'passed' },
      {
        name: 'src/a.browser.test.tsx › A taps',
        outcome: 'failed',
        errors: ['AssertionError: deux lignes'],
      },
      { name: 'src/a.browser.test.tsx › A waits', outcome: 'flaky' },
      { name: 'src/a.browser.test.tsx › A later', outcome: 'skipped' },
      { name: 'src/b.browser.test.tsx (chargement du fichier)', outcome: 'failed' },
    ]);
  });
});
