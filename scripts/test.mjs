// `npm test`: installs what is missing, then runs the type check, the unit tests, the build with its
// first-chunk size check and the browser tests,
// and ends with one line "N passed, N failed" summed over every suite.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { ensureDeps, root } from './ensure_deps.mjs';
import { FIRST_CHUNK_LIMIT, firstChunkSize, kb } from './first_chunk.mjs';
import { findChromium } from './find_chromium.mjs';

ensureDeps();
const tmp = resolve(root, '.tmp');
mkdirSync(tmp, { recursive: true });
const bin = (name) => resolve(root, 'node_modules/.bin', name);
const totals = { passed: 0, failed: 0, skipped: 0 };

function step(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function addVitestResults(file, exitCode, suite) {
  if (!existsSync(file)) {
    console.log(`${suite}: no result file (exit ${exitCode})`);
    totals.failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += report.numFailedTests ?? 0;
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // A file that failed to load counts as a failure even though it ran no test.
  const brokenFiles = (report.testResults ?? []).filter((r) => r.status === 'failed' && (r.assertionResults ?? []).length === 0).length;
  totals.failed += brokenFiles;
  if (exitCode !== 0 && (report.numFailedTests ?? 0) === 0 && brokenFiles === 0) totals.failed += 1;
}

// 1. Type check.
const tsc = step('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
if (tsc === 0) totals.passed += 1;
else totals.failed += 1;

// 2. Unit tests.
const unitFile = resolve(tmp, 'unit.json');
rmSync(unitFile, { force: true });
const unit = step('unit tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitFile}`]);
addVitestResults(unitFile, unit, 'unit tests');

// 3. The build (with the browser tests' harness pages) and the start-up size check: what loads
// before the splash stays within its limit.
const build = step('build', bin('vite'), ['build', '--logLevel', 'warn'], { E2E_HARNESS: '1' });
if (build !== 0) totals.failed += 1;
else {
  console.log('\n=== first chunk size ===');
  try {
    const { js, files } = firstChunkSize(resolve(root, 'dist'));
    const ok = js <= FIRST_CHUNK_LIMIT;
    console.log(`first chunk: ${kb(js)} gzip in ${files.length} file(s), limit ${kb(FIRST_CHUNK_LIMIT)} -> ${ok ? 'ok' : 'TOO BIG'}`);
    if (ok) totals.passed += 1;
    else totals.failed += 1;
  } catch (error) {
    console.log(`first chunk: ${error instanceof Error ? error.message : error}`);
    totals.failed += 1;
  }
}

// 4. Browser tests against the built app.
if (process.env.SKIP_E2E === '1') {
  console.log('\n=== browser tests skipped (SKIP_E2E=1) ===');
} else if (build === 0) {
  const chromium = findChromium();
  if (!chromium) {
    console.log('\nNo Chromium found (set CHROMIUM_PATH or install chromium): browser tests fail.');
    totals.failed += 1;
  } else {
    const e2eFile = resolve(tmp, 'e2e.json');
    rmSync(e2eFile, { force: true });
    const e2e = step('browser tests', bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${e2eFile}`], {
      CHROMIUM_PATH: chromium,
    });
    addVitestResults(e2eFile, e2e, 'browser tests');
  }
}

console.log('');
console.log(`${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(totals.failed === 0 ? 0 : 1);
