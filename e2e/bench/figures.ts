// The benchmark's figures: each beside its baseline from the same run, their ratio, the goal, and
// the change against an earlier run. Pure, so that the report can be tested without a browser.

/** A goal for a figure's value or for its ratio to the baseline; for reading only, never enforced. */
export interface Goal {
  of: 'value' | 'ratio';
  /** The value or ratio must be at most this. */
  max?: number;
  /** The value or ratio must be at least this. */
  min?: number;
}

export interface Figure {
  key: string;
  label: string;
  unit: string;
  value: number;
  /** What the value is compared with, measured the same way in the same run. */
  baseline: { label: string; value: number; samples?: number[] } | undefined;
  goal?: Goal;
  /** The single measurements the value was made from. */
  samples?: number[];
}

/** What `npm run bench` writes. */
export interface BenchResult {
  /** ISO time of the run. */
  date: string;
  machine: { cpus: number; model: string; loadAverage: number[] };
  cpuSlowdown: number;
  figures: Figure[];
}

/** The middle value, or the mean of the two middle ones; NaN for none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The figure's value over its baseline's; undefined without a baseline or with one of zero. */
export function ratioOf(figure: Figure): number | undefined {
  if (!figure.baseline || figure.baseline.value === 0) return undefined;
  return figure.value / figure.baseline.value;
}

/** Whether the figure reaches its goal; undefined when it has none or no ratio to judge. */
export function goalMet(figure: Figure): boolean | undefined {
  const { goal } = figure;
  if (!goal) return undefined;
  const judged = goal.of === 'value' ? figure.value : ratioOf(figure);
  if (judged === undefined) return undefined;
  return (
    (goal.max === undefined || judged <= goal.max) && (goal.min === undefined || judged >= goal.min)
  );
}

const number = (value: number | undefined, digits = 1) =>
  value === undefined || Number.isNaN(value) ? '-' : value.toFixed(digits);

function goalText(goal: Goal | undefined, unit: string): string {
  if (!goal) return '';
  const suffix = goal.of === 'ratio' ? 'x' : ` ${unit}`;
  const bounds = [
    goal.max !== undefined ? `<= ${goal.max}${suffix}` : undefined,
    goal.min !== undefined ? `>= ${goal.min}${suffix}` : undefined,
  ];
  return bounds.filter(Boolean).join(', ');
}

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!),
        )
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** The run's figures as a table: value, baseline, ratio, goal and whether it is reached. */
export function formatReport(result: BenchResult): string {
  const rows = [['figure', 'value', 'baseline', 'ratio', 'goal', '']];
  for (const figure of result.figures) {
    const met = goalMet(figure);
    rows.push([
      figure.label,
      `${number(figure.value)} ${figure.unit}`,
      figure.baseline
        ? `${number(figure.baseline.value)} ${figure.unit} (${figure.baseline.label})`
        : '',
      ratioOf(figure) === undefined ? '' : `${number(ratioOf(figure), 2)}x`,
      goalText(figure.goal, figure.unit),
      met === undefined ? '' : met ? 'reached' : 'not reached',
    ]);
  }
  const { machine } = result;
  return [
    `${result.date}, ${machine.cpus} x ${machine.model}, load ${machine.loadAverage.map((load) => load.toFixed(1)).join(' ')}, CPU slowed ${result.cpuSlowdown}x where marked`,
    table(rows),
  ].join('\n');
}

/**
 * Each figure of `now` that `earlier` has too: both values, and both ratios to their baselines,
 * which are what carries over between machines and busy spells.
 */
export function formatComparison(earlier: BenchResult, now: BenchResult): string {
  const before = new Map(earlier.figures.map((figure) => [figure.key, figure]));
  const rows = [['figure', 'earlier', 'now', 'change', 'earlier ratio', 'ratio now', 'change']];
  const change = (from: number | undefined, to: number | undefined) =>
    from === undefined || to === undefined || from === 0
      ? ''
      : `${to >= from ? '+' : ''}${(((to - from) / from) * 100).toFixed(0)} %`;
  for (const figure of now.figures) {
    const old = before.get(figure.key);
    if (!old) continue;
    const [oldRatio, newRatio] = [ratioOf(old), ratioOf(figure)];
    rows.push([
      figure.label,
      `${number(old.value)} ${figure.unit}`,
      `${number(figure.value)} ${figure.unit}`,
      change(old.value, figure.value),
      oldRatio === undefined ? '' : `${number(oldRatio, 2)}x`,
      newRatio === undefined ? '' : `${number(newRatio, 2)}x`,
      change(oldRatio, newRatio),
    ]);
  }
  return [`Against the run of ${earlier.date}:`, table(rows)].join('\n');
}

/** Reads an earlier result, checking that it is one. */
export function parseResult(text: string): BenchResult {
  const value = JSON.parse(text) as Partial<BenchResult>;
  if (typeof value.date !== 'string' || !Array.isArray(value.figures)) {
    throw new Error('Not a benchmark result: it needs a date and a list of figures');
  }
  return value as BenchResult;
}
