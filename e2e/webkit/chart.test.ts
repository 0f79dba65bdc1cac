// The chart page in WebKit (the engine of iOS web views), on both transports, over http and from a file.
import { THEME_PALETTES, Theme } from '../../src/chart/palette';
import { OrderSide } from '../../src/chart/protocol';
import { layoutFaults, PHONES, PRESETS, readChartBoxes } from '../ios-rule';
import { storedLayoutAt } from '../stored-layouts';
import { expect, test, type WebKitChart } from './fixtures';

const DARK = THEME_PALETTES[Theme.Dark];
const LIGHT = THEME_PALETTES[Theme.Light];
/**
 * Tests look for the collapsed buy label and the alert line by colour on a screenshot, so these
 * must come from the same palette as the theme the page is opened with.
 */
const BUY = DARK.position.collapsed[OrderSide.Buy];
const ALERT = DARK.position.expanded.priceAlertBackgroundColor;
/** A frozen clock keeps the candles, and so the prices on screen, the same from run to run. */
const HOST_OPTIONS = { now: Date.UTC(2024, 2, 4, 12) };

/**
 * Gives an empty string while the page has no legend, so a poll on it keeps trying instead of
 * throwing.
 */
function legendText(chart: WebKitChart): Promise<string> {
  return chart.run(() => document.querySelector('.candela-legend')?.textContent ?? '');
}

/** Whether both candle colours show inside the chart's own box. */
async function candlesOnChart(chart: WebKitChart, colours: readonly string[]): Promise<string[]> {
  // The boxes and the screenshot come from two separate calls to the page, so a layout that is
  // still moving can make them disagree; callers poll this function for that reason.
  const { chart: box } = await chart.run(readChartBoxes);
  const spots = await chart.findColours(colours);
  // One string per colour, in the order given, rather than a boolean: a failed toEqual then names
  // the colour that is missing.
  return colours.map((hex) => {
    const centre = spots[hex]?.centre;
    // Only the vertical position is compared, and strictly. A colour needs a count above 50: with
    // 50 it is still "missing", with 51 it passes if its centre lies between the box's top and
    // bottom.
    const inside =
      box && centre && centre.y > box.top && centre.y < box.bottom && (spots[hex]?.count ?? 0) > 50;
    return `${hex} ${inside ? 'on the chart' : 'missing'}`;
  });
}

test.describe('chart page', () => {
  for (const scheme of ['http', 'file'] as const) {
    for (const platform of ['ios', 'android'] as const) {
      test(`over ${scheme} on the ${platform} transport: history, live price, a position and an alert`, async ({
        webkit,
      }) => {
        const chart = await webkit.openChart({ scheme, platform, theme: 'dark', hostOptions: HOST_OPTIONS });
        expect((await chart.loaded()).transport).toBe(platform);
        await chart.expectColours([DARK.candleUpColor, DARK.candleDownColor]);
        // openChart applies the iOS height rule by default on the ios transport only, so the
        // layout is held to it only there.
        if (platform === 'ios') expect(layoutFaults(await chart.run(readChartBoxes))).toEqual([]);

        // The legend is expected to show the first of the two prices, with five decimals: 1.5
        // becomes "1.50000".
        await chart.host('tick', 1.5, 1.5002);
        await expect.poll(() => legendText(chart)).toContain('1.50000');

        // Taken before the position and the alert exist, so that the later colour checks can tell
        // what they add from what was already on screen.
        const baseline = await chart.findColours([BUY.firstSectionBackgroundColor, ALERT]);
        await chart.host('openPosition', { side: OrderSide.Buy });
        await chart.expectColours([BUY.firstSectionBackgroundColor], [], baseline);
        await chart.host('addAlert', { price: 1.4999, text: 'EUR', alertId: 41 });
        // waitForMessage also searches entries already logged, so a message posted before this
        // call is not missed. The alertId given above, 41, comes back as lineId.
        const created = await chart.waitForMessage('pricingAlertLineCreated');
        expect(created.payload).toEqual({ price: 1.4999, lineId: 41 });
        await chart.expectColours([ALERT], [], baseline);

        expect(await chart.errors()).toEqual([]);
      });
    }
  }
});

test('clicks: a position label selects the position, the header changes the interval', async ({ webkit }) => {
  const chart = await webkit.openChart({ theme: 'dark', hostOptions: HOST_OPTIONS });
  await chart.loaded();
  const baseline = await chart.findColours([BUY.firstSectionBackgroundColor]);
  const id = await chart.host('openPosition', { side: OrderSide.Buy });
  await chart.expectColours([BUY.firstSectionBackgroundColor], [], baseline);
  // The label is located by its colour: the centre of that colour on a new screenshot is the point
  // to click.
  const spots = await chart.findColours([BUY.firstSectionBackgroundColor]);
  const label = spots[BUY.firstSectionBackgroundColor]?.centre;
  if (!label) throw new Error('no position label on the chart');
  await chart.click(label.x, label.y);
  expect((await chart.waitForMessage('modifyPosition')).payload).toEqual({ positionId: id });

  await chart.clickOn('.candela-header [data-role="interval"]');
  await chart.clickOn('.candela-menu [title="1D (1 day)"]');
  expect((await chart.waitForMessage('intervalChanged')).payload).toEqual({ interval: '1D' });
  // The log keeps earlier requests, so without the predicate a getBars sent for the first interval
  // would satisfy this wait.
  await chart.waitForMessage(
    'getBars',
    (entry) => (entry.payload as { resolution: string }).resolution === '1D',
  );
  expect(await chart.errors()).toEqual([]);
});

