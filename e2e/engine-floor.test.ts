// The shipped pages start on the oldest engines we support: Chromium with every newer built-in removed.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { analysisSimCredentials } from '../sim/analysis-provider/credentials';
import { OrderSide } from '../src/chart/protocol';
import { ENGINE_FLOOR, NEWER_BUILT_INS, newerThanFloor } from '../tools/engine-floor';
import { NEXT_YEAR } from './card-entry-page';
import { type BuiltInRemoval, builtInPattern, MISSING_AT_FLOOR, removeBuiltIns } from './engine-floor';
import { e2eEnv } from './env';
import { type ChartHandle, type OpenChartOptions, openChart } from './host';

/** Uses of newer built-ins that the bundles make only after testing for them, by bundle. */
const GUARDED_USES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'chart/libs/candela/candela.js': {
    'CanvasRenderingContext2D.prototype.roundRect': 'klinecharts draws a plain rectangle without roundRect',
    'ResizeObserverEntry.prototype.devicePixelContentBoxSize':
      'klinecharts probes for the device-pixel box first',
    Iterator: 'the generator helper inside klinecharts falls back to Object when Iterator is missing',
  },
};

/** The built-ins the floor lacks, by the pattern that finds them in a bundle. */
function patternsOfMissing(): Map<string, { pattern: RegExp; paths: string[] }> {
  // Keyed by the pattern's source because a prototype member is searched by its last name alone:
  // two members called "at" on different prototypes both give "\.at\b". They share one entry, so a
  // match is reported once with every path it may stand for.
  const byPattern = new Map<string, { pattern: RegExp; paths: string[] }>();
  // Inside this loop `path` is a built-in's dotted name and hides the imported path module.
  for (const path of MISSING_AT_FLOOR) {
    const pattern = builtInPattern(path);
    const entry = byPattern.get(pattern.source) ?? { pattern, paths: [] };
    entry.paths.push(path);
    byPattern.set(pattern.source, entry);
  }
  return byPattern;
}

/** Uncaught errors, error lines on the console and failed loads; not the favicon that a browser asks for by itself. */
function recordErrors(page: Page): string[] {
  // The caller gets this same array, which the handlers go on filling. Call this before the page
  // is opened, or errors thrown during start-up are missed; read the array again after later steps
  // to see what they added.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() !== 'error' || message.location().url.endsWith('/favicon.ico')) return;
    errors.push(`console: ${message.text()} (${message.location().url})`);
  });
  return errors;
}

/** Waits until the page has started, failing at once with its errors when it throws instead. */
async function expectStart(errors: string[], started: () => Promise<boolean>): Promise<void> {
  // Errors are looked at before the start signal, so a page that posted its message but also
  // logged an error does not count as started. Returning the errors themselves puts their texts
  // into the failure report.
  await expect
    .poll(async () => (errors.length > 0 ? errors : (await started()) ? 'started' : 'starting'))
    .toBe('started');
}

test('the floor lists only built-ins that one of its engines lacks', () => {
  // The made-up features below pin the rule at its edges: a built-in that arrived exactly with
  // both floor versions is not newer, while one that is a Chromium version or a Safari minor
  // version later is. A null Safari version counts as lacking, however old the Chromium one.
  expect(NEWER_BUILT_INS.filter((feature) => !newerThanFloor(feature))).toEqual([]);
  expect(newerThanFloor({ path: 'x', chrome: ENGINE_FLOOR.chrome, safari: ENGINE_FLOOR.safari })).toBe(false);
  expect(newerThanFloor({ path: 'x', chrome: ENGINE_FLOOR.chrome + 1, safari: [13, 0] })).toBe(true);
  expect(newerThanFloor({ path: 'x', chrome: 40, safari: [ENGINE_FLOOR.safari[0], 2] })).toBe(true);
  expect(newerThanFloor({ path: 'x', chrome: 40, safari: null })).toBe(true);
});

test('the removal takes away every newer built-in that this Chromium has', async ({ page }) => {
  await page.addInitScript(removeBuiltIns, MISSING_AT_FLOOR);
  await page.goto(`${e2eEnv.appUrl()}fixtures/index.html`);
  const removal = await page.evaluate(
    () => (window as unknown as { builtInRemoval: BuiltInRemoval }).builtInRemoval,
  );
  expect(removal.kept).toEqual([]);
  // Only built-ins this browser had are listed as removed, so the check names a few it must have
  // had instead of expecting the whole list.
  expect(removal.removed).toEqual(
    expect.arrayContaining(['Object.hasOwn', 'Array.prototype.at', 'structuredClone']),
  );
  // Looks at the page itself, independently of the removal's own record: a static member, a
  // prototype member and a DOM method.
  expect(
    await page.evaluate(() => [typeof Object.hasOwn, typeof [].at, typeof document.body.replaceChildren]),
  ).toEqual(['undefined', 'undefined', 'undefined']);
});

