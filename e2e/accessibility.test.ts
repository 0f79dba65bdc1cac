// axe-core over the chart page (in each theme, right to left, with each pop-up open, in drag mode) and
// the card entry page (both modes, both themes, three languages, with the fields' errors showing): no
// violation but the few the pages keep on purpose (e2e/axe.ts).
import { expect, type Page, test } from '@playwright/test';
import { axeViolations } from './axe';
import { collect, openCardEntry, waitForMessage } from './card-entry-page';
import { drawTradeLevels, HOST_OPTIONS, tradeLevels } from './chart-scene';
import { openChart } from './host';

test.use({ viewport: { width: 390, height: 844 } });

/** A live chart with positions, an order and alerts drawn. */
async function liveChart(
  page: Page,
  launch: { theme: string; locale?: string; query?: Record<string, string> },
) {
  const chart = await openChart(page, { ...launch, hostOptions: HOST_OPTIONS });
  await chart.loaded();
  await drawTradeLevels(chart);
  return chart;
}

/** Each pop-up by the button that opens it (by role, so in every language), and what it is. */
const POPUPS: ReadonlyArray<[opener: string, popup: 'menu' | 'dialog' | 'alertdialog']> = [
  ['[data-role="interval"]', 'menu'],
  ['[data-role="chart-type"]', 'menu'],
  ['[data-role="indicators"]', 'menu'],
  ['[data-role="settings"]', 'dialog'],
  ['[data-role="screenshot"]', 'dialog'],
  ['[data-role="text"]', 'dialog'],
  ['[data-role="remove"]', 'alertdialog'],
];

/** A horizontal line of the user's, so that removing the drawings asks first. */
async function addDrawing(page: Page): Promise<void> {
  const tool = page.locator('[data-role="horizontal_line"]');
  await tool.click();
  const box = await page.locator('[id^="cdl-chart-"]').boundingBox();
  if (!box) throw new Error('no chart on the screen');
  await page.mouse.click(box.x + box.width / 3, box.y + box.height / 3);
  await expect(tool).toHaveAttribute('aria-pressed', 'false');
}

for (const [scene, launch] of [
  ['light', { theme: 'light' }],
  ['dark', { theme: 'dark' }],
  ['"ar"', { theme: 'dark', locale: 'ar' }],
] as const) {
  test(`the chart page, ${scene}, with each pop-up open in turn`, async ({ page }) => {
    await liveChart(page, launch);
    await addDrawing(page);
    const found: Record<string, string[]> = { closed: await axeViolations(page) };
    for (const [opener, role] of POPUPS) {
      await page.locator(`.candela-root ${opener}`).click();
      await expect(page.getByRole(role)).toBeVisible();
      found[opener] = await axeViolations(page);
      await page.keyboard.press('Escape');
      await expect(page.getByRole(role)).toHaveCount(0);
    }
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((key) => [key, []])));
  });
}

// A refused drag, with its notice, is scanned in e2e/level-drag.test.ts.
test('the chart page in drag mode, with a position selected', async ({ page }) => {
  const chart = await liveChart(page, { theme: 'light', query: { drag: '1' } });
  const [position] = tradeLevels((await chart.quote()).bid).positions;
  await chart.setPositions([{ ...position!, isExpanded: true }]);
  expect(await axeViolations(page)).toEqual([]);
});

test.describe('the card entry page, its errors showing', () => {
  for (const mode of ['per-field', 'single']) {
    for (const theme of ['light', 'dark']) {
      test(`${mode}, ${theme}, in en, ar and ja`, async ({ page }) => {
        const found: Record<string, string[]> = {};
        for (const lang of ['en', 'ar', 'ja']) {
          await openCardEntry(page, `mid=M1&env=test&theme=${theme}&lang=${lang}&mode=${mode}`);
          await waitForMessage(page, 'cardEntryDidLoad');
          await collect(page);
          await waitForMessage(page, 'cardEntryResult');
          found[lang] = await axeViolations(page);
        }
        expect(found).toEqual({ en: [], ar: [], ja: [] });
      });
    }
  }
});
