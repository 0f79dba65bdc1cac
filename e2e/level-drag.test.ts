// Dragging trade levels and alerts with real touch events (through the browser's input pipeline), with
// the native host simulator judging each request like a broker.
import { expect, type Page, test } from '@playwright/test';
import { THEME_PALETTES, Theme } from '../src/chart/palette';
import { OrderSide, OrderType, type Position } from '../src/chart/protocol';
import { axeViolations } from './axe';
import { readCanvases, recordCanvases } from './canvas-map';
import { readAxisLeft } from './chart-scene';
import { type ChartHandle, openChart } from './host';
import { type Box, colourBoxes, paneBoxes } from './pixels';

const EXPANDED = THEME_PALETTES[Theme.Dark].position.expanded;
const LEVEL = EXPANDED.stopLossTakeProfitBackgroundColor;
const ORDER = EXPANDED.pendingOrderBackgroundColor;
const ALERT = EXPANDED.priceAlertBackgroundColor;
/** A frozen clock keeps the candles, and so the price range on screen, the same from run to run. */
const NOW = Date.UTC(2024, 2, 4, 12);
const DRAG_PX = 60;
const NOTICES = { refused: 'Change not accepted', noAnswer: 'No answer, change undone' };
/** How a level looks while it is dragged where the broker would not take it. */
const REFUSED = '#787B86';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

type Point = { x: number; y: number };

/** A finger on the screen, as a phone's touch screen reports it: put down, moved in small steps, lifted. */
async function finger(page: Page, from: Point) {
  const cdp = await page.context().newCDPSession(page);
  let at = from;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ id: 0, ...from }] });
  return {
    async to(to: Point, steps = 12) {
      const was = at;
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        const point = { id: 0, x: was.x + (to.x - was.x) * t, y: was.y + (to.y - was.y) * t };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      }
      at = to;
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** One finger from `from` to `to` in small steps. */
async function drag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const touch = await finger(page, from);
  await touch.to(to, steps);
  await touch.lift();
}

/**
 * The patches of a label colour on the pane (its price tag on the axis wears it too), top to bottom; the
 * small ones (text anti-aliasing) are left out.
 */
async function patches(page: Page, colour: string): Promise<Box[]> {
  const boxes = (await paneBoxes(page, [colour], 120))[colour] ?? [];
  return boxes.sort((a, b) => a.y - b.y);
}

/** The x of each rising candle: they all move when the chart pans. */
async function candlesNow(page: Page): Promise<number[]> {
  const candles = await patches(page, THEME_PALETTES[Theme.Dark].candleUpColor);
  return [...new Set(candles.filter((box) => box.width <= 12).map((box) => box.x))];
}

/** The share of the candles of `before` still in their place: a line drawn across a candle may hide one. */
function kept(before: readonly number[], after: readonly number[]): number {
  return before.filter((x) => after.includes(x)).length / Math.max(before.length, 1);
}

/** The candles once the chart has settled (the labels' column may still shift it). */
async function settledCandles(page: Page): Promise<number[]> {
  let last: number[] = [];
  await expect
    .poll(async () => {
      const now = await candlesNow(page);
      const settled = now.length > 0 && now.join() === last.join();
      last = now;
      return settled;
    })
    .toBe(true);
  return last;
}

const middle = (box: Box): Point => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** The middle of the label patch of `colour` that `pick` chooses, once it has stopped moving. */
async function labelOf(page: Page, colour: string, pick: (boxes: Box[]) => Box | undefined = (b) => b[0]) {
  let last = '';
  let found: Box | undefined;
  await expect
    .poll(async () => {
      found = pick((await patches(page, colour)).filter((box) => box.height >= 14 && box.height <= 30));
      const seen = JSON.stringify(found);
      const settled = found !== undefined && seen === last;
      last = seen;
      return settled;
    })
    .toBe(true);
  return middle(found as Box);
}

/** Waits until a label of `colour` sits at `y` (within a few pixels). */
async function expectLabelAt(page: Page, colour: string, y: number): Promise<void> {
  await expect
    .poll(async () => (await patches(page, colour)).some((box) => Math.abs(middle(box).y - y) <= 4))
    .toBe(true);
}

interface Opened {
  chart: ChartHandle;
  bid: number;
}