test('no shipped bundle names a newer built-in outside a known guarded use', async () => {
  const dist = e2eEnv.dist();
  const bundles = (await readdir(dist, { recursive: true })).filter((file) => file.endsWith('.js'));
  // Without this an empty build folder would pass, as there would be nothing to search.
  expect(bundles.length).toBeGreaterThan(0);
  const found: string[] = [];
  for (const bundle of bundles) {
    const text = await readFile(path.join(dist, bundle), 'utf8');
    // The guarded uses are keyed with forward slashes, so the platform's separators are converted
    // before the lookup.
    const guarded = GUARDED_USES[bundle.split(path.sep).join('/')] ?? {};
    for (const { pattern, paths } of patternsOfMissing().values()) {
      // The text cannot tell which of the paths sharing a pattern a match belongs to, so one
      // guarded path excuses the whole pattern, though only in this bundle. The same name in
      // another bundle is still reported.
      if (paths.some((builtIn) => builtIn in guarded)) continue;
      for (const match of text.matchAll(pattern)) {
        // The start is clamped because slice counts a negative one from the end: a match at index
        // 10 would start at -30 and lose its context.
        const around = text.slice(Math.max(0, match.index - 40), match.index + 40);
        found.push(`${bundle}: ${paths.join(' / ')} in "${around}"`);
      }
    }
  }
  expect(found).toEqual([]);
});

interface FloorCase {
  name: string;
  options: OpenChartOptions;
  /** What the page must have posted once it has started. */
  started: string;
  /** Further steps on the started page, through code paths that start-up does not reach. */
  exercise?: (chart: ChartHandle) => Promise<void>;
}

/**
 * Takes the started chart through ticks, a position, an alert and the interval menu. The waits
 * also find entries already in the log, so a message posted before the wait begins is not missed.
 */
async function trade(chart: ChartHandle): Promise<void> {
  const { bid, ask } = await chart.quote();
  await chart.tick(bid * 1.0001, ask * 1.0001);
  await chart.openPosition({ side: OrderSide.Buy });
  await chart.addAlert({ price: bid, text: 'floor', alertId: 7 });
  await chart.waitForMessage('pricingAlertLineCreated');
  await chart.page.locator('.candela-header [data-role="interval"]').click();
  await chart.page
    .locator('.candela-menu')
    .getByRole('menuitemradio', { name: '1D (1 day)', exact: true })
    .click();
  await chart.waitForMessage('intervalChanged');
}

const CHART_CASES: readonly FloorCase[] = [
  {
    name: 'no preset, live prices, a position, an alert and an interval change',
    options: {},
    started: 'chartDidLoad',
    exercise: trade,
  },
  {
    name: 'preset embed, dark, Hebrew',
    options: { preset: 'embed', theme: 'dark', locale: 'he' },
    started: 'chartDidLoad',
  },
  {
    name: 'preset fullscreen, iOS transport',
    options: { preset: 'fullscreen', platform: 'ios' },
    started: 'chartDidLoad',
  },
  {
    name: 'analysis mode',
    options: { tc: 'true' },
    started: 'getBars',
    // The panel becomes ready only after the click, so this step covers the analysis code that the
    // first history request does not reach.
    exercise: async (chart) => {
      await chart.page.locator('.analyst-views-button').click();
      await expect(chart.page.locator('.analyst-views-panel')).toHaveAttribute('data-state', 'ready');
    },
  },
];

test.describe(`on the floor (Chromium ${ENGINE_FLOOR.chrome}, Safari ${ENGINE_FLOOR.safari.join('.')})`, () => {
  for (const { name, options, started, exercise } of CHART_CASES) {
    test(`the chart page starts cleanly: ${name}`, async ({ page }) => {
      // The recorder and the removal must both be in place before openChart, which navigates: an
      // init script acts only on pages loaded after it was added.
      const errors = recordErrors(page);
      await page.addInitScript(removeBuiltIns, MISSING_AT_FLOOR);
      // Only the analysis case gets provider settings; in the others `analysis` is false, and
      // spreading false adds no property.
      const analysis = options.tc === 'true';
      const chart = await openChart(page, {
        ...options,
        ...(analysis && {
          analysisProviderSettings: { apiBaseAddress: e2eEnv.analysisOrigin(), ...analysisSimCredentials() },
        }),
      });
      await expectStart(errors, async () => (await chart.messages()).some((entry) => entry.type === started));
      await exercise?.(chart);
      // Checked again because expectStart looks only until the start; errors raised by the further
      // steps show up here.
      expect(errors).toEqual([]);
    });
  }

  test('the card entry page starts cleanly and gathers a card', async ({ page }) => {
    const errors = recordErrors(page);
    await page.addInitScript(removeBuiltIns, MISSING_AT_FLOOR);
    // Stands in for the Android host and must exist before the page's scripts run. It keeps only
    // the message name of each JSON text posted, which is all the checks below compare.
    await page.addInitScript(() => {
      const posted: unknown[] = [];
      Object.assign(window, {
        posted,
        AndroidInterface: { call: (text: string) => posted.push(JSON.parse(text).message) },
      });
    });
    await page.goto(`${e2eEnv.appUrl()}files/card_entry/index.html?mid=M1&theme=dark&lang=ar`);
    const posted = () => page.evaluate(() => (window as unknown as { posted: string[] }).posted);
    await expectStart(errors, async () => (await posted()).includes('cardEntryDidLoad'));
    // Each field is an input inside its own iframe, where the removal does nothing, so the values
    // are typed through the frames key by key.
    for (const [id, value] of [
      ['frmCCNum', '4111111111111111'],
      ['frmCCExp', `12${NEXT_YEAR}`],
      ['frmCCCVC', '123'],
    ] as const) {
      await page.frameLocator(`iframe#hosted-field-${id}`).locator('input').pressSequentially(value);
    }
    // Plays the host's request to collect the card. The check after it asks only that a result was
    // posted, not what the result says.
    await page.evaluate(() =>
      document.dispatchEvent(new CustomEvent('onCardEntryCollect', { detail: null })),
    );
    await expect.poll(posted).toContain('cardEntryResult');
    expect(errors).toEqual([]);
  });
});
