// Analysis mode in the built chart page, with the native host simulator and the provider simulator.
import { expect, type Page, test } from '@playwright/test';
import { analysisSimCredentials } from '../sim/analysis-provider/credentials';
import type { ChartWidget } from '../src/charting/api';
import { e2eEnv } from './env';
import { type ChartHandle, type OpenChartOptions, openChart, openChartFromFile } from './host';
import { freePort } from './ports';

interface FetchRecord {
  url: string;
  method: string;
  headers: unknown;
  /**
   * Kept exactly as the page passed it to fetch, so a test can compare the serialised JSON text
   * and not just its parsed content.
   */
  body: unknown;
  /** "getBars" messages the host had seen when the answer reached the page; -1 before it. */
  getBarsAtAnswer: number;
}

interface AnalysisTrace {
  widgets: ChartWidget[];
  fetches: FetchRecord[];
}

declare global {
  interface Window {
    /**
     * Exists after the init script of traceAnalysis has run; the helpers below read it without a
     * check and fail on a page opened without that call.
     */
    analysisTrace: AnalysisTrace;
  }
}

const credentials = analysisSimCredentials();

/**
 * Overrides are spread last, so a test can replace one field, such as the password, and keep the
 * simulator's address and the other credentials.
 */
function settings(overrides: Partial<OpenChartOptions['analysisProviderSettings']> = {}) {
  return { apiBaseAddress: e2eEnv.analysisOrigin(), ...credentials, ...overrides };
}

/** Record every chart the component creates and every request the page makes with `fetch`. */
async function traceAnalysis(page: Page) {
  // An init script runs before the page's own scripts. It therefore has to be registered before
  // the page is opened, or the first widget and the authentication request would be missed.
  await page.addInitScript(() => {
    const trace: AnalysisTrace = { widgets: [], fetches: [] };
    window.analysisTrace = trace;
    let candela: Window['Candela'];
    // An accessor catches the moment the library assigns its global. Until then the getter returns
    // undefined, as it would for a library that has not loaded.
    Object.defineProperty(window, 'Candela', {
      configurable: true,
      get: () => candela,
      set(value: NonNullable<Window['Candela']>) {
        // The replacement carries just the version and createWidget; a further member that the
        // page came to use would have to be passed on here too.
        candela = {
          version: value.version,
          createWidget(options) {
            const widget = value.createWidget(options);
            trace.widgets.push(widget);
            return widget;
          },
        };
      },
    });
    // The native function is kept before it is replaced, and bound, because fetch throws when
    // called with a receiver other than the window.
    const pageFetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const record: FetchRecord = {
        url: String(input instanceof Request ? input.url : input),
        method: init?.method ?? 'GET',
        headers: init?.headers,
        body: init?.body,
        getBarsAtAnswer: -1,
      };
      // Stored before the request is sent, so one that fails or is still open is in the trace as
      // well, with -1 as its count.
      trace.fetches.push(record);
      const countBars = () =>
        window.nativeHost?.messages().filter((entry) => entry.type === 'getBars').length ?? 0;
      // The page receives the promise that finally returns, so the count is set before the page's
      // code can react to the answer. It is set on a rejection too, and the result or error passes
      // through unchanged.
      return pageFetch(input, init).finally(() => {
        record.getBarsAtAnswer = countBars();
      });
    };
  });
}

async function openAnalysisChart(page: Page, options: OpenChartOptions = {}): Promise<ChartHandle> {
  await traceAnalysis(page);
  // The caller's options come last and replace whole entries: a test that passes
  // analysisProviderSettings has to build them with settings() to keep the defaults.
  const chart = await openChart(page, { tc: 'true', analysisProviderSettings: settings(), ...options });
  await chart.waitForMessage('getBars');
  return chart;
}

/**
 * Records are serialised on their way out of the browser, which works while headers and bodies are
 * plain objects and strings.
 */
const fetches = (page: Page) => page.evaluate(() => window.analysisTrace.fetches);
/**
 * Widgets are live page objects that cannot usefully be copied to the test, so just their number
 * is returned.
 */
const chartCount = (page: Page) => page.evaluate(() => window.analysisTrace.widgets.length);

/** Prices of the horizontal lines on the chart. */
function linePrices(page: Page): Promise<number[]> {
  // Reads the first widget and throws if none was created. A horizontal line has one anchor point,
  // so its first point holds the price.
  return page.evaluate(() => {
    const chart = window.analysisTrace.widgets[0]!.activeChart();
    return chart
      .shapes()
      .filter((shape) => shape.name === 'horizontal_line')
      .map((shape) => chart.shape(shape.id).getPoints()[0]!.price);
  });
}

