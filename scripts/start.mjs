// `npm start`: installs what is missing, starts the sandbox exchange and the app, prints the address.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { ensureDeps, root } from './ensure_deps.mjs';

ensureDeps();

const sandboxPort = process.env.SANDBOX_PORT ?? '4000';
const appPort = process.env.APP_PORT ?? '5173';
const bin = (name) => resolve(root, 'node_modules/.bin', name);
const children = [];

function run(name, command, args, env = {}) {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = `[${name}] `;
  child.stdout.on('data', (d) => process.stdout.write(String(d).replace(/^(?=.)/gm, prefix)));
  child.stderr.on('data', (d) => process.stderr.write(String(d).replace(/^(?=.)/gm, prefix)));
  child.on('exit', (code) => {
    console.log(`${prefix}stopped (${code})`);
    shutdown(code ?? 0);
  });
  children.push(child);
  return child;
}

function shutdown(code) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('sandbox', bin('tsx'), ['sandbox/main.ts'], { SANDBOX_PORT: sandboxPort });
run('app', bin('vite'), ['--port', appPort, '--strictPort', '--host', '127.0.0.1'], { APP_PORT: appPort });

setTimeout(() => {
  console.log('');
  console.log(`  Open the app at  http://127.0.0.1:${appPort}/  (a phone-sized window, 375 x 812)`);
  console.log(`  Sandbox exchange http://127.0.0.1:${sandboxPort}/  (see sandbox/README.md for the test user)`);
  console.log('');
}, 2500);
