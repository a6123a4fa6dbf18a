import type { Plugin, Rolldown } from 'vite';

type OutputChunk = Rolldown.OutputChunk;

/**
 * The script files of the start (the entry, the route table, the pages the splash can lead to, with what
 * they import) and the chart library's are marked for the engine to compile whole while the file loads,
 * off the main thread, instead of one function at a time on the main thread the first time each runs: at
 * a cold start that first-run compiling was about a quarter of the main thread's work before the first
 * price, and the chart library draws its first chart with nearly all of its code. The engine reads the
 * mark only on a file's first line, so it goes on last, after the build's own preamble.
 */
export const COMPILE_WHOLE_MARK = '//# allFunctionsCalledOnLoad\n';
const COMPILED_WHOLE = [
  /[\\/]node_modules[\\/]lightweight-charts[\\/]/,
  /[\\/]src[\\/]services[\\/]router\.ts$/,
  /[\\/]src[\\/]screens[\\/]home[\\/]home_landing\.tsx$/,
  /[\\/]src[\\/]screens[\\/]common[\\/]app_(maintenance|update)\.tsx$/,
  /[\\/]src[\\/]screens[\\/]walk_through[\\/]walkthrough\.tsx$/,
];
/** What the marking reads and writes of a script file of the build. */
export interface ScriptChunk {
  fileName: string;
  name: string;
  isEntry: boolean;
  imports: readonly string[];
  moduleIds: readonly string[];
  code: string;
}

/** Marks the start's files (the app's entry, the files named above, and all they import) on their first line. */
export function markCompiledWhole(chunks: readonly ScriptChunk[]): void {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const marked = new Set<ScriptChunk>();
  const mark = (chunk: ScriptChunk | undefined): void => {
    if (!chunk || marked.has(chunk)) return;
    marked.add(chunk);
    for (const name of chunk.imports) mark(byName.get(name));
  };
  for (const chunk of chunks) {
    if ((chunk.isEntry && chunk.name === 'main') || chunk.moduleIds.some((id) => COMPILED_WHOLE.some((re) => re.test(id)))) mark(chunk);
  }
  for (const chunk of marked) if (!chunk.code.startsWith(COMPILE_WHOLE_MARK)) chunk.code = COMPILE_WHOLE_MARK + chunk.code;
}

export const compileWholeMark: Plugin = {
  name: 'compile-whole-mark',
  // After the build's own additions to the files (the preload map goes on their first line).
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      markCompiledWhole(Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk'));
    },
  },
};
