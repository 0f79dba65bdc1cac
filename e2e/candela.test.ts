import { expect, type Page, test } from '@playwright/test';
import { e2eEnv } from './env';

const demo = (query = '') => `${e2eEnv.appUrl()}fixtures/candela/demo.html${query}`;

async function open(page: Page, query = ''): Promise<void> {
  await page.goto(demo(query));
  await page.waitForFunction(() => (window as unknown as { dataLoaded?: number }).dataLoaded === 1);
}

/** Where on the page the chart's canvases show a colour, as a client point, or null. */
function findColor(page: Page, rgb: [number, number, number]) {
  return page.evaluate(([r, g, b]) => {
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>('[id^="candela-chart-"] canvas')) {
      const ctx = canvas.getContext('2d');
      if (!ctx || canvas.width === 0 || canvas.height === 0) continue;
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      const rect = canvas.getBoundingClientRect();
      let count = 0;
      let sx = 0;
      let sy = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (
          Math.abs(data[i]! - r) < 8 &&
          Math.abs(data[i + 1]! - g) < 8 &&
          Math.abs(data[i + 2]! - b) < 8 &&
          data[i + 3]! > 200
        ) {
          const p = i / 4;
          sx += p % canvas.width;
          sy += Math.floor(p / canvas.width);
          count++;
        }
      }
      if (count > 0) {
        const scale = canvas.width / rect.width;
        return { x: rect.left + sx / count / scale, y: rect.top + sy / count / scale, count };
      }
    }
    return null;
  }, rgb);
}

type Demo = {
  widget: import('../src/charting/api').ChartWidget;
  feedLog: Array<{ call: string; range?: { firstDataRequest: boolean; to: number } }>;
  events: unknown[][];
  pushBar: (bar: import('../src/charting/api').Bar) => void;
  fakeAdapter: { saved: Array<{ name: string; content: string }> };
};

test('draws candles in the colours set, and Volume by default', async ({ page }) => {
  await open(page);
  await page.evaluate(() =>
    (window as unknown as Demo).widget.applySettings({
      'mainSeriesProperties.candleStyle.upColor': '#0051FF',
      'mainSeriesProperties.candleStyle.downColor': '#ED1C24',
    }),
  );
  await expect.poll(() => findColor(page, [0x00, 0x51, 0xff])).not.toBeNull();
  await expect.poll(() => findColor(page, [0xed, 0x1c, 0x24])).not.toBeNull();
  const studies = await page.evaluate(() => (window as unknown as Demo).widget.activeChart().studies());
  expect(studies.map((s) => s.name)).toEqual(['Volume']);
});

test('pans back into older history and follows live bars', async ({ page }) => {
  await open(page);
  const box = (await page.locator('[id^="candela-chart-"]').boundingBox())!;
  const requests = () =>
    page.evaluate(() => (window as unknown as Demo).feedLog.filter((c) => c.call === 'getBars').length);
  const before = await requests();
  const y = box.y + box.height / 3;
  for (let drag = 0; drag < 20 && (await requests()) === before; drag++) {
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 22, y);
    await page.mouse.up();
  }
  await expect.poll(requests).toBeGreaterThan(before);
  const paging = await page.evaluate(
    () => (window as unknown as Demo).feedLog.filter((c) => c.call === 'getBars')[1],
  );
  expect(paging?.range?.firstDataRequest).toBe(false);

  await page.mouse.move(0, 0);
  await page.evaluate(() => {
    const w = window as unknown as Demo;
    const log = w.feedLog.filter((c) => c.call === 'getBars');
    const to = (log[0]?.range?.to ?? 0) * 1000;
    w.pushBar({ time: to - 3_600_000, open: 100, high: 180, low: 99, close: 150, volume: 5 });
  });
  await expect.poll(() => page.locator('[id^="candela-legend-"]').textContent()).toContain('150');
});

