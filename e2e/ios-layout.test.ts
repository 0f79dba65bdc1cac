/*
 * Checks the page's iOS-only height rule in a browser by forcing it on. The first test confirms
 * that the built style sheet holds the same rule text that the others inject. Those run each phone
 * size with each preset, wait until the measured boxes show no layout fault, then look for candle
 * colours inside the chart's box.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { THEME_PALETTES, Theme } from '../src/chart/palette';
import { e2eEnv } from './env';
import { openChart } from './host';
import {
  adoptRuleAtStart,
  holdsIosRule,
  IOS_HEIGHT_RULE,
  layoutFaults,
  PHONES,
  PRESETS,
  readChartBoxes,
} from './ios-rule';
import { findColours } from './pixels';

const LIGHT = THEME_PALETTES[Theme.Light];
const CANDLES = [LIGHT.candleUpColor, LIGHT.candleDownColor];

test("the page's style sheet holds the iOS height rule inside its iOS-only feature test", async () => {
  const css = await readFile(path.join(e2eEnv.dist(), 'chart/index.css'), 'utf8');
  expect(holdsIosRule(css)).toBe(true);
});

test.describe('the iOS height rule forced on', () => {
  for (const viewport of PHONES) {
    for (const preset of PRESETS) {
      test(`${viewport.width}x${viewport.height}, preset ${preset ?? '(none)'}: the header is short and the candles are on screen`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        // Before the page's own start-up listener, so the rule is in force when the chart is built.
        await page.addInitScript(adoptRuleAtStart, IOS_HEIGHT_RULE);
        const chart = await openChart(page, { preset, hostOptions: { now: Date.UTC(2024, 2, 4, 12) } });
        await chart.loaded();
        // Polled because the layout may still be settling after the load message; an empty list
        // means that everything fits.
        await expect.poll(async () => layoutFaults(await page.evaluate(readChartBoxes))).toEqual([]);

        const boxes = await page.evaluate(readChartBoxes);
        await expect
          .poll(async () => {
            const spots = await findColours(page, CANDLES);
            // Each colour becomes a sentence, so a failed comparison prints where the colour was
            // found instead of a bare false.
            return CANDLES.map((hex) => {
              const spot = spots[hex];
              const { chart: c } = boxes;
              // The centre must lie strictly between the chart's top and bottom, and a count of 50
              // or less does not pass.
              const onChart =
                spot?.centre && c && spot.centre.y > c.top && spot.centre.y < c.bottom && spot.count > 50;
              return `${hex} ${onChart ? 'on the chart' : `at ${JSON.stringify(spot)}`}`;
            });
          })
          .toEqual(CANDLES.map((hex) => `${hex} on the chart`));

        if (preset !== 'embed') return;
        // A pop-up of the header stays inside the viewport too.
        await page.locator('.candela-header [data-role="interval"]').click();
        // layoutFaults skips a menu that is not in the page, so the menu has to be showing before
        // the boxes are read again.
        await expect(page.locator('.candela-menu')).toBeVisible();
        expect(layoutFaults(await page.evaluate(readChartBoxes))).toEqual([]);
      });
    }
  }
});
