/*
 * Checks what the chart page does when the first getBars reply holds no usable bar. The "withhold"
 * mode leaves each request open until the test answers it, so the test sets what arrives and when.
 * One test goes from notice to repeated request to loaded chart; the others check that the notice
 * fits narrow screens.
 */
import { expect, test } from '@playwright/test';
import { openChart } from './host';

test('a first history reply without a usable bar shows the notice, asks again by itself, and loads then', async ({
  page,
}) => {
  const chart = await openChart(page, {
    theme: 'dark',
    locale: 'fr',
    hostOptions: { replies: { getBars: 'withhold' } },
  });
  const first = await chart.waitForMessage('getBars');
  await chart.answer(first.callbackId!, [{ utctimestampinminutes: 'soon', low: 1 }]);
  const notice = page.locator('#chartNotice');
  await expect(notice).toBeVisible();
  await expect(notice).toHaveText('En attente des prix…');
  await page.screenshot({ path: 'test-results/history-notice-dark-390.png' });
  // waitForMessage also matches entries already in the log, so without the seq test it would
  // return the first request again.
  const again = await chart.waitForMessage('getBars', (entry) => entry.seq > first.seq);
  expect((await chart.messages()).some((entry) => entry.type === 'chartDidLoad')).toBe(false);
  // Set before the answer, so that any later getBars request is no longer held back.
  await chart.setReplyMode('getBars', 0);
  await chart.answer(again.callbackId!);
  await chart.loaded();
  await expect(notice).toBeHidden();
});

for (const [width, height, theme, locale] of [
  [390, 844, 'light', 'en'],
  [360, 640, 'dark', 'ar'],
] as const) {
  test(`the waiting notice at ${width}x${height} in ${theme} (${locale})`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    const chart = await openChart(page, { theme, locale, hostOptions: { replies: { getBars: 'withhold' } } });
    const first = await chart.waitForMessage('getBars');
    await chart.answer(first.callbackId!, { bars: 'none' });
    const notice = page.locator('#chartNotice');
    await expect(notice).toBeVisible();
    const box = await notice.boundingBox();
    expect(box!.x).toBeGreaterThan(0);
    expect(box!.x + box!.width).toBeLessThan(width);
    await page.screenshot({ path: `test-results/history-notice-${theme}-${width}.png` });
  });
}
