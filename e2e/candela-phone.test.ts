// candela on a phone: touch gestures on a phone-sized page, and crisp candles at a phone's pixel density.
import { chromium, expect, type Page, test } from '@playwright/test';
import { DEMO_NOW, type Demo, findColor, openDemo } from './candela-demo';
import { findChromium, QUIET_CHROMIUM_FLAGS } from './chromium';
import { findColours, labelSpot, spotOf } from './pixels';
import { recordShownTexts, shownTexts } from './shown-texts';

/** Candles across the candle pane, counted as runs of screen columns that show a candle colour. */
async function candleCount(page: Page, up: string, down: string): Promise<number> {
  // A screenshot shows the canvases as they lie over each other on the screen. It goes back into
  // the page as base64 so that the browser itself decodes the PNG.
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ([upHex, downHex, png]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(image, 0, 0);
      const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      // Turns a hex colour into its channels: '#0051FF' is cut at 1, 3 and 5 into 00, 51 and FF,
      // giving 0, 81 and 255.
      const rgb = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
      const colours = [rgb(upHex), rgb(downHex)];
      // Scans one column from the top and gives the index of the first candle colour met, 0 for up
      // and 1 for down, or -1 when there is none. A channel may be off by 2.
      const columnColour = (x: number) => {
        for (let y = 0; y < height; y++) {
          const i = (y * width + x) * 4;
          const hit = colours.findIndex((c) => c.every((v, k) => Math.abs(v - data[i + k]!) <= 2));
          if (hit >= 0) return hit;
        }
        return -1;
      };
      // A run starts where a candle colour differs from the column before. Columns of -1, 0, 0,
      // -1, 1, 1, 0 make three runs: one after the gap, one at the change to down and one at the
      // change back to up. Neighbours of one colour need a gap between them to count as two.
      let runs = 0;
      let previous = -1;
      for (let x = 0; x < width; x++) {
        const colour = columnColour(x);
        if (colour >= 0 && colour !== previous) runs++;
        previous = colour;
      }
      return runs;
    },
    [up, down, png] as const,
  );
}

/**
 * colourCandles paints with these two and candleCount searches for them, so both must be given the
 * same values.
 */
const UP = '#0051FF';
const DOWN = '#ED1C24';

async function colourCandles(page: Page): Promise<void> {
  // Body, border and wick get one colour per direction, so that all columns of a candle match and
  // it makes a single run in candleCount.
  await page.evaluate(
    ([up, down]) =>
      (window as unknown as Demo).widget.applySettings({
        'mainSeriesProperties.candleStyle.upColor': up,
        'mainSeriesProperties.candleStyle.downColor': down,
        'mainSeriesProperties.candleStyle.borderUpColor': up,
        'mainSeriesProperties.candleStyle.borderDownColor': down,
        'mainSeriesProperties.candleStyle.wickUpColor': up,
        'mainSeriesProperties.candleStyle.wickDownColor': down,
      }),
    [UP, DOWN] as const,
  );
}

/**
 * A position in CSS pixels of the page's viewport. Its index in the array is the finger's identity
 * during a gesture.
 */
type Finger = { x: number; y: number };

