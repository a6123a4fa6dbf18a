// `npm run e2e`: builds the app with its test harness pages and runs the browser tests only.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { ensureDeps, root } from './ensure_deps.mjs';
import { findChromium } from './find_chromium.mjs';

ensureDeps();
const bin = (name) => resolve(root, 'node_modules/.bin', name);
const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  process.exit(1);
}
const run = (command, args, env = {}) => spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
if (run(bin('vite'), ['build', '--logLevel', 'warn'], { E2E_HARNESS: '1' }) !== 0) process.exit(1);
process.exit(run(bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium }));