async function openDragChart(page: Page, drag = true): Promise<Opened> {
  await page.clock.install({ time: NOW });
  const chart = await openChart(page, {
    theme: 'dark',
    hostOptions: { now: NOW, minLevelDistance: 1 },
    query: drag ? { drag: '1' } : {},
  });
  await chart.loaded();
  const { bid, ask } = await chart.quote();
  await chart.tick(bid, ask, NOW);
  return { chart, bid };
}

/** A selected buy position with stop-loss and take-profit around the bid. */
function selectedPosition(bid: number, levels = true): Position {
  const step = Number((bid * 0.0006).toFixed(5));
  const position: Position = {
    id: 'p-1',
    orderSide: OrderSide.Buy,
    orderType: OrderType.Market,
    price: bid,
    pnl: 1,
    formattedPnl: '+1.00',
    isExpanded: true,
  };
  if (!levels) return position;
  const stopLoss = Number((bid - step).toFixed(5));
  const takeProfit = Number((bid + step).toFixed(5));
  return {
    ...position,
    stopLoss,
    formattedStopLoss: stopLoss.toFixed(5),
    takeProfit,
    formattedTakeProfit: takeProfit.toFixed(5),
  };
}

interface Level {
  name: string;
  /** Puts the line on the chart; returns its label's colour and which of its patches is the label. */
  show(
    chart: ChartHandle,
    bid: number,
  ): Promise<{ colour: string; pick?: (boxes: Box[]) => Box | undefined }>;
  /** Which way the finger goes: the side where the broker takes the level. */
  dy: number;
  message: 'modifyOrderLevels' | 'movePricingAlertLine';
  /** The payload's id member and the member with the new price. */
  id: Record<string, unknown>;
  member: string;
  before(bid: number): number;
}

/** The stop-loss or take-profit of the selected position; `pick` finds its label among the patches. */
function positionLevel(
  name: string,
  member: 'stopLoss' | 'takeProfit',
  dy: number,
  pick: (boxes: Box[]) => Box | undefined,
): Level {
  return {
    name,
    show: async (chart, bid) => {
      await chart.setPositions([selectedPosition(bid)]);
      return { colour: LEVEL, pick };
    },
    dy,
    message: 'modifyOrderLevels',
    id: { positionId: 'p-1' },
    member,
    before: (bid) => selectedPosition(bid)[member] as number,
  };
}

const LEVELS: Level[] = [
  positionLevel('a stop-loss', 'stopLoss', DRAG_PX, (boxes) => boxes[boxes.length - 1]),
  positionLevel('a take-profit', 'takeProfit', -DRAG_PX, (boxes) => boxes[0]),
  {
    name: 'a pending order',
    show: async (chart, bid) => {
      const price = Number((bid * 0.9994).toFixed(5));
      await chart.setPositions([
        { id: 'o-2', orderSide: OrderSide.Buy, orderType: OrderType.Limit, price, isExpanded: true },
      ]);
      return { colour: ORDER };
    },
    dy: DRAG_PX,
    message: 'modifyOrderLevels',
    id: { positionId: 'o-2' },
    member: 'price',
    before: (bid) => Number((bid * 0.9994).toFixed(5)),
  },
  {
    name: 'an alert',
    show: async (chart, bid) => {
      await chart.addAlert({ price: Number((bid * 1.0005).toFixed(5)), text: 'above', alertId: 7 });
      return { colour: ALERT };
    },
    dy: -DRAG_PX,
    message: 'movePricingAlertLine',
    id: { alertId: 7 },
    member: 'price',
    before: (bid) => Number((bid * 1.0005).toFixed(5)),
  },
];

type Outcome = 'confirmed' | 'refused' | 'unanswered';

/** How the host is set for an outcome, and where the line ends up. */
const OUTCOMES: Record<
  Outcome,
  { prepare(chart: ChartHandle, level: Level): Promise<unknown>; stays: boolean }
> = {
  confirmed: { prepare: async () => undefined, stays: true },
  // Closer than a million points: the broker refuses anything.
  refused: { prepare: (chart) => chart.setMinLevelDistance(1_000_000), stays: false },
  unanswered: { prepare: (chart, level) => chart.setReplyMode(level.message, 'withhold'), stays: false },
};