test('an order line tap runs its modify action; a locked icon tap reports a click', async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    const w = window as unknown as Demo & { modified?: number; iconId?: string | null };
    const chart = w.widget.activeChart();
    chart
      .createOrderLine()
      .setPrice(104)
      .setText('↑')
      .setQuantity('+12.5')
      .setQuantityBackgroundColor('#FF00FF')
      .setLineColor('#FF00FF')
      .onModify(() => {
        w.modified = (w.modified ?? 0) + 1;
      });
    w.iconId = chart.createShape(
      { time: Date.now() - 20 * 3_600_000, price: 112 },
      {
        shape: 'icon',
        icon: 61713,
        overrides: { size: 16, color: '#00FFFF' },
        zOrder: 'top',
        lock: true,
        disableSelection: true,
        disableSave: true,
      },
    );
  });
  const label = await expect
    .poll(() => findColor(page, [0xff, 0x00, 0xff]))
    .not.toBeNull()
    .then(() => findColor(page, [0xff, 0x00, 0xff]));
  await page.mouse.click(label!.x, label!.y);
  await expect.poll(() => page.evaluate(() => (window as unknown as { modified?: number }).modified)).toBe(1);

  const icon = await findColor(page, [0x00, 0xff, 0xff]);
  expect(icon).not.toBeNull();
  await page.mouse.click(icon!.x, icon!.y);
  const iconId = await page.evaluate(() => (window as unknown as { iconId: string }).iconId);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as Demo).events.filter((e) => e[0] === 'drawing_event')),
    )
    .toContainEqual(['drawing_event', iconId, 'click']);
});

test('saves the layout under the chart name and restores it at the next start', async ({ page }) => {
  await open(page, '?autosave=0.2');
  await page.evaluate(() => {
    const w = (window as unknown as Demo).widget;
    w.activeChart().setResolution('15');
    w.applySettings({ 'mainSeriesProperties.candleStyle.upColor': '#123456' });
  });
  await page.getByRole('button', { name: 'Indicators' }).click();
  await page.getByRole('menuitem', { name: 'RSI' }).click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as Demo).events.some((e) => e[0] === 'onAutoSaveNeeded')),
    )
    .toBe(true);
  await page.evaluate(() => (window as unknown as Demo).widget.saveLayout('EURUSD'));
  const saved = await page.evaluate(() => (window as unknown as Demo).fakeAdapter.saved[0]);
  expect(saved?.name).toBe('EURUSD');
  const charts = JSON.parse(JSON.parse(saved!.content).content);
  expect(charts.charts[0].panes[0].sources[0].state.candleStyle.upColor).toBe('#123456');

  await open(page, '?keep=1');
  const state = await page.evaluate(() => {
    const chart = (window as unknown as Demo).widget.activeChart();
    return { resolution: chart.resolution(), studies: chart.studies().map((s) => s.name) };
  });
  expect(state).toEqual({ resolution: '15', studies: ['Volume', 'RSI'] });
});

test.describe('presets', () => {
  const roles = (page: Page) =>
    page
      .locator('[id^="candela-header-"] [data-role]')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.role));

  test('no preset shows every header button, the toolbar and the time frames', async ({ page }) => {
    await open(page);
    expect(await roles(page)).toEqual([
      'interval',
      'chart-type',
      'indicators',
      'settings',
      'save',
      'load',
      'screenshot',
      'fullscreen',
    ]);
    await expect(page.locator('[id^="candela-toolbar-"]')).toHaveCount(1);
    await expect(page.locator('[id^="candela-timeframes-"]')).toHaveCount(1);
  });

  test('embed leaves the interval, chart type and indicators, and no volume', async ({ page }) => {
    await open(page, '?preset=embed');
    expect(await roles(page)).toEqual(['interval', 'chart-type', 'indicators']);
    await expect(page.locator('[id^="candela-toolbar-"]')).toHaveCount(0);
    await expect(page.locator('[id^="candela-legend-"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as Demo).widget.activeChart().studies())).toEqual([]);
  });

  test('fullscreen keeps the toolbar and volume, drops settings and time frames', async ({ page }) => {
    await open(page, '?preset=fullscreen');
    expect(await roles(page)).toEqual(['interval', 'chart-type', 'indicators']);
    await expect(page.locator('[id^="candela-toolbar-"]')).toHaveCount(1);
    await expect(page.locator('[id^="candela-timeframes-"]')).toHaveCount(0);
    expect(
      await page.evaluate(() =>
        (window as unknown as Demo).widget
          .activeChart()
          .studies()
          .map((s) => s.name),
      ),
    ).toEqual(['Volume']);
  });
});

test('lays out right to left in Arabic, with Arabic labels', async ({ page }) => {
  await open(page, '?locale=ar');
  await expect(page.locator('[id^="candela-root-"]')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('button', { name: 'المؤشرات' })).toHaveCount(1);
});

test('remove leaves no element behind', async ({ page }) => {
  await open(page);
  await page.evaluate(() => (window as unknown as Demo).widget.remove());
  await expect(page.locator('[id^="candela-"]')).toHaveCount(0);
});
