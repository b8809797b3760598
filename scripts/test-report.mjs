// Reads the JSON report of one test runner (jest's --json or Playwright's json reporter) and prints
// one line of counts for scripts/test.sh: "<passed> <failed> <skipped> <what>", then the names of
// the failed tests, one a line. Used as: node scripts/test-report.mjs jest|playwright FILE
import { existsSync, readFileSync } from 'node:fs';

const [kind, file] = process.argv.slice(2);

function report(passed, failed, skipped, what, failures) {
  process.stdout.write(`${passed} ${failed} ${skipped} ${what}\n`);
  for (const name of failures.slice(0, 20)) process.stdout.write(`${name}\n`);
  if (failures.length > 20) process.stdout.write(`… and ${failures.length - 20} more\n`);
}

if (!file || !existsSync(file)) {
  // The runner stopped before writing its report (a crash, a broken configuration).
  report(0, 0, 0, 'no report written', []);
  process.exit(0);
}
const data = JSON.parse(readFileSync(file, 'utf8'));

if (kind === 'jest') {
  // A suite that fails to load counts as one failure: its tests never ran.
  const brokenSuites = data.testResults.filter(
    (suite) => suite.status === 'failed' && suite.assertionResults.every((t) => t.status !== 'failed'),
  );
  const failures = [
    ...data.testResults.flatMap((suite) =>
      suite.assertionResults
        .filter((t) => t.status === 'failed')
        .map((t) => `${suite.name.replace(`${process.cwd()}/`, '')}: ${t.fullName}`),
    ),
    ...brokenSuites.map((suite) => `${suite.name.replace(`${process.cwd()}/`, '')}: the suite did not run`),
  ];
  report(
    data.numPassedTests,
    data.numFailedTests + brokenSuites.length,
    data.numPendingTests + data.numTodoTests,
    `in ${data.numTotalTestSuites} suites`,
    failures,
  );
} else if (kind === 'playwright') {
  const failures = [];
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  let flaky = 0;
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests) {
        const name = [...titles, spec.title].filter(Boolean).join(' › ');
        if (test.status === 'expected') passed++;
        else if (test.status === 'flaky') {
          passed++;
          flaky++;
        } else if (test.status === 'skipped') skipped++;
        else {
          failed++;
          failures.push(`${spec.file}:${spec.line}: ${name}`);
        }
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
  };
  for (const suite of data.suites ?? []) walk(suite, []);
  // Errors outside any test (a config that does not load, a global set-up that throws).
  for (const error of data.errors ?? []) {
    failed++;
    failures.push(String(error.message ?? error).split('\n')[0]);
  }
  report(passed, failed, skipped, flaky ? `(${flaky} passed on a retry)` : '', failures);
} else {
  process.stderr.write(`unknown runner ${kind}\n`);
  process.exit(2);
}
