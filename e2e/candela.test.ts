/*
 * Drives the chart on the demo page as a user and as the embedding page would: drawing, history,
 * live bars, order lines, shapes, presets, Arabic and removal. Each test goes through openDemo,
 * which returns only when the first bars are in, and then acts through the widget on the window.
 * Results are read from the page's logs of events and feed calls, from the elements, or from the
 * pixels of the canvases. Objects to be clicked are drawn in striking colours and found by them,
 * so a click has to wait until the chart has stopped moving.
 */
import { expect, type Page, test } from '@playwright/test';
import { type Demo, findColor, openDemo } from './candela-demo';
import { panBackUntil } from './pan';
import { type ColourSpot, findColours, spotOf } from './pixels';

/**
 * Where a colour shows once the chart has stopped moving (a new label column shifts the bars a frame
 * later): the same point on two screens in a row.
 */
async function settledColor(page: Page, rgb: [number, number, number]): Promise<{ x: number; y: number }> {
  // Kept outside the poll because each try needs the result of the one before it.
  const seen: { last?: { x: number; y: number } | null; settled?: { x: number; y: number } } = {};
  await expect
    .poll(async () => {
      const now = await findColor(page, rgb);
      // findColor gives the mean position of all matching pixels, so even a small shift changes it
      // and equality means rest. A try without the colour stores null, and the comparison starts
      // again from the next find.
      if (now && seen.last && now.x === seen.last.x && now.y === seen.last.y) seen.settled = now;
      seen.last = now;
      return seen.settled !== undefined;
    })
    .toBe(true);
  // The poll has already thrown if nothing settled; this check tells the type system that the
  // point exists.
  if (!seen.settled) throw new Error('the colour never settled');
  return seen.settled;
}

test('draws candles in the colours set, and Volume by default', async ({ page }) => {
  await openDemo(page);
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
  await openDemo(page);
  const requests = () =>
    page.evaluate(() => (window as unknown as Demo).feedLog.filter((c) => c.call === 'getBars').length);
  // Taken as a baseline, so that the pan stops at the first request beyond those made for the
  // opening.
  const before = await requests();
  await panBackUntil(page, async () => (await requests()) > before);
  await expect.poll(requests).toBeGreaterThan(before);
  const paging = await page.evaluate(
    () => (window as unknown as Demo).feedLog.filter((c) => c.call === 'getBars')[1],
  );
  // Index 1 is the second history request, the first one after the opening, and it must be marked
  // as a follow-up.
  expect(paging?.range?.firstDataRequest).toBe(false);

  await page.evaluate(() => {
    const w = window as unknown as Demo;
    const log = w.feedLog.filter((c) => c.call === 'getBars');
    // The feed gives its range in seconds while a bar's time is in milliseconds, hence the factor
    // 1000.
    const to = (log[0]?.range?.to ?? 0) * 1000;
    // The close of 150 lies far above the 87 to 113 of the fake prices, so the legend can be
    // checked for it below.
    w.pushBar({ time: to - 3_600_000, open: 100, high: 180, low: 99, close: 150, volume: 5 });
  });
  await expect.poll(() => page.locator('[id^="cdl-legend-"]').textContent()).toContain('150');
});

test('an order line tap runs its modify action; a locked icon tap reports a click', async ({ page }) => {
  await openDemo(page);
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
        // Counts calls instead of setting a flag, so a handler that ran twice for one tap would
        // not pass the check for 1.
        w.modified = (w.modified ?? 0) + 1;
      });
    // On a bar in view, halfway between its low and high: clear of the legend and the labels.
    const time = Math.floor(Date.now() / 3_600_000 - 20) * 3_600_000;
    // At 18:20 the time above works out to 22:00 the day before, a whole hour. fakeBars takes
    // seconds, and a range of one second from there picks out that bar alone. Should there be
    // none, the price falls back to 100.
    const [bar] = w.fakeBars('60', time / 1000, time / 1000 + 1);
    w.iconId = chart.createShape(
      { time, price: bar ? (bar.low + bar.high) / 2 : 100 },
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
  // The new label can shift the bars a frame later, and a click at the place first seen could then
  // miss.
  const label = await settledColor(page, [0xff, 0x00, 0xff]);
  await page.mouse.click(label.x, label.y);
  await expect.poll(() => page.evaluate(() => (window as unknown as { modified?: number }).modified)).toBe(1);

  const icon = await settledColor(page, [0x00, 0xff, 0xff]);
  await page.mouse.click(icon.x, icon.y);
  // The id was kept on the window when the icon was made, so the event can be matched to this very
  // shape, which is locked and cannot be selected but must still report clicks.
  const iconId = await page.evaluate(() => (window as unknown as { iconId: string }).iconId);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as Demo).events.filter((e) => e[0] === 'drawing_event')),
    )
    .toContainEqual(['drawing_event', iconId, 'click']);
});

