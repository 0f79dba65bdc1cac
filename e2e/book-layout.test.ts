// The full book at a glance, at the phone sizes and in landscape, both themes and right to left, with and
// without five studies: every label on its line or joined to it, levels out of view at the edge in
// price order with their prices, no line at a wrong price, every level's price on the axis, nothing
// covering anything; after scrolling back in history too.
import { expect, test } from '@playwright/test';
import { THEME_PALETTES, Theme } from '../src/chart/palette';
import { type BookCase, bookScreen, expectBookTrue, openBook } from './book-page';
import { priceInView, screenCoverFaults } from './book-scene';
import { readCanvases } from './canvas-map';
import { readAxisLeft } from './chart-scene';
import { panBackUntil } from './pan';
import { paneBoxes } from './pixels';

const SIZES = [
  [390, 844],
  [360, 640],
  [320, 568],
  [844, 390],
] as const;

const CASES: BookCase[] = [];
for (const [width, height] of SIZES) {
  for (const theme of ['light', 'dark'] as const)
    for (const studies of [false, true]) CASES.push({ width, height, theme, studies });
  CASES.push({ width, height, theme: width > height ? 'dark' : 'light', studies: true, locale: 'ar' });
}

test.describe('the full book at a glance', () => {
  for (const c of CASES) {
    const name = `${c.width}x${c.height} ${c.theme}${c.studies ? ' with five studies' : ''}${c.locale ? ` ${c.locale}` : ''}`;
    test(name, async ({ page }) => {
      const { book, bid, ask } = await openBook(page, c);
      await expectBookTrue(page, book, bid, ask);
    });
  }

  for (const [width, height] of [
    [390, 844],
    [844, 390],
  ] as const)
    test(`${width}x${height} scrolled back in history, the bid above the view: the levels out of view at the edges`, async ({
      page,
    }) => {
      const { book, bid, ask } = await openBook(page, { width, height, theme: 'dark', studies: false });
      // Older bars, at lower prices than the bid.
      await panBackUntil(page, async () => !priceInView(await page.evaluate(readCanvases), bid));
      await expectBookTrue(page, book, bid, ask);
    });
});

test.describe('a drag notice', () => {
  for (const c of [
    { width: 390, height: 844, theme: 'dark', locale: 'en', text: 'Wrong side of the price' },
    {
      width: 320,
      height: 568,
      theme: 'light',
      locale: 'en',
      text: 'Wrong side of the price',
      studies: false,
    },
    { width: 390, height: 844, theme: 'light', locale: 'ar', text: 'الجانب الخاطئ من السعر' },
    {
      width: 844,
      height: 390,
      theme: 'dark',
      locale: 'de',
      text: 'Falsche Seite des Kurses',
      studies: false,
    },
  ] as const)
    test(`${c.width}x${c.height} ${c.theme} ${c.locale}: on one line, covering nothing`, async ({ page }) => {
      const { chart, book, bid, ask } = await openBook(page, { studies: true, ...c, query: { drag: '1' } });
      // The buy limit selected: its stop-loss dragged above the order, where the broker would refuse it.
      const order = book.positions.find((p) => p.id === 'o-1');
      if (!order) throw new Error('no buy limit in the book');
      await chart.clear();
      await chart.setPositions([{ ...order, isExpanded: true }]);
      for (const alert of book.alerts) await chart.addAlert(alert);
      const expanded = THEME_PALETTES[c.theme === 'dark' ? Theme.Dark : Theme.Light].position.expanded;
      const [level, orderColour] = [
        expanded.stopLossTakeProfitBackgroundColor,
        expanded.pendingOrderBackgroundColor,
      ];
      let labels: Record<string, Array<{ x: number; y: number; width: number; height: number }>> = {};
      await expect
        .poll(async () => {
          // Labels only, at the pane's right edge: no study's line of the same colour.
          const boxes = await paneBoxes(page, [level, orderColour], 100);
          const axisLeft = await page.evaluate(readAxisLeft);
          // (A dash of a line in the same colour may touch a tag on the axis.)
          const label = (b: { x: number; width: number; height: number }) =>
            b.height >= 16 && b.height <= 28 && b.x + b.width > axisLeft - 16 && b.x + b.width <= axisLeft;
          labels = Object.fromEntries(Object.entries(boxes).map(([k, list]) => [k, list.filter(label)]));
          return [labels[level]?.length, labels[orderColour]?.length];
        })
        .toEqual([2, 1]);
      const stop = [...(labels[level] ?? [])].sort((a, b) => b.y - a.y)[0];
      const lineOfOrder = labels[orderColour]?.[0];
      if (!stop || !lineOfOrder) throw new Error('no stop-loss or order label');
      const from = { x: stop.x + stop.width - 10, y: stop.y + stop.height / 2 };
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x, lineOfOrder.y - 30, { steps: 10 });
      await page.mouse.up();
      await page.mouse.move(0, 0);
      const notice = page.locator('.candela-notice');
      await expect(notice).toHaveText(c.text);
      const style = await notice.evaluate((element) => {
        const s = getComputedStyle(element);
        return {
          height: element.getBoundingClientRect().height,
          line: Number.parseFloat(s.lineHeight),
          padding: Number.parseFloat(s.paddingTop) + Number.parseFloat(s.paddingBottom),
        };
      });
      expect(style.height).toBeLessThanOrEqual(style.line + style.padding + 1);
      await expect
        .poll(async () => screenCoverFaults(await bookScreen(page, bid, ask, [level, orderColour])))
        .toEqual([]);
    });
});
