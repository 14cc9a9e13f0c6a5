// `npm test`: type-check, then the test suite, ending with one plain line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensurePageBuild } from './page_build';

const bin = (name: string) => path.join('node_modules', '.bin', name);
// One file per run: two runs side by side in one checkout must not read each other's counts.
const resultsFile = `.vitest-results.${process.pid}.json`;

const typecheck = spawnSync(bin('tsc'), ['--noEmit', '-p', '.'], { stdio: 'inherit' });
if (typecheck.status !== 0) console.error('Type-check failed.');

// The browser tests of several files share one page build; made here, once, before they start.
let pageBuilt = true;
try {
  await ensurePageBuild();
} catch (error) {
  pageBuilt = false;
  console.error('The page build failed:', error instanceof Error ? error.message : error);
}

fs.rmSync(resultsFile, { force: true });
const suite = spawnSync(
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${resultsFile}`, ...process.argv.slice(2)],
  { stdio: 'inherit' },
);

let passed = 0;
let failed = 0;
try {
  const results = JSON.parse(fs.readFileSync(resultsFile, 'utf8'));
  passed = results.numPassedTests ?? 0;
  failed = results.numFailedTests ?? 0;
  // A file that fails to load has no tests to count; count it as one failure so it cannot pass unseen.
  failed += (results.testResults ?? []).filter(
    (file: { status: string; assertionResults?: unknown[] }) => file.status === 'failed' && !file.assertionResults?.length,
  ).length;
} catch {
  failed += 1;
}
fs.rmSync(resultsFile, { force: true });
if (suite.status !== 0 && failed === 0) failed = 1;
// A type error is a failure too: the closing line must not read as green while the run exits non-zero.
if (typecheck.status !== 0) failed += 1;
if (!pageBuilt) failed += 1;

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
