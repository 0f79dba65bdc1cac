// candela's drawing and controls on the demo page: solid series, baseline fill, icons, menus, drawing
// tools, fullscreen, the screenshot pop-up, a failing drawing left out, taps on lines.
import { expect, type Page, test } from '@playwright/test';
import { type Demo as DemoPage, openDemo } from './candela-demo';
import { colourBoxes, findColours, labelSpot, overlaps, paneBoxes } from './pixels';

/**
 * `strokes` is on the window only after `recordStrokes` has run ahead of the page load; the casts
 * to this type check nothing, so a test that skips that call finds it undefined.
 */
type Demo = DemoPage & { strokes: Array<{ color: string; dashed: boolean }> };

/** Every stroke and fill on a canvas from now on, with its colour and whether a stroke was dashed. */
async function recordStrokes(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // `openDemo`. Its body runs in the browser and can't use variables of the test file.
  await page.addInitScript(() => {
    const strokes: Array<{ color: string; dashed: boolean }> = [];
    Object.assign(window, { strokes });
    const proto = CanvasRenderingContext2D.prototype;
    for (const name of ['stroke', 'strokeRect', 'fill', 'fillRect'] as const) {
      const original = proto[name] as (...args: unknown[]) => void;
      const style = name.startsWith('stroke') ? 'strokeStyle' : 'fillStyle';
      // A plain function, not an arrow, because `this` has to be the canvas context being drawn
      // on: its style and dash are read from it, and the original is applied to it.
      (proto as unknown as Record<string, unknown>)[name] = function (
        this: CanvasRenderingContext2D,
        ...args: unknown[]
      ) {
        // A line dash has no effect on fills, so they are recorded as not dashed even while one is
        // set on the context.
        const dashed = style === 'strokeStyle' && this.getLineDash().length > 0;
        // A canvas gives an opaque colour back as lower-case `#rrggbb`, so it is raised to upper
        // case to match constants such as `SERIES`. A translucent colour reads back as `rgba(...)`
        // and won't equal a hex constant.
        strokes.push({ color: String(this[style]).toUpperCase(), dashed });
        original.apply(this, args);
      };
    }
  });
}

/**
 * Must stay in upper case, as it is compared with the upper-cased colours that `recordStrokes`
 * keeps.
 */
const SERIES = '#FF00FF';
/** Every colour key of the main series, set to one colour. */
const SERIES_KEYS = [
  'candleStyle.upColor',
  'candleStyle.downColor',
  'candleStyle.borderUpColor',
  'candleStyle.borderDownColor',
  'candleStyle.wickUpColor',
  'candleStyle.wickDownColor',
  ...['upColor', 'downColor', 'borderUpColor', 'borderDownColor', 'wickUpColor', 'wickDownColor'].flatMap(
    (key) => [`hollowCandleStyle.${key}`, `haStyle.${key}`],
  ),
  'barStyle.upColor',
  'barStyle.downColor',
  'lineStyle.color',
  'lineWithMarkersStyle.color',
  'steplineStyle.color',
  'areaStyle.linecolor',
  'hlcAreaStyle.highLineColor',
  'hlcAreaStyle.lowLineColor',
  'baselineStyle.topLineColor',
  'baselineStyle.bottomLineColor',
  'columnStyle.upColor',
  'columnStyle.downColor',
  'hiloStyle.color',
  'hiloStyle.borderColor',
].map((key) => `mainSeriesProperties.${key}`);

/**
 * These are the accessible names of the items in the chart type menu, and they also label the
 * results, so a renamed item has to be renamed here too.
 */
const CHART_TYPES = [
  'Bars',
  'Candles',
  'Hollow candles',
  'Heikin-Ashi',
  'Line',
  'Line with markers',
  'Step line',
  'Area',
  'HLC area',
  'Baseline',
  'High-low',
];

/**
 * Opens the menu and picks one item. Without `exact`, a name matches as a case-insensitive part of
 * another: "Candles" would also find "Hollow candles", and "Line" would find "Step line", and the
 * click would fail on more than one match.
 */
