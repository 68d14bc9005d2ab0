// Summary statistics and the figure record every benchmark reports.

export interface Figure {
  name: string;
  unit: string;
  median: number;
  min: number;
  max: number;
  runs: number;
  /** The budget, with the direction that passes ("<=" or ">="). */
  budget?: { op: '<=' | '>='; value: number };
  note?: string;
}

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  // Sorts a copy because `sort` works in place, with a numeric comparator because the default
  // order compares numbers as strings.
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, without averaging: for q 0.5, five samples give index 2 and four give index 1,
  // the lower middle one. The clamp turns the -1 of q 0 into 0.
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

export function figure(
  name: string,
  unit: string,
  samples: readonly number[],
  extra: Pick<Figure, 'budget' | 'note'> = {},
): Figure {
  // Without samples the median is NaN, min Infinity and max -Infinity.
  return {
    name,
    unit,
    median: quantile(samples, 0.5),
    min: Math.min(...samples),
    max: Math.max(...samples),
    runs: samples.length,
    ...extra,
  };
}

export function meetsBudget(f: Figure): boolean | null {
  if (!f.budget) return null;
  // The median decides, so late-frame counts of 0, 0, 0, 1, 4 still meet a budget of 0. A NaN
  // median fails either comparison.
  return f.budget.op === '<=' ? f.median <= f.budget.value : f.median >= f.budget.value;
}

function round(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2);
}

export function formatFigure(f: Figure): string {
  // Null only without a budget, when no verdict is printed.
  const verdict = meetsBudget(f);
  const budget = f.budget
    ? `  budget ${f.budget.op} ${f.budget.value} ${f.unit} ${verdict ? 'OK' : 'MISSED'}`
    : '';
  const note = f.note ? `  (${f.note})` : '';
  return `${f.name}: median ${round(f.median)} ${f.unit} (min ${round(f.min)}, max ${round(f.max)}, ${f.runs} runs)${budget}${note}`;
}

/** Runs `once` the given number of times and returns the samples. */
export async function repeat(times: number, once: () => Promise<number>): Promise<number[]> {
  const samples: number[] = [];
  // Runs in sequence so that samples don't disturb one another.
  for (let i = 0; i < times; i++) samples.push(await once());
  return samples;
}
