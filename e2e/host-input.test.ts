/*
 * Floods the chart page with malformed host events, then checks that it still works. Each
 * platform's test sends the same seeded events in batches, then one very deeply nested payload.
 * After that it sends valid input and looks for the result: a moved ask line, a position label and
 * an alert's confirmation. Page and console errors are collected throughout and must be none at
 * the end.
 */
import { expect, test } from '@playwright/test';
import fc from 'fast-check';
import { THEME_PALETTES, Theme } from '../src/chart/palette';
import { OrderSide, OrderType } from '../src/chart/protocol';
import { hostEvents, hostValues } from '../src/chart/testing/host-arbitraries';
import { type ChartHandle, openChart } from './host';
import { expectColours, findColours, spotOf } from './pixels';

const BUY = THEME_PALETTES[Theme.Dark].position.collapsed[OrderSide.Buy];
/** The ask line in a colour nothing else on the chart has, so that its pixels show where the price is. */
const ASK_LINE = '#FF00FF';
const HOST_OPTIONS = { now: Date.UTC(2024, 2, 4, 12), styleOverrides: { askLineColor: ASK_LINE } };
const EVENTS = 2_000;
const BATCH = 50;

/** The same malformed events every run: arbitrary and nearly valid details of every host event. */
function malformedEvents(): Array<[string, unknown]> {
  // Each generated detail is paired with its event's name, so that oneof can mix the events in one
  // list.
  const events = hostEvents(hostValues({ deep: false })).map(([name, detail]) =>
    detail.map((value): [string, unknown] => [name, value]),
  );
  return fc.sample(fc.oneof(...events), { numRuns: EVENTS, seed: 13 });
}

async function sendMalformed(chart: ChartHandle): Promise<void> {
  const events = malformedEvents();
  const { bid, ask } = await chart.quote();
  for (let i = 0; i < events.length; i += BATCH) {
    await chart.page.evaluate(
      (batch) => {
        for (const [name, detail] of batch) document.dispatchEvent(new CustomEvent(name, { detail }));
      },
      events.slice(i, i + BATCH),
    );
    // A valid tick at the unchanged quote follows each batch of 50, so 2,000 events are broken up
    // by 40 normal price updates.
    await chart.tick(bid, ask);
  }
  // Nested far deeper than any generator's value can travel into the page.
  await chart.page.evaluate(() => {
    let deep: unknown = { candleUpColor: '#123456' };
    // Both members point at the same object from the level before, so this makes 8,000 small
    // wrappers rather than doubling in size at each level.
    for (let level = 0; level < 8_000; level++) deep = { expanded: deep, collapsedBuy: [deep] };
    for (const name of ['onStyleOverridesUpdated', 'onPositionsUpdated', 'onBarsUpdated'])
      document.dispatchEvent(new CustomEvent(name, { detail: { payload: deep } }));
  });
}

for (const platform of ['android', 'ios'] as const) {
  test(`on ${platform}, ${EVENTS} malformed host events leave the chart drawing prices, positions and alerts`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Listening starts before the page opens, so errors during start-up count too.
    const pageErrors: string[] = [];
    const consoleErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    const chart = await openChart(page, { theme: 'dark', platform, hostOptions: HOST_OPTIONS });
    await chart.loaded();
    await sendMalformed(chart);

    const { bid, ask } = await chart.quote();
    const spread = ask - bid;
    // Bid and ask move together, keeping the spread: a bid of 1.1 goes to 1.10165 here and to
    // 1.09835 below.
    await chart.tick(bid * 1.0015, bid * 1.0015 + spread);
    const high = await spotOf(page, ASK_LINE);
    await chart.tick(bid * 0.9985, bid * 0.9985 + spread);
    // Screen y grows downwards, so the lower price must give a larger y. A line not found counts
    // as 0, which keeps the poll waiting.
    await expect
      .poll(async () => (await findColours(page, [ASK_LINE]))[ASK_LINE]?.centre?.y ?? 0)
      .toBeGreaterThan(high.y + 5);

    await chart.clear();
    // Measured after the clear and before the position is set, so it holds what the page shows of
    // this colour without the label.
    const baseline = await findColours(page, [BUY.firstSectionBackgroundColor]);
    await chart.setPositions([
      {
        id: 'after-fuzz',
        orderSide: OrderSide.Buy,
        orderType: OrderType.Market,
        price: bid,
        pnl: 1,
        formattedPnl: '+1.00',
      },
    ]);
    await expectColours(page, [BUY.firstSectionBackgroundColor], [], baseline);

    // The malformed events may have caused alert messages of their own; only entries after this
    // seq count as the reply to the alert below.
    const seq = (await chart.messages()).at(-1)?.seq ?? 0;
    await chart.addAlert({ price: bid, alertId: 990_001 });
    const created = await chart.waitForMessage('pricingAlertLineCreated', (entry) => entry.seq > seq);
    expect(created.payload).toEqual({ price: bid, lineId: 990_001 });

    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
}
