/*
 * Tests the simulated native host at two levels. The first group opens the chart directly with
 * openChart or openChartFromFile and talks to the host through the returned handle. The second
 * works the simulator page as a person would, by its controls, and follows the traffic in its log
 * table, where a row carries a message's direction and type. That second group shares one set of
 * servers, started before its first test and closed after its last, and each test there loads the
 * page afresh.
 */
import { rm } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import type { NativeHost } from '../sim/host/native-host';
import { type SimServers, startSimulator } from '../sim/server';
import { THEME_PALETTES, Theme } from '../src/chart/palette';
import { OrderSide } from '../src/chart/protocol';
import { openChart, openChartFromFile } from './host';
import { findColours } from './pixels';
import { freePort } from './ports';

test.describe('the host helper', () => {
  // Each row names a platform and says whether the Android and the iOS bridge should exist on it.
  for (const [platform, android, ios] of [
    ['android', true, false],
    ['ios', false, true],
    ['none', false, false],
  ] as const) {
    test(`installs the ${platform} transports before the page's scripts`, async ({ page }) => {
      // An init script runs before the page's own scripts, so the listener is in place while the
      // document is still being parsed. It keeps typeof strings, not the bridge objects, because
      // page.evaluate hands results back in serialised form.
      await page.addInitScript(() => {
        document.addEventListener('readystatechange', () => {
          Object.assign(window, {
            seenAtParse: [
              typeof window.AndroidInterface,
              typeof window.webkit?.messageHandlers?.chartHandler,
            ],
          });
        });
      });
      // With the reply withheld, the request sent below stays pending until the test answers it by
      // hand.
      const chart = await openChart(page, {
        platform,
        hostOptions: { replies: { getAllCharts: 'withhold' } },
      });
      const seen = await page.evaluate(() => (window as unknown as { seenAtParse: string[] }).seenAtParse);
      expect(seen).toEqual([android ? 'object' : 'undefined', ios ? 'object' : 'undefined']);
      // With no bridge installed there is nothing to post a message through, so the rest applies
      // to the other two platforms.
      if (platform === 'none') return;
      await page.evaluate(() => {
        const envelope = { message: 'getAllCharts', callbackId: 'x1', payload: null };
        // Android's bridge takes the envelope as a JSON string, the iOS one as an object. Optional
        // chaining skips the bridge that is not installed, so one message goes out on either
        // platform.
        window.AndroidInterface?.call(JSON.stringify(envelope));
        window.webkit?.messageHandlers?.chartHandler?.postMessage(envelope);
      });
      // The match on callbackId leaves out any getAllCharts request the page makes for itself.
      const request = await chart.waitForMessage('getAllCharts', (entry) => entry.callbackId === 'x1');
      expect(request.transport).toBe(platform);
      expect((await chart.pending()).map((pending) => pending.callbackId)).toContain('x1');
      // Not awaited yet: the listener has to be registered before the answer is sent, or the event
      // would pass unheard and the promise would never resolve.
      const reply = page.evaluate(
        () =>
          new Promise((resolve) =>
            document.addEventListener('webkitCallbackEvent', (event) =>
              resolve((event as CustomEvent).detail),
            ),
          ),
      );
      await chart.answer('x1', [{ id: 9, name: 'EURUSD' }]);
      expect(await reply).toEqual({ callbackId: 'x1', payload: [{ id: 9, name: 'EURUSD' }] });
    });
  }

  test("a host that answers at once, inside the page's own calls, still gets its positions and alerts drawn", async ({
    page,
  }) => {
    // The host's book before the page's scripts run: it learns of them when the host boots.
    await page.addInitScript((buy) => {
      // This function is serialised and run in the page, so it cannot reach the test's imports;
      // the order side comes in as an argument.
      let booted: NativeHost | undefined;
      // An accessor on the window catches the moment the host is assigned, which is the earliest
      // point at which a position and an alert can be added to it.
      Object.defineProperty(window, 'nativeHost', {
        configurable: true,
        get: () => booted,
        set(host: NativeHost) {
          // The host is stored before it is used, so that code run by the two calls below can
          // already read it from the window.
          booted = host;
          host.openPosition({ side: buy });
          host.addAlert({ price: host.quote().bid * 1.0004, alertId: 7 });
        },
      });
    }, OrderSide.Buy);
    const chart = await openChart(page, {
      theme: 'dark',
      hostOptions: { synchronous: true, now: Date.UTC(2024, 2, 4, 12) },
    });
    await chart.loaded();
    // The alert's id comes back as the line's id. Waiting for this message also puts the pixel
    // count below after the alert has been drawn.
    expect((await chart.waitForMessage('pricingAlertLineCreated')).payload).toMatchObject({ lineId: 7 });
    const label = THEME_PALETTES[Theme.Dark].position.collapsed[OrderSide.Buy].firstSectionBackgroundColor;
    const withLines = (await findColours(page, [label]))[label]?.count ?? 0;
    await chart.clear();
    // The count need not reach zero, as candles may hold pixels of a similar colour. It has to
    // drop by more than 20: from 300, say, to 279 or fewer.
    await expect
      .poll(async () => (await findColours(page, [label]))[label]?.count ?? 0)
      .toBeLessThan(withLines - 20);
  });

  // Over http: Chromium does not reliably keep a file:// page's session storage across a reload when
  // the machine is busy, so the layouts' round trip is checked where the simulator relies on it.
  test('keeps layouts across reloads', async ({ page }) => {
    const chart = await openChart(page, { symbol: 'GBPUSD' });
    const seeded = await chart.setLayout({
      name: 'GBPUSD',
      symbol: 'GBPUSD',
      resolution: '60',
      content: 'seeded',
    });
    await chart.reload();
    // Comparing the id as well as the name shows that the stored layout itself came back, and the
    // exact list shows that the reload added no second one.
    expect((await chart.layouts()).map((layout) => [layout.id, layout.name])).toEqual([
      [seeded.id, 'GBPUSD'],
    ]);
  });

  test('drives the page opened from file://', async ({ page }) => {
    const chart = await openChartFromFile(page, { symbol: 'GBPUSD' });
    expect(page.url()).toMatch(/^file:.*symbol=GBPUSD&digits=5/);
    await chart.loaded();
    await chart.tick(1.27, 1.2702, 1000);
    // The message goes from host to page, so the direction is given explicitly. Its payload wraps
    // another payload, which holds the tick.
    const tick = await chart.waitForMessage('onBarsUpdated', undefined, { direction: 'toPage' });
    expect(tick.payload).toEqual({ payload: { time: 1000, bid: 1.27, ask: 1.2702 } });
  });
});

