/*
 * Drives the chart page from the host's side and checks both what it shows and the messages that
 * pass between them. Tests open the page with launch parameters and, except where it must refuse
 * to start, wait for loaded() before they look further. From there they wait for a single message
 * with waitForMessage, or take the whole record from messages() and filter it by direction and
 * type to check counts and order. Listeners for errors and warnings are attached before the page
 * opens, so that those raised during its start are caught too.
 */
import { expect, test } from '@playwright/test';
import type { HostBar } from '../src/chart/protocol';
import { HOST_OPTIONS } from './chart-scene';
import { openChart, openChartFromFile } from './host';
import { storedLayoutAt } from './stored-layouts';

test('starts from its launch parameters: history, chartDidLoad, live prices folded into the chart', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const chart = await openChart(page, { symbol: 'EURUSD', theme: 'dark', resolution: '60' });
  await chart.loaded();
  const getBars = await chart.waitForMessage('getBars');
  expect(getBars.payload).toMatchObject({
    resolution: '60',
    symbolInfo: { ticker: 'EURUSD', pricescale: 100000 },
  });
  await chart.waitForMessage('barsLoaded');
  await chart.waitForMessage('subscribeBars');
  // A locator is resolved anew at each check, so this one, made before the tick, still reads the
  // legend afterwards. The pattern has to fit the old close and the new one, hence any digits
  // after "1.".
  const legendClose = page
    .locator('#chartContainer')
    .getByText(/C\s*1\.\d+/)
    .first();
  // The close follows the first price, the bid: 1.5 is shown as 1.50000, with the five decimals of
  // pricescale 100000, while the ask of 1.5002 must not appear there.
  await chart.tick(1.5, 1.5002);
  await expect(legendClose).toContainText('1.50000');
  expect(errors).toEqual([]);
});

test('draws the bars of a quiet market as the host sent them: at their lows and highs, flat, with no volume', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  const chart = await openChart(page, { theme: 'light', hostOptions: { ...HOST_OPTIONS, edgeBars: true } });
  await chart.loaded();
  // The expected values come from the host's recorded reply, not from constants. The message's
  // payload is an envelope whose own payload holds the bars.
  const reply = (await chart.messages()).find((m) => m.direction === 'toPage' && m.inReplyTo === 'getBars');
  const bars = (reply!.payload as { payload: HostBar[] }).payload;
  // Prices arrive as whole units of 1/100000: a low of 110000 with a deltaclose of 50 gives
  // 110050, written "1.10050".
  const price = (units: number) => (units / 100_000).toFixed(5);
  const said = page.getByRole('status');
  // nth counts from zero, so this is the sixth legend item.
  const volume = page.locator('.candela-legend-item').nth(5);
  await page.getByRole('img').focus();
  // The crosshair steps back from the newest bar over the four before it, one of each edge.
  for (const bar of bars.slice(-5).reverse()) {
    // The key press comes before the checks because the first one puts the crosshair on the newest
    // bar. With bars 0 to 99 the loop compares 99, 98, 97, 96 and 95.
    await page.keyboard.press('ArrowLeft');
    // Open, high and close are offsets from the low, so a flat bar has all three at zero and shows
    // one price four times.
    const { low, deltahigh, deltaopen, deltaclose } = bar;
    await expect(said).toHaveText(
      new RegExp(
        `: Open ${price(low + deltaopen)}, High ${price(low + deltahigh)}, ` +
          `Low ${price(low)}, Close ${price(low + deltaclose)}$`,
      ),
    );
    await expect(volume).toHaveText(`Vol ${bar.volume}`);
  }
  expect(warnings.filter((warning) => warning.startsWith('Bad host data'))).toEqual([]);
});

test('refuses to start without a symbol and posts nothing', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const chart = await openChart(page, { symbol: null });
  // That nothing is sent cannot be awaited as an event, so the page gets a fixed time in which a
  // message could still appear.
  await page.waitForTimeout(500);
  expect(errors).toEqual(['symbol should be provided as query parameter']);
  expect((await chart.messages()).filter((m) => m.direction === 'toHost')).toEqual([]);
});

test('an interval picked in the chart reloads history and tells the host', async ({ page }) => {
  const chart = await openChart(page, { symbol: 'EURUSD', resolution: '60' });
  await chart.loaded();
  await page.locator('.candela-timeframes').getByRole('button', { name: '1D (1 day)', exact: true }).click();
  const changed = await chart.waitForMessage('intervalChanged');
  expect(changed.payload).toEqual({ interval: '1D' });
  // The start already asked for bars at 60, so the type alone would not tell the two requests
  // apart. The predicate accepts only the request for the new interval.
  await chart.waitForMessage(
    'getBars',
    (message) => (message.payload as { resolution: string }).resolution === '1D',
  );
  const messages = await chart.messages();
  // The counts cover the whole run, start included: changing the interval must neither announce a
  // second load nor add a second subscription.
  expect(messages.filter((m) => m.type === 'chartDidLoad')).toHaveLength(1);
  expect(messages.filter((m) => m.type === 'subscribeBars')).toHaveLength(1);
});

test('sends every message on both transports when the host injected both', async ({ page }) => {
  const chart = await openChart(page, { symbol: 'EURUSD', platform: 'both' });
  await chart.loaded();
  const didLoad = (await chart.messages()).filter((m) => m.type === 'chartDidLoad');
  // Sorting makes the check independent of which transport is served first. Exact equality also
  // rejects a message sent twice on one of them.
  expect(didLoad.map((m) => m.transport).sort()).toEqual(['android', 'ios']);
});

test('works opened from a local file', async ({ page }) => {
  const chart = await openChartFromFile(page, { symbol: 'GOLD' });
  await chart.loaded();
  await expect(page.locator('#chartContainer canvas').first()).toBeVisible();
});

// History is asked for before the layout list, at the launch resolution ("60" without one); only a
// restored layout that changes the resolution asks again.
for (const [resolution, shown, asked] of [
  ['1', '1', ['1']],
  [null, '5', ['60', '5']],
] as const) {
  test(`with a layout saved at 5, a launch ${resolution ? `resolution of ${resolution}` : 'without resolution'} shows ${shown}`, async ({
    page,
  }) => {
    const chart = await openChart(page, { resolution, hostOptions: { layouts: [storedLayoutAt('5')] } });
    await chart.loaded();
    const toHost = (await chart.messages()).filter((m) => m.direction === 'toHost');
    const getBars = toHost.filter((m) => m.type === 'getBars');
    // Compares the full list in order, so a needless extra request fails as well as a missing one.
    expect(getBars.map((m) => (m.payload as { resolution: string }).resolution)).toEqual(asked);
    const order = toHost
      .map((m) => m.type)
      .filter((type) => ['getBars', 'getAllCharts', 'chartDidLoad'].includes(type));
    // Only the two ends of the order are pinned. Without a launch resolution it runs getBars,
    // getAllCharts, then the second getBars, which must still come before chartDidLoad.
    expect(order.slice(0, 2)).toEqual(['getBars', 'getAllCharts']);
    expect(order[order.length - 1]).toBe('chartDidLoad');
    await expect(page.locator('[data-role="interval"]')).toHaveText(shown);
  });
}
