/**
 * Types the report readers for TypeScript callers: both parsers take an unchecked report and
 * return the same list shape, which the counts and digest accept.
 */
export type Outcome = 'passed' | 'failed' | 'flaky' | 'skipped';
export interface ReportedTest {
  name: string;
  outcome: Outcome;
  errors?: string[];
}
export function playwrightTests(report: unknown): ReportedTest[];
export function vitestTests(report: unknown, root?: string): ReportedTest[];
export function tally(tests: { outcome: string }[]): {
  passed: number;
  failed: number;
  flaky: number;
  skipped: number;
};
export function errorDigest(test: { errors?: string[] }, lines?: number): string[];
