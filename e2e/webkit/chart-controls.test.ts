// The chart page's controls in WebKit, whose text and vector drawing differ from Chromium's: every icon
// is drawn, the interval shown is marked, fullscreen and the screenshot pop-up stay on the screen.
import { type Box, changedArea, colourBoxesOfPng } from '../census';
import { CANDLES, HOST_OPTIONS } from '../chart-scene';
import { layoutFaults, readChartBoxes } from '../ios-rule';
import { expect, test, type WebKitChart } from './fixtures';

/** The header's icon buttons and the drawing tools that show on the screen, with their names. */
function readIconButtons(): Array<{ name: string; box: Box }> {
  // Header buttons that carry text are left out, since they have no icon to look for; toolbar
  // buttons are taken without that condition.
  const buttons = document.querySelectorAll(
    '.candela-header .candela-button:not(.candela-button-text), .candela-toolbar .candela-button',
  );
  return Array.from(buttons).flatMap((b) => {
    const { x, y, width, height } = b.getBoundingClientRect();
    // A button partly beyond the window is dropped, because a screenshot of the screen can't show
    // its whole icon. One without width isn't laid out and would have nothing to compare.
    const onScreen = width > 0 && x >= 0 && y >= 0 && x + width <= innerWidth && y + height <= innerHeight;
    return onScreen ? [{ name: b.getAttribute('aria-label') ?? '', box: { x, y, width, height } }] : [];
  });
}

function showIcons(visible: boolean): void {
  for (const svg of document.querySelectorAll<SVGElement>('.candela-root svg'))
    svg.style.visibility = visible ? '' : 'hidden';
}

/** Box of the first element that matches, or none when it is missing or not laid out. */
function readBox(selector: string): Box | null {
  const found = document.querySelector(selector);
  const rect = found?.getBoundingClientRect();
  // An element hidden with display none has a rectangle of zero width, so it gives null like a
  // missing one. The fullscreen test relies on this to tell whether a bar is shown.
  return rect && rect.width > 0 ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
}

/** Whether `inner` lies inside `outer`, give or take a pixel of rounding. */
function within(inner: Box, outer: Box): boolean {
  // Each edge has its own pixel of slack: against an outer box starting at 0, an inner x of -0.6
  // passes and -1.5 fails.
  return (
    inner.x >= outer.x - 1 &&
    inner.y >= outer.y - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1
  );
}

/** What is wrong with a part that should show within the screen, in words. */
function outside(name: string, box: Box | null, width: number, height: number): string[] {
  // Faults come back as a list, empty when all is well, so that callers can join several parts and
  // compare with an empty array; a failure then names the part and its box.
  if (!box) return [`${name} is not shown`];
  return within(box, { x: 0, y: 0, width, height })
    ? []
    : [`${name} [${box.x}, ${box.y}, ${box.width} x ${box.height}] leaves the screen`];
}

const ICON_CASES = [
  { theme: 'light', viewport: { width: 390, height: 844 } },
  { theme: 'dark', viewport: { width: 360, height: 640 } },
];

test.describe('every header and toolbar button draws its icon', () => {
  for (const { theme, viewport } of ICON_CASES) {
    test(`${theme}, ${viewport.width}x${viewport.height}`, async ({ webkit }) => {
      const chart = await webkit.openChart({ theme, viewport, hostOptions: HOST_OPTIONS });
      await chart.loaded();
      const buttons = await chart.run(readIconButtons);
      expect(buttons.length).toBeGreaterThan(10);
      // Asked again while a loaded machine's screenshot may still show the frame before the change.
      const blankIcons = async () => {
        await chart.run(showIcons, true);
        const shown = await chart.screenshot();
        await chart.run(showIcons, false);
        const hidden = await chart.screenshot();
        const areas = changedArea(
          shown.png,
          hidden.png,
          shown.cssWidth,
          buttons.map(({ box }) => box),
        );
        // An icon's strokes cover some tens of square pixels of its 20 x 20.
        return buttons.filter((_, i) => (areas[i] ?? 0) < 12).map(({ name }) => name);
      };
      await expect.poll(blankIcons, { timeout: 15_000 }).toEqual([]);
    });
  }
});

/** The texts of the elements that match. */
function readTexts(selector: string): string[] {
  return Array.from(document.querySelectorAll(selector), (found) => found.textContent ?? '');
}

/** The background colour of the first element that matches, as "#RRGGBB". */
function readBackground(selector: string): string {
  const found = document.querySelector(selector);
  // The computed colour is text such as "rgb(41, 98, 255)", whose digit runs 41, 98 and 255 become
  // "#2962FF". Taking three runs drops an alpha value. A missing element gives a bare "#".
  const rgb = found ? (getComputedStyle(found).backgroundColor.match(/\d+/g) ?? []) : [];
  return `#${rgb
    .slice(0, 3)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')}`.toUpperCase();
}

/** Whether the element shows its marked background over most of its box, on the screen. */
async function showsMark(chart: WebKitChart, selector: string): Promise<boolean> {
  // Box and colour are read from the page before the screenshot, so the colour searched for is the
  // one the page itself reports, whatever the theme.
  const [box, colour] = [await chart.run(readBox, selector), await chart.run(readBackground, selector)];
  if (!box) return false;
  const { png, cssWidth } = await chart.screenshot();
  const patches = colourBoxesOfPng(png, [colour], cssWidth)[colour] ?? [];
  // Being inside the box isn't enough: in a box of 100 x 30, a patch must cover more than 1500
  // square pixels. Small spots of the same colour, or a larger area reaching past the element,
  // don't count as the mark.
  return patches.some((p) => within(p, box) && p.width * p.height > (box.width * box.height) / 2);
}

