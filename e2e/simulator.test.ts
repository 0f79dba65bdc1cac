import { expect, test } from '@playwright/test';
import { openChart, openChartFromFile } from './host';

test.describe('the host helper', () => {
  for (const [platform, android, ios] of [
    ['android', true, false],
    ['ios', false, true],
    ['none', false, false],
  ] as const) {
    test(`installs the ${platform} transports before the page's scripts`, async ({ page }) => {
      await page.addInitScript(() => {
        document.addEventListener('readystatechange', () => {
          Object.assign(window, {
            seenAtParse: [
              typeof window.AndroidInterface,
              typeof window.webkit?.messageHandlers?.chartHandler,
            ],
          });
        });
      });
      const chart = await openChart(page, {
        platform,
        hostOptions: { replies: { getAllCharts: 'withhold' } },
      });
      const seen = await page.evaluate(() => (window as unknown as { seenAtParse: string[] }).seenAtParse);
      expect(seen).toEqual([android ? 'object' : 'undefined', ios ? 'object' : 'undefined']);
      if (platform === 'none') return;
      await page.evaluate(() => {
        const envelope = { message: 'getAllCharts', callbackId: 'x1', payload: null };
        window.AndroidInterface?.call(JSON.stringify(envelope));
        window.webkit?.messageHandlers?.chartHandler?.postMessage(envelope);
      });
      const request = await chart.waitForMessage('getAllCharts', (entry) => entry.callbackId === 'x1');
      expect(request.transport).toBe(platform);
      expect((await chart.pending()).map((pending) => pending.callbackId)).toContain('x1');
      const reply = page.evaluate(
        () =>
          new Promise((resolve) =>
            document.addEventListener('webkitCallbackEvent', (event) =>
              resolve((event as CustomEvent).detail),
            ),
          ),
      );
      await chart.answer('x1', [{ id: 9, name: 'EURUSD' }]);
      expect(await reply).toEqual({ callbackId: 'x1', payload: [{ id: 9, name: 'EURUSD' }] });
    });
  }

  test('keeps layouts across reloads and works from file://', async ({ page }) => {
    const chart = await openChartFromFile(page, { symbol: 'GBPUSD' });
    expect(page.url()).toMatch(/^file:.*symbol=GBPUSD&digits=5/);
    await chart.setLayout({ name: 'GBPUSD', symbol: 'GBPUSD', resolution: '60', content: 'seeded' });
    await chart.reload();
    expect((await chart.layouts()).map((layout) => layout.content)).toEqual(['seeded']);
    await chart.tick(1.27, 1.2702, 1000);
    const tick = await chart.waitForMessage('onBarsUpdated', undefined, { direction: 'toPage' });
    expect(tick.payload).toEqual({ payload: { time: 1000, bid: 1.27, ask: 1.2702 } });
  });
});
