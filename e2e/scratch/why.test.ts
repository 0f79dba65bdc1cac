/*
 * Runs a hundred ticks through a dark, phone-sized chart carrying twenty positions and twenty
 * alerts, then prints what the page holds in `window.why`; it asserts nothing.
 */
import { test } from '@playwright/test';
import { OrderSide, OrderType } from '../../src/chart/protocol';
import { openChart } from '../host';
test('why', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const chart = await openChart(page, { theme: 'dark', hostOptions: { now: Date.UTC(2024, 2, 4, 12) } });
  await chart.loaded();
  const { bid, ask } = await chart.quote();
  await chart.tick(bid, ask);
  const positions = Array.from({ length: 20 }, (_, i) => ({ id: `p${i}`, orderSide: i % 2 ? OrderSide.Buy : OrderSide.Sell, orderType: OrderType.Market, price: Number((bid * (0.996 + i * 0.0004)).toFixed(5)), pnl: i, formattedPnl: `+${i}.00 USD`, createdDate: Date.UTC(2024, 2, 4, 8) }));
  await chart.setPositions(positions);
  // Alerts start 0.0002 of the bid above the first position, so the two interleave: 0.9960,
  // 0.9962, 0.9964.
  for (let i = 0; i < 20; i++) await chart.addAlert({ price: Number((bid * (0.9962 + i * 0.0004)).toFixed(5)), alertId: i + 1, text: `A${i}` });
  await page.waitForTimeout(500);
  // Emptied after the setup, so that what is printed was put there during the ticks.
  await page.evaluate(() => { (window as any).why = {}; });
  for (let i = 0; i < 100; i++) { const b = bid + Math.sin(i / 5) * 0.0003; await chart.tick(b, b + 0.00012); }
  console.log(JSON.stringify(await page.evaluate(() => (window as any).why)));
});
