import { expect, type Page, test } from '@playwright/test';
import { THEME_PALETTES, Theme } from '../src/chart/palette';
import { type ChartHandle, openChart } from './host';

const DARK = THEME_PALETTES[Theme.Dark];
const LIGHT = THEME_PALETTES[Theme.Light];
const OVERRIDE_UP = '#00C853';
const OVERRIDE_DOWN = '#FF6D00';
const HOST_LAYOUT_UP = '#AA00FF';
/** A frozen clock keeps the candles the same from run to run. */
const HOST_OPTIONS = { now: Date.UTC(2024, 2, 4, 12) };

interface PixelCensus {
  /** The most frequent colour, as "#RRGGBB". */
  dominant: string;
  /** Pixels of each asked colour, within a small tolerance per channel. */
  counts: Record<string, number>;
}

/** Counts colours in a screenshot of the page, decoded by the page's own image decoder. */
async function census(page: Page, colours: readonly string[]): Promise<PixelCensus> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ([data, wanted]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no 2d context');
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      const rgb = wanted.map((hex) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)));
      const counts = Object.fromEntries(wanted.map((hex) => [hex, 0]));
      const histogram = new Map<number, number>();
      for (let i = 0; i < pixels.length; i += 4) {
        const [r = 0, g = 0, b = 0] = [pixels[i], pixels[i + 1], pixels[i + 2]];
        const key = (r << 16) | (g << 8) | b;
        histogram.set(key, (histogram.get(key) ?? 0) + 1);
        rgb.forEach(([wr = 0, wg = 0, wb = 0], index) => {
          const hex = wanted[index] ?? '';
          if (Math.abs(r - wr) <= 2 && Math.abs(g - wg) <= 2 && Math.abs(b - wb) <= 2)
            counts[hex] = (counts[hex] ?? 0) + 1;
        });
      }
      const [top = 0] = [...histogram.entries()].sort((a, b) => b[1] - a[1])[0] ?? [];
      return { dominant: `#${top.toString(16).padStart(6, '0').toUpperCase()}`, counts };
    },
    [png, colours] as const,
  );
}

/** Waits until the chart shows at least a few pixels of every colour in `present` and none of `absent`. */
async function expectColours(page: Page, present: readonly string[], absent: readonly string[] = []) {
  await expect
    .poll(
      async () => {
        const { counts } = await census(page, [...present, ...absent]);
        return [...present.map((hex) => (counts[hex] ?? 0) > 20), ...absent.map((hex) => counts[hex] === 0)];
      },
      { timeout: 10_000 },
    )
    .toEqual([...present, ...absent].map(() => true));
}

function layoutWithUpColour(upColor: string): string {
  const main = {
    type: 'MainSeries',
    id: 'main',
    state: { style: 1, interval: '60', candleStyle: { upColor } },
  };
  return JSON.stringify({
    name: 'EURUSD',
    symbol: 'EURUSD',
    resolution: '60',
    content: JSON.stringify({ charts: [{ panes: [{ sources: [main] }] }] }),
  });
}

async function openLoaded(page: Page, options: Parameters<typeof openChart>[1] = {}): Promise<ChartHandle> {
  const chart = await openChart(page, {
    ...options,
    hostOptions: { ...HOST_OPTIONS, ...options.hostOptions },
  });
  await chart.loaded();
  return chart;
}

test.describe('palettes on pixels', () => {
  for (const [theme, palette] of [
    ['dark', DARK],
    ['light', LIGHT],
    [null, LIGHT],
  ] as const) {
    test(`theme ${theme ?? '(none)'}: background and candle colours`, async ({ page }) => {
      await openLoaded(page, { theme });
      await expectColours(page, [palette.candleUpColor, palette.candleDownColor]);
      expect((await census(page, [])).dominant).toBe(palette.backgroundColor);
    });
  }
});

test.describe('colour overrides', () => {
  test('an override sent while the chart starts is applied at first data', async ({ page }) => {
    await openLoaded(page, {
      theme: 'dark',
      hostOptions: { styleOverrides: { candleUpColor: OVERRIDE_UP, candleDownColor: OVERRIDE_DOWN } },
    });
    await expectColours(page, [OVERRIDE_UP, OVERRIDE_DOWN], [DARK.candleUpColor, DARK.candleDownColor]);
  });

  test('a later override restyles at once; a refused colour keeps the earlier one', async ({ page }) => {
    const chart = await openLoaded(page, { theme: 'light' });
    await expectColours(page, [LIGHT.candleUpColor, LIGHT.candleDownColor]);
    await chart.setStyleOverrides({ candleUpColor: OVERRIDE_UP });
    await expectColours(page, [OVERRIDE_UP, LIGHT.candleDownColor], [LIGHT.candleUpColor]);
    await chart.setStyleOverrides({ candleUpColor: 'green', candleDownColor: OVERRIDE_DOWN });
    await expectColours(page, [OVERRIDE_UP, OVERRIDE_DOWN], [LIGHT.candleUpColor, LIGHT.candleDownColor]);
  });

  test('a colour with blanks around it is applied', async ({ page }) => {
    const chart = await openLoaded(page, { theme: 'dark' });
    await chart.setStyleOverrides({ candleDownColor: ` ${OVERRIDE_DOWN}\t` });
    await expectColours(page, [DARK.candleUpColor, OVERRIDE_DOWN], [DARK.candleDownColor]);
  });
});

test.describe('layout candle colours', () => {
  test("the host's layout colours are restored at start", async ({ page }) => {
    await openLoaded(page, {
      theme: 'dark',
      hostOptions: {
        layouts: [
          {
            id: 1,
            name: 'EURUSD',
            symbol: 'EURUSD',
            resolution: '60',
            timestamp: 0,
            content: layoutWithUpColour(HOST_LAYOUT_UP),
          },
        ],
      },
    });
    await expectColours(page, [HOST_LAYOUT_UP, DARK.candleDownColor], [DARK.candleUpColor]);
  });

  test('a layout saved on page hide is restored, local copy first, with its candle colours', async ({
    page,
  }) => {
    // Layout replies are answered by the test, so that the host's copy can differ from the device's.
    const chart = await openLoaded(page, {
      theme: 'dark',
      hostOptions: { replies: { getChartContent: 'withhold' } },
    });
    await chart.setStyleOverrides({ candleUpColor: OVERRIDE_UP });
    await expectColours(page, [OVERRIDE_UP]);
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    const save = await chart.waitForMessage('saveChart');
    expect((save.payload as { chartData: { content: string } }).chartData.content).toContain(OVERRIDE_UP);
    chart.clearMessages();
    await chart.reload();
    const request = await chart.waitForMessage('getChartContent');
    await chart.answer(request.callbackId ?? '', layoutWithUpColour(HOST_LAYOUT_UP));
    await chart.loaded();
    await expectColours(page, [OVERRIDE_UP, DARK.candleDownColor], [HOST_LAYOUT_UP, DARK.candleUpColor]);
  });
});
