// The user's layout is never lost: whatever the host's answers do (come late, come cut off) and whatever
// the device's copy holds, a page hide leaves the host's stored layout as it was, unless the user changed
// the chart. The app going to the background is a "pagehide".
import { expect, type Page, test } from '@playwright/test';
import type { StoredLayout } from '../sim/host/native-host';
import { readLayout } from '../src/charting/layouts/layout';
import { type ChartHandle, type OpenChartOptions, openChart } from './host';

/** The user's layout on the host, as a chart saved it: 15 minutes, with RSI. */
let stored: StoredLayout;

test.beforeAll(async ({ browser }) => {
  const page = await browser.newPage();
  const chart = await openChart(page, { symbol: 'EURUSD' });
  await chart.loaded();
  await page.locator('.candela-timeframes [data-code="15"]').click();
  await page.getByRole('button', { name: 'Indicators' }).click();
  await page.getByRole('menuitemcheckbox', { name: 'RSI' }).click();
  await hide(page);
  stored = (await chart.layouts())[0]!;
  await page.close();
  expect(readLayout(stored?.content)).toMatchObject({
    interval: '15',
    studies: [{ name: 'Volume' }, { name: 'RSI' }],
  });
});

/** How long the chart waits for the layout before it starts without it. */
const LAYOUT_WAIT_MS = 5_000;

/** What the host's stored layout says, whenever it was saved. */
async function heldLayouts(chart: ChartHandle) {
  return (await chart.layouts()).map(({ name, content }) => {
    const { savedAt: _savedAt, ...state } = readLayout(content) ?? {};
    return { name, state };
  });
}

function hide(page: Page) {
  return page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })));
}

const saves = async (chart: ChartHandle) =>
  (await chart.messages()).filter((entry) => entry.type === 'saveChart' && entry.direction === 'toHost');

interface Case {
  name: string;
  options: OpenChartOptions['hostOptions'];
  /** A local copy on the device, newer than the host's. */
  localCopy?: string;
  /** The held reply that comes late, answered after the chart has started without it. */
  late?: 'getAllCharts' | 'getChartContent';
}

const CASES: Case[] = [
  { name: 'late list', options: { replies: { getAllCharts: 'withhold' } }, late: 'getAllCharts' },
  { name: 'late content', options: { replies: { getChartContent: 'withhold' } }, late: 'getChartContent' },
  { name: 'unreadable content', options: { faults: { getChartContent: 'cutOff' } } },
  {
    name: 'unreadable local copy',
    options: {},
    // Newer than the host's, its charts cut off.
    localCopy: JSON.stringify({ name: 'EURUSD', savedAt: Date.now() + 60_000, content: '{"charts":[{"pan' }),
  },
];

async function open(page: Page, { options, localCopy, late }: Case): Promise<ChartHandle> {
  await page.clock.install();
  if (localCopy !== undefined)
    await page.addInitScript((copy) => localStorage.setItem('tv_chart_content_EURUSD', copy), localCopy);
  const chart = await openChart(page, { symbol: 'EURUSD', hostOptions: { ...options, layouts: [stored] } });
  if (late) {
    await chart.waitForMessage(late);
    await page.clock.fastForward(LAYOUT_WAIT_MS);
  }
  await chart.loaded();
  return chart;
}

const shown = (page: Page) => page.locator('.candela-timeframes [aria-pressed="true"]');

for (const testCase of CASES) {
  test.describe(testCase.name, () => {
    test('a page hide leaves the host the layout it held, and a late one is restored', async ({ page }) => {
      const chart = await open(page, testCase);
      const before = await heldLayouts(chart);
      await hide(page);
      expect(await heldLayouts(chart)).toEqual(before);
      if (!testCase.late) return;
      expect(await saves(chart)).toEqual([]);
      const [held] = await chart.pending();
      await chart.answer(held!.callbackId);
      await expect(shown(page)).toHaveAttribute('data-code', '15');
      await hide(page);
      await chart.waitForMessage('saveChart');
      expect(await heldLayouts(chart)).toEqual(before);
    });

    test('a change by the user is saved on page hide', async ({ page }) => {
      const chart = await open(page, testCase);
      await page.locator('.candela-timeframes [data-code="1D"]').click();
      await chart.waitForMessage('intervalChanged');
      await hide(page);
      await chart.waitForMessage('saveChart');
      expect((await heldLayouts(chart))[0]?.state).toMatchObject({ interval: '1D' });
    });
  });
}
