// `npm start`: installs what is missing, starts the sandbox exchange and the app, prints the address.
// SANDBOX_PORT and APP_PORT move both; the app is then served a `.env.live` naming those ports
// (the committed public/.env.live keeps the defaults).
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { ensureDeps, root } from './ensure_deps.mjs';
import { checkedPort, DEFAULT_APP_PORT, DEFAULT_SANDBOX_PORT, liveEnvFile } from './live_env.mjs';

ensureDeps();

/**
 * The `??` fallback applies only to an unset variable; one set to an empty string still goes to
 * checkedPort as it is.
 */
const sandboxPort = checkedPort(process.env.SANDBOX_PORT ?? DEFAULT_SANDBOX_PORT, 'SANDBOX_PORT');
const appPort = checkedPort(process.env.APP_PORT ?? DEFAULT_APP_PORT, 'APP_PORT');
const bin = (name) => resolve(root, 'node_modules/.bin', name);
const children = [];
let appServer;

function run(name, command, args, env = {}) {
  // The child inherits this process's environment with `env` laid on top. It gets no stdin, and
  // its output is piped instead of inherited so that each line can be prefixed here.
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = `[${name}] `;
  // With the `m` flag, `^(?=.)` matches at the start of every non-empty line, so "a\n\nb" prints
  // as "[sandbox] a", a bare blank line and "[sandbox] b".
  child.stdout.on('data', (d) => process.stdout.write(String(d).replace(/^(?=.)/gm, prefix)));
  child.stderr.on('data', (d) => process.stderr.write(String(d).replace(/^(?=.)/gm, prefix)));
  child.on('exit', (code) => {
    console.log(`${prefix}stopped (${code})`);
    // A child that stops ends the whole run with its exit code. One ended by a signal reports
    // null, which becomes 0.
    void shutdown(code ?? 0);
  });
  children.push(child);
  return child;
}

async function shutdown(code) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  // Until createServer has resolved, `appServer` is undefined and the whole chain is skipped. A
  // failing close is swallowed, because the exit below must be reached either way.
  await appServer?.close().catch(() => undefined);
  process.exit(code);
}
process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));

/** Answers `/.env.live` with the settings for this run's ports, read afresh at every request. */
function liveEnvForPorts() {
  return {
    name: 'live-env-for-ports',
    configureServer(server) {
      // Registered directly in the hook, this runs ahead of Vite's own middlewares, which would
      // otherwise answer with the committed file from public/.
      server.middlewares.use((req, res, next) => {
        // The query is cut off first, so `/.env.live?t=1` is answered here too.
        if ((req.url ?? '').split('?')[0] !== '/.env.live') return next();
        try {
          // The text is built before the headers go out, so an error can still be answered with a
          // 500.
          const text = liveEnvFile(root, { sandboxPort, appPort });
          res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
          res.end(text);
        } catch (error) {
          res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end(String(error instanceof Error ? error.message : error));
        }
      });
    },
  };
}

run('sandbox', bin('tsx'), ['sandbox/main.ts'], { SANDBOX_PORT: sandboxPort, APP_PORT: appPort });

/**
 * A static import would be resolved before ensureDeps() had run, and would fail on a checkout
 * without node_modules.
 */
const { createServer } = await import('vite');
// `strictPort` makes listen() fail on a taken port instead of moving to the next one, which would
// no longer match the port given to the sandbox and printed below.
appServer = await createServer({
  configFile: resolve(root, 'vite.config.ts'),
  root,
  server: { port: Number(appPort), strictPort: true, host: '127.0.0.1' },
  plugins: [liveEnvForPorts()],
});
try {
  await appServer.listen();
} catch (error) {
  console.error(`[app] could not start on port ${appPort}: ${error instanceof Error ? error.message : String(error)}`);
  // Goes through shutdown so that the sandbox, already running by now, is stopped as well.
  await shutdown(1);
}

console.log('');
console.log(`  Open the app at  http://127.0.0.1:${appPort}/  (a phone-sized window, 375 x 812)`);
console.log(`  Sandbox exchange http://127.0.0.1:${sandboxPort}/  (see sandbox/README.md for the test user)`);
console.log('');