/** One touch gesture through the browser's input pipeline: fingers move from `from` to `to`. */
async function touchGesture(page: Page, from: Finger[], to: Finger[], steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Places every finger at the fraction t of its way: from x 20 to x 280, t = 0.5 gives 150. The
  // id stays the same from event to event, so the browser sees moving fingers and not new ones.
  // `to` needs an entry for each entry of `from`.
  const points = (t: number) =>
    from.map((f, id) => ({ id, x: f.x + (to[id]!.x - f.x) * t, y: f.y + (to[id]!.y - f.y) * t }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  // Starts at 1 because touchStart already stands at fraction 0; the last step has t = 1 and lands
  // exactly on `to`.
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(i / steps) });
  // The protocol wants an empty list for touchEnd: it names the fingers still down, and all are
  // lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('on a phone', () => {
  // touchscreen.tap throws in a context without hasTouch, so the taps in this block depend on it
  // as much as the gestures do.
  test.use({ hasTouch: true, viewport: { width: 360, height: 740 } });

  test('opens on a readable number of candles; a pinch zooms in', async ({ page }) => {
    await openDemo(page, '?preset=fullscreen');
    await colourCandles(page);
    // The lower bound is polled because the new colours take a moment to be drawn. Only then is
    // the count taken that the pinch is measured against.
    await expect.poll(() => candleCount(page, UP, DOWN)).toBeGreaterThanOrEqual(40);
    const start = await candleCount(page, UP, DOWN);
    expect(start).toBeLessThanOrEqual(80);

    const box = (await page.locator('[id^="cdl-chart-"]').boundingBox())!;
    const y = box.y + box.height / 3;
    const middle = box.x + box.width / 2;
    // The fingers start 60 px apart and end 220 px apart, moving evenly away from the middle,
    // which spreads the bars and leaves fewer in view.
    await touchGesture(
      page,
      [
        { x: middle - 30, y },
        { x: middle + 30, y },
      ],
      [
        { x: middle - 110, y },
        { x: middle + 110, y },
      ],
    );
    // Asks for a clear zoom, not a shift of a candle or two: from 60 candles at the start, fewer
    // than 45 must remain.
    await expect.poll(() => candleCount(page, UP, DOWN)).toBeLessThan(start * 0.75);
  });

  test('a short history is spread over the pane, with three to five time labels', async ({ page }) => {
    // Has to be in place before openDemo loads the page, so that the labels of the first drawing
    // are recorded too.
    await page.addInitScript(recordShownTexts);
    // An hour is 3,600,000 ms, so the history reaches back only 20 hours, which is about 20 of the
    // default hourly bars.
    await openDemo(page, `?preset=fullscreen&oldest=${DEMO_NOW - 20 * 3_600_000}`);
    const box = (await page.locator('[id^="cdl-chart-"]').boundingBox())!;
    // Matches a time such as 18:00 or a day such as Mar 3, the two shapes a label on the time axis
    // may take here.
    const timeLabel = /^(\d\d:\d\d|\w{3} \d{1,2})$/;
    await expect
      .poll(
        async () =>
          (await shownTexts(page)).filter((t) => t.y > box.y + box.height - 40 && timeLabel.test(t.text))
            .length,
      )
      .toBeGreaterThanOrEqual(3);
    // The lower bound counted only texts in the bottom 40 px of the chart. This one counts
    // matching texts anywhere on the page, so it is the stricter way to cap them.
    expect((await shownTexts(page)).filter((t) => timeLabel.test(t.text)).length).toBeLessThanOrEqual(5);
  });

  test('a one-finger pan pages back; a tap shows the crosshair and the next hides it', async ({ page }) => {
    await openDemo(page);
    const box = (await page.locator('[id^="cdl-chart-"]').boundingBox())!;
    const requests = () =>
      page.evaluate(() => (window as unknown as Demo).feedLog.filter((c) => c.call === 'getBars').length);
    const y = box.y + box.height / 3;
    // Opening the page makes one getBars request, so the loop drags until there is a second, and
    // gives up after 20 drags. Moving the finger to the right brings older bars into view. The
    // poll below fails if no drag was enough.
    for (let drag = 0; drag < 20 && (await requests()) === 1; drag++)
      await touchGesture(page, [{ x: box.x + 20, y }], [{ x: box.x + box.width - 80, y }]);
    await expect.poll(requests).toBeGreaterThan(1);

    const CROSSHAIR_LABEL = '#76808F';
    // The crosshair is judged by its axis labels: it counts as shown with more than 100 pixels of
    // their colour, and a colour that is not found counts as 0.
    const crosshair = async () =>
      ((await findColours(page, [CROSSHAIR_LABEL]))[CROSSHAIR_LABEL]?.count ?? 0) > 100;
    // Checked before the first tap, since a pan must not leave a crosshair behind; otherwise the
    // tap below would be the one that hides it.
    await expect.poll(crosshair).toBe(false);
    await page.touchscreen.tap(box.x + box.width / 2, y);
    await expect.poll(crosshair).toBe(true);
    await page.touchscreen.tap(box.x + box.width / 2, y + 40);
    await expect.poll(crosshair).toBe(false);
  });

  test("a finger beside the line of the user's drawing still hits it", async ({ page }) => {
    await openDemo(page);
    // The time is taken from the page's clock, which started at DEMO_NOW, so 30 hours back is a
    // fixed place among the fake bars.
    const id = await page.evaluate(() =>
      (window as unknown as Demo).widget
        .activeChart()
        .createShape(
          { time: Date.now() - 30 * 3_600_000, price: 100 },
          { shape: 'vertical_line', overrides: { linecolor: '#FF00FF', linewidth: 2 } },
        ),
    );
    const line = await spotOf(page, '#FF00FF');
    // The line is 2 px wide, so a tap 10 px to its right misses the drawn pixels and can hit only
    // through a wider touch tolerance.
    await page.touchscreen.tap(line.x + 10, line.y);
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as Demo).events.filter((e) => e[0] === 'drawing_event')),
      )
      .toContainEqual(['drawing_event', id, 'click']);
  });

  test('order lines a spread apart get labels of their own, each tapped apart', async ({ page }) => {
    await openDemo(page);
    // The prices are just 0.02 apart, so labels placed strictly by price would nearly cover each
    // other. Each handler pushes its own name, which records both who was tapped and in what
    // order.
    await page.evaluate(() => {
      const w = window as unknown as Demo & { tapped: string[] };
      w.tapped = [];
      const chart = w.widget.activeChart();
      for (const [name, price, colour] of [
        ['buy', 104.02, '#FF00FF'],
        ['sell', 104, '#00FFFF'],
      ] as const) {
        chart
          .createOrderLine()
          .setPrice(price)
          .setQuantity(name)
          .setQuantityBackgroundColor(colour)
          .onModify(() => w.tapped.push(name));
      }
    });
    const buy = await labelSpot(page, '#FF00FF');
    const sell = await labelSpot(page, '#00FFFF');
    expect(Math.abs(buy.y - sell.y)).toBeGreaterThanOrEqual(20);
    // Tapped in the reverse of the order they were created in, so the list ['sell', 'buy'] shows
    // that each tap reached its own label.
    await page.touchscreen.tap(sell.x, sell.y);
    await page.touchscreen.tap(buy.x, buy.y);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { tapped: string[] }).tapped))
      .toEqual(['sell', 'buy']);
  });

  test('the text tool asks for the note, then places it where the user taps', async ({ page }) => {
    await openDemo(page);
    await page.locator('[data-role="text"]').tap();
    const input = page.getByRole('textbox', { name: 'Text' });
    await expect(input).toBeFocused();
    await input.fill('Breakout');
    await page.getByRole('button', { name: 'Done' }).tap();
    // The dialog has to be gone before the next tap, which is meant for the chart.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const box = (await page.locator('[id^="cdl-chart-"]').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as Demo).widget
            .activeChart()
            .shapes()
            .map((s) => s.name),
        ),
      )
      .toContain('text');
    await page.evaluate(() => (window as unknown as Demo).widget.saveLayout('EURUSD'));
    // A missing save becomes an empty string, so the expectation below fails with a readable
    // message. Searching the raw content works despite the nested JSON, as the word has no
    // character that would be escaped.
    const saved = await page.evaluate(() => (window as unknown as Demo).fakeAdapter.saved[0]?.content ?? '');
    expect(saved).toContain('Breakout');
  });
});

