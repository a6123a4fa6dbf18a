// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { COMPILE_WHOLE_MARK, markCompiledWhole, type ScriptChunk } from './compile_whole_mark';

/**
 * Checks which chunks of a made-up build get the mark and where it lands. The helper gives every
 * chunk the same two-line code, so marking shows as a line put in front; markCompiledWhole changes
 * the chunks in place, and the test reads their code back.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false): ScriptChunk => ({
  fileName,
  name: fileName.replace(/\.js$/, ''),
  isEntry,
  imports,
  moduleIds,
  code: `const __vite__mapDeps=()=>[];\nimport"./x.js";`,
});

describe('the compile-whole mark of the build', () => {
  it('goes on the first line of the start files and what they import, and of no other file', () => {
    // bindings.js and icons.js match no pattern and are reached only through an importer. The mark
    // passes from importer to imported, not back, so market_tab.js stays out although it shares
    // icons.js, and harness.js stays out because its entry name isn't main.
    const files = [
      chunk('main.js', ['/app/src/main.tsx'], ['vendor.js'], true),
      chunk('vendor.js', ['/app/node_modules/react-dom/client.js']),
      chunk('router.js', ['/app/src/services/router.ts'], ['bindings.js']),
      chunk('bindings.js', ['/app/src/screens/controllers/dashboard_binding.ts']),
      chunk('home_landing.js', ['/app/src/screens/home/home_landing.tsx'], ['icons.js', 'vendor.js']),
      chunk('icons.js', ['/app/node_modules/lucide-react/dist/esm/icons/menu.js']),
      chunk('app_update.js', ['/app/src/screens/common/app_update.tsx']),
      chunk('walkthrough.js', ['/app/src/screens/walk_through/walkthrough.tsx']),
      chunk('charts.js', ['/app/node_modules/lightweight-charts/dist/lightweight-charts.production.mjs']),
      chunk('market_tab.js', ['/app/src/screens/market/market_tab.tsx'], ['icons.js']),
      chunk('harness.js', ['/app/e2e/harness/start_baseline.ts'], [], true),
    ];
    markCompiledWhole(files);
    const marked = files.filter((f) => f.code.startsWith(COMPILE_WHOLE_MARK)).map((f) => f.fileName);
    expect(marked.sort()).toEqual(
      ['main.js', 'vendor.js', 'router.js', 'bindings.js', 'home_landing.js', 'icons.js', 'app_update.js', 'walkthrough.js', 'charts.js'].sort(),
    );
    // The mark is the very first line, before the build's own preamble, and goes on once.
    markCompiledWhole(files);
    // A mark added twice would show up here as the second line.
    expect(files[0]!.code.split('\n').slice(0, 2)).toEqual([COMPILE_WHOLE_MARK.trim(), 'const __vite__mapDeps=()=>[];']);
  });
});
