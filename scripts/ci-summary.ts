// Sums the unit and browser test reports into one line: "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;

function read(path: string): unknown {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}

const unit = read('test-results/unit-report.json') as { numPassedTests?: number; numFailedTests?: number } | undefined;
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
} else {
  // A report that is absent counts as one failure, so a run that stopped before writing it cannot
  // print "0 failed".
  failed += 1;
}

const e2e = read('test-results/e2e-report.json') as { stats?: { expected?: number; unexpected?: number; flaky?: number } } | undefined;
if (e2e?.stats) {
  // Flaky tests, which passed on a retry, count as passed: 10 expected, 2 flaky and 1 unexpected
  // add 12 and 1.
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
} else {
  failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
