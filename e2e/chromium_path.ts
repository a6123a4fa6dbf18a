import { existsSync } from 'node:fs';

/** The Chromium the browser tests and benchmarks drive: CHROMIUM_PATH (set by the npm scripts), else the usual places. */
export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (path && existsSync(path)) return path;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) if (existsSync(candidate)) return candidate;
  throw new Error('No Chromium: set CHROMIUM_PATH');
}
