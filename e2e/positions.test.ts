/*
 * Drives the chart page with trade positions, orders and an alert, and judges the result by the
 * pixels of a screenshot and by the messages the host received. The first three tests start from a
 * loaded, still empty chart whose colour counts form the baseline, then set lines priced around
 * the current quote and wait for label colours to appear or go. The last test compares whole
 * screenshots from two pages instead, so it needs no baseline.
 */
import { expect, type Page, test } from '@playwright/test';
import { THEME_PALETTES, Theme } from '../src/chart/palette';
import { OrderSide, OrderType, type Position } from '../src/chart/protocol';
import { type ChartHandle, openChart } from './host';
import { type Baseline, expectColours, findColours, labelSpot } from './pixels';

/**
 * An unselected line wears the collapsed colours and a selected one the expanded colours, so a
 * colour alone tells which state is drawn.
 */
const BUY = THEME_PALETTES[Theme.Dark].position.collapsed[OrderSide.Buy];
const EXPANDED = THEME_PALETTES[Theme.Dark].position.expanded;
/**
 * The baseline counts these colours only, so a colour that a test checks belongs in this list.
 */
const COLOURS = [
  BUY.firstSectionBackgroundColor,
  BUY.secondSectionProfitBackgroundColor,
  BUY.pendingOrderBackgroundColor,
  EXPANDED.firstSectionBackgroundColor,
  EXPANDED.stopLossTakeProfitBackgroundColor,
  EXPANDED.priceAlertBackgroundColor,
];
/** A frozen clock keeps the candles, and so the price range on screen, the same from run to run. */
const HOST_OPTIONS = { now: Date.UTC(2024, 2, 4, 12) };

// Playwright's touchscreen.tap throws in a context without touch.
test.use({ hasTouch: true });

async function openLoaded(page: Page): Promise<{ chart: ChartHandle; baseline: Baseline }> {
  const chart = await openChart(page, { theme: 'dark', hostOptions: HOST_OPTIONS });
  await chart.loaded();
  // Counted before any line is set: candles, volume and grid may already hold pixels close to a
  // label colour.
  return { chart, baseline: await findColours(page, COLOURS) };
}

/** A buy position at the current price with stop-loss and take-profit, and a buy limit order below it. */
async function positionsAtQuote(chart: ChartHandle): Promise<Position[]> {
  const { bid } = await chart.quote();
  // With a bid of 1.10000 the step is 0.00044: stop-loss 1.09912, limit order 1.09956, take-profit
  // 1.10088, so no two lines share a price.
  const step = bid * 0.0004;
  return [
    {
      id: 'p-1',
      orderSide: OrderSide.Buy,
      orderType: OrderType.Market,
      price: bid,
      pnl: 12.5,
      formattedPnl: '+12.50',
      stopLoss: bid - 2 * step,
      formattedStopLoss: (bid - 2 * step).toFixed(5),
      takeProfit: bid + 2 * step,
      formattedTakeProfit: (bid + 2 * step).toFixed(5),
    },
    { id: 'o-2', orderSide: OrderSide.Buy, orderType: OrderType.Limit, price: bid - step },
  ];
}

test('positions and orders show as lines labelled in their palette colours', async ({ page }) => {
  const { chart, baseline } = await openLoaded(page);
  await chart.setPositions(await positionsAtQuote(chart));
  // The position has a stop-loss and a take-profit, yet their colour must stay absent while it is
  // not selected.
  await expectColours(
    page,
    [
      BUY.firstSectionBackgroundColor,
      BUY.secondSectionProfitBackgroundColor,
      BUY.pendingOrderBackgroundColor,
    ],
    [EXPANDED.firstSectionBackgroundColor, EXPANDED.stopLossTakeProfitBackgroundColor],
    baseline,
  );
});

