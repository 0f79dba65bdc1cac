import { expect, type Page, test } from '@playwright/test';
import { THEME_PALETTES, Theme } from '../src/chart/palette';
import { type ChartHandle, openChart } from './host';
import { colourCensus, expectColours } from './pixels';

const DARK = THEME_PALETTES[Theme.Dark];
const LIGHT = THEME_PALETTES[Theme.Light];
const OVERRIDE_UP = '#00C853';
const OVERRIDE_DOWN = '#FF6D00';
const HOST_LAYOUT_UP = '#AA00FF';
/** A frozen clock keeps the candles the same from run to run. */
const HOST_OPTIONS = { now: Date.UTC(2024, 2, 4, 12) };

function layoutWithUpColour(upColor: string): string {
  const main = {
    type: 'MainSeries',
    id: 'main',
    state: { style: 1, interval: '60', candleStyle: { upColor } },
  };
  return JSON.stringify({
    name: 'EURUSD',
    symbol: 'EURUSD',
    resolution: '60',
    content: JSON.stringify({ charts: [{ panes: [{ sources: [main] }] }] }),
  });
}

async function openLoaded(page: Page, options: Parameters<typeof openChart>[1] = {}): Promise<ChartHandle> {
  const chart = await openChart(page, {
    ...options,
    hostOptions: { ...HOST_OPTIONS, ...options.hostOptions },
  });
  await chart.loaded();
  return chart;
}

test.describe('palettes on pixels', () => {
  for (const [theme, palette] of [
    ['dark', DARK],
    ['light', LIGHT],
    [null, LIGHT],
  ] as const) {
    test(`theme ${theme ?? '(none)'}: background and candle colours`, async ({ page }) => {
      await openLoaded(page, { theme });
      await expectColours(page, [palette.candleUpColor, palette.candleDownColor]);
      expect((await colourCensus(page, [])).dominant).toBe(palette.backgroundColor);
    });
  }
});

test.describe('colour overrides', () => {
  test('an override sent while the chart starts is applied at first data', async ({ page }) => {
    await openLoaded(page, {
      theme: 'dark',
      hostOptions: { styleOverrides: { candleUpColor: OVERRIDE_UP, candleDownColor: OVERRIDE_DOWN } },
    });
    await expectColours(page, [OVERRIDE_UP, OVERRIDE_DOWN], [DARK.candleUpColor, DARK.candleDownColor]);
  });

  test('a later override restyles at once; a refused colour keeps the earlier one', async ({ page }) => {
    const chart = await openLoaded(page, { theme: 'light' });
    await expectColours(page, [LIGHT.candleUpColor, LIGHT.candleDownColor]);
    await chart.setStyleOverrides({ candleUpColor: OVERRIDE_UP });
    await expectColours(page, [OVERRIDE_UP, LIGHT.candleDownColor], [LIGHT.candleUpColor]);
    await chart.setStyleOverrides({ candleUpColor: 'green', candleDownColor: OVERRIDE_DOWN });
    await expectColours(page, [OVERRIDE_UP, OVERRIDE_DOWN], [LIGHT.candleUpColor, LIGHT.candleDownColor]);
  });

  test('a colour with blanks around it is applied', async ({ page }) => {
    const chart = await openLoaded(page, { theme: 'dark' });
    await chart.setStyleOverrides({ candleDownColor: ` ${OVERRIDE_DOWN}\t` });
    await expectColours(page, [DARK.candleUpColor, OVERRIDE_DOWN], [DARK.candleDownColor]);
  });
});

test.describe('layout candle colours', () => {
  test("the host's layout colours are restored at start", async ({ page }) => {
    await openLoaded(page, {
      theme: 'dark',
      hostOptions: {
        layouts: [
          {
            id: 1,
            name: 'EURUSD',
            symbol: 'EURUSD',
            resolution: '60',
            timestamp: 0,
            content: layoutWithUpColour(HOST_LAYOUT_UP),
          },
        ],
      },
    });
    await expectColours(page, [HOST_LAYOUT_UP, DARK.candleDownColor], [DARK.candleUpColor]);
  });

  test('a layout saved on page hide is restored, local copy first, with its candle colours', async ({
    page,
  }) => {
    // Layout replies are answered by the test, so that the host's copy can differ from the device's.
    const chart = await openLoaded(page, {
      theme: 'dark',
      hostOptions: { replies: { getChartContent: 'withhold' } },
    });
    await chart.setStyleOverrides({ candleUpColor: OVERRIDE_UP });
    await expectColours(page, [OVERRIDE_UP]);
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    const save = await chart.waitForMessage('saveChart');
    expect((save.payload as { chartData: { content: string } }).chartData.content).toContain(OVERRIDE_UP);
    chart.clearMessages();
    await chart.reload();
    const request = await chart.waitForMessage('getChartContent');
    await chart.answer(request.callbackId ?? '', layoutWithUpColour(HOST_LAYOUT_UP));
    await chart.loaded();
    await expectColours(page, [OVERRIDE_UP, DARK.candleDownColor], [HOST_LAYOUT_UP, DARK.candleUpColor]);
  });
});
