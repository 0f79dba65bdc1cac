// Bars kept on the device: the next open of the chart draws them at once, marked as updating, while the
// host's history is on its way; the history replaces them whole; nothing the host sees changes; a kept
// entry that cannot serve is never drawn; a store that fails never stops the chart.
import { type Browser, expect, type Page, test } from '@playwright/test';
import type { LogEntry } from '../sim/host/native-host';
import { THEME_PALETTES, Theme } from '../src/chart/palette';
import type { HostBar } from '../src/chart/protocol';
import { type ChartHandle, type OpenChartOptions, openChart } from './host';
import { expectColours } from './pixels';
import { storedLayoutAt } from './stored-layouts';

/** A frozen host clock keeps the candles, and so the prices, the same from run to run. */
const NOW = Date.UTC(2024, 2, 4, 12, 30);
const LIGHT = THEME_PALETTES[Theme.Light];
const CANDLES = [LIGHT.candleUpColor, LIGHT.candleDownColor];
const KEY = 'chart_bars_60_EURUSD';

const mark = (page: Page) => page.locator('[id^="cdl-updating-"]');

/** The newest candle's close as the legend shows it (with no finger on the chart). */
async function newestClose(page: Page): Promise<string | undefined> {
  const text = (await page.locator('[id^="cdl-legend-"]').textContent()) ?? '';
  return /C\s*([\d.]+)/.exec(text)?.[1];
}

const closeOf = (bar: HostBar | undefined) => bar && ((bar.low + bar.deltaclose) / 100_000).toFixed(5);

/** The history the host sent for the "getBars" of a resolution, in this page's life. */
function historyOf(messages: readonly LogEntry[], resolution: string): HostBar[] {
  const asked = messages.filter(
    (m) => m.type === 'getBars' && (m.payload as { resolution: string }).resolution === resolution,
  );
  const reply = messages.find(
    (m) => m.direction === 'toPage' && asked.some((ask) => ask.callbackId === m.callbackId),
  );
  return (reply?.payload as { payload?: HostBar[] } | undefined)?.payload ?? [];
}

/** Answers every request of a type the host holds, with its own answer unless `payload` is given. */
async function answerHeld(chart: ChartHandle, type: string, ...payload: [unknown?]): Promise<void> {
  for (const held of await chart.pending()) {
    if (held.type === type) await chart.answer(held.callbackId, ...payload);
  }
}

const answerHistory = (chart: ChartHandle, ...payload: [unknown?]) =>
  answerHeld(chart, 'getBars', ...payload);

/**
 * A first open at 60, whose history the host gives once asked, then the page left and opened again,
 * its history held by the host. Returns the handle and the first open's history.
 */
async function openAgain(
  page: Page,
  options: OpenChartOptions = {},
  beforeLeaving: (chart: ChartHandle) => Promise<unknown> = async () => {},
) {
  await page.clock.install({ time: NOW });
  const chart = await openChart(page, {
    resolution: '60',
    ...options,
    hostOptions: { now: NOW, replies: { getBars: 'withhold' }, ...options.hostOptions },
  });
  // Everything it asks for, the early history and the restored layout's too.
  await expect
    .poll(async () => {
      for (const held of await chart.pending()) await chart.answer(held.callbackId);
      return (await chart.messages()).some((m) => m.type === 'chartDidLoad');
    })
    .toBe(true);
  await beforeLeaving(chart);
  const first = await chart.messages();
  chart.clearMessages();
  await chart.reload();
  await chart.waitForMessage('getBars');
  return { chart, first };
}

test('the next open draws the kept bars at once, marked as updating, until the host history replaces them whole', async ({
  page,
}) => {
  // "onClear" takes the lines off the chart; the market data stays.
  const { chart, first } = await openAgain(page, {}, (opened) => opened.clear());
  const history = historyOf(first, '60');
  await expect(mark(page)).toHaveText('Updating…');
  await expectColours(page, CANDLES);
  expect(await newestClose(page)).toBe(closeOf(history.at(-1)));
  expect((await chart.messages()).map((m) => m.type)).not.toContain('chartDidLoad');
  // A history that ends three bars before the kept one: the kept bars go, none of them stays.
  const shorter = history.slice(0, -3);
  await answerHistory(chart, shorter);
  await chart.loaded();
  await expect(mark(page)).toBeHidden();
  await expect.poll(() => newestClose(page)).toBe(closeOf(shorter.at(-1)));
});

test('a price that comes while the kept bars are shown reaches the newest candle once the history comes', async ({
  page,
}) => {
  const { chart, first } = await openAgain(page);
  const newest = historyOf(first, '60').at(-1)!;
  const high = (newest.low + newest.deltahigh) / 100_000;
  const spike = Number((high + 0.002).toFixed(5));
  await expect(mark(page)).toBeVisible();
  await chart.tick(spike, spike + 0.0001, NOW + 60_000);
  await chart.tick(high - 0.0001, high, NOW + 120_000);
  await answerHistory(chart);
  await chart.loaded();
  const legend = page.locator('[id^="cdl-legend-"]');
  await expect
    .poll(async () => /H\s*([\d.]+)/.exec((await legend.textContent()) ?? '')?.[1])
    .toBe(spike.toFixed(5));
});

