import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { compileWholeMark } from './scripts/compile_whole_mark';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** Pages built only for browser tests (E2E_HARNESS=1): small hosts for pieces no screen shows alone. */
function harnessPages(): Record<string, string> {
  if (process.env.E2E_HARNESS !== '1') return {};
  const dir = resolve(import.meta.dirname, 'e2e/harness');
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((f) => f.endsWith('.html'));
  } catch {
    return {};
  }
  return Object.fromEntries(names.map((f) => [`harness-${f.replace(/\.html$/, '')}`, resolve(dir, f)]));
}

// The app is a plain single-page bundle; `.env.live` is served from public/ and fetched at start-up,
// so a built app can be pointed at another exchange by editing that one file.
export default defineConfig({
  plugins: [compileWholeMark],
  // The browser-test build exposes the app's navigator and stores to the test driver (`window.__app`).
  define: { __APP_VERSION__: JSON.stringify(pkg.version), __E2E_HARNESS__: JSON.stringify(process.env.E2E_HARNESS === '1') },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 4000,
    // The start-up size check (scripts/first_chunk.mjs) reads which files the entry loads from here.
    manifest: true,
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), ...harnessPages() },
      onwarn(warning, warn) {
        // Icon packages carry "use client" markers meant for server frameworks; they mean nothing here.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        // The animation player evaluates expressions of its own files; not our code.
        if (warning.code === 'EVAL' && String(warning.id ?? '').includes('node_modules')) return;
        warn(warning);
      },
    },
  },
});