for (const level of LEVELS) {
  for (const outcome of Object.keys(OUTCOMES) as Outcome[]) {
    test(`dragging ${level.name}, ${outcome}`, async ({ page }) => {
      const { chart, bid } = await openDragChart(page);
      const { colour, pick } = await level.show(chart, bid);
      await OUTCOMES[outcome].prepare(chart, level);
      const start = await labelOf(page, colour, pick);
      const target = { x: start.x, y: start.y + level.dy };
      const candles = await settledCandles(page);
      await drag(page, start, target);
      expect(kept(candles, await candlesNow(page))).toBeGreaterThan(0.75);

      const posted = (await chart.waitForMessage(level.message)).payload as Record<string, number>;
      expect(Object.keys(posted).sort()).toEqual([...Object.keys(level.id), level.member].sort());
      expect(posted).toMatchObject(level.id);
      // The finger went towards lower prices when it went down the screen.
      expect(Math.sign((posted[level.member] as number) - level.before(bid))).toBe(-Math.sign(level.dy));
      if (outcome === 'confirmed') {
        await expectLabelAt(page, colour, target.y);
        // No time-out undoes a confirmed level.
        await page.clock.fastForward(11_000);
        for (const notice of Object.values(NOTICES)) await expect(page.getByText(notice)).toHaveCount(0);
        await expect(page.getByRole('status')).toHaveText('Change accepted');
        return;
      }
      if (outcome === 'unanswered') {
        // Waiting: the label is faded, so its full colour is not at the new place yet.
        await page.clock.fastForward(5_000);
        expect((await patches(page, colour)).some((box) => Math.abs(middle(box).y - target.y) <= 4)).toBe(
          false,
        );
        await page.clock.fastForward(5_500);
      }
      await expectLabelAt(page, colour, start.y);
      const notice = outcome === 'refused' ? NOTICES.refused : NOTICES.noAnswer;
      await expect(page.locator('.candela-notice')).toHaveText(notice);
      await expect(page.locator('.candela-notice')).toBeVisible();
      await expect(page.getByRole('status')).toHaveText(notice);
      if (outcome === 'refused') expect(await axeViolations(page)).toEqual([]);
    });
  }
}

test('a stop-loss dragged out of a selected position: its "SL" handle becomes the line', async ({ page }) => {
  const { chart, bid } = await openDragChart(page);
  await chart.setPositions([selectedPosition(bid, false)]);
  // Two handles on the position's line: "SL" next to its labels, "TP" before it.
  await expect.poll(async () => (await patches(page, LEVEL)).length).toBe(2);
  const [stopHandle] = (await patches(page, LEVEL)).sort((a, b) => b.x - a.x);
  const from = middle(stopHandle as Box);
  await drag(page, from, { x: from.x, y: from.y + DRAG_PX });
  const posted = (await chart.waitForMessage('modifyOrderLevels')).payload as { stopLoss: number };
  expect(Object.keys(posted)).toEqual(['positionId', 'stopLoss']);
  expect(posted.stopLoss).toBeLessThan(bid);
  await expect.poll(async () => (await chart.positions())[0]?.stopLoss).toBe(posted.stopLoss);
  // The new line's label at the finger, and the "TP" handle still on the position's line.
  await expectLabelAt(page, LEVEL, from.y + DRAG_PX);
  await expectLabelAt(page, LEVEL, from.y);
});

test('a drag that starts off the handle pans the chart and posts nothing', async ({ page }) => {
  const { chart, bid } = await openDragChart(page);
  await chart.setPositions([selectedPosition(bid)]);
  const stop = await labelOf(page, LEVEL, (boxes) => boxes[boxes.length - 1]);
  const before = await settledCandles(page);
  // Along the stop-loss line, far left of its label.
  await drag(page, { x: 30, y: stop.y }, { x: 330, y: stop.y + DRAG_PX });
  await expect.poll(async () => kept(before, await candlesNow(page))).toBeLessThan(0.5);
  expect((await chart.messages()).filter((entry) => entry.type === 'modifyOrderLevels')).toEqual([]);
});

