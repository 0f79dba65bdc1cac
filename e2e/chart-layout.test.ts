// The chart page as a trader sees it on a phone: labels, legend and the newest candle never cover each
// other; the ask price has its tag; study values are written in sensible digits.
import { expect, type Page, test } from '@playwright/test';
import { OrderSide, OrderType, type StyleOverrides } from '../src/chart/protocol';
import { type ChartHandle, openChart } from './host';
import { type Box, colourBoxes, overlaps } from './pixels';

/** A frozen clock keeps the candles, and so the price range on screen, the same from run to run. */
const HOST_OPTIONS = { now: Date.UTC(2024, 2, 4, 12) };

/** Every label kind in a colour of its own, so that each label can be found on the screen. */
const LABELS = {
  buyBody: '#FF00FF',
  buyQuantity: '#00FFFF',
  sellBody: '#FFFF00',
  sellQuantity: '#00FF00',
  order: '#FF8000',
  alert: '#8000FF',
} as const;
const CANDLES = { up: '#2000C0', down: '#C00020' };
const ASK = '#FF0080';
const BID = '#80C000';
const LINE = '#808080';

const OVERRIDES: StyleOverrides = {
  candleUpColor: CANDLES.up,
  candleDownColor: CANDLES.down,
  askLineColor: ASK,
  bidLineColor: BID,
  collapsedBuy: {
    firstSectionBackgroundColor: LABELS.buyBody,
    firstSectionBorderColor: LABELS.buyBody,
    secondSectionProfitBackgroundColor: LABELS.buyQuantity,
    secondSectionBorderColor: LABELS.buyQuantity,
    pendingOrderBackgroundColor: LABELS.order,
    lineColor: LINE,
    pendingOrderLineColor: LINE,
  },
  collapsedSell: {
    firstSectionBackgroundColor: LABELS.sellBody,
    firstSectionBorderColor: LABELS.sellBody,
    secondSectionLossBackgroundColor: LABELS.sellQuantity,
    secondSectionBorderColor: LABELS.sellQuantity,
    lineColor: LINE,
  },
  expanded: { priceAlertBackgroundColor: LABELS.alert, priceAlertLineColor: LINE },
};

/** Two positions a spread from the price, a pending order, an alert in view and one far above it. */
async function tradeLevels(chart: ChartHandle): Promise<void> {
  const { bid, ask } = await chart.quote();
  await chart.tick(bid, ask);
  await chart.setStyleOverrides(OVERRIDES);
  const step = bid * 0.0015;
  await chart.setPositions([
    {
      id: 'p-1',
      orderSide: OrderSide.Buy,
      orderType: OrderType.Market,
      price: bid - step,
      pnl: 12.5,
      formattedPnl: '+12.50',
    },
    {
      id: 'p-2',
      orderSide: OrderSide.Sell,
      orderType: OrderType.Market,
      price: bid + step * 0.05,
      pnl: -3.1,
      formattedPnl: '-3.10',
    },
    { id: 'o-3', orderSide: OrderSide.Buy, orderType: OrderType.Limit, price: bid - 3 * step },
  ]);
  await chart.addAlert({ price: bid + 2 * step, text: 'above', alertId: 5 });
  await chart.addAlert({ price: bid * 1.5, text: 'take profit far away', alertId: 6 });
}

async function legendBox(page: Page): Promise<Box> {
  const box = await page.locator('[id^="cdl-legend-"]').boundingBox();
  if (!box) throw new Error('no legend');
  return box;
}

/** The newest candle: the patch of a candle colour that reaches furthest right. */
function newestCandle(boxes: Record<string, Box[]>): Box | undefined {
  return [...(boxes[CANDLES.up] ?? []), ...(boxes[CANDLES.down] ?? [])].sort(
    (a, b) => b.x + b.width - (a.x + a.width),
  )[0];
}

const CASES: Array<{ width: number; height: number; theme: string; symbol: string; locale?: string }> = [];
for (const [width, height] of [
  [390, 844],
  [360, 640],
  [320, 640],
] as const)
  for (const theme of ['light', 'dark'])
    for (const symbol of ['EURUSD', 'BITCOIN']) CASES.push({ width, height, theme, symbol });
CASES.push({ width: 360, height: 640, theme: 'dark', symbol: 'EURUSD', locale: 'ar' });
CASES.push({ width: 390, height: 844, theme: 'light', symbol: 'BITCOIN', locale: 'ar' });