test.describe('a kept entry that cannot serve is removed, and the chart starts as without one', () => {
  const MINUTE = 60_000;
  const faults: Array<[string, (entry: Record<string, unknown>, text: string) => string]> = [
    ['cannot be read', (_, text) => text.slice(0, text.length / 2)],
    ['comes from another build', (entry) => JSON.stringify({ ...entry, build: '000000000' })],
    ['was kept for other digits', (entry) => JSON.stringify({ ...entry, digits: 3 })],
    [
      'is older than 20 of its bars',
      (entry) => JSON.stringify({ ...entry, savedAt: (entry.savedAt as number) - 21 * 60 * MINUTE }),
    ],
    [
      'was kept two days ahead of the device clock',
      (entry) => JSON.stringify({ ...entry, savedAt: (entry.savedAt as number) + 2 * 1440 * MINUTE }),
    ],
  ];
  for (const [name, fault] of faults) {
    test(`one that ${name}`, async ({ page }) => {
      // The page keeps its bars when it is hidden; the entry is spoilt before it is opened again.
      const spoil = async (opened: ChartHandle) => {
        await opened.page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
        const text = (await page.evaluate((key) => localStorage.getItem(key), KEY)) ?? '';
        const spoilt = fault(JSON.parse(text) as Record<string, unknown>, text);
        await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [KEY, spoilt]);
      };
      const { chart } = await openAgain(page, {}, spoil);
      await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), KEY)).toBeNull();
      await expectColours(page, [], CANDLES);
      await expect(mark(page)).toHaveCount(0);
      await answerHistory(chart);
      await chart.loaded();
      await expectColours(page, CANDLES);
    });
  }
});

/** What the host sees when the chart is opened a second time, with or without the bars kept. */
async function secondOpen(browser: Browser, kept: boolean) {
  const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
  try {
    const page = await context.newPage();
    if (!kept) {
      await page.addInitScript(() => {
        for (const key of Object.keys(localStorage))
          if (key.startsWith('chart_bars_')) localStorage.removeItem(key);
      });
    }
    await page.clock.install({ time: NOW });
    const chart = await openChart(page, { resolution: '60', hostOptions: { now: NOW } });
    await chart.loaded();
    await chart.waitForMessage('barsLoaded');
    chart.clearMessages();
    await chart.reload();
    await chart.loaded();
    await chart.waitForMessage('barsLoaded');
    const drawnKept = (await mark(page).count()) > 0;
    const messages = (await chart.messages())
      .filter((m) => m.direction === 'toHost')
      .map(({ type, payload }) => ({ type, payload }));
    return { drawnKept, messages };
  } finally {
    await context.close();
  }
}

test('the host sees the same messages, in the same order, whether the kept bars are drawn or not', async ({
  browser,
}) => {
  const without = await secondOpen(browser, false);
  const withKept = await secondOpen(browser, true);
  expect([without.drawnKept, withKept.drawnKept]).toEqual([false, true]);
  expect(withKept.messages).toEqual(without.messages);
  expect(without.messages.map((m) => m.type)).toEqual([
    'getBars',
    'getAllCharts',
    'getChartContent',
    'subscribeBars',
    'chartDidLoad',
    'barsLoaded',
  ]);
});

test('a layout at another resolution draws the kept bars of that one, and no barsLoaded follows the early request it replaced', async ({
  page,
}) => {
  const { chart, first } = await openAgain(page, {
    resolution: null,
    hostOptions: {
      layouts: [storedLayoutAt('1D')],
      replies: { getBars: 'withhold', getAllCharts: 'withhold' },
    },
  });
  // Until the layout has said which resolution the chart opens at, no kept bars are drawn.
  await chart.waitForMessage('getAllCharts');
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await expectColours(page, [], CANDLES);
  await expect(mark(page)).toHaveCount(0);
  await answerHeld(chart, 'getAllCharts');
  await chart.waitForMessage('getBars', (m) => (m.payload as { resolution: string }).resolution === '1D');
  await expect(mark(page)).toBeVisible();
  await expect(page.locator('.candela-header [data-role="interval"]')).toHaveText('1D');
  expect(await newestClose(page)).toBe(closeOf(historyOf(first, '1D').at(-1)));
  const [early, shown] = (await chart.pending()).filter((held) => held.type === 'getBars');
  await chart.answer(early!.callbackId);
  await chart.answer(shown!.callbackId);
  await chart.loaded();
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await chart.waitForMessage('barsLoaded');
  expect((await chart.messages()).filter((m) => m.type === 'barsLoaded')).toHaveLength(1);
});

test.describe('a device store that fails never stops the chart', () => {
  const stores: Array<[string, () => void]> = [
    [
      'full',
      () => {
        Storage.prototype.setItem = () => {
          throw new DOMException('full', 'QuotaExceededError');
        };
      },
    ],
    [
      'out of reach',
      () => {
        Object.defineProperty(window, 'localStorage', {
          get: () => {
            throw new DOMException('denied', 'SecurityError');
          },
        });
      },
    ],
  ];
  for (const [name, script] of stores) {
    test(`one that is ${name}`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.addInitScript(script);
      const chart = await openChart(page, { resolution: '60' });
      await chart.loaded();
      chart.clearMessages();
      await chart.reload();
      await chart.loaded();
      await expectColours(page, CANDLES);
      expect(errors).toEqual([]);
    });
  }
});