async function pickChartType(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Chart type' }).click();
  await page.getByRole('menuitemradio', { name, exact: true }).click();
}

test('no series is drawn dashed, whatever dash the grid left on the canvas', async ({ page }) => {
  await recordStrokes(page);
  await openDemo(page);
  // With one colour on all the listed keys, the series can be told from the grid by colour alone,
  // whichever chart type is drawn. Keys and colour go in as an argument because the callback runs
  // in the page.
  await page.evaluate(
    ([keys, colour]) =>
      (window as unknown as Demo).widget.applySettings(Object.fromEntries(keys.map((k) => [k, colour]))),
    [SERIES_KEYS, SERIES] as const,
  );
  const drawn: string[] = [];
  for (const name of CHART_TYPES) {
    // Emptied in place: the patched canvas methods hold on to this very array, so a new one put on
    // the window would stay empty.
    await page.evaluate(() => {
      (window as unknown as Demo).strokes.length = 0;
    });
    await pickChartType(page, name);
    // Waits until something was drawn in the series colour; otherwise a type that drew nothing
    // would count 0 dashed strokes and pass.
    await expect
      .poll(() =>
        page.evaluate((c) => (window as unknown as Demo).strokes.filter((s) => s.color === c).length, SERIES),
      )
      .toBeGreaterThan(0);
    const dashed = await page.evaluate(
      (c) => (window as unknown as Demo).strokes.filter((s) => s.color === c && s.dashed).length,
      SERIES,
    );
    // One line per chart type, compared together after the loop, so a failure shows the count of
    // each type and not just the first bad one.
    drawn.push(`${name}: ${dashed} dashed`);
  }
  expect(drawn).toEqual(CHART_TYPES.map((name) => `${name}: 0 dashed`));
});

