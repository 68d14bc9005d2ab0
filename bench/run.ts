// Runs the benchmarks (all, or those named on the command line), prints one line per figure and
// writes every figure to bench/results.json.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { runColdStartBench } from './coldStart.bench.ts';
import { runExchangeBench } from './exchange.bench.ts';
import { runFanoutBench } from './fanout.bench.ts';
import { runLiveEventsBench } from './liveEvents.bench.ts';
import { runParserBench } from './parser.bench.ts';
import { runScrollBench } from './scroll.bench.ts';
import { formatFigure, type Figure } from './stats.ts';

const benches: Record<string, () => Promise<Figure[]>> = {
  parser: runParserBench,
  exchange: runExchangeBench,
  fanout: runFanoutBench,
  coldStart: runColdStartBench,
  liveEvents: runLiveEventsBench,
  scroll: runScrollBench,
};

const chosen = process.argv.slice(2);
const names = chosen.length > 0 ? chosen : Object.keys(benches);
const results: Record<string, Figure[]> = {};
for (const name of names) {
  const bench = benches[name];
  if (!bench) {
    console.error(`unknown benchmark "${name}"; known: ${Object.keys(benches).join(', ')}`);
    process.exitCode = 2;
    continue;
  }
  console.log(`# ${name}`);
  const figures = await bench();
  for (const f of figures) console.log(formatFigure(f));
  results[name] = figures;
}
const out = path.join(import.meta.dirname, 'results.json');
writeFileSync(out, `${JSON.stringify({ date: new Date().toISOString(), results }, null, 2)}\n`);
console.log(`figures written to ${path.relative(process.cwd(), out)}`);
