// `npm run bench`: builds the harness pages and runs every benchmark in bench/, each printing its figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { ensureDeps, root } from './ensure_deps.mjs';
import { findChromium } from './find_chromium.mjs';

ensureDeps();
const bin = (name) => resolve(root, 'node_modules/.bin', name);
const env = { ...process.env, CHROMIUM_PATH: findChromium() ?? '' };
const run = (command, args, extra = {}) => spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extra } }).status ?? 1;
if (run(bin('vite'), ['build', '--logLevel', 'warn'], { E2E_HARNESS: '1' }) !== 0) process.exit(1);
let failed = 0;
for (const file of readdirSync(resolve(root, 'bench')).filter((f) => f.endsWith('.bench.ts')).sort()) {
  console.log(`\n=== ${file} ===`);
  if (run(bin('tsx'), [`bench/${file}`]) !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
