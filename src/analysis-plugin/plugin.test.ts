/*
 * Runs the plug-in against a recording fake of the charting component and a stubbed `fetch`, so
 * requests, lines and panel can be checked without a network. Before each test a new fake goes on
 * `window.Candela`, `fetch` answers with one fixed view and the token provider returns a text
 * token; a test that needs another answer changes the mock before it taps the button. The usual
 * path is to start the chart, fire its ready callbacks, tap, wait until the panel has left its
 * loading state, and then read what the fake recorded. The `readView` group checks an answer
 * directly, with no chart.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { Datafeed, SaveLoadAdapter, WidgetOptions } from '../charting/api';
import type { AnalysisPluginOptions } from './api';
import { initialize } from './plugin';
import { readView } from './provider';
import { type FakeChart, installFakeCandela } from './testing/fake-candela';

/**
 * The prices have four decimals but `digits` is 5, so a test can tell that prices are padded to
 * the view's digits: 1.1024 must show as "1.10240".
 */
const VIEW = {
  symbol: 'EURUSD',
  digits: 5,
  levels: [
    { kind: 'resistance', name: 'R1', price: 1.1024 },
    { kind: 'pivot', name: 'P', price: 1.0996 },
    { kind: 'support', name: 'S1', price: 1.0954 },
  ],
  commentary: 'EURUSD trades above its pivot.',
};

/**
 * Bare markers without methods: the tests check them by identity alone, to show that the start
 * options reach the component untouched.
 */
const datafeed = { name: 'feed' } as unknown as Datafeed;
const adapter = { name: 'adapter' } as unknown as SaveLoadAdapter;

/**
 * Builds a new record on each call; `extra` is spread last, so its values replace the defaults
 * above it.
 */
function startOptions(extra: Partial<WidgetOptions> = {}): WidgetOptions {
  return {
    container: 'chartContainer',
    symbol: 'EURUSD',
    interval: '60',
    locale: 'en',
    theme: 'light',
    library_path: 'libs/candela/library/',
    datafeed,
    save_load_adapter: adapter,
    ...extra,
  };
}

/**
 * Set anew in `beforeEach`. The fake adds a chart to this same array at each `createWidget`, so
 * `charts.at(-1)` is the newest one.
 */
let charts: FakeChart[];
let fetchMock: Mock<typeof fetch>;
let tokenProvider: Mock<(request: unknown) => unknown>;

/**
 * Reads `tokenProvider` when called, so it belongs inside a test, after `beforeEach` has run. The
 * default, an empty record, switches the views on; passing `{}` leaves them off.
 */
function pluginOptions(
  views: AnalysisPluginOptions['options'] = { AnalystViews: {} },
): AnalysisPluginOptions {
  return { tokenProvider, options: views };
}

/**
 * Makes a new `Response` per call, because a response body can be read once. For the same reason
 * the mocks take a function that calls this, not one shared response.
 */
function jsonAnswer(body: unknown, status = 200) {
  return Promise.resolve(new Response(JSON.stringify(body), { status }));
}

/** Start the plug-in and let the chart and its header get ready. */
async function startChart(extra: Partial<WidgetOptions> = {}): Promise<FakeChart> {
  initialize(startOptions(extra), pluginOptions());
  const chart = charts.at(-1)!;
  chart.fireReady();
  // The header becomes ready through a promise, so the button does not exist yet when `fireReady`
  // returns; polling waits for it.
  await vi.waitFor(() => expect(chart.button).toBeDefined(), { interval: 2 });
  return chart;
}

async function settle() {
  // Passes at once when the panel is not loading, so call it after the tap or change that starts a
  // request. A failed expectation, or a panel that does not exist yet, makes `waitFor` try again.
  await vi.waitFor(() => expect(charts.at(-1)!.panel!.dataset.state).not.toBe('loading'), { interval: 2 });
}

/**
 * Address of one recorded request: the latest by default, or the one at index `call`, counted from
 * 0.
 */
function requested(call = -1): URL {
  return new URL(String(fetchMock.mock.calls.at(call)![0]));
}

beforeEach(() => {
  charts = installFakeCandela();
  fetchMock = vi.fn<typeof fetch>(() => jsonAnswer(VIEW));
  vi.stubGlobal('fetch', fetchMock);
  tokenProvider = vi.fn(() => 'Bearer tok-1');
});

afterEach(() => {
  vi.unstubAllGlobals();
  // `unstubAllGlobals` restores `fetch` alone; the fake component was set by plain assignment and
  // has to be removed by hand.
  delete window.Candela;
});

