// `npm run bench`: builds the app with its harness pages, then runs every benchmark in bench/ (each drives
// the built app in Chromium against the sandbox and prints its figures beside their goals). The printed
// figures of the run are also kept in .tmp/bench-last.txt. `npm run bench -- --quick` runs shorter bursts.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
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
const env = { ...process.env, CHROMIUM_PATH: chromium };
const extra = process.argv.slice(2);
if (spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...env, E2E_HARNESS: '1' } }).status !== 0) process.exit(1);

const log = [`Benchmarks of ${new Date().toISOString()}`];
let missed = 0;
for (const file of readdirSync(resolve(root, 'bench')).filter((f) => f.endsWith('.bench.ts')).sort()) {
  console.log(`\n=== ${file} ===`);
  log.push('', `=== ${file} ===`);
  // Printed as it comes, and kept for the summary file.
  const { status, out } = await new Promise((done) => {
    const child = spawn(bin('tsx'), [`bench/${file}`, ...extra], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
    let text = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      text += chunk;
    });
    child.on('close', (code) => done({ status: code ?? 1, out: text }));
  });
  log.push(out.trimEnd());
  if (status !== 0) missed++;
}
mkdirSync(resolve(root, '.tmp'), { recursive: true });
writeFileSync(resolve(root, '.tmp/bench-last.txt'), `${log.join('\n')}\n`);
console.log(`\n${missed === 0 ? 'every benchmark met its goals' : `${missed} benchmark(s) missed a goal`}`);
process.exit(missed === 0 ? 0 : 1);
