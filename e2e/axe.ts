// axe-core over a page and its frames in the browser tests: WCAG 2.1 A and AA and best practice, less
// the short list of what the pages keep on purpose, each with why.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

interface Kept {
  rule: string;
  /** For "color-contrast": the text and background colours kept, as axe reports them. */
  colours?: readonly [foreground: string, background: string];
  why: string;
}

/** What the pages keep, as the app asks for it. */
export const KEPT: readonly Kept[] = [
  {
    rule: 'meta-viewport',
    why: 'the chart page\'s viewport is "user-scalable=no": two fingers zoom the chart, not the page',
  },
  {
    rule: 'color-contrast',
    colours: ['#939394', '#fafafa'],
    why: "the light theme's field labels on the field, 2.94:1, from the card-field theme sheet",
  },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function kept(rule: string, data: ContrastData | undefined): boolean {
  return KEPT.some(
    (entry) =>
      entry.rule === rule &&
      (!entry.colours || (entry.colours[0] === data?.fgColor && entry.colours[1] === data?.bgColor)),
  );
}

/** Every violation left, as "rule: element (what is wrong)", one line per element. */
export async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => !kept(violation.id, node.any[0]?.data as ContrastData | undefined))
      .map((node) => `${violation.id}: ${node.target.join(' >> ')} (${node.failureSummary ?? ''})`),
  );
}
