// The size of what the app loads before it can show the splash: the entry script and every chunk it
// imports statically (gzip), read from the build's manifest. Pages and the route table load later.
//
//   node scripts/first_chunk.mjs [distDir]   prints the size and fails when it is over the limit
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The most the first chunk may weigh, gzip. */
export const FIRST_CHUNK_LIMIT = 150 * 1024;

/** Gzip sizes of the entry's JavaScript (with its static imports) and of its style sheets. */
export function firstChunkSize(distDir) {
  const manifest = JSON.parse(readFileSync(resolve(distDir, '.vite/manifest.json'), 'utf8'));
  const entry = manifest['index.html'];
  if (!entry?.isEntry) throw new Error('The manifest has no entry for index.html: build the app first');
  const seen = new Set();
  const files = [];
  const css = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The manifest names ${key} but has no entry for it`);
    files.push(chunk.file);
    for (const sheet of chunk.css ?? []) css.add(sheet);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit('index.html');
  const gz = (file) => gzipSync(readFileSync(resolve(distDir, file)), { level: 9 }).length;
  const js = files.reduce((sum, f) => sum + gz(f), 0);
  const styles = [...css].reduce((sum, f) => sum + gz(f), 0);
  return { js, css: styles, files };
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = resolve(process.argv[2] ?? 'dist');
  const { js, css, files } = firstChunkSize(dist);
  const ok = js <= FIRST_CHUNK_LIMIT;
  console.log(`first chunk: ${kb(js)} gzip JavaScript in ${files.length} file(s) (+ ${kb(css)} CSS); limit ${kb(FIRST_CHUNK_LIMIT)} -> ${ok ? 'ok' : 'TOO BIG'}`);
  process.exit(ok ? 0 : 1);
}
