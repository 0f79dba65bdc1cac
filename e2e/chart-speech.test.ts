// What the chart says to a screen reader: its image's name sums it up and follows the price and the
// lines drawn; the live region says the price, a level reached, and each bar under the keyboard's
// crosshair.
import { expect, type Page, test } from '@playwright/test';
import { HOST_OPTIONS } from './chart-scene';
import { openChart } from './host';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The groups capture the last price and the list of lines drawn; the closing full stop stays
 * outside the second group, so the tests compare the list without it.
 */
const SUMMARY = /^EURUSD, 60 \(1 hour\)\. Last (\d\.\d{5})\. Change in view [+-]?[\d.]+%\. (.*)\.$/;

/**
 * A name that is missing or does not fit the pattern gives two empty strings instead of throwing,
 * so a poll keeps trying until the name has been updated.
 */
async function summary(page: Page): Promise<{ last: string; lines: string }> {
  const name = (await page.getByRole('img').getAttribute('aria-label')) ?? '';
  const [, last = '', lines = ''] = SUMMARY.exec(name) ?? [];
  return { last, lines };
}

test('after a tick the chart says the price; after an alert is added it counts it, and says when it is reached', async ({
  page,
}) => {
  const chart = await openChart(page, { theme: 'light', hostOptions: HOST_OPTIONS });
  await chart.loaded();
  const live = page.getByRole('status');
  const { bid } = await chart.quote();
  // Rounding to five decimals drops floating-point residue, so the price sent equals the price
  // expected in the texts.
  const price = Number((bid + 0.0004).toFixed(5));
  await chart.tick(price, price + 0.0001);
  await expect(live).toHaveText(`EURUSD ${price.toFixed(5)}`);
  await expect
    .poll(() => summary(page))
    .toEqual({
      last: price.toFixed(5),
      lines: 'Positions: 0, orders: 0, alerts: 0',
    });

  // The level lies 0.0003 above the price, so adding the alert does not reach it: with a price of
  // 1.10040 the level is 1.10070, and the later tick bids 1.10080.
  const level = Number((price + 0.0003).toFixed(5));
  await chart.addAlert({ price: level, text: 'above' });
  await expect
    .poll(() => summary(page))
    .toEqual({
      last: price.toFixed(5),
      lines: 'Positions: 0, orders: 0, alerts: 1',
    });
  // Adding the alert changes the image's name only; the live region still holds the last price.
  await expect(live).toHaveText(`EURUSD ${price.toFixed(5)}`);

  await chart.tick(level + 0.0001, level + 0.0002);
  await expect(live).toHaveText(`Level reached: Alert ${level.toFixed(5)}`);
});

test('the arrow keys move a crosshair bar by bar, each bar said and shown in the legend; Escape hides it', async ({
  page,
}) => {
  const chart = await openChart(page, { theme: 'light', hostOptions: HOST_OPTIONS });
  await chart.loaded();
  const live = page.getByRole('status');
  const legendClose = page.locator('.candela-legend-item').nth(3);
  const image = page.getByRole('img');
  await image.focus();
  const bar = /^(.+): Open \d\.\d{5}, High \d\.\d{5}, Low \d\.\d{5}, Close (\d\.\d{5})$/;
  // Gives the bar's time and close, or an empty list while the live region holds any other text.
  const said = async () => bar.exec((await live.textContent()) ?? '')?.slice(1) ?? [];

  await page.keyboard.press('ArrowLeft');
  await expect.poll(said).toEqual(['Mar 4, 2024, 12:00', expect.any(String)]);
  // Read only after the poll has seen the newest bar; the steps after End and Escape compare
  // against this close.
  const [, newest] = await said();
  await expect(legendClose).toHaveText(`C ${newest}`);

  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(said).toEqual(['Mar 4, 2024, 10:00', expect.any(String)]);
  await expect(legendClose).toHaveText(`C ${(await said())[1]}`);
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await said())[0]).toBe('Mar 4, 2024, 11:00');

  await page.keyboard.press('End');
  await expect.poll(said).toEqual(['Mar 4, 2024, 12:00', newest]);
  // Moves off the newest bar first, so that Escape has a crosshair on an older bar to hide before
  // the legend returns to the newest close.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Escape');
  await expect(legendClose).toHaveText(`C ${newest}`);
});