test('many moves of a shape within one frame draw it once, at the last price; a tap at once hits it there', async ({
  page,
}) => {
  await openDemo(page);
  const LINE = '#FF00FF';
  const line = () => findColours(page, [LINE]).then((spots) => spots[LINE] as ColourSpot);
  const id = await page.evaluate(
    (colour) =>
      (window as unknown as Demo).widget.activeChart().createShape(
        { time: 0, price: 100 },
        {
          shape: 'horizontal_line',
          lock: true,
          disableSave: true,
          overrides: { linecolor: colour, linewidth: 2 },
        },
      ),
    LINE,
  );
  const at100 = await spotOf(page, LINE);
  // The number of pixels of a line drawn once, used at the end to tell one line from several.
  const drawn = (await line()).count;
  const move = (prices: number[]) =>
    page.evaluate(
      ([shapeId, list]) => {
        const shape = (window as unknown as Demo).widget.activeChart().shape(shapeId);
        for (const price of list) shape.setPoints([{ price }]);
      },
      [id as string, prices] as const,
    );
  await move([110]);
  // Higher prices lie higher on the screen, so y must shrink. While the line is not found, the old
  // y stands in and the poll goes on.
  await expect.poll(async () => (await line()).centre?.y ?? at100.y).toBeLessThan(at100.y - 40);

  // Moves and tap run in one synchronous stretch, so the browser can draw no frame in between. The
  // line was last drawn at 110, so a tap at the place for 100 hits only if the hit test uses the
  // current points.
  const hits = await page.evaluate(
    ([shapeId, x, y]) => {
      const w = window as unknown as Demo;
      const shape = w.widget.activeChart().shape(shapeId);
      // Runs through the prices 90 to 114 eight times and ends on 114, so the price set after the
      // loop is a real last move.
      for (let i = 0; i < 200; i++) shape.setPoints([{ price: 90 + (i % 25) }]);
      shape.setPoints([{ price: 100 }]);
      const host = document.querySelector('[id^="cdl-chart-"]') as HTMLElement;
      // Dispatched events run their listeners before dispatchEvent returns, which is why the log
      // can be read right after the loop.
      for (const type of ['pointerdown', 'pointerup'])
        host.dispatchEvent(
          new PointerEvent(type, { clientX: x, clientY: y, pointerType: 'touch', bubbles: true }),
        );
      return [
        shape.getPoints()[0]?.price,
        w.events.filter((e) => e[0] === 'drawing_event' && e[1] === shapeId),
      ];
    },
    [id as string, at100.x, at100.y] as const,
  );
  expect(hits).toEqual([100, [['drawing_event', id, 'click']]]);
  // A line that is not found counts as y 0, far from the old place, so the poll keeps waiting
  // until it is drawn again.
  await expect.poll(async () => Math.abs(((await line()).centre?.y ?? 0) - at100.y)).toBeLessThan(1);
  // Copies left behind by the moves would multiply the pixels; a fifth more than one line is the
  // most allowed.
  expect((await line()).count).toBeLessThan(drawn * 1.2);
});

test.describe('presets', () => {
  // Reads the roles in document order, so the lists below check the order of the buttons as well
  // as their presence.
  const roles = (page: Page) =>
    page
      .locator('[id^="cdl-header-"] [data-role]')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.role));

  test('no preset shows every header button, the toolbar and the time frames', async ({ page }) => {
    await openDemo(page);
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
    await expect(page.locator('[id^="cdl-toolbar-"]')).toHaveCount(1);
    await expect(page.locator('[id^="cdl-timeframes-"]')).toHaveCount(1);
  });

  test('a button added to the header stays in view on a 360 px phone with every header button', async ({
    page,
  }) => {
    // Set before the page opens, so the header is laid out at phone width from the start.
    await page.setViewportSize({ width: 360, height: 740 });
    await openDemo(page);
    await page.evaluate(() =>
      (window as unknown as Demo).widget.createHeaderButton({
        text: 'Views',
        title: 'Views',
        onClick: () => {},
      }),
    );
    const box = await page.getByRole('button', { name: 'Views' }).boundingBox();
    // The box is null for a button that is not visible, so this comes before its edges are
    // compared with the 360 px.
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);
  });

  test('embed leaves the interval, chart type and indicators, and no volume', async ({ page }) => {
    await openDemo(page, '?preset=embed');
    expect(await roles(page)).toEqual(['interval', 'chart-type', 'indicators']);
    await expect(page.locator('[id^="cdl-toolbar-"]')).toHaveCount(0);
    await expect(page.locator('[id^="cdl-legend-"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as Demo).widget.activeChart().studies())).toEqual([]);
  });

  test('fullscreen keeps the toolbar and volume, drops settings and time frames', async ({ page }) => {
    await openDemo(page, '?preset=fullscreen');
    expect(await roles(page)).toEqual(['interval', 'chart-type', 'indicators']);
    await expect(page.locator('[id^="cdl-toolbar-"]')).toHaveCount(1);
    await expect(page.locator('[id^="cdl-timeframes-"]')).toHaveCount(0);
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
  await openDemo(page, '?locale=ar');
  await expect(page.locator('[id^="candela-root-"]')).toHaveAttribute('dir', 'rtl');
  // The button is looked up by its Arabic accessible name, so an untranslated label would give a
  // count of 0.
  await expect(page.getByRole('button', { name: 'المؤشرات' })).toHaveCount(1);
});

test('remove leaves no element behind', async ({ page }) => {
  await openDemo(page);
  await page.evaluate(() => (window as unknown as Demo).widget.remove());
  // Both prefixes are needed: the root's id starts with candela-, the ids of its parts with cdl-.
  await expect(page.locator('[id^="candela-"], [id^="cdl-"]')).toHaveCount(0);
});
