// History that comes late, and prices that come while history is on its way: a slow but steady host gets
// its chart, and no price the host sent is lost from the candles.
import { expect, type Page, test } from '@playwright/test';
import { type ChartHandle, openChart } from './host';
import { panBackUntil } from './pan';

/** A frozen host clock keeps the candles, and so the prices, the same from run to run. */
const NOW = Date.UTC(2024, 2, 4, 12, 30);

const legend = (page: Page) => page.locator('[id^="cdl-legend-"]');

/** The newest candle's high as the legend shows it (with no finger on the chart). */
async function newestHigh(page: Page): Promise<number> {
  const text = (await legend(page).textContent()) ?? '';
  return Number(/H\s*([\d.]+)/.exec(text)?.[1]);
}

test('a host that answers every history request 11 s late gets its chart at 11 s, from its first request', async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  const chart = await openChart(page, { hostOptions: { now: NOW, replies: { getBars: 11_000 } } });
  await chart.waitForMessage('getBars');
  await page.clock.fastForward(10_000);
  await expect(page.locator('#chartNotice')).toBeVisible();
  await page.clock.fastForward(1_000);
  await chart.loaded();
  await expect(page.locator('#chartNotice')).toBeHidden();
  const messages = await chart.messages();
  expect(messages.filter((m) => m.type === 'getBars' && m.direction === 'toHost')).toHaveLength(1);
  await chart.waitForMessage('barsLoaded');
});

/** Pans the chart back until the page asks for older bars; that request is held by the host. */
async function pageBack(page: Page, chart: ChartHandle) {
  await chart.setReplyMode('getBars', 'withhold');
  const asked = async () => (await chart.messages()).filter((m) => m.type === 'getBars').length;
  const before = await asked();
  await panBackUntil(page, async () => (await asked()) > before);
  const [held] = await chart.pending();
  expect(held?.type).toBe('getBars');
  return held!;
}

test('a price during a page of older bars reaches the newest candle, which a page that also brings it leaves alone', async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  const chart = await openChart(page, { hostOptions: { now: NOW } });
  await chart.loaded();
  const { bid, ask } = await chart.quote();
  await chart.tick(bid, ask, NOW);
  const held = await pageBack(page, chart);
  const spike = Number((bid + 0.002).toFixed(5));
  await chart.tick(spike, spike + 0.0001, NOW + 1_000);
  await chart.tick(bid, ask, NOW + 2_000);
  await expect.poll(() => newestHigh(page)).toBe(spike);
  // A host that ignores the range answers with its newest bars again, without the prices since.
  const first = (await chart.messages()).find((m) => m.direction === 'toPage' && m.inReplyTo === 'getBars');
  await chart.answer(held.callbackId, first?.payload);
  await chart.tick(bid, ask, NOW + 3_000);
  await expect.poll(() => newestHigh(page)).toBe(spike);
});

test("a price that comes while a new interval's history is on its way reaches its candle once the history comes", async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  const chart = await openChart(page, { resolution: '60', hostOptions: { now: NOW } });
  await chart.loaded();
  const { bid, ask } = await chart.quote();
  await chart.setReplyMode('getBars', 'withhold');
  await page.locator('.candela-timeframes [data-code="15"]').click();
  await chart.waitForMessage('getBars', (m) => (m.payload as { resolution: string }).resolution === '15');
  const spike = Number((bid + 0.002).toFixed(5));
  await chart.tick(spike, spike + 0.0001, NOW + 1_000);
  await chart.tick(bid, ask, NOW + 2_000);
  const [held] = await chart.pending();
  await chart.answer(held!.callbackId);
  await expect.poll(() => newestHigh(page)).toBe(spike);
});

test('a device clock two days behind the host: the newest history and the live prices are drawn, without warnings', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.clock.install({ time: NOW - 2 * 86_400_000 });
  const chart = await openChart(page, { hostOptions: { now: NOW } });
  await chart.loaded();
  const { bid, ask } = await chart.quote();
  for (let i = 1; i <= 3; i++) await chart.tick(bid + i / 10_000, ask + i / 10_000, NOW + i * 1_000);
  await expect(legend(page)).toContainText(`C ${(bid + 0.0003).toFixed(5)}`);
  expect(warnings).toEqual([]);
});
