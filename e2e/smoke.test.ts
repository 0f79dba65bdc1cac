/*
 * Loads the chart page and the fixtures index from the app URL, expecting status 200 from both and
 * a single chart container.
 */
import { expect, test } from '@playwright/test';
import { e2eEnv } from './env';

test('the built chart page and the test fixtures are served', async ({ page }) => {
  const chart = await page.goto(`${e2eEnv.appUrl()}chart/index.html`);
  expect(chart?.status()).toBe(200);
  await expect(page.locator('#chartContainer')).toHaveCount(1);
  const fixture = await page.goto(`${e2eEnv.appUrl()}fixtures/index.html`);
  expect(fixture?.status()).toBe(200);
});
