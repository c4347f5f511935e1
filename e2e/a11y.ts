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
 * The rules of WCAG 2.0 and 2.1 at levels A and AA, and axe's best practices. `color-contrast` is
 * among them: axe measures it wherever the text stands on solid colours, and leaves text over a
 * picture (the home background) to a person, as "incomplete".
 */
const auditedRules = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Audits what the page shows now with axe-core and fails on every serious or critical violation,
 * naming the rule and the element. Minor and moderate findings are left to judgement.
 */
export async function expectNoSeriousViolations(page: Page): Promise<void> {
  // Colours half-way through a transition (a button just enabled, a ripple) are no state anyone
  // reads: axe measures once the transitions that end have ended. Spinners run for ever, and so
  // does, in effect, an animation on a screen kept below the top: that screen is not rendered,
  // and its animations end only once it is on top again.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .filter((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return !target || target.checkVisibility();
        })
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );
  // The simulation's panel beside the app on a wide window is a tool of the simulated build,
  // not part of the app.
  const results = await new AxeBuilder({ page })
    .withTags(auditedRules)
    .exclude('[data-testid="simulation-panel"]')
    .analyze();
  // The contrast rule ran: a finding would be in `violations`, a measured pass in `passes`.
  expect(
    [...results.passes, ...results.violations, ...results.incomplete].some(
      (rule) => rule.id === 'color-contrast',
    ),
  ).toBe(true);
  const serious = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  expect(describeViolations(serious)).toEqual([]);
}

/** The focused element and the ring it shows, as measured in the page. */
export interface FocusedElement {
  /** Its tag, role and name, to tell it in a failure. */
  what: string;
  isHeading: boolean;
  /** An outline of at least 2 px, or a box shadow, on it (or on the box drawn for a hidden input). */
  ring: boolean;
  /** Contrast of the outline's colour with the colour under it, 0 without an outline. */
  contrast: number;
}

/** Measures the focus ring of the element that has the focus now. */
export function focusedElement(page: Page): Promise<FocusedElement> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) {
      return { what: 'body', isHeading: false, ring: false, contrast: 0 };
    }
    // A native input drawn transparent over its own box shows the ring on that box.
    const drawn =
      getComputedStyle(focused).opacity === '0' && focused.parentElement
        ? focused.parentElement
        : focused;
    const style = getComputedStyle(drawn);
    const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    const ring = outlined || style.boxShadow !== 'none';

    const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    // The colour under the ring: the first opaque background from the element (a ring drawn
    // inside it) or from its parent (a ring outside) outwards.
    let under: Element | null = parseFloat(style.outlineOffset) < 0 ? drawn : drawn.parentElement;
    let background = [18, 18, 18];
    while (under) {
      const colour = rgba(getComputedStyle(under).backgroundColor);
      if (colour.length === 3 || colour[3] === 1) {
        background = colour.slice(0, 3);
        break;
      }
      under = under.parentElement;
    }
    const lighter = Math.max(luminance(rgba(style.outlineColor)), luminance(background));
    const darker = Math.min(luminance(rgba(style.outlineColor)), luminance(background));
    const name =
      focused.getAttribute('aria-label') ?? focused.textContent?.trim().slice(0, 40) ?? '';
    return {
      what: `${focused.tagName.toLowerCase()}[${focused.getAttribute('role') ?? ''}] "${name}"`,
      isHeading: /^H[1-6]$/.test(focused.tagName),
      ring,
      contrast: outlined ? (lighter + 0.05) / (darker + 0.05) : 0,
    };
  });
}