const button = (page: Page) => page.locator('.analyst-views-button');
const panel = (page: Page) => page.locator('.analyst-views-panel');

/**
 * One click toggles the panel, so this expects it to be closed beforehand. The wait on data-state
 * lets callers read the lines without a wait of their own.
 */
async function showViews(page: Page, state: 'ready' | 'empty') {
  await button(page).click();
  await expect(panel(page)).toBeVisible();
  await expect(panel(page)).toHaveAttribute('data-state', state);
}

test.describe('analysis mode', () => {
  test('authenticates once, in the exact form, before the chart asks for any bar', async ({ page }) => {
    const posts: string[] = [];
    // Listens at browser level as well, so a POST sent by means other than fetch would also show
    // up. It is attached before the chart opens.
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(request.url());
    });
    await openAnalysisChart(page);
    // Comparing the whole filtered list proves both the form and the single call. The count of 0
    // means the host had seen no request for bars when the answer arrived.
    const authentications = (await fetches(page)).filter((record) =>
      record.url.endsWith('/authentication/v3'),
    );
    expect(authentications).toEqual([
      {
        url: `${e2eEnv.analysisOrigin()}/authentication/v3`,
        method: 'POST',
        headers: { 'Content-type': 'application/json' },
        body: JSON.stringify({ clientId: credentials.clientId, password: credentials.password }),
        getBarsAtAnswer: 0,
      },
    ]);
    expect(posts).toEqual([`${e2eEnv.analysisOrigin()}/authentication/v3`]);
    expect(await chartCount(page)).toBe(1);
  });

  test('the header button shows and hides the levels and the commentary', async ({ page }) => {
    const chart = await openAnalysisChart(page, { symbol: 'EURUSD', resolution: '60', locale: 'de' });
    await expect(button(page)).toBeVisible();
    await expect(panel(page)).toBeHidden();
    expect(await linePrices(page)).toEqual([]);

    await showViews(page, 'ready');
    const prices = await linePrices(page);
    expect(prices).toHaveLength(5);
    const { bid } = await chart.quote();
    // Levels have to lie within five percent of the bid: with a bid of 1.10, between 1.045 and
    // 1.155.
    for (const price of prices) expect(Math.abs(price / bid - 1)).toBeLessThan(0.05);
    await expect(panel(page)).toContainText('EURUSD');
    await expect(panel(page)).toContainText('Analysten');
    const views = (await fetches(page)).filter((record) => record.url.includes('/views?'));
    expect(views.map((record) => new URL(record.url).search)).toEqual([
      '?symbol=EURUSD&resolution=60&lang=de',
    ]);
    expect(views[0]!.headers).toEqual({ Authorization: expect.stringMatching(/^Bearer /) });

    // Changed through the chart's own API while the panel is open, so the views have to follow the
    // chart without another click on the button.
    await page.evaluate(() => window.analysisTrace.widgets[0]!.activeChart().setResolution('240'));
    await expect
      .poll(
        async () => (await fetches(page)).filter((record) => record.url.includes('resolution=240')).length,
      )
      .toBe(1);
    await expect(panel(page)).toHaveAttribute('data-state', 'ready');
    // Polled, because the old lines may be gone and the new ones not yet drawn; five and not ten
    // shows that the earlier levels were replaced.
    await expect.poll(async () => (await linePrices(page)).length).toBe(5);

    await button(page).click();
    await expect(panel(page)).toBeHidden();
    expect(await linePrices(page)).toEqual([]);
  });

  test('host events change nothing and post nothing; no load report, interval report or save', async ({
    page,
  }) => {
    const chart = await openAnalysisChart(page);
    await chart.waitForMessage('barsLoaded');
    // The screenshots are later compared byte for byte, so loading and painting need to have
    // settled before the first is taken.
    await page.waitForTimeout(300);
    const before = await page.screenshot();
    // Drops what opening the chart logged, so the filter below sees just what the host events
    // caused.
    chart.clearMessages();

    await chart.tick(1.2345, 1.2347);
    await chart.setPositions([{ id: 1, orderSide: 1, price: 1.1, pnl: 5, createdDate: Date.now() }]);
    const alertId = await chart.addAlert({ price: 1.1, text: 'alert' });
    await chart.moveAlert({ alertId, price: 1.09 });
    await chart.removeAlert(alertId);
    await chart.clear();
    await chart.setStyleOverrides({ candleUpColor: '#ff00ff', candleDownColor: '#00ffff' });
    await page.waitForTimeout(300);
    // The log also holds what the simulator sent to the page, hence the filter on direction.
    expect((await chart.messages()).filter((entry) => entry.direction === 'toHost')).toEqual([]);
    expect(await page.screenshot()).toEqual(before);

    await page.evaluate(() => window.analysisTrace.widgets[0]!.activeChart().setResolution('15'));
    // Absence proves something only after the change took effect; the request for bars at 15 shows
    // that it did.
    await chart.waitForMessage(
      'getBars',
      (entry) => (entry.payload as { resolution: string }).resolution === '15',
    );
    // Fires the event by hand without leaving the page, so the log and the layouts can still be
    // read afterwards.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    await page.waitForTimeout(300);
    const types = (await chart.messages()).map((entry) => entry.type);
    for (const type of ['chartDidLoad', 'intervalChanged', 'saveChart']) expect(types).not.toContain(type);
    expect(await chart.layouts()).toEqual([]);
  });

  test('in Arabic the panel and the commentary read from right to left', async ({ page }) => {
    await openAnalysisChart(page, { locale: 'ar' });
    await expect(button(page)).toHaveText('التحليل');
    await showViews(page, 'ready');
    await expect(panel(page)).toContainText('آراء المحللين');
    const commentary = panel(page).locator('.analyst-views-commentary');
    await expect(commentary).toHaveAttribute('lang', 'ar');
    // The computed style is checked, so it does not matter whether the direction comes from an
    // attribute, a style rule or a parent.
    for (const part of [panel(page), commentary])
      expect(await part.evaluate((node) => getComputedStyle(node).direction)).toBe('rtl');
  });

  test('wrong credentials give a working chart whose views show the empty state', async ({ page }) => {
    // Just the password differs from the working setup. The helper still waits for getBars, so it
    // also proves that the chart goes on to load data.
    await openAnalysisChart(page, {
      locale: 'fr',
      analysisProviderSettings: settings({ password: `${credentials.password}-wrong` }),
    });
    expect(await chartCount(page)).toBe(1);
    await showViews(page, 'empty');
    await expect(panel(page)).toContainText('Aucune analyse trouvée');
    expect(await linePrices(page)).toEqual([]);
  });

  test('a provider that cannot be reached falls back to the standard chart with one warning', async ({
    page,
  }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    const port = await freePort();
    await traceAnalysis(page);
    // Opened directly and not through openAnalysisChart, since here the expected result is the
    // standard chart. The credentials stay the valid ones; only the address differs.
    const chart = await openChart(page, {
      tc: 'true',
      analysisProviderSettings: settings({ apiBaseAddress: `http://127.0.0.1:${port}` }),
    });
    await chart.loaded();
    expect(await chartCount(page)).toBe(1);
    // Counts elements, so a button that exists but is hidden would fail too.
    await expect(button(page)).toHaveCount(0);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('analysis mode');
  });

  test('opened from a file, the page reaches the provider and shows the views', async ({ page }) => {
    await traceAnalysis(page);
    const chart = await openChartFromFile(page, { tc: 'true', analysisProviderSettings: settings() });
    await chart.waitForMessage('getBars');
    await showViews(page, 'ready');
    expect(await linePrices(page)).toHaveLength(5);
  });

  test('no credential reaches the console, the storage or the address', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    page.on('pageerror', (error) => lines.push(String(error)));
    const chart = await openAnalysisChart(page);
    await chart.waitForMessage('barsLoaded');
    // The views have to be requested before the token can be read from that request's header.
    await showViews(page, 'ready');
    const viewsRequest = (await fetches(page)).find((record) => record.url.includes('/views?'));
    // The prefix is removed so that the search below looks for the bare token, which could leak
    // without the word before it.
    const token = (viewsRequest!.headers as { Authorization: string }).Authorization.replace('Bearer ', '');
    const storage = await page.evaluate(() =>
      [localStorage, sessionStorage].flatMap((store) =>
        Object.keys(store).map((key) => `${key}=${store.getItem(key)}`),
      ),
    );
    const seen = [...lines, ...storage, page.url()].join('\n');
    // Guards against an empty pass: with no console line collected, the check for secrets would
    // say nothing about the console.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of [credentials.clientId, credentials.password, token])
      expect(seen).not.toContain(secret);
  });
});
