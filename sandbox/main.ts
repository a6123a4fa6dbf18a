// Command line entry: `npx tsx sandbox/main.ts` (port from SANDBOX_PORT, default 4000).
import { startSandbox } from './server';

/**
 * Starts the sandbox from the command line, prints the addresses of its interfaces and runs until
 * SIGINT or SIGTERM arrives.
 */
const quiet = process.argv.includes('--quiet');
startSandbox({ quiet })
  .then((sandbox) => {
    console.log(`Sandbox exchange listening on ${sandbox.url}`);
    console.log(`  REST      ${sandbox.url}/api/`);
    console.log(`  Pusher    ws://127.0.0.1:${sandbox.port}/app/sandbox-key`);
    console.log(`  Streams   ws://127.0.0.1:${sandbox.port}/ws/`);
    console.log(`  Control   ${sandbox.url}/__control/`);
    const stop = () => {
      // The process exits only once close has finished.
      sandbox.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((err: unknown) => {
    console.error(`Sandbox failed to start: ${err instanceof Error ? err.message : String(err)}`);
    // The nonzero exit code lets a calling script notice the failed start.
    process.exit(1);
  });