/** A colour at `alpha` over white, as the screen shows it. */
function overWhite(hex: string, alpha: number): string {
  // Each pair of hex digits moves from 255 towards its own value by `alpha`: for `#00C0C0` at 0.2,
  // 00 gives 255 - 51 = 204 (CC) and C0 gives 255 - 12.6, rounded to 242 (F2).
  const channel = (at: number) =>
    Math.round(255 + (Number.parseInt(hex.slice(at, at + 2), 16) - 255) * alpha);
  // Offsets 1, 3 and 5 skip the `#`; the padding keeps a channel below 16 at two digits. `#00C0C0`
  // at 0.2 becomes `#CCF2F2`.
  return `#${[1, 3, 5].map((at) => channel(at).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

test('Baseline fills above its base in the top colour and below it in the bottom colour', async ({
  page,
}) => {
  await openDemo(page);
  await page.evaluate(() =>
    (window as unknown as Demo).widget.applySettings({
      'mainSeriesProperties.baselineStyle.topLineColor': '#FF00FF',
      'mainSeriesProperties.baselineStyle.bottomLineColor': '#00C0C0',
    }),
  );
  await pickChartType(page, 'Baseline');
  const top = overWhite('#FF00FF', 0.2);
  const bottom = overWhite('#00C0C0', 0.2);
  // A colour not on the screen yet counts as 0, so the poll goes on until both fills cover enough
  // of it. The positions are compared only after that.
  await expect
    .poll(async () => {
      const spots = await findColours(page, [top, bottom]);
      return [(spots[top]?.count ?? 0) > 500, (spots[bottom]?.count ?? 0) > 500];
    })
    .toEqual([true, true]);
  const spots = await findColours(page, [top, bottom]);
  // Screen heights grow downwards, so the fill above the base has the smaller `y`.
  expect(spots[top]?.centre?.y ?? 0).toBeLessThan(spots[bottom]?.centre?.y ?? 0);
});

test('every header and toolbar button shows its icon', async ({ page }) => {
  await openDemo(page);
  const buttons = page.locator(
    '[id^="cdl-header-"] .candela-button:not(.candela-button-text):visible, [id^="cdl-toolbar-"] .candela-button',
  );
  const count = await buttons.count();
  // If the selector matched nothing, the loop below would find no blank button and the test would
  // pass.
  expect(count).toBeGreaterThan(10);
  const blank: string[] = [];
  for (let i = 0; i < count; i++) {
    const b = buttons.nth(i);
    const name = (await b.getAttribute('aria-label')) ?? '';
    const shown = await b.screenshot();
    // `visibility` keeps the icon's space in the layout, so the two screenshots of a button differ
    // only by the icon's own pixels. Equal screenshots mean that it showed nothing.
    await b.evaluate((el) => {
      for (const svg of el.querySelectorAll('svg')) svg.style.visibility = 'hidden';
    });
    const hidden = await b.screenshot();
    if ((await b.locator('svg').count()) === 0 || shown.equals(hidden)) blank.push(name);
  }
  expect(blank).toEqual([]);
});

test('the interval shown is marked in its menu and in the time-frames bar', async ({ page }) => {
  await openDemo(page);
  // Reads both places that mark the interval. Escape closes the menu again, so the next call's
  // click on the button opens it. Whole lists are returned, so a second marked entry fails the
  // comparison as well.
  const marked = async () => {
    await page.getByRole('button', { name: 'Interval' }).click();
    const checked = await page.getByRole('menuitemradio', { checked: true }).allTextContents();
    await page.keyboard.press('Escape');
    const pressed = await page.locator('[id^="cdl-timeframes-"] [aria-pressed="true"]').allTextContents();
    return [checked, pressed];
  };
  expect(await marked()).toEqual([['60'], ['60']]);
  await page
    .locator('[id^="cdl-timeframes-"]')
    .getByRole('button', { name: '15 minutes', exact: true })
    .click();
  expect(await marked()).toEqual([['15'], ['15']]);
});

test.describe('on a phone', () => {
  // Playwright's `tap` calls need a context with touch turned on.
  test.use({ hasTouch: true, viewport: { width: 360, height: 640 } });

  test('a drawing tool stays pressed until its drawing is placed; a selected drawing can be removed', async ({
    page,
  }) => {
    await openDemo(page);
    const tool = page.locator('[data-role="trend_line"]');
    await tool.tap();
    await expect(tool).toHaveAttribute('aria-pressed', 'true');
    // Taps on the touchscreen take page coordinates, so the points below are offsets from the
    // chart's corner.
    const box = (await page.locator('[id^="cdl-chart-"]').boundingBox())!;
    // The engine takes a second tap within half a second for the end of a double tap.
    await page.touchscreen.tap(box.x + 60, box.y + 150);
    await page.waitForTimeout(600);
    await page.touchscreen.tap(box.x + 160, box.y + 100);
    await expect(tool).toHaveAttribute('aria-pressed', 'false');
    const shapes = () =>
      page.evaluate(() => (window as unknown as Demo).widget.activeChart().shapes().length);
    expect(await shapes()).toBe(1);
    // The same wait as above, so that the tap that selects isn't joined with the one that placed
    // the second point.
    await page.waitForTimeout(600);
    // The middle of the two points placed, (60, 150) and (160, 100), so the tap lands on the line
    // itself.
    await page.touchscreen.tap(box.x + 110, box.y + 125);
    const remove = page.locator('[id^="cdl-remove-selected-"]');
    await expect(remove).toBeVisible();
    await remove.tap();
    await expect.poll(shapes).toBe(0);
    await expect(remove).toBeHidden();
  });

  test('removing all drawings asks first, and nothing changes or is saved without a yes', async ({
    page,
  }) => {
    await openDemo(page, '?autosave=0');
    await page.evaluate(() => {
      const chart = (window as unknown as Demo).widget.activeChart();
      for (const hours of [10, 20, 30])
        chart.createShape({ time: Date.now() - hours * 3_600_000, price: 100 }, { shape: 'vertical_line' });
    });
    // Drops what making the three drawings may have logged, so that the save events counted below
    // come from the removal dialog's two answers.
    await page.evaluate(() => {
      (window as unknown as Demo).events.length = 0;
    });
    const shapes = () =>
      page.evaluate(() => (window as unknown as Demo).widget.activeChart().shapes().length);
    await page.locator('[data-role="remove"]').tap();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('(3)');
    await page.getByRole('button', { name: 'close' }).tap();
    expect(await shapes()).toBe(3);
    const saves = () =>
      page.evaluate(
        () => (window as unknown as Demo).events.filter((e) => e[0] === 'onAutoSaveNeeded').length,
      );
    expect(await saves()).toBe(0);
    await page.locator('[data-role="remove"]').tap();
    await dialog.getByRole('button', { name: 'Remove' }).tap();
    await expect.poll(shapes).toBe(0);
    await expect.poll(saves).toBeGreaterThan(0);
  });

  test('fullscreen shows the chart alone, and a button leads back', async ({ page }) => {
    await openDemo(page);
    const bars = page.locator('[id^="cdl-header-"], [id^="cdl-toolbar-"], [id^="cdl-timeframes-"]');
    // The header, the drawing toolbar and the time-frames bar; with none matched, the loops below pass.
    await expect(bars).toHaveCount(3);
    await page.getByRole('button', { name: 'Fullscreen' }).tap();
    for (const bar of await bars.all()) await expect(bar).toBeHidden();
    await page.getByRole('button', { name: 'Fullscreen' }).tap();
    for (const bar of await bars.all()) await expect(bar).toBeVisible();
  });

  test('the screenshot pop-up, its download and close buttons stay on the screen', async ({ page }) => {
    await openDemo(page);
    await page.getByRole('button', { name: 'Screenshot' }).tap();
    // The same size as the phone viewport set for this group; the two have to change together.
    const viewport = { x: 0, y: 0, width: 360, height: 640 };
    for (const part of [
      page.getByRole('dialog'),
      page.locator('.candela-shot-download'),
      page.getByRole('button', { name: 'close' }),
    ]) {
      const box = await part.boundingBox();
      expect(box).not.toBeNull();
      expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
      expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
    }
  });

  test('a tap on an order line or its label leaves the crosshair hidden, and runs its action', async ({
    page,
  }) => {
    await openDemo(page);
    // The action runs in the page, so its count is kept on the window, where the test can read it
    // back.
    await page.evaluate(() => {
      const w = window as unknown as Demo & { modified: number };
      w.modified = 0;
      w.widget
        .activeChart()
        .createOrderLine()
        .setPrice(100)
        .setQuantity('+1.00')
        .setQuantityBackgroundColor('#FF00FF')
        .setLineColor('#00FFFF')
        .setLineStyle(0)
        .setLineWidth(2)
        .onModify(() => {
          w.modified++;
        });
    });
    const label = await labelSpot(page, '#FF00FF');
    const CROSSHAIR_LABEL = '#76808F';
    const crosshair = async () =>
      ((await findColours(page, [CROSSHAIR_LABEL]))[CROSSHAIR_LABEL]?.count ?? 0) > 100;
    await page.touchscreen.tap(label.x, label.y);
    await page.touchscreen.tap(label.x - 120, label.y);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { modified: number }).modified))
      .toBe(2);
    expect(await crosshair()).toBe(false);
  });
});

test('a drawing that fails to paint is left out and reported once; the others are drawn', async ({
  page,
}) => {
  // Makes just one text throw, the label of the second line below, and passes all others to the
  // real method. It has to be in place before the page draws.
  await page.addInitScript(() => {
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
      if (text === 'fails') throw new Error('this text cannot be drawn');
      return fillText.call(this, text, ...rest);
    };
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    // Not the favicon, which the browser asks for by itself.
    if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico'))
      errors.push(message.text());
  });
  // Uncaught exceptions go into the same list as console errors, so the last check also fails if
  // the drawing's error escapes. Both listeners are set before the page opens to catch errors
  // while it loads.
  page.on('pageerror', (error) => errors.push(error.message));
  await openDemo(page);
  await page.evaluate(() => {
    const chart = (window as unknown as Demo).widget.activeChart();
    const lines = (
      [
        ['first', 96, '#FF00FF'],
        ['fails', 100, '#00FF00'],
        ['third', 104, '#00FFFF'],
      ] as const
    ).map(([text, price, colour]) =>
      chart.createOrderLine().setPrice(price).setQuantity(text).setQuantityBackgroundColor(colour),
    );
    // Moves the lines in ten successive frames, 0.01 each time (96 ends at about 96.10), so the
    // failing one has many chances to be reported, yet a single report is expected.
    let n = 0;
    const move = () => {
      for (const line of lines) line.setPrice(line.getPrice() + 0.01);
      if (++n < 10) requestAnimationFrame(move);
    };
    requestAnimationFrame(move);
  });
  // Painted in a later frame than the one the lines were made in.
  await expect
    .poll(async () => {
      // One patch of each colour: the third line, made after the failing one, has to be painted
      // too.
      const colours = await paneBoxes(page, ['#FF00FF', '#00FFFF']);
      return [colours['#FF00FF']?.length, colours['#00FFFF']?.length];
    })
    .toEqual([1, 1]);
  await expect.poll(() => errors.filter((e) => e.includes('left out')).length).toBe(1);
  expect(errors.filter((e) => !e.includes('left out'))).toEqual([]);
});

test('a line under the legend does not cross its text', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openDemo(page);
  const legend = (await page.locator('[id^="cdl-legend-"]').boundingBox())!;
  const price = await page.evaluate(
    ([y]) => {
      const w = window as unknown as Demo;
      const chart = w.widget.activeChart();
      // The price at the legend's middle: found by moving a line, from a bar in view, until it is there.
      const time = Math.floor(Date.now() / 3_600_000 - 20) * 3_600_000;
      // The start of an hour about 20 hours back, turned from milliseconds to seconds; the range
      // of one second is there to fetch that single bar. Without a bar the search starts from 100.
      const [bar] = w.fakeBars('60', time / 1000, time / 1000 + 1);
      const start = bar ? (bar.low + bar.high) / 2 : 100;
      const id = chart.createShape(
        { time: 0, price: start },
        { shape: 'horizontal_line', overrides: { linecolor: '#FF00FF', linewidth: 2, showPrice: false } },
      );
      return { id, y, start };
    },
    [legend.y + legend.height / 2] as const,
  );
  expect(price.id).not.toBeNull();
  // Halving the range between a price below the legend (the bar's) and one far above the view, where the
  // line is not drawn; each step read once the line's frame is out.
  let [below, above] = [price.start, price.start + 100];
  let there = false;
  // Each step halves a range that starts 100 wide: from 100 to 200 the first try is 150, then 125
  // if that was too high. The limit of 30 steps ends the search if the line never gets there.
  for (let i = 0; i < 30 && !there; i++) {
    const at = (below + above) / 2;
    await page.evaluate(
      ([id, p]) => {
        (window as unknown as Demo).widget
          .activeChart()
          .shape(id as string)
          .setPoints([{ price: p as number }]);
        // A frame's callbacks run before it is painted, so the second one comes after the frame
        // with the moved line.
        return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      },
      [price.id, at] as const,
    );
    const y = (await findColours(page, ['#FF00FF']))['#FF00FF']?.centre?.y;
    there = y !== undefined && Math.abs(y - price.y) < 2;
    // A line not found is taken to be above the view, and a smaller `y` is higher on the screen;
    // both mean that the price was too high.
    if (y === undefined || y < price.y) above = at;
    else below = at;
  }
  expect(there).toBe(true);
  // Read again until the screen shows the legend's last frame: on a loaded machine a screenshot may come
  // before the line's repaint, or the legend's box before its final text.
  const crossings = async () => {
    const now = (await page.locator('[id^="cdl-legend-"]').boundingBox())!;
    const line = (await colourBoxes(page, ['#FF00FF'], 1))['#FF00FF'] ?? [];
    // Within a pixel of the legend's edge the screen rounds.
    const inside = { x: now.x + 1, y: now.y + 1, width: now.width - 2, height: now.height - 2 };
    // `drawn` is checked along with the crossing, since a line missing from the screen would cross
    // nothing.
    return { drawn: line.length > 0, crossing: line.some((box) => overlaps(box, inside)) };
  };
  await expect.poll(crossings, { timeout: 10_000 }).toEqual({ drawn: true, crossing: false });
});
