// Runs the benchmarks (all, or those named on the command line), prints one line per figure and
// writes the figures to bench/results.json, keeping the last figures of benchmarks not run now.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { runColdStartBench } from './coldStart.bench.ts';
import { runExchangeBench } from './exchange.bench.ts';
import { runFanoutBench } from './fanout.bench.ts';
import { runLiveEventsBench } from './liveEvents.bench.ts';
import { runParserBench } from './parser.bench.ts';
import { runScrollBench } from './scroll.bench.ts';
import { runUploadsBench } from './uploads.bench.ts';
import { formatFigure, type Figure } from './stats.ts';

const benches: Record<string, () => Promise<Figure[]>> = {
  parser: runParserBench,
  exchange: runExchangeBench,
  fanout: runFanoutBench,
  coldStart: runColdStartBench,
  liveEvents: runLiveEventsBench,
  scroll: runScrollBench,
  uploads: runUploadsBench,
};

/**
 * Names run in the order given, and a repeated name runs again, its later figures replacing the
 * earlier ones. With no arguments the order is that of the keys in `benches`.
 */
const chosen = process.argv.slice(2);
const names = chosen.length > 0 ? chosen : Object.keys(benches);
interface BenchResult {
  date: string;
  figures: Figure[];
}

const out = path.join(import.meta.dirname, 'results.json');

/**
 * Yields an empty record when the file is absent, unparsable or of another shape, so old results
 * can't stop a new run.
 */
function previousResults(): Record<string, BenchResult> {
  if (!existsSync(out)) return {};
  try {
    const stored = JSON.parse(readFileSync(out, 'utf8')) as { results?: unknown };
    // A file holding just `null` makes this read throw, which the catch also turns into an empty
    // record.
    const results = stored.results;
    if (typeof results !== 'object' || results === null) return {};
    // Only entries in the current shape are kept.
    return Object.fromEntries(
      Object.entries(results).filter(
        ([, value]) => typeof value === 'object' && value !== null && 'figures' in value,
      ),
    );
  } catch {
    return {};
  }
}

const results = previousResults();
for (const name of names) {
  const bench = benches[name];
  if (!bench) {
    console.error(`unknown benchmark "${name}"; known: ${Object.keys(benches).join(', ')}`);
    // Setting the exit code instead of exiting lets the remaining names run and their figures be
    // saved; the process still ends with 2.
    process.exitCode = 2;
    continue;
  }
  console.log(`# ${name}`);
  // Awaited one at a time so that benchmarks don't compete for the machine. One that throws ends
  // the run before the write below, leaving results.json as it was.
  const figures = await bench();
  for (const f of figures) console.log(formatFigure(f));
  results[name] = { date: new Date().toISOString(), figures };
}
writeFileSync(out, `${JSON.stringify({ results }, null, 2)}\n`);
console.log(`figures written to ${path.relative(process.cwd(), out)}`);
