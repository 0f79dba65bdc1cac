// The chart page's content security policy: every feature works under it, over http and from a local
// file, and nothing the page or its components do is refused.
import { expect, type Page, test } from '@playwright/test';
import { analysisSimCredentials } from '../sim/analysis-provider/credentials';
import { OrderSide, OrderType } from '../src/chart/protocol';
import { e2eEnv } from './env';
import { type ChartHandle, type OpenChartOptions, openChart, openChartFromFile } from './host';

/**
 * Only tells the compiler about the field; the list itself is created in the page by
 * recordViolations.
 */
declare global {
  interface Window {
    policyViolations: string[];
  }
}

/** Every refusal of the policy, as "directive blocked-address". */
async function recordViolations(page: Page) {
  // Must be called before the page is opened: an init script runs ahead of the page's own scripts,
  // so even the earliest refusal is recorded. Each new document starts with an empty list.
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.policyViolations.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
}

/** Prices, positions, an alert, the header's pop-ups and the screenshot, as a user and the host would. */
async function useEveryFeature(page: Page, chart: ChartHandle) {
  await chart.loaded();
  const { bid, ask } = await chart.quote();
  await chart.tick(bid, ask);
  await chart.setPositions([
    {
      id: 'p',
      orderSide: OrderSide.Buy,
      orderType: OrderType.Market,
      price: bid,
      formattedPnl: '+1.00',
      pnl: 1,
    },
  ]);
  // A tenth of a percent above the bid: 1.0010 for a bid of 1.0000.
  await chart.addAlert({ price: bid * 1.001, alertId: 5 });
  await chart.waitForMessage('pricingAlertLineCreated');
  await chart.setStyleOverrides({ candleUpColor: '#00AA00' });
  const header = page.locator('[id^="cdl-header-"]');
  for (const role of ['settings', 'indicators', 'chart-type']) {
    await header.locator(`[data-role="${role}"]`).click();
    // Closes each pop-up before the next click, which an open one could otherwise intercept.
    await page.keyboard.press('Escape');
  }
  await header.locator('[data-role="screenshot"]').click();
  const shot = page.locator('.candela-screenshot');
  // naturalWidth stays 0 while an image is loading and also when it is refused, so a positive
  // width shows that the policy let the screenshot through.
  await expect.poll(() => shot.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
}

test('names the analysis provider as the only place the chart page may connect to', async ({ page }) => {
  const chart = await openChart(page);
  await chart.loaded();
  // The policy stands in the page itself and not in a response header, so it can hold for a local
  // file as well.
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The closing semicolon matters: a second source after the origin would come before it and break
  // the match. Taking the origin drops any path from the configured address.
  expect(policy).toContain(`connect-src ${new URL(e2eEnv.analysisOrigin()).origin};`);
  for (const directive of [
    "script-src 'self'",
    "style-src 'self'",
    'img-src data: blob:',
    "object-src 'none'",
  ])
    expect(policy).toContain(directive);
});

// Both openers take the same arguments, so one test body serves both ways of loading.
for (const [name, open] of [
  ['over http', openChart],
  ['from a local file', openChartFromFile],
] as const) {
  test(`every feature works under the policy ${name}, nothing refused`, async ({ page }) => {
    await recordViolations(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const chart = await open(page, { theme: 'dark' });
    await useEveryFeature(page, chart);
    // Has to come before the refused script below, which adds an entry to the same list.
    expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
    expect(errors).toEqual([]);
    // The policy is in force: a script written into the page is refused.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.name = "ran"';
      document.head.append(script);
      // An inline script that is allowed runs during append, so the name can be read straight
      // away.
      return window.name === 'ran';
    });
    expect(ran).toBe(false);
    // The event arrives after the refusal, hence the poll. The single entry also proves that the
    // recorder works, which gives the empty list above its meaning.
    await expect.poll(() => page.evaluate(() => window.policyViolations)).toEqual(['script-src-elem inline']);
  });
}

test('analysis mode reaches the provider under the policy, nothing refused', async ({ page }) => {
  await recordViolations(page);
  const settings: OpenChartOptions['analysisProviderSettings'] = {
    apiBaseAddress: e2eEnv.analysisOrigin(),
    ...analysisSimCredentials(),
  };
  const chart = await openChart(page, { tc: true, analysisProviderSettings: settings });
  // The tests above wait for loaded(); here the first request for history is the sign that the
  // page is running.
  await chart.waitForMessage('getBars');
  await page.locator('.analyst-views-button').click();
  await expect(page.locator('.analyst-views-panel')).toHaveAttribute('data-state', 'ready');
  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
});
