// Adds up the counts of every test run of scripts/test-all.sh into one line.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let flaky = 0;
let failed = 0;
let skipped = 0;
for (const file of ['test-reports/jest.json']) {
  if (!existsSync(file)) continue;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
  skipped += r.numPendingTests;
}
// node's test runner closes with "# pass N", "# fail N", "# skipped N".
if (existsSync('test-reports/server.txt')) {
  const text = readFileSync('test-reports/server.txt', 'utf8');
  const count = (name) => Number(text.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? 0);
  passed += count('pass');
  failed += count('fail') + (text.includes('# pass') ? 0 : 1);
  skipped += count('skipped');
}
// A browser test that failed and then passed on its retry is flaky, not passed: it is named
// here and counted on its own.
for (const file of [
  'test-reports/e2e.json',
  'test-reports/e2e-postgres.json',
  'test-reports/probes.json',
]) {
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const s = report.stats;
  passed += s.expected;
  flaky += s.flaky;
  failed += s.unexpected;
  skipped += s.skipped;
  const visit = (suite, titles) => {
    const path = suite.title ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      if (spec.tests.some((t) => t.status === 'flaky'))
        console.log(`flaky: ${[...path, spec.title].join(' › ')}`);
    }
    for (const inner of suite.suites ?? []) visit(inner, path);
  };
  for (const suite of report.suites ?? []) visit(suite, []);
}
console.log(`tests: ${passed} passed, ${flaky} flaky, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