test('without the drag parameter a drag of a label pans and nothing new is posted', async ({ page }) => {
  const { chart, bid } = await openDragChart(page, false);
  await chart.setPositions([selectedPosition(bid)]);
  await chart.addAlert({ price: Number((bid * 1.0005).toFixed(5)), alertId: 7 });
  const stop = await labelOf(page, LEVEL, (boxes) => boxes[boxes.length - 1]);
  const alert = await labelOf(page, ALERT);
  await drag(page, stop, { x: stop.x, y: stop.y + DRAG_PX });
  await drag(page, alert, { x: alert.x, y: alert.y - DRAG_PX });
  await expectLabelAt(page, LEVEL, stop.y);
  await expectLabelAt(page, ALERT, alert.y);
  const posted = (await chart.messages())
    .filter((entry) => entry.direction === 'toHost')
    .map((entry) => entry.type);
  expect(posted).not.toContain('modifyOrderLevels');
  expect(posted).not.toContain('movePricingAlertLine');
});

test('a sideways swipe that starts on a label pans the chart, moves no level and posts nothing', async ({
  page,
}) => {
  const { chart, bid } = await openDragChart(page);
  await chart.setPositions([selectedPosition(bid)]);
  const stop = await labelOf(page, LEVEL, (boxes) => boxes[boxes.length - 1]);
  const before = await settledCandles(page);
  // Mostly sideways, a little down, as a thumb swipes.
  await drag(page, stop, { x: stop.x - 160, y: stop.y + 25 });
  await expect.poll(async () => kept(before, await candlesNow(page))).toBeLessThan(0.5);
  expect((await chart.messages()).filter((entry) => entry.type === 'modifyOrderLevels')).toEqual([]);
  expect((await chart.positions())[0]?.stopLoss).toBe(selectedPosition(bid).stopLoss);
});

/** The texts of the candle pane's price axis: its prices, and the tags over them. */
async function axisTexts(page: Page): Promise<{ ticks: string[]; tags: Array<{ text: string; y: number }> }> {
  const canvases = await page.evaluate(readCanvases);
  const left = Math.max(...canvases.map((c) => c.rect.x));
  const top = Math.min(...canvases.map((c) => c.rect.y));
  const axis = (layer: number) =>
    canvases.find((c) => c.rect.x === left && c.rect.y === top && c.layer === layer);
  return {
    ticks: (axis(0)?.texts ?? []).map((t) => t.text),
    tags: (axis(1)?.texts ?? []).map((t) => ({ text: t.text, y: t.box.y })),
  };
}

test('while a stop-loss is dragged: its tag shows its price at the finger, the refusal colour past the bid, the scale and bars stay', async ({
  page,
}) => {
  await page.addInitScript(recordCanvases);
  const { chart, bid } = await openDragChart(page);
  await chart.setPositions([selectedPosition(bid)]);
  const stop = await labelOf(page, LEVEL, (boxes) => boxes[boxes.length - 1]);
  const position = await labelOf(page, EXPANDED.firstSectionBackgroundColor);
  const candles = await settledCandles(page);
  const scale = (await axisTexts(page)).ticks;
  const touch = await finger(page, stop);
  const lower = { x: stop.x, y: stop.y + DRAG_PX };
  await touch.to(lower);
  // The tag at the finger, with a price below the stop-loss the host has.
  await expect
    .poll(async () =>
      (await axisTexts(page)).tags.some(
        (tag) =>
          Math.abs(tag.y - lower.y) < 10 && Number(tag.text) < (selectedPosition(bid).stopLoss as number),
      ),
    )
    .toBe(true);
  expect((await paneBoxes(page, [REFUSED], 120))[REFUSED]).toEqual([]);
  // Above the bid a buy's stop-loss is refused: the line, its label and its tag say so before the finger lifts.
  await touch.to({ x: stop.x, y: position.y - 30 });
  await expect
    .poll(async () => {
      const boxes = (await colourBoxes(page, [REFUSED], 120))[REFUSED] ?? [];
      const axisLeft = await page.evaluate(readAxisLeft);
      return [boxes.some((b) => b.x < axisLeft - 1), boxes.some((b) => b.x >= axisLeft - 1)];
    })
    .toEqual([true, true]);
  expect((await axisTexts(page)).ticks).toEqual(scale);
  expect(kept(candles, await candlesNow(page))).toBeGreaterThan(0.75);
  await touch.lift();
  await expect(page.locator('.candela-notice')).toHaveText('Wrong side of the price');
  expect((await chart.messages()).filter((entry) => entry.type === 'modifyOrderLevels')).toEqual([]);
});