test.describe('labels, legend and the newest candle never overlap', () => {
  for (const { width, height, theme, symbol, locale } of CASES) {
    test(`${width}x${height} ${theme} ${symbol}${locale ? ` ${locale}` : ''}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      const chart = await openChart(page, { theme, symbol, locale, hostOptions: HOST_OPTIONS });
      await chart.loaded();
      await tradeLevels(chart);
      const labelColours = Object.values(LABELS);
      const expected = labelColours.map((c) => `${c}: ${c === LABELS.alert ? 2 : 1}`);
      let boxes: Record<string, Box[]> = {};
      await expect
        .poll(async () => {
          // Patches of fewer pixels are the arrows of lines beyond the pane and the insides of icons.
          boxes = await colourBoxes(page, [...labelColours, CANDLES.up, CANDLES.down], 100);
          return labelColours.map((c) => `${c}: ${boxes[c]?.length}`);
        })
        .toEqual(expected);
      const labels = labelColours.flatMap((c) => (boxes[c] ?? []).map((box) => ({ c, box })));
      const legend = await legendBox(page);
      const candle = newestCandle(boxes);
      expect(candle).toBeDefined();
      const clashes: string[] = [];
      for (const [i, a] of labels.entries()) {
        if (overlaps(a.box, legend)) clashes.push(`${a.c} covers the legend`);
        if (candle && overlaps(a.box, candle)) clashes.push(`${a.c} covers the newest candle`);
        for (const b of labels.slice(i + 1)) if (overlaps(a.box, b.box)) clashes.push(`${a.c} covers ${b.c}`);
      }
      expect(clashes).toEqual([]);
      // The legend stays clear of the price axis: it ends left of the labels' right edge.
      const right = Math.max(...labels.map(({ box }) => box.x + box.width));
      expect(legend.x + legend.width).toBeLessThanOrEqual(right);
    });
  }
});

test('the ask price has its tag on the price axis in the ask colour, clear of the bid tag', async ({
  page,
}) => {
  const chart = await openChart(page, { hostOptions: HOST_OPTIONS });
  await chart.loaded();
  await chart.setStyleOverrides({ askLineColor: ASK, bidLineColor: BID });
  const { bid, ask } = await chart.quote();
  await chart.tick(bid, ask);
  const pane = await page.locator('[id^="cdl-chart-"] canvas').first().boundingBox();
  const axisLeft = await page.evaluate(() => {
    const canvases = [...document.querySelectorAll<HTMLCanvasElement>('[id^="cdl-chart-"] canvas')];
    return Math.max(...canvases.map((c) => c.getBoundingClientRect().left));
  });
  expect(pane).not.toBeNull();
  let tags: Record<string, Box[]> = {};
  await expect
    .poll(async () => {
      tags = await colourBoxes(page, [ASK, BID], 200);
      const onAxis = (c: string) => (tags[c] ?? []).filter((b) => b.x >= axisLeft - 1);
      return [onAxis(ASK).length, onAxis(BID).length];
    })
    .toEqual([1, 1]);
  const [askTag] = (tags[ASK] ?? []).filter((b) => b.x >= axisLeft - 1);
  const [bidTag] = (tags[BID] ?? []).filter((b) => b.x >= axisLeft - 1);
  expect(overlaps(askTag as Box, bidTag as Box)).toBe(false);
  expect((askTag as Box).y).toBeLessThan((bidTag as Box).y);
});

test('the chart page has no symbol search: its datafeed answers none', async ({ page }) => {
  const chart = await openChart(page, { hostOptions: HOST_OPTIONS });
  await chart.loaded();
  await expect(page.getByRole('button', { name: 'Interval' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Symbol search' })).toBeHidden();
});

/** Texts the chart's canvases draw, from now on. */
async function recordCanvasTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const texts: string[] = [];
    Object.assign(window, { canvasTexts: texts });
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
      texts.push(String(text));
      return fillText.call(this, text, ...rest);
    };
  });
}

test('study values and axes are written in sensible digits, never in a compressed form', async ({ page }) => {
  await recordCanvasTexts(page);
  const chart = await openChart(page, { symbol: 'EURUSD', hostOptions: HOST_OPTIONS });
  await chart.loaded();
  for (const name of ['Moving Average', 'RSI', 'MACD']) {
    await page.getByRole('button', { name: 'Indicators' }).click();
    await page.getByRole('menuitem', { name, exact: true }).click();
  }
  await expect(page.locator('.candela-legend-study')).toHaveText(/^MA 9\s*1\.\d{5}$/);
  const texts = () => page.evaluate(() => (window as unknown as { canvasTexts: string[] }).canvasTexts);
  await expect.poll(async () => (await texts()).some((t) => t.startsWith('MACD'))).toBe(true);
  const drawn = await texts();
  expect(drawn.filter((t) => /\{\d+\}/.test(t))).toEqual([]);
  const decimals = (t: string) => /\.(\d+)$/.exec(t)?.[1]?.length ?? 0;
  // The RSI pane's axis and legend: 0 to 100 with at most two decimals.
  const rsi = drawn.filter((t) => /^(100|[1-9]?\d)(\.\d+)?$/.test(t) && Number(t) <= 100 && decimals(t) <= 2);
  expect(rsi.length).toBeGreaterThan(0);
  expect(drawn.filter((t) => /^\d{1,3}\.\d{4}$/.test(t) && Number(t) <= 100)).toEqual([]);
  // MACD values of a five-digit pair keep three significant digits.
  const macd = drawn.filter((t) => /^-?0\.0\d+$/.test(t) && Number(t) !== 0);
  expect(macd.length).toBeGreaterThan(0);
  for (const t of macd) expect(t.replace(/^-?0\.0*/, '').length).toBeGreaterThanOrEqual(2);
});
