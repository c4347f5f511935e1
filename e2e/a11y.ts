import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** One line per offending element: rule, impact, what axe says and where. */
function describeViolations(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']) {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact ?? 'unknown'}): ${node.failureSummary ?? violation.help} at ${node.target.join(' ')}`,
    ),
  );
}

/**
 * Audits what the page shows now with axe-core and fails on every serious or critical violation,
 * naming the rule and the element. Minor and moderate findings are left to judgement.
 */
export async function expectNoSeriousViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  expect(describeViolations(serious)).toEqual([]);
}