// Emulated density leaves the engine's canvases at 1x: a browser started at the device's scale shows
// what a phone shows.
for (const scale of [2, 3]) {
  test(`candles are crisp at a device scale factor of ${scale}`, async () => {
    // The scale is a start flag of the browser, so the shared browser and its page fixture cannot
    // be used. The finally block closes this one even when an expectation fails.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      // No viewport emulation, which would set the scale back to 1: the window has the phone's size.
      args: [...QUIET_CHROMIUM_FLAGS, `--force-device-scale-factor=${scale}`, '--window-size=360,740'],
    });
    try {
      const page = await browser.newPage({ viewport: null });
      await openDemo(page);
      await colourCandles(page);
      await expect.poll(() => findColor(page, [0x00, 0x51, 0xff])).not.toBeNull();
      // For each visible canvas, gives how far its pixel size is from its CSS size times the
      // ratio: 300 CSS pixels at a ratio of 3 should have 900. One pixel of difference is allowed
      // below, since CSS sizes can be fractions.
      const canvases = await page.evaluate(() => ({
        ratio: window.devicePixelRatio,
        sizes: [...document.querySelectorAll<HTMLCanvasElement>('[id^="cdl-chart-"] canvas')]
          .map((c) => ({ rect: c.getBoundingClientRect(), width: c.width, height: c.height }))
          .filter((c) => c.rect.width > 0 && c.rect.height > 0)
          .map((c) => [
            c.width - c.rect.width * window.devicePixelRatio,
            c.height - c.rect.height * window.devicePixelRatio,
          ]),
      }));
      expect(canvases.ratio).toBe(scale);
      expect(canvases.sizes.length).toBeGreaterThan(0);
      for (const [dw, dh] of canvases.sizes) {
        expect(Math.abs(dw!)).toBeLessThanOrEqual(1);
        expect(Math.abs(dh!)).toBeLessThanOrEqual(1);
      }
      // Bodies and wicks fill whole device pixels: no half-covered pixel blurs their edges.
      const row = await candleRow(page, [0x00, 0x51, 0xff]);
      // If the colour was found on no canvas, row is null and soft is undefined, so this fails
      // instead of passing on nothing.
      expect(row?.soft).toBe(0);
      // The widest run must be a body and not just a wick: at least 3 CSS pixels, which is 6
      // device pixels at scale 2 and 9 at scale 3.
      expect(Math.max(...(row?.runs ?? [0]))).toBeGreaterThanOrEqual(3 * scale);
    } finally {
      await browser.close();
    }
  });
}

