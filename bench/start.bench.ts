// Start-up: the size of what loads before the splash, and the time from navigation to the splash decision
// (the first page other than the splash opened), median of 5 cold starts (a fresh browser profile each).
import { FIRST_CHUNK_LIMIT, firstChunkSize, kb } from '../scripts/first_chunk.mjs';
import { dist, median, ms, Report, startBench } from './support';

const RUNS = 5;

async function main(): Promise<void> {
  const report = new Report('start');
  const size = firstChunkSize(dist);
  report.line(`first chunk, gzip (${size.files.length} file(s))`, kb(size.js), `at most ${kb(FIRST_CHUNK_LIMIT)}`, size.js <= FIRST_CHUNK_LIMIT);

  const bench = await startBench();
  try {
    const decisions: number[] = [];
    let landed = '';
    for (let run = 0; run < RUNS; run++) {
      const { page, close } = await bench.open({ storage: { shouldShowWalkthrough: false } });
      const mark = await page.waitForFunction(
        () => {
          const entry = performance.getEntriesByName('splash-decision')[0] as PerformanceMark | undefined;
          return entry ? { at: entry.startTime, to: String(entry.detail) } : undefined;
        },
        undefined,
        { timeout: 30000 },
      );
      const { at, to } = (await mark.jsonValue())!;
      decisions.push(at);
      landed = to;
      await close();
    }
    report.line(`navigation to the splash decision (-> ${landed}), median of ${RUNS}`, ms(median(decisions)), `runs: ${decisions.map((d) => d.toFixed(0)).join(', ')} ms`);
  } finally {
    await bench.close();
  }
  report.finish();
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