test('a tap on a position line selects it: "modifyPosition", highlight colours, stop-loss and take-profit lines', async ({
  page,
}) => {
  const { chart, baseline } = await openLoaded(page);
  await chart.setPositions(await positionsAtQuote(chart));
  // Taken from the pane only, since the price tag on the axis can wear the same colour. The wait
  // inside also ensures the line is drawn before the tap.
  const label = await labelSpot(page, BUY.secondSectionProfitBackgroundColor);
  await page.touchscreen.tap(label.x, label.y);
  const selected = await chart.waitForMessage('modifyPosition');
  expect(selected.payload).toEqual({ positionId: 'p-1' });
  // Selecting the position also takes the collapsed colour off the pending order, which was not
  // tapped.
  await expectColours(
    page,
    [EXPANDED.firstSectionBackgroundColor, EXPANDED.stopLossTakeProfitBackgroundColor],
    [BUY.firstSectionBackgroundColor, BUY.pendingOrderBackgroundColor],
    baseline,
  );
  await page.touchscreen.tap(label.x, label.y);
  // The log still holds the first tap's message, so a length of one means the second tap added
  // none.
  expect((await chart.messages()).filter((entry) => entry.type === 'modifyPosition')).toHaveLength(1);
});

test('"onClear" takes every position, order and alert line off the chart', async ({ page }) => {
  const { chart, baseline } = await openLoaded(page);
  const positions = await positionsAtQuote(chart);
  await chart.setPositions(positions);
  await chart.addAlert({ price: (positions[0]?.price ?? 0) * 1.0003, text: 'above', alertId: 5 });
  const drawn = [
    BUY.firstSectionBackgroundColor,
    BUY.pendingOrderBackgroundColor,
    EXPANDED.priceAlertBackgroundColor,
  ];
  // Seen first, so that their absence after the clear cannot come from lines that were never
  // drawn.
  await expectColours(page, drawn, [], baseline);
  await chart.clear();
  await expectColours(page, [], drawn, baseline);
});

test('profits re-sent many times draw the same lines as the last profits sent once', async ({ browser }) => {
  // A pixel ratio that is no whole number: the parts painted again must meet their neighbours exactly.
  const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.625, hasTouch: true };
  // Ten lines from 0.06% below the bid to 0.048% above it, buys and sells in turn. In round 0 each
  // label reads "-40.00 USD"; in round 40 they run from "124.40 USD" to "617.60 USD".
  const positions = (bid: number, round: number): Position[] =>
    Array.from({ length: 10 }, (_, i) => ({
      id: `p-${i}`,
      orderSide: i % 2 ? OrderSide.Sell : OrderSide.Buy,
      orderType: OrderType.Market,
      price: bid * (1 + (i - 5) * 0.00012),
      pnl: round,
      // The label widths change from round to round, and with them the labels' column.
      formattedPnl: `${(round * (i + 3) * 1.37 - 40).toFixed(2)} USD`,
    }));
  const shots: Buffer[] = [];
  // The first page goes through rounds 0 to 39 before the final one; the second gets the final one
  // alone.
  for (const rounds of [40, 0]) {
    const page = await browser.newPage(phone);
    const chart = await openChart(page, { theme: 'dark', hostOptions: HOST_OPTIONS });
    await chart.loaded();
    const { bid } = await chart.quote();
    for (let round = 0; round < rounds; round++) {
      await chart.setPositions(positions(bid, round));
      // Lets a frame pass between updates, so that they are not all sent before the page can
      // paint.
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await chart.setPositions(positions(bid, 40));
    shots.push(await settledScreenshot(page));
    await page.close();
  }
  // Byte equality leaves no tolerance: it relies on the frozen clock giving both pages the same
  // candles and bid.
  expect(shots[0]?.equals(shots[1] as Buffer)).toBe(true);
});

/** A screenshot once two in a row, a few frames apart, are the same. */
async function settledScreenshot(page: Page): Promise<Buffer> {
  let last = await page.screenshot();
  // Has no limit of its own: a chart that keeps changing runs into the test's time-out.
  for (;;) {
    await page.waitForTimeout(200);
    const next = await page.screenshot();
    if (next.equals(last)) return next;
    last = next;
  }
}
