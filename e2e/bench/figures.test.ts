/*
 * Checks the report arithmetic and text layout on hand-made figures, with no browser. Two builders
 * supply a complete figure and a complete run, so each case states only what differs. The cases go
 * from median, ratio and goal up to the printed tables and the reading of a saved result.
 */
import {
  formatComparison,
  formatReport,
  goalMet,
  median,
  parseResult,
  ratioOf,
  type BenchResult,
  type Figure,
} from './figures.ts';

/**
 * Unchanged, the ratio is 600 / 400 = 1.5, which the expectations below rely on. The spread comes
 * last, so an explicit `baseline: undefined` removes the default one.
 */
const figure = (change: Partial<Figure>): Figure => ({
  key: 'startup',
  label: 'start-up',
  unit: 'ms',
  value: 600,
  baseline: { label: 'blank page', value: 400 },
  ...change,
});

const result = (figures: Figure[], date = '2026-01-01T00:00:00.000Z'): BenchResult => ({
  date,
  machine: { cpus: 4, model: 'test CPU', loadAverage: [1, 1, 1] },
  cpuSlowdown: 4,
  figures,
});

describe('benchmark figures', () => {
  it.each<[number[], number]>([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('the median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('has no median of nothing', () => {
    expect(median([])).toBeNaN();
  });

  // Bounds are inclusive: 1.5 meets a maximum of 1.5, and 58 a minimum of 58. An undefined outcome
  // means there is nothing to judge, which differs from a missed goal.
  it.each<[string, Partial<Figure>, number | undefined, boolean | undefined]>([
    ['a ratio under its bound', { goal: { of: 'ratio', max: 1.5 } }, 1.5, true],
    ['a ratio over its bound', { value: 700, goal: { of: 'ratio', max: 1.5 } }, 1.75, false],
    ['a value over its bound', { goal: { of: 'value', max: 500 } }, 1.5, false],
    ['a value at its floor', { value: 58, goal: { of: 'value', min: 58 } }, 0.145, true],
    ['no goal', {}, 1.5, undefined],
    [
      'a ratio goal without a baseline',
      { baseline: undefined, goal: { of: 'ratio', max: 2 } },
      undefined,
      undefined,
    ],
    ['a baseline of zero', { baseline: { label: 'idle', value: 0 } }, undefined, undefined],
  ])('%s', (_, change, ratio, met) => {
    const made = figure(change);
    if (ratio === undefined) expect(ratioOf(made)).toBeUndefined();
    else expect(ratioOf(made)).toBeCloseTo(ratio, 6);
    expect(goalMet(made)).toBe(met);
  });

  it('prints each figure with its baseline, ratio and goal', () => {
    const text = formatReport(
      result([
        figure({ goal: { of: 'ratio', max: 1.5 } }),
        figure({ key: 'x', label: 'calibration', baseline: undefined }),
      ]),
    );
    // Skips the machine line and the column headings. Empty trailing cells are trimmed, so the
    // second row ends at its value.
    const [, , first, second] = text.split('\n');
    expect(first).toMatch(
      /^start-up\s+600\.0 ms\s+400\.0 ms \(blank page\)\s+1\.50x\s+<= 1\.5x\s+reached$/,
    );
    expect(second).toMatch(/^calibration\s+600\.0 ms$/);
  });

  it('compares the figures that both runs have, by value and by ratio', () => {
    const earlier = result([figure({ value: 800 }), figure({ key: 'gone', label: 'gone' })]);
    const now = result(
      [figure({}), figure({ key: 'new', label: 'new' })],
      '2026-01-02T00:00:00.000Z',
    );
    const lines = formatComparison(earlier, now).split('\n');
    expect(lines[0]).toBe('Against the run of 2026-01-01T00:00:00.000Z:');
    // Title, headings and one shared row: "gone" and "new" each lack a partner. The value falls
    // from 800 to 600 and the ratio from 2 to 1.5, both -25 %.
    expect(lines).toHaveLength(3);
    expect(lines[2]).toMatch(
      /^start-up\s+800\.0 ms\s+600\.0 ms\s+-25 %\s+2\.00x\s+1\.50x\s+-25 %$/,
    );
  });

  // Each text is valid JSON, so the error comes from the check for a date and a figures list.
  it.each(['{}', '{"date": "x"}', '{"figures": []}'])('rejects %s as an earlier result', (text) => {
    expect(() => parseResult(text)).toThrow(/Not a benchmark result/);
  });
});
