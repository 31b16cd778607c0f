// npm test: layout (Prettier), lint, type checks, unit and service tests, then the journeys in a real Chromium against the built app.
import fs from 'node:fs';
import path from 'node:path';
import { ensureChromium } from './lib/chromium.mjs';
import { ensureAppBuilt, ensureConsoleBuilt, ensureDependencies, root, run } from './lib/deps.mjs';

ensureDependencies();

const resultsDir = path.join(root, 'test-results');
fs.mkdirSync(resultsDir, { recursive: true });
const totals = { passed: 0, failed: 0, skipped: 0 };
let failedSteps = [];

/**
 * Runs one command and records its name when the exit status isn't 0. A failure doesn't stop the
 * script, so one run can report a lint error and a type error together. The entries of `env` win
 * over the inherited environment.
 */
function step(name, command, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const status = run(command, args, { env: { ...process.env, ...env } });
  if (status !== 0) failedSteps.push(name);
  return status;
}

function vitest(name, args, env) {
  const out = path.join(resultsDir, `${name.replace(/\W+/g, '-')}.json`);
  // An old report has to go first: if vitest dies before writing a new one, the counts of the
  // previous run would be added to the totals.
  fs.rmSync(out, { force: true });
  const status = step(name, 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...args], env);
  if (fs.existsSync(out)) {
    const report = JSON.parse(fs.readFileSync(out, 'utf8'));
    totals.passed += report.numPassedTests ?? 0;
    totals.failed += report.numFailedTests ?? 0;
    totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    // A failing exit with no failed test in the report still counts as one failure, so the summary
    // can't read "0 failed" for it.
    if (status !== 0 && (report.numFailedTests ?? 0) === 0) totals.failed += 1; // a suite that failed to load
  } else if (status !== 0) {
    totals.failed += 1;
  }
  return status;
}

step('format', 'npm', ['run', 'format:check']);
step('lint', 'npm', ['run', 'lint']);
step('type checks', 'npm', ['run', 'typecheck']);
vitest('unit and service tests', []);

ensureAppBuilt({ force: true });
ensureConsoleBuilt({ force: true });
const chromium = ensureChromium();
vitest('journeys', ['--config', 'e2e/vitest.config.ts'], { CHROME_PATH: chromium });

console.log('');
if (failedSteps.length) console.log(`Failed: ${failedSteps.join(', ')}`);
console.log(`Tests: ${totals.passed} passed, ${totals.failed} failed` + (totals.skipped ? `, ${totals.skipped} skipped` : ''));
// The exit code follows the failed steps, not the test totals: a lint error alone ends with 1 even
// when the tests pass.
process.exit(failedSteps.length ? 1 : 0);
