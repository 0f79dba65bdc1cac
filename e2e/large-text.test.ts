// The chart page at 200 % text on a 390 px phone: the interface's texts are twice as large, none is cut
// or covers another, the legend stays clear of the price axis, the menus and dialogs stay on the screen;
// the canvas texts keep their size.
import { expect, type Page, test } from '@playwright/test';
import { type Box, overlaps } from './census';
import { drawTradeLevels, HOST_OPTIONS, readAxisLeft } from './chart-scene';
import { openChart } from './host';

const VIEWPORT = { width: 390, height: 844 };
test.use({ viewport: VIEWPORT });

interface Shown {
  name: string;
  box: Box;
  /** The text runs past its box. */
  cut: boolean;
}

/** The boxes of the elements that `selector` finds and that show, and whether their text is cut. */
function shown(page: Page, selector: string): Promise<Shown[]> {
  return page.evaluate((query) => {
    return [...document.querySelectorAll<HTMLElement>(query)].flatMap((el) => {
      const { x, y, width, height } = el.getBoundingClientRect();
      if (width === 0 || height === 0) return [];
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      return [
        { name: el.getAttribute('aria-label') ?? el.textContent ?? '', box: { x, y, width, height }, cut },
      ];
    });
  }, selector);
}

/** What is wrong with a group of boxes: a text cut, a box over another, a box off the screen. */
function faults(group: string, boxes: readonly Shown[], within: Box): string[] {
  const found: string[] = [];
  for (const [i, a] of boxes.entries()) {
    if (a.cut) found.push(`${group}: "${a.name}" is cut`);
    const { x, y, width, height } = a.box;
    if (
      x < within.x - 1 ||
      y < within.y - 1 ||
      x + width > within.x + within.width + 1 ||
      y + height > within.y + within.height + 1
    )
      found.push(`${group}: "${a.name}" reaches out of its place`);
    for (const b of boxes.slice(i + 1))
      if (overlaps(a.box, b.box)) found.push(`${group}: "${a.name}" covers "${b.name}"`);
  }
  return found;
}

async function openAt(page: Page, textSize: string) {
  // The user's text size, as a web view sets it: on the root, before the chart is made.
  await page.addInitScript((size) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = size;
    });
  }, textSize);
  const chart = await openChart(page, { theme: 'light', hostOptions: HOST_OPTIONS });
  await chart.loaded();
  await drawTradeLevels(chart);
}

const SCREEN: Box = { x: 0, y: 0, ...VIEWPORT };
/** For what scrolls (the header's buttons, a long menu): anywhere, as long as none is cut or covered. */
const ANYWHERE: Box = { x: 0, y: 0, width: Number.POSITIVE_INFINITY, height: Number.POSITIVE_INFINITY };

test('at 200 % text nothing of the interface is cut or covered, and the canvas keeps its text size', async ({
  browser,
}) => {
  const normal = await browser.newPage({ viewport: VIEWPORT });
  await openAt(normal, '100%');
  const axisAtNormal = await normal.evaluate(readAxisLeft);
  await normal.close();

  const page = await browser.newPage({ viewport: VIEWPORT });
  await openAt(page, '200%');
  const header = await page.locator('.candela-header').boundingBox();
  const interval = page.locator('[data-role="interval"]');
  expect(await interval.evaluate((el) => getComputedStyle(el).fontSize)).toBe('30px');
  // The price axis is as wide as at 100 %: its labels are drawn at their own size.
  const axisLeft = await page.evaluate(readAxisLeft);
  expect(axisLeft).toBe(axisAtNormal);

  const legend = await shown(page, '.candela-legend');
  const pane: Box = {
    x: 0,
    y: (header?.y ?? 0) + (header?.height ?? 0),
    width: axisLeft,
    height: VIEWPORT.height,
  };
  const found = [
    ...faults('header', await shown(page, '.candela-header-left > .candela-button'), ANYWHERE),
    ...faults('time frames', await shown(page, '.candela-timeframes > .candela-button'), SCREEN),
    ...faults('legend', legend, pane),
    ...faults('legend head', await shown(page, '.candela-legend-head > span'), legend[0]?.box ?? SCREEN),
  ];
  for (const [opener, popup] of [
    ['interval', '.candela-menu > .candela-button'],
    ['settings', '.candela-dialog > *'],
  ] as const) {
    await page.locator(`[data-role="${opener}"]`).click();
    found.push(...faults(`${opener} pop-up`, await shown(page, '.candela-menu'), SCREEN));
    found.push(...faults(`${opener} pop-up items`, await shown(page, popup), ANYWHERE));
    await page.keyboard.press('Escape');
  }
  expect(found).toEqual([]);
  await page.close();
});
