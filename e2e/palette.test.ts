/*
 * Checks in a real browser which colours the chart paints when the theme's palette, the host's
 * overrides, a saved layout and the user's own choice compete. Tests open the page through
 * openLoaded, which hands back the chart only once it has loaded, then act through the chart
 * handle or the page's controls. The outcome is read from screenshots, with expectColours waiting
 * for the wanted colours to show and the unwanted ones to go. What the page saves is read from the
 * messages it posts to the host.
 */
import { expect, type Page, test } from '@playwright/test';
import { THEME_PALETTES, Theme } from '../src/chart/palette';
import { type ChartHandle, openChart } from './host';
import { colourCensus, expectColours } from './pixels';

const DARK = THEME_PALETTES[Theme.Dark];
const LIGHT = THEME_PALETTES[Theme.Light];
/**
 * The override and layout colours have to differ clearly from each other and from both palettes'
 * candle colours, because the pixel search allows a small tolerance and the tests tell the sources
 * apart by colour alone.
 */
const OVERRIDE_UP = '#00C853';
const OVERRIDE_DOWN = '#FF6D00';
const HOST_LAYOUT_UP = '#AA00FF';
/** A frozen clock keeps the candles the same from run to run. */
const HOST_OPTIONS = { now: Date.UTC(2024, 2, 4, 12) };

/**
 * A layout holding candle colours. One saved at a time records the colours the user chose; one without
 * a saved time was written before the user's colours were told apart from the page's palette.
 */
function layoutWithColours(candleStyle: Record<string, string>, savedAt?: number): string {
  const main = { type: 'MainSeries', id: 'main', state: { style: 1, interval: '60', candleStyle } };
  // The chart state is JSON inside JSON: content is a string of its own, so a reader has to parse
  // twice to reach candleStyle. Without an argument the savedAt key is missing altogether, which
  // is what marks the old format.
  return JSON.stringify({
    name: 'EURUSD',
    symbol: 'EURUSD',
    resolution: '60',
    ...(savedAt === undefined ? {} : { savedAt }),
    content: JSON.stringify({ charts: [{ panes: [{ sources: [main] }] }] }),
  });
}

function hostLayout(content: string) {
  return { id: 1, name: 'EURUSD', symbol: 'EURUSD', resolution: '60', timestamp: 0, content };
}

/** The saves posted so far. */
async function saves(chart: ChartHandle) {
  return (await chart.messages()).filter(
    (entry) => entry.direction === 'toHost' && entry.type === 'saveChart',
  );
}

/** The chart does nothing on its own for longer than its auto-save delay of 3 s. */
const QUIET_MS = 3_500;

/**
 * The host options are merged one level down, since a plain spread of the options would replace
 * them whole and lose the frozen clock. Passing { styleOverrides } gives { now, styleOverrides },
 * and a caller's own now would win.
 */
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
      // The census takes a single screenshot and does not retry, so it comes after the wait for
      // the candle colours, when the chart is known to be painted.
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
    // Each colour is judged by itself: the name 'green' is refused while the hex down colour in
    // the same call is taken. The up candles stay at the earlier override and do not fall back to
    // the palette.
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
  test("the user's layout colours are restored at start", async ({ page }) => {
    await openLoaded(page, {
      theme: 'dark',
      hostOptions: { layouts: [hostLayout(layoutWithColours({ upColor: HOST_LAYOUT_UP }, 1))] },
    });
    await expectColours(page, [HOST_LAYOUT_UP, DARK.candleDownColor], [DARK.candleUpColor]);
  });

  test("an old layout's colours, the palette of the theme it was saved in, are not taken as the user's", async ({
    page,
  }) => {
    // Dark colours under a light page make the difference visible: had they been taken as the
    // user's, the dark up colour would show in place of the light one.
    const darkCandles = { upColor: DARK.candleUpColor, downColor: DARK.candleDownColor };
    await openLoaded(page, {
      theme: 'light',
      hostOptions: { layouts: [hostLayout(layoutWithColours(darkCandles))] },
    });
    // The dark down colour is left out: the light red candles' edges blend into shades near it.
    await expectColours(page, [LIGHT.candleUpColor, LIGHT.candleDownColor], [DARK.candleUpColor]);
  });

  test('colours the user picks are saved on page hide and restored from the newer local copy', async ({
    page,
  }) => {
    // Layout replies are answered by the test, so that the host's copy can differ from the device's.
    const chart = await openLoaded(page, {
      theme: 'dark',
      hostOptions: { replies: { getChartContent: 'withhold' } },
    });
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByLabel('Up colour').fill(OVERRIDE_UP.toLowerCase());
    await expectColours(page, [OVERRIDE_UP], [DARK.candleUpColor]);
    // The event is dispatched by hand so that the page stays open and its save can be read before
    // the reload.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    const save = await chart.waitForMessage('saveChart');
    expect((save.payload as { chartData: { content: string } }).chartData.content).toContain(
      OVERRIDE_UP.toLowerCase(),
    );
    chart.clearMessages();
    await chart.reload();
    const request = await chart.waitForMessage('getChartContent');
    // With a saved time of 1 the host's copy is older than the one kept on the device, so the
    // user's colour has to win. The answer goes out before loaded() is awaited because the
    // starting page is still waiting for it.
    await chart.answer(request.callbackId ?? '', layoutWithColours({ upColor: HOST_LAYOUT_UP }, 1));
    await chart.loaded();
    await expectColours(page, [OVERRIDE_UP, DARK.candleDownColor], [HOST_LAYOUT_UP, DARK.candleUpColor]);
  });

  test("a dark visit leaves the next light visit its palette's candles and the host's overrides, and nothing saves by itself", async ({
    page,
  }) => {
    const ASK = '#FFD600';
    const hostOverrides = { candleDownColor: OVERRIDE_DOWN, askLineColor: ASK };
    const dark = await openLoaded(page, { theme: 'dark', hostOptions: { styleOverrides: hostOverrides } });
    await expectColours(page, [DARK.candleUpColor, OVERRIDE_DOWN]);
    // An empty list of saves means something only after the auto-save delay has fully passed.
    await page.waitForTimeout(QUIET_MS);
    expect(await saves(dark)).toEqual([]);
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    await dark.waitForMessage('saveChart');
    // The layout may reach the host's store a little after the message is logged, hence the poll.
    await expect.poll(async () => (await dark.layouts()).length).toBe(1);

    dark.clearMessages();
    // Only the theme changes in the address. The same handle goes on to drive the light visit, in
    // spite of its name.
    await page.goto(dark.url.replace('theme=dark', 'theme=light'));
    await dark.loaded();
    // The dark page's own page-hide may save once more while it goes.
    dark.clearMessages();
    const quote = await dark.quote();
    await dark.tick(quote.bid, quote.ask);
    // The light up colour shows that the save made in the dark did not record the dark palette as
    // the user's choice.
    await expectColours(page, [LIGHT.candleUpColor, OVERRIDE_DOWN, ASK], [DARK.candleUpColor]);

    // A pushed override restyles the chart without closing the menu the user has open.
    await page.getByRole('button', { name: 'Chart type' }).click();
    await dark.setStyleOverrides({ bidLineColor: OVERRIDE_UP });
    // One wait serves two checks: a menu that closes late and an auto-save set off by the override
    // would both have happened by now.
    await page.waitForTimeout(QUIET_MS);
    await expect(page.getByRole('menu')).toBeVisible();
    expect(await saves(dark)).toEqual([]);
  });
});