test('the probe reports what the page throws: a chart without a symbol', async ({ webkit }) => {
  const chart = await webkit.openChart({ symbol: null });
  // The list must hold exactly this one error. loaded() is not awaited, since no chartDidLoad is
  // expected here.
  await expect
    .poll(() => chart.errors())
    .toEqual([expect.stringContaining('symbol should be provided as query parameter')]);
  // Checked after the error has appeared; earlier, an empty log could just mean that the page had
  // not run yet.
  expect(await chart.messages()).toEqual([]);
});

test.describe('chart page with the iOS height rule', () => {
  for (const viewport of PHONES) {
    for (const preset of PRESETS) {
      test(`${viewport.width}x${viewport.height}, preset ${preset ?? '(none)'}: a short header and the candles on screen`, async ({
        webkit,
      }) => {
        // No platform is given, so it defaults to ios and the height rule is in force. Without a
        // preset the spread adds nothing.
        const chart = await webkit.openChart({
          viewport,
          hostOptions: HOST_OPTIONS,
          ...(preset && { preset }),
        });
        await chart.loaded();
        await expect.poll(async () => layoutFaults(await chart.run(readChartBoxes))).toEqual([]);
        // No theme is passed to openChart here, and the candles are looked for in the light
        // palette.
        const candles = [LIGHT.candleUpColor, LIGHT.candleDownColor];
        await expect
          .poll(() => candlesOnChart(chart, candles))
          .toEqual(candles.map((hex) => `${hex} on the chart`));
        expect(await chart.errors()).toEqual([]);
      });
    }
  }
});

test('a layout that comes after the chart has started is never saved over on page hide, and is restored when it comes', async ({
  webkit,
}) => {
  const layout = storedLayoutAt('5');
  // The host holds back its answer to getChartContent until the test gives it. The 15 s default
  // timeout of waitForMessage leaves room for the chart's own wait.
  const chart = await webkit.openChart({
    hostOptions: { ...HOST_OPTIONS, layouts: [layout], replies: { getChartContent: 'withhold' } },
  });
  // The chart starts without the layout once it has waited 5 s for it.
  await chart.loaded();
  // A dispatched event runs the page's pagehide handlers without leaving the page, so the same
  // chart can still receive the layout afterwards.
  await chart.run(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })));
  // Must come before the answer: it shows that the hide left the stored layout as it was while the
  // chart did not have it.
  expect(await chart.host('layouts')).toEqual([layout]);
  const [held] = await chart.host('pending');
  await chart.host('answer', held!.callbackId);
  await expect
    .poll(() =>
      chart.run(() =>
        document.querySelector('.candela-timeframes [aria-pressed="true"]')?.getAttribute('data-code'),
      ),
    )
    .toBe('5');
  expect(await chart.errors()).toEqual([]);
});

test('opened again, the chart draws the bars kept on the device before the host answers, then the host history', async ({
  webkit,
}) => {
  const chart = await webkit.openChart({
    resolution: '60',
    hostOptions: { ...HOST_OPTIONS, replies: { getBars: 'withhold' } },
  });
  // Answers only the requests pending at the moment of the call; any made later stay held until it
  // is called again.
  const answerHistory = async () => {
    for (const held of await chart.host('pending')) await chart.host('answer', held.callbackId);
  };
  await chart.waitForMessage('getBars');
  await answerHistory();
  await chart.loaded();
  // Leaving the page keeps its bars; the same address opens it again, in the same browser.
  await chart.driver.get(chart.url);
  await chart.waitForMessage('getBars');
  // Null stands for both a missing and a hidden mark, so the final check accepts either.
  const mark = () =>
    chart.run(() => {
      const element = document.querySelector<HTMLElement>('[id^="cdl-updating-"]');
      return element && !element.hidden ? element.textContent : null;
    });
  await expect.poll(mark).toBe('Updating…');
  const candles = [LIGHT.candleUpColor, LIGHT.candleDownColor];
  await expect
    .poll(() => candlesOnChart(chart, candles))
    .toEqual(candles.map((hex) => `${hex} on the chart`));
  // The candles are already on screen while the history is still held, so they cannot come from
  // the host's answer. Answering before this line would defeat the check.
  expect((await chart.messages()).map((m) => m.type)).not.toContain('chartDidLoad');
  await answerHistory();
  await chart.loaded();
  await expect.poll(mark).toBeNull();
  // Opening the address again ran the probe script anew with an empty list, so this covers the
  // second opening only.
  expect(await chart.errors()).toEqual([]);
});