describe('initialize', () => {
  it('creates the chart with the start options unchanged and returns its handle at once', () => {
    const options = startOptions();
    const widget = initialize(options, pluginOptions());
    expect(charts).toHaveLength(1);
    expect(widget).toBe(charts[0]!.widget);
    // `toBe` compares identity, so passing on a copy of the options would fail here even with
    // equal contents.
    expect(charts[0]!.options).toBe(options);
    expect(options.datafeed).toBe(datafeed);
    expect(options.save_load_adapter).toBe(adapter);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('adds no views when their options are absent', async () => {
    // Without the `AnalystViews` key `initialize` adds no feature, so firing ready must leave the
    // fake without a button.
    initialize(startOptions(), pluginOptions({}));
    charts[0]!.fireReady();
    await Promise.resolve();
    expect(charts[0]!.button).toBeUndefined();
  });

  it('needs the charting component', () => {
    // Undoes the install from `beforeEach`, so `initialize` finds no component and throws before
    // it creates a chart.
    delete window.Candela;
    expect(() => initialize(startOptions(), pluginOptions())).toThrow(/charting component/);
  });
});

describe('the header button', () => {
  it('starts hidden, shows the levels and commentary on the first tap and hides them on the second', async () => {
    const chart = await startChart();
    expect(chart.button!.pressed).toBe(false);
    expect(chart.panel!.hidden).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();

    chart.tap();
    await settle();
    expect(chart.button!.pressed).toBe(true);
    expect(chart.panel!.hidden).toBe(false);
    // The lines keep the order of the answer's levels, since `linePrices` lists shapes in the
    // order they were created.
    expect(chart.linePrices()).toEqual([1.1024, 1.0996, 1.0954]);
    expect(chart.panel!.textContent).toContain('EURUSD trades above its pivot.');
    expect(chart.panel!.textContent).toContain('Resistance R1');
    expect(chart.panel!.textContent).toContain('1.10240');

    chart.tap();
    // No waiting here: hiding has to release the button, hide the panel and remove the lines
    // within the tap itself.
    expect(chart.button!.pressed).toBe(false);
    expect(chart.panel!.hidden).toBe(true);
    expect(chart.linePrices()).toEqual([]);
  });

  // Line colours differ by theme, while the label backgrounds are the same deep tones in both,
  // because the label text is white either way.
  it.each([
    ['dark', '#ef5350'],
    ['light', '#d32f2f'],
  ])(
    'draws locked lines out of the saved layout in the %s theme, labels readable in white',
    async (theme, resistanceLine) => {
      const chart = await startChart({ theme });
      chart.tap();
      await settle();
      const shapes = [...chart.shapes.values()];
      expect(shapes[0]!.options).toMatchObject({ shape: 'horizontal_line', lock: true, disableSave: true });
      expect(shapes[0]!.options.overrides?.linecolor).toBe(resistanceLine);
      // 4.5 is the WCAG AA minimum for normal text. The label red #d32f2f reaches about 5.0
      // against white; the brighter dark-theme line red #ef5350 would reach about 3.5 and fail.
      for (const { options } of shapes)
        expect(contrastWithWhite(options.overrides!.backgroundColor!)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('labels each line with its level and its price in the view digits', async () => {
    // A price of 1.1 would print as "1.1" if it were merely turned into text; with 5 digits the
    // label must read "1.10000". The label carries the price itself, so the chart's own price
    // display is off.
    fetchMock.mockImplementation(() =>
      jsonAnswer({ ...VIEW, levels: [{ kind: 'pivot', name: 'P', price: 1.1 }] }),
    );
    const chart = await startChart();
    chart.tap();
    await settle();
    const [pivot] = chart.shapes.values();
    expect(pivot!.options.overrides).toMatchObject({
      showLabel: true,
      showPrice: false,
      text: 'Pivot P 1.10000',
    });
  });

  // Around 1.5 the prices 1.475 and 1.525 are equally far away, and the range between them holds
  // 51 levels, one too many. Either end may be the one left out: `toBeCloseTo` accepts a
  // difference below 0.005. Without a price the first 50 levels run from 1 to 1.049.
  it.each([
    ['nearest the chart price', 1.5, 1.475, 1.525],
    ['first in the answer when the chart has no price yet', undefined, 1, 1.049],
  ])(
    'draws only the 50 levels %s out of 2,000, and lists them all in the panel',
    async (_name, close, lowest, highest) => {
      // Prices rise in steps of 0.001 from 1.000 to 2.999, so the expected range follows from the
      // index.
      const levels = Array.from({ length: 2_000 }, (_, i) => ({
        kind: 'support',
        name: `S${i}`,
        price: 1 + i / 1000,
      }));
      fetchMock.mockImplementation(() => jsonAnswer({ ...VIEW, levels }));
      const chart = await startChart();
      // Set before the tap, so that the price is there when the levels are chosen.
      chart.lastClose = close;
      chart.tap();
      await settle();
      const prices = chart.linePrices();
      expect(prices).toHaveLength(50);
      expect(Math.min(...prices)).toBeCloseTo(lowest);
      expect(Math.max(...prices)).toBeCloseTo(highest);
      expect(chart.panel!.querySelectorAll('.analyst-views-level')).toHaveLength(2_000);
      expect(chart.panel!.querySelector('.analyst-views-nearest')?.textContent).toBe(
        'The chart shows the 50 levels nearest the price; all are listed here.',
      );
    },
  );

  it('does nothing without a header', async () => {
    initialize(startOptions(), pluginOptions());
    const chart = charts[0]!;
    // Has to be set before `fireReady`, because the fake looks at it when the button is asked for
    // and then returns null.
    chart.noHeader = true;
    chart.fireReady();
    await Promise.resolve();
    expect(chart.panel).toBeUndefined();
  });
});

describe('the views requests', () => {
  it('ask the default address for the chart symbol, resolution and language with the token', async () => {
    // The locale is cut to its language, "he_IL" to "he", while the interval goes out as the chart
    // gives it.
    const chart = await startChart({ locale: 'he_IL', interval: '1D' });
    chart.tap();
    await settle();
    const url = requested();
    expect(url.origin + url.pathname).toBe(`${__ANALYSIS_PROVIDER_URL__}/views`);
    expect(Object.fromEntries(url.searchParams)).toEqual({ symbol: 'EURUSD', resolution: '1D', lang: 'he' });
    // The word "Bearer" comes from the token provider's text; the plug-in adds no scheme of its
    // own.
    expect(fetchMock.mock.calls[0]![1]?.headers).toEqual({ Authorization: 'Bearer tok-1' });
  });

  it('follow symbol and interval changes while shown, with a fresh call of the token provider each time', async () => {
    const chart = await startChart();
    // A change while the views are hidden sends nothing, yet the first request after the tap must
    // ask for 15, not for the interval the chart started with.
    chart.changeInterval('15');
    expect(fetchMock).not.toHaveBeenCalled();
    chart.tap();
    await settle();
    chart.changeInterval('240');
    await settle();
    chart.changeSymbol('GBPUSD');
    await settle();
    expect(fetchMock.mock.calls.map((_, i) => requested(i).search)).toEqual([
      '?symbol=EURUSD&resolution=15&lang=en',
      '?symbol=EURUSD&resolution=240&lang=en',
      '?symbol=GBPUSD&resolution=240&lang=en',
    ]);
    expect(tokenProvider).toHaveBeenCalledTimes(3);
    // Three answers with three levels each leave three lines, not nine: the lines of the previous
    // view are removed when a new one is drawn.
    expect(chart.linePrices()).toHaveLength(3);
  });

  it('drop an answer that a later request or hiding has overtaken', async () => {
    // Holds the resolver of each request in the order sent, so the test decides which answer
    // arrives first: index 0 is the tap's, index 1 the interval change's.
    const answers: Array<(response: Response) => void> = [];
    fetchMock.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const chart = await startChart();
    chart.tap();
    chart.changeInterval('5');
    answers[1]!(new Response(JSON.stringify({ ...VIEW, levels: VIEW.levels.slice(0, 1) })));
    await settle();
    // The older request answers last and with three levels; the single line of the newer answer
    // has to stay.
    answers[0]!(new Response(JSON.stringify(VIEW)));
    // `settle` would return at once, as the panel has already left its loading state. A zero
    // timeout lets the pending promise steps of the late answer run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(chart.linePrices()).toEqual([1.1024]);

    // Hide, show, hide: the middle tap sends the third request, and its answer comes when the
    // views are hidden again.
    chart.tap();
    chart.tap();
    chart.tap();
    answers[2]!(new Response(JSON.stringify(VIEW)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(chart.linePrices()).toEqual([]);
  });
});

describe('the empty state', () => {
  // The cases are functions because the table is built before `beforeEach` assigns `fetchMock`;
  // each one changes the mock when its test runs.
  const CASES: ReadonlyArray<[string, () => void]> = [
    ['no connection', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    [
      'a refused token',
      () => fetchMock.mockImplementation(() => jsonAnswer({ error: 'invalid_token' }, 401)),
    ],
    [
      'an answer that is not JSON',
      () => fetchMock.mockImplementation(() => Promise.resolve(new Response('<html>'))),
    ],
    ['an empty view', () => fetchMock.mockImplementation(() => jsonAnswer({ levels: [], commentary: ' ' }))],
    ['JSON null', () => fetchMock.mockImplementation(() => jsonAnswer(null))],
  ];

  it.each(CASES)('shows "No analysis found" and no lines on %s', async (_case, arrange) => {
    arrange();
    const chart = await startChart();
    chart.tap();
    await settle();
    expect(chart.panel!.dataset.state).toBe('empty');
    expect(chart.panel!.textContent).toContain('No analysis found');
    expect(chart.linePrices()).toEqual([]);
  });

  it('sends no token header when the token is absent, and speaks the chart language', async () => {
    // A missing token drops the header but not the request; the refusal that follows ends in the
    // same empty state as other failures.
    tokenProvider.mockReturnValue(undefined);
    fetchMock.mockImplementation(() => jsonAnswer({ error: 'invalid_token' }, 401));
    const chart = await startChart({ locale: 'de' });
    chart.tap();
    await settle();
    expect(fetchMock.mock.calls[0]![1]?.headers).toEqual({});
    expect(chart.panel!.textContent).toContain('Keine Analyse gefunden');
    expect(chart.button!.text).toBe('Analyse');
  });
});

describe('the panel language', () => {
  // "ja" has no texts of its own, so the panel falls back to English and must be marked "en",
  // matching what it shows.
  it.each([
    ['ar', 'ar', 'rtl', 'آراء المحللين'],
    ['he_IL', 'he', 'rtl', 'דעות האנליסטים'],
    ['de', 'de', 'ltr', 'Einschätzungen der Analysten'],
    ['ja', 'en', 'ltr', "Analysts' views"],
  ])('for the chart locale %s is %s, written %s', async (locale, lang, dir, heading) => {
    const chart = await startChart({ locale });
    chart.tap();
    await settle();
    expect(chart.panel).toMatchObject({ lang, dir });
    expect(chart.panel!.textContent).toContain(heading);
  });

  it('gives the commentary the language the provider names', async () => {
    // The panel is Arabic and runs right to left, but the commentary is English, so its element
    // needs its own language and direction.
    fetchMock.mockImplementation(() => jsonAnswer({ ...VIEW, lang: 'en' }));
    const chart = await startChart({ locale: 'ar' });
    chart.tap();
    await settle();
    const commentary = chart.panel!.querySelector<HTMLElement>('.analyst-views-commentary')!;
    expect(commentary).toMatchObject({ lang: 'en', dir: 'ltr' });
  });
});

describe('readView', () => {
  it('keeps the well-formed levels and the commentary', () => {
    // One support level survives, without its `extra` field. The others fail on an unknown kind, a
    // price that is text, a price that is not finite, and an entry that is no record. A commentary
    // that is not text becomes empty; 99 digits exceed the limit of 10 and the language fails its
    // pattern, so both are left out.
    const view = readView({
      levels: [
        { kind: 'support', name: 'S1', price: 1.2, extra: true },
        { kind: 'target', name: 'T', price: 1 },
        { kind: 'pivot', name: 'P', price: 'high' },
        { kind: 'pivot', name: 'P', price: Number.NaN },
        null,
      ],
      commentary: 7,
      digits: 99,
      lang: 'en"><script>',
    });
    expect(view).toEqual({ levels: [{ kind: 'support', name: 'S1', price: 1.2 }], commentary: '' });
  });
});

/** Contrast ratio of a "#rrggbb" colour with white text. */
function contrastWithWhite(colour: string): number {
  // Each channel is two hex digits, starting at 1, 3 and 5 after the "#": "#d32f2f" gives 211, 47
  // and 47, then scaled to 0..1.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = Number.parseInt(colour.slice(at, at + 2), 16) / 255;
    // Undoes the sRGB gamma, as luminance is a weighted sum of linear channel values.
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  // White has luminance 1, so the upper term is 1 + 0.05; the result runs from 1 for white to 21
  // for black.
  return 1.05 / (0.2126 * r! + 0.7152 * g! + 0.0722 * b! + 0.05);
}