test.describe('the simulator page', () => {
  // One build of the package and the simulator page, as `npm start` makes them, for the tests below.
  test.describe.configure({ mode: 'serial' });
  test.use({ viewport: { width: 1366, height: 800 } });
  // The process id in the name keeps test runs going on at the same time from writing into each
  // other's build.
  const folder = `.e2e-dist/sim-${process.pid}`;
  let servers: SimServers;

  test.beforeAll(async () => {
    // Ports are picked free at run time, so the servers do not collide with others on the machine,
    // and the empty env hands over none of its variables.
    servers = await startSimulator({
      appPort: await freePort(),
      cardFieldsPort: await freePort(),
      analysisPort: await freePort(),
      outdir: `${folder}/dist`,
      simulatorOutdir: `${folder}/page`,
      env: {},
    });
  });

  test.afterAll(async () => {
    // The servers are still undefined if starting them failed, hence the optional call. The force
    // flag likewise lets the removal pass when the folder was never made.
    await servers?.close();
    await rm(folder, { recursive: true, force: true });
  });

  // Gives a locator, not a result: the rows are looked up again at each check, so one expectation
  // can wait for rows that are yet to come.
  const logRow = (page: Page, tab: string, direction: 'to-host' | 'to-page', type: string) =>
    page.locator(`#tab-${tab} .log-table tr.${direction}[data-type="${type}"]`);

  test('shows the chart in its frame and answers positions and alerts placed from the controls', async ({
    page,
  }) => {
    await page.goto(servers.appUrl);
    // The chart's own report that it has loaded is the signal to go on; controls used earlier
    // could reach a chart that is not ready.
    await expect(logRow(page, 'chart', 'to-host', 'chartDidLoad')).toHaveCount(1);
    await expect(
      page.frameLocator('iframe[name=chart]').locator('#chartContainer canvas').first(),
    ).toBeVisible();
    // With this box checked the page reports the selection through modifyPosition without any tap
    // on the line.
    await page.getByLabel('expanded at once').check();
    await page.locator('[data-action=place-order]').click();
    await expect(logRow(page, 'chart', 'to-page', 'onPositionsUpdated')).not.toHaveCount(0);
    await expect(logRow(page, 'chart', 'to-host', 'modifyPosition')).toHaveCount(1);
    await page.locator('[data-action=add-alert]').click();
    await expect(logRow(page, 'chart', 'to-host', 'pricingAlertLineCreated')).toHaveCount(1);
    await expect(page.locator('[data-list=alerts] [data-alert-state=drawn]')).toHaveCount(1);
    await page.getByRole('button', { name: 'Move' }).click();
    await expect(logRow(page, 'chart', 'to-host', 'pricingAlertLineUpdated')).toContainText('"success":true');
  });

  test('a chart of another symbol gets none of the positions and alerts of the first', async ({ page }) => {
    await page.goto(servers.appUrl);
    await expect(logRow(page, 'chart', 'to-host', 'chartDidLoad')).toHaveCount(1);
    await page.locator('[data-action=place-order]').click();
    await page.locator('[data-action=add-alert]').click();
    await expect(page.locator('[data-list=positions] li')).toHaveCount(1);
    await page.locator('#tab-chart select[name=symbol]').selectOption('GOLD');
    await page.locator('[data-action=open-chart]').click();
    // The log survives the opening of another chart, so its counts add up: the second load makes
    // two rows.
    await expect(logRow(page, 'chart', 'to-host', 'chartDidLoad')).toHaveCount(2);
    await expect(page.locator('[data-list=positions] li, [data-list=alerts] li')).toHaveCount(0);
    await page.getByRole('button', { name: 'One tick' }).click();
    await page.locator('[data-action=clear]').click();
    // The clear closes the exchange with the second chart. The two counts that follow still stand
    // at 1, the row left by the first chart, so nothing of its positions or alerts was sent on.
    await expect(logRow(page, 'chart', 'to-page', 'onClear')).toHaveCount(1);
    await expect(logRow(page, 'chart', 'to-page', 'onPositionsUpdated')).toHaveCount(1);
    await expect(logRow(page, 'chart', 'to-page', 'onPricingAlertLineAdded')).toHaveCount(1);
  });

  test('opens the chart in drag mode; drag requests left unanswered are answered from the list', async ({
    page,
  }) => {
    await page.goto(servers.appUrl);
    await expect(logRow(page, 'chart', 'to-host', 'chartDidLoad')).toHaveCount(1);
    // Both settings are made before the chart is opened again, because drag mode travels in the
    // frame's address.
    await page.getByLabel('drag levels').check();
    await page.locator('select[name=dragAnswers]').selectOption('withhold');
    await page.locator('[data-action=open-chart]').click();
    await expect(logRow(page, 'chart', 'to-host', 'chartDidLoad')).toHaveCount(2);
    await expect(page.locator('iframe[name=chart]')).toHaveAttribute('src', /[?&]drag=1(&|$)/);
    await page.getByRole('button', { name: 'Suggest prices' }).click();
    await page.locator('[data-action=place-order]').click();
    await expect(page.locator('[data-list=positions] li')).toHaveCount(1);
    // What the page posts on the release of a dragged stop-loss.
    const positionId = await page.evaluate(() => window.simulator?.chartHost.positions()[0]?.id);
    // Running code inside the chart takes the Frame object, which is found by the iframe's name; a
    // frame locator only finds elements.
    const chart = page.frames().find((frame) => frame.name() === 'chart');
    await chart?.evaluate((id) => {
      const envelope = {
        message: 'modifyOrderLevels',
        callbackId: 'd1',
        payload: { positionId: id, stopLoss: 1 },
      };
      window.AndroidInterface?.call(JSON.stringify(envelope));
    }, positionId);
    await expect(page.locator('[data-list=drag-requests] li')).toHaveCount(1);
    await page.getByRole('button', { name: 'Refuse' }).click();
    await expect(page.locator('[data-list=drag-requests] li')).toHaveCount(0);
    // Replies of every kind share this event type, so the row is picked by the request it answers.
    const reply = logRow(page, 'chart', 'to-page', 'webkitCallbackEvent').filter({
      hasText: 'reply to modifyOrderLevels',
    });
    await expect(reply).toContainText('"success":false');
  });

  test('a single tick from the form is a fresh price with the spread set there', async ({ page }) => {
    await page.goto(servers.appUrl);
    await expect(logRow(page, 'chart', 'to-host', 'chartDidLoad')).toHaveCount(1);
    await page.getByRole('button', { name: 'One tick' }).click();
    // The first tick went out with the spread the form started with; only the second uses 30.
    await page.locator('input[name=spread]').fill('30');
    await page.getByRole('button', { name: 'One tick' }).click();
    // The host delivers its events a turn later, as an app does: wait for both rather than read at once.
    const spreads = () =>
      page.evaluate(() =>
        window.simulator?.chartHost
          .messages()
          .filter((entry) => entry.type === 'onBarsUpdated')
          .map((entry) => (entry.payload as { payload: { bid: number; ask: number } }).payload)
          .map(({ bid, ask }) => Math.round((ask - bid) * 100_000)),
      );
    // The differences are scaled to whole points and rounded to drop floating-point noise: a gap
    // of 0.00012 gives 12. The exact list also fails if any tick beyond the two was sent.
    await expect.poll(spreads).toEqual([12, 30]);
  });

  test('after Reload the chart gets its positions and alerts back; per-tick position updates hide with the ticks', async ({
    page,
  }) => {
    await page.goto(servers.appUrl);
    await expect(logRow(page, 'chart', 'to-host', 'chartDidLoad')).toHaveCount(1);
    await page.locator('[data-action=place-order]').click();
    await page.locator('[data-action=add-alert]').click();
    await expect(page.locator('[data-list=alerts] [data-alert-state=drawn]')).toHaveCount(1);
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(logRow(page, 'chart', 'to-host', 'chartDidLoad')).toHaveCount(2);
    await expect(logRow(page, 'chart', 'to-host', 'pricingAlertLineCreated')).toHaveCount(2);
    await expect(page.locator('[data-list=alerts] [data-alert-state=drawn]')).toHaveCount(1);
    // The count is taken before the ticks, so the checks below measure only what the ticks add.
    const shown = await logRow(page, 'chart', 'to-page', 'onPositionsUpdated').count();
    await page.evaluate(async () => {
      const host = window.simulator?.chartHost;
      for (const bid of [1.1, 1.1001, 1.1002]) host?.tick(bid, bid + 0.0002);
      // Delivery is awaited so that all three updates have gone out before the rows are counted;
      // an unchanged count would otherwise hold merely because it was read too early.
      await host?.delivered();
    });
    await expect(logRow(page, 'chart', 'to-page', 'onPositionsUpdated')).toHaveCount(shown);
    await page.getByLabel('hide ticks').uncheck();
    // Hidden updates are kept, not dropped: showing the ticks again reveals one row for each of
    // the three.
    await expect(logRow(page, 'chart', 'to-page', 'onPositionsUpdated')).toHaveCount(shown + 3);
  });

  test("shows prices with the instrument's digits, trailing zeros included", async ({ page }) => {
    await page.goto(servers.appUrl);
    await expect(logRow(page, 'chart', 'to-host', 'chartDidLoad')).toHaveCount(1);
    await page.evaluate(() => window.simulator?.chartHost.tick(1.1, 1.1002));
    await expect(page.locator('#tab-chart output.quote')).toHaveText('1.10000 / 1.10020');
    await page.locator('#tab-chart select[name=orderType]').selectOption({ label: 'limit' });
    await page.getByRole('button', { name: 'Suggest prices' }).click();
    const values = await Promise.all(
      ['price', 'stopLoss', 'takeProfit'].map((name) => page.locator(`input[name=${name}]`).inputValue()),
    );
    // Compared as text, since the numbers alone would not show a lost trailing zero. From a bid of
    // 1.1 the limit price is 0.3% lower, 1.09670, and the levels lie 0.6% to either side of it:
    // 1.0967 * 0.994 gives 1.09012 and 1.0967 * 1.006 gives 1.10328.
    expect(values).toEqual(['1.09670', '1.09012', '1.10328']);
    await page.locator('[data-action=place-order]').click();
    await expect(page.locator('[data-list=positions] li')).toContainText('@ 1.09670');
  });

  test('collects the card entry page from the card tab', async ({ page }) => {
    // The part after # selects the tab, so the card page loads without a click.
    await page.goto(`${servers.appUrl}sim/#card`);
    await expect(logRow(page, 'card', 'to-host', 'cardEntryDidLoad')).toHaveCount(1);
    await page.locator('[data-action=collect]').click();
    await expect(logRow(page, 'card', 'to-host', 'cardEntryResult')).toHaveCount(1);
    await expect(page.locator('#tab-card .results li')).toHaveCount(1);
  });

  test('lists the instruments and plays the animations in the files tab', async ({ page }) => {
    await page.goto(`${servers.appUrl}sim/#files`);
    // Asks for at least one row, so the test does not depend on how many instruments are listed.
    await expect(page.locator('#tab-files table.data tbody tr')).not.toHaveCount(0);
    await expect(page.locator('#tab-files .stage svg').first()).toBeVisible();
  });
});