/**
 * On the canvas row that crosses the most pixels of the colour: the widths, in device pixels, of its
 * runs (bodies and wicks), and how many pixels there are only partly covered (soft edges).
 */
function candleRow(page: Page, rgb: [number, number, number]) {
  return page.evaluate(([r, g, b]) => {
    // Much stricter than findColor, so that a blended edge pixel does not pass for a full one: 2
    // per channel and nearly full opacity.
    const near = (d: Uint8ClampedArray, i: number) =>
      Math.abs(d[i]! - r) <= 2 &&
      Math.abs(d[i + 1]! - g) <= 2 &&
      Math.abs(d[i + 2]! - b) <= 2 &&
      d[i + 3]! > 250;
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>('[id^="cdl-chart-"] canvas')) {
      const ctx = canvas.getContext('2d');
      if (!ctx || canvas.width === 0) continue;
      const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let best = -1;
      let bestCount = 0;
      for (let y = 0; y < height; y++) {
        let count = 0;
        for (let x = 0; x < width; x++) if (near(data, (y * width + x) * 4)) count++;
        // Only a higher count replaces the best row, so of equal rows the uppermost is kept.
        if (count > bestCount) [best, bestCount] = [y, count];
      }
      // A canvas without the colour is passed over. The result comes from the first canvas that
      // has it.
      if (best < 0) continue;
      const runs: number[] = [];
      let soft = 0;
      let run = 0;
      for (let x = 0; x < width; x++) {
        const i = (best * width + x) * 4;
        if (near(data, i)) run++;
        else {
          if (run > 0) runs.push(run);
          run = 0;
          // Partly covered means partly transparent: a pixel with alpha 128 counts, while an empty
          // one or an opaque one of another colour does not.
          const tinted = data[i + 3]! > 0 && data[i + 3]! < 250;
          if (tinted) soft++;
        }
      }
      return { runs, soft };
    }
    return null;
  }, rgb);
}