const CHECKED = '.candela-menu [role="menuitemradio"][aria-checked="true"]';
const PRESSED = '.candela-timeframes [aria-pressed="true"]';

test.describe('the interval shown is marked, in its menu and in the time-frames bar', () => {
  for (const theme of ['light', 'dark']) {
    test(theme, async ({ webkit }) => {
      const chart = await webkit.openChart({ theme, resolution: '60', hostOptions: HOST_OPTIONS });
      await chart.loaded();
      /** The interval is marked in the menu, then in the bar, on the screen once the menu has been drawn. */
      const expectMarked = async (interval: string) => {
        await chart.clickOn('.candela-header [data-role="interval"]');
        expect(await chart.run(readTexts, CHECKED)).toEqual([interval]);
        await expect
          .poll(() => showsMark(chart, CHECKED), { message: `${interval} marked in the menu` })
          .toBe(true);
        // Its button again closes the menu.
        await chart.clickOn('.candela-header [data-role="interval"]');
        expect(await chart.run(readTexts, PRESSED)).toEqual([interval]);
        await expect
          .poll(() => showsMark(chart, PRESSED), { message: `${interval} marked in the bar` })
          .toBe(true);
      };
      await expectMarked('60');
      await chart.clickOn('.candela-timeframes [data-code="15"]');
      await chart.waitForMessage(
        'intervalChanged',
        (entry) => (entry.payload as { interval: string }).interval === '15',
      );
      await expectMarked('15');
      expect(await chart.errors()).toEqual([]);
    });
  }
});

const BARS = ['.candela-header', '.candela-toolbar', '.candela-timeframes'];

test('fullscreen shows the chart alone on the whole screen, and its button leads back', async ({
  webkit,
}) => {
  const viewport = { width: 360, height: 640 };
  const chart = await webkit.openChart({ viewport, hostOptions: HOST_OPTIONS });
  await chart.loaded();
  // Gives one boolean per bar in the order of BARS, true when the bar has a box. It is a function
  // so that each poll measures afresh.
  const bars = async () => Promise.all(BARS.map(async (bar) => (await chart.run(readBox, bar)) !== null));
  await chart.clickOn('.candela-header [data-role="fullscreen"]');
  await expect.poll(bars).toEqual([false, false, false]);
  const chartBox = await chart.run(readBox, '.candela-chart');
  const exit = await chart.run(readBox, '.candela-exit-fullscreen');
  expect([
    ...outside('the chart', chartBox, viewport.width, viewport.height),
    ...outside('the way back', exit, viewport.width, viewport.height),
  ]).toEqual([]);
  // On this screen of 640 the chart must be taller than 560, so the space of the hidden bars has
  // to go to the chart. A missing box counts as 0 and fails.
  expect(chartBox?.height ?? 0).toBeGreaterThan(viewport.height - 80);
  await chart.clickOn('.candela-exit-fullscreen');
  await expect.poll(bars).toEqual([true, true, true]);
  // Having the bars back isn't sufficient: the layout must also meet the same rule as a chart that
  // never left its normal view.
  expect(layoutFaults(await chart.run(readChartBoxes))).toEqual([]);
  expect(await chart.errors()).toEqual([]);
});

/**
 * The keys serve twice: as the names in fault messages and, for the picture, as the key by which
 * its selector is looked up later.
 */
const SHOT_PARTS = {
  'the pop-up': '.candela-menu-shot',
  'the picture': '.candela-screenshot',
  'the download button': '.candela-shot-download',
  'the close button': '.candela-menu-shot > .candela-button:last-child',
};

test.describe('the screenshot pop-up pictures the chart, and keeps its download and close buttons on the screen', () => {
  for (const scheme of ['http', 'file'] as const) {
    test(`over ${scheme}`, async ({ webkit }) => {
      const viewport = { width: 360, height: 640 };
      const chart = await webkit.openChart({ scheme, viewport, hostOptions: HOST_OPTIONS });
      await chart.loaded();
      const candles = [CANDLES.up, CANDLES.down];
      await chart.host('setStyleOverrides', { candleUpColor: CANDLES.up, candleDownColor: CANDLES.down });
      // The candles must be drawn in the new colours before the pop-up is opened, or its picture
      // could be taken without them.
      await chart.expectColours(candles);
      await chart.clickOn('.candela-header [data-role="screenshot"]');
      await expect
        .poll(async () => {
          // The list is made anew for each attempt; kept outside, faults from a pop-up still
          // opening would remain and the poll could never succeed.
          const faults: string[] = [];
          for (const [name, selector] of Object.entries(SHOT_PARTS))
            faults.push(
              ...outside(name, await chart.run(readBox, selector), viewport.width, viewport.height),
            );
          return faults;
        })
        .toEqual([]);
      // Measured after the poll above has succeeded, when the picture is known to be laid out
      // within the screen.
      const picture = await chart.run(readBox, SHOT_PARTS['the picture']);
      const pictured = async () => {
        const boxes = await chart.colourBoxes(candles, 4);
        // A colour counts when one of its boxes lies within the picture, so candles of the chart
        // itself showing beside the pop-up can't satisfy the check.
        return candles.map((c) => (boxes[c] ?? []).some((b) => picture !== null && within(b, picture)));
      };
      await expect.poll(pictured).toEqual([true, true]);
      expect(await chart.errors()).toEqual([]);
    });
  }
});
