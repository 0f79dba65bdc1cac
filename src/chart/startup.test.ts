/*
 * Drives the chart page's start-up from the launch query to a live chart, with a fake widget in
 * place of the component and a fake host bridge, and checks what is drawn, posted, logged and
 * listened to. Tests load the page's modules afresh and then move the chart on by hand: ready
 * first, then data loaded, with host events dispatched on the document in between or after. The
 * order matters, because much of the wiring exists only after one of these steps. The hooks record
 * messages, widgets and listeners in shared lists, and use the last to detach the page from the
 * document and window, which outlive a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WidgetOptions } from '../charting/api';
import type { BridgeMessage } from './protocol';
import { type FakeOrderLine, FakeWidget } from './testing/fake-widget';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use a variable that is hoisted
 * too. Being made outside the factory, the same spy serves each fresh load of the modules.
 */
const analysisStart = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('./analysis-mode', () => ({ initAnalysisChart: analysisStart }));

let posted: BridgeMessage[];
let widgets: FakeWidget[];
/**
 * Each registration with its target, both to count listeners by event name and to remove them
 * after the test.
 */
let listeners: Array<[EventTarget, string, EventListenerOrEventListenerObject]>;

beforeEach(() => {
  posted = [];
  widgets = [];
  listeners = [];
  // The page hands the host its messages as JSON text; they are parsed here so that tests can
  // compare plain objects.
  window.AndroidInterface = { call: (text) => posted.push(JSON.parse(text)) };
  window.Candela = {
    version: 'test',
    createWidget: (options: WidgetOptions) => {
      const widget = new FakeWidget(options);
      widgets.push(widget);
      return widget;
    },
  };
  for (const target of [document, window]) {
    // The real method is bound before the spy replaces it, so that a listener is both recorded and
    // truly registered.
    const original = target.addEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
      if (listener) listeners.push([target, type, listener]);
      original(type, listener, options);
    });
  }
  // Silenced, but still recorded: the tests read the load progress lines from this spy.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Module resets don't detach listeners. Without this, the page of an earlier test would still
  // answer the events of the next one.
  for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
  window.AndroidInterface = undefined;
  window.Candela = undefined;
  // Storage outlives a test, so anything one start left there would be found by the next.
  window.localStorage.clear();
  analysisStart.mockClear();
  // Comes after the removals, and gives back the real `addEventListener`; otherwise the next setup
  // would wrap this test's spy in another.
  vi.restoreAllMocks();
});

/**
 * The query has to be set before `initChart` reads it. Resetting the modules gives each start new
 * singletons, and `pageState` is imported after the reset so that it is the very object the
 * started page writes to. `widget` is undefined when analysis mode was started, since no standard
 * chart is created then.
 */
async function start(search: string) {
  window.history.replaceState(null, '', `/chart/index.html${search}`);
  vi.resetModules();
  const startup = await import('./startup');
  const { pageState } = await import('./page-state');
  startup.initChart();
  return { widget: widgets[0], pageState };
}

/**
 * Dispatching is synchronous: when this returns, the page's listeners have already run.
 */
function dispatch(type: string, detail?: unknown) {
  document.dispatchEvent(new CustomEvent(type, { detail }));
}

/**
 * Counts registrations made since the test's setup, on document and window together; a listener
 * removed by the page would still be counted.
 */
const listened = (type: string) => listeners.filter(([, name]) => name === type).length;
const messages = (type: string) => posted.filter((message) => message.message === type);

describe('initChart', () => {
  it('stops right after the first log line when the symbol is missing', async () => {
    window.history.replaceState(null, '', '/chart/index.html?theme=dark');
    vi.resetModules();
    const { initChart } = await import('./startup');
    expect(() => initChart()).toThrow('symbol should be provided as query parameter');
    expect(vi.mocked(console.log).mock.calls).toEqual([['chart: load init', expect.stringMatching(/Z$/)]]);
    expect(listeners).toEqual([]);
    expect(widgets).toEqual([]);
    expect(posted).toEqual([]);
  });

  // Only the exact text "true" selects analysis mode; other casing or "1" leaves the standard
  // chart.
  it.each([
    ['true', 1, 0],
    ['True', 0, 1],
    ['1', 0, 1],
  ])(
    'with tc=%s starts analysis mode %i times and the standard chart %i times',
    async (tc, analysis, standard) => {
      await start(`?symbol=EURUSD&tc=${tc}`);
      expect(analysisStart).toHaveBeenCalledTimes(analysis);
      expect(widgets).toHaveLength(standard);
      // One in either mode, since `initChart` registers it before choosing. The second listener
      // for this event, which restyles, is added only when the chart is ready.
      expect(listened('onStyleOverridesUpdated')).toBe(1);
      expect(listened('webkitCallbackEvent')).toBe(1);
    },
  );

  it('hands the analysis start the start options and a way to the standard chart', async () => {
    await start('?symbol=EURUSD&tc=true&theme=dark');
    // The spy is declared without parameters, so its recorded arguments need a cast by way of
    // `unknown`.
    const [options, startStandardMode] = analysisStart.mock.calls[0] as unknown as [
      WidgetOptions,
      () => void,
    ];
    expect(options).toMatchObject({ symbol: 'EURUSD', theme: 'dark', container: 'chartContainer' });
    // Nothing is kept on the device from analysis mode, and nothing kept is drawn there.
    expect(options.cached_bars).toBeUndefined();
    // This callback creates the chart from the same options object, so the widget must get those
    // options plus just the two that `initChartWidget` adds.
    startStandardMode();
    expect(widgets[0]?.options).toEqual({
      ...options,
      cached_bars: expect.any(Function),
      studies_overrides: expect.any(Object),
    });
  });

  it.each([
    ['ar', 'ar', 'rtl'],
    ['he', 'he-IL', 'rtl'],
    ['ms', 'ms-MY', ''],
    ['pt-BR', 'en', ''],
    ['', 'en', ''],
  ])('with locale=%s marks the page as %s, direction "%s"', async (locale, lang, dir) => {
    // Set beforehand so that the left-to-right rows prove that start-up clears an earlier
    // direction, not merely that it leaves the attribute alone.
    document.documentElement.dir = 'rtl';
    await start(`?symbol=EURUSD&locale=${locale}`);
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual([lang, dir]);
  });

  it('creates the chart from the start options and keeps it as the page-wide handle', async () => {
    const { widget, pageState } = await start('?symbol=EURUSD&resolution=1D&preset=embed');
    expect(pageState.chartWidget).toBe(widget);
    expect(widget?.options).toMatchObject({
      symbol: 'EURUSD',
      interval: '1D',
      disabled_features: expect.any(Array),
    });
  });
});

describe('chart ready', () => {
  it('wires nothing before the chart is ready: a page hide saves nothing', async () => {
    const { widget } = await start('?symbol=EURUSD');
    // The bars' own page-hide listener exists by now, but the one that saves the layout is added
    // in `onChartReady`, which hasn't run.
    window.dispatchEvent(new Event('pagehide'));
    expect(widget?.savedLayouts).toEqual([]);
    expect(widget?.listenerCount('onAutoSaveNeeded')).toBe(0);
  });

  it('saves on page hide and on auto-save under the chart key, warning when an auto-save fails', async () => {
    const { widget } = await start('?symbol=EUR%20USD');
    widget!.fireReady();
    window.dispatchEvent(new Event('pagehide'));
    widget!.fireWidgetEvent('onAutoSaveNeeded');
    // The symbol "EUR USD" gives the chart key "EUR+USD"; one entry comes from the page hide and
    // one from the auto-save.
    expect(widget?.savedLayouts).toEqual(['EUR+USD', 'EUR+USD']);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    widget!.failSaves = true;
    widget!.fireWidgetEvent('onAutoSaveNeeded');
    window.dispatchEvent(new Event('pagehide'));
    // A failed save rejects its promise, so the handlers must get a turn before warnings are
    // counted. Two saves fail here but only one warns: the page-hide save swallows its error.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn.mock.calls).toEqual([['chart data saving error']]);
  });

  it('closes pop-ups on study events, follows interval changes and colours the volume study', async () => {
    const { widget } = await start('?symbol=EURUSD&theme=dark');
    widget!.fireReady();
    expect(widget?.studySettings).toEqual([
      ['study-volume', { 'volume.color.0': '#34476F', 'volume.color.1': '#7D3638' }],
    ]);
    widget!.fireWidgetEvent('study', { id: 'x', name: 'RSI', change: 'added' });
    expect(widget?.popupsClosed).toBe(1);
    // The interval listener calls the feed's `resetData`, seen here as one reload and one message
    // to the host.
    widget!.fireIntervalChanged('240');
    expect(widget?.reloads).toBe(1);
    expect(messages('intervalChanged').map((m) => m.payload)).toEqual([{ interval: '240' }]);
  });
});

describe('first data loaded', () => {
  // Stops before the first data, so that a test can send host events in the gap or install spies
  // before the load.
  async function live(search = '?symbol=EURUSD&theme=dark') {
    const started = await start(search);
    started.widget!.fireReady();
    return started;
  }

  it('restyles, posts chartDidLoad, logs, draws the ask line, then listens to the host', async () => {
    const { widget } = await live();
    // Prices are listened to from the start: the feed holds them until its first history.
    expect([listened('onBarsUpdated'), listened('onPositionsUpdated')]).toEqual([1, 0]);
    widget!.fireDataLoaded();
    expect(widget?.appliedSettings.at(-1)).toMatchObject({ 'paneProperties.background': '#0E0F11' });
    expect(messages('chartDidLoad')).toEqual([{ message: 'chartDidLoad', callbackId: null, payload: null }]);
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('chart: load finished', expect.stringMatching(/Z$/));
    expect(widget?.shapes()).toEqual([{ id: 'shape-1', name: 'horizontal_line' }]);
    for (const type of [
      'onBarsUpdated',
      'onPositionsUpdated',
      'onClear',
      'onPricingAlertLineAdded',
      'onPricingAlertLineRemoved',
      'onPricingAlertLineUpdated',
    ]) {
      // `onBarsUpdated` stays at one: its listener dates from the chart's creation, and the data
      // load must not add another.
      expect(listened(type)).toBe(1);
    }
  });

  it('runs the first-data steps, listeners before chartDidLoad, and the restyle of a later override in their order', async () => {
    const { widget } = await live();
    // Imported after the start, so that `getInstance()` returns the instance the running page
    // already uses and the spies see its calls.
    const { ChartOverlayService } = await import('./overlay-service');
    const { WebkitService } = await import('./bridge');
    const overlay = ChartOverlayService.getInstance();
    const steps = [
      'setStyleOverrides',
      'setStylesByTheme',
      'setVolumeStyles',
      'createAskLine',
      'updateAskLineColor',
    ] as const;
    const overlaySpies = steps.map((name) => ({ spy: vi.spyOn(overlay, name), label: () => name }));
    type Recorder = { mock: { calls: ArrayLike<unknown>[]; invocationCallOrder: number[] } };
    const named = (spy: Recorder) => ({
      spy,
      label: (i: number) => String(spy.mock.calls[i]![0]),
    });
    // Spied methods are labelled by their own name; the bridge, the log and the document by the
    // first argument of each call, which is the message, log text or event name.
    const recorded = [
      ...overlaySpies,
      named(vi.spyOn(WebkitService.getInstance(), 'postMessage')),
      named(vi.mocked(console.log)),
      named(vi.mocked(document.addEventListener)),
    ];
    // Vitest numbers calls across all its mocks with one counter, so sorting by that number merges
    // the separate spies into a single sequence.
    const timeline = () =>
      recorded
        .flatMap(({ spy, label }) =>
          spy.mock.invocationCallOrder.map((order, i) => ({ order, step: label(i) })),
        )
        .sort((x, y) => x.order - y.order)
        .map(({ step }) => step);
    // The log and `addEventListener` spies already hold calls from start-up, which the slice
    // leaves out.
    const beforeLoad = timeline().length;
    widget!.fireDataLoaded();
    expect(timeline().slice(beforeLoad)).toEqual([
      'setStyleOverrides',
      'setStylesByTheme',
      'setVolumeStyles',
      'createAskLine',
      'onPositionsUpdated',
      'onClear',
      'onPricingAlertLineAdded',
      'onPricingAlertLineUpdated',
      'onPricingAlertLineRemoved',
      'chartDidLoad',
      'chart: load finished',
    ]);
    // Two listeners hear the override below, yet the steps appear once: the first only merges the
    // colours, and the second restyles.
    const afterLoad = timeline().length;
    dispatch('onStyleOverridesUpdated', { payload: { askLineColor: '#123456' } });
    expect(timeline().slice(afterLoad)).toEqual([
      'setStyleOverrides',
      'setStylesByTheme',
      'setVolumeStyles',
      'updateAskLineColor',
    ]);
  });

  it('runs once: a later data load posts no second chartDidLoad and registers nothing twice', async () => {
    const { widget } = await live();
    widget!.fireDataLoaded();
    widget!.fireIntervalChanged('1D');
    // The data-loaded handler was registered with `once: true`, so this second load finds nothing
    // to run.
    widget!.fireDataLoaded();
    expect(messages('chartDidLoad')).toHaveLength(1);
    expect(listened('onBarsUpdated')).toBe(1);
    expect(widget?.shapes()).toHaveLength(1);
  });

  it('draws the ask line at the last ask that came before the first data, and moves it with later ones', async () => {
    const { widget } = await live();
    // No ask line exists yet, so the price is only remembered; it reaches the line when the first
    // data makes the chart live.
    dispatch('onBarsUpdated', { payload: { time: 1, bid: 1.1, ask: 1.2 } });
    widget!.fireDataLoaded();
    expect(widget?.shapeMap.get('shape-1')?.point.price).toBe(1.2);
    dispatch('onBarsUpdated', { payload: { time: 1, bid: 1.1, ask: 1.25 } });
    expect(widget?.shapeMap.get('shape-1')?.point.price).toBe(1.25);
  });

  // Unlike `tc`, the drag option accepts both "1" and "true"; without it a line gives no grip, and
  // `grab()` returns undefined.
  it.each([
    ['?symbol=EURUSD&digits=2&drag=1', true],
    ['?symbol=EURUSD&digits=2&drag=true', true],
    ['?symbol=EURUSD&digits=2', false],
  ])('with %s lines can be dragged: %s', async (search, draggable) => {
    const { widget } = await live(search);
    widget!.fireDataLoaded();
    dispatch('onBarsUpdated', { payload: { time: 1, bid: 1.5, ask: 1.52 } });
    dispatch('onPricingAlertLineAdded', { payload: { price: 1.2, alertId: 3 } });
    const line = widget!.liveOrderLines()[0] as FakeOrderLine;
    expect(line.grab() !== undefined).toBe(draggable);
  });

  it('drags with the launch digits and the last bid', async () => {
    const { widget } = await live('?symbol=EURUSD&digits=2&drag=1&locale=de');
    widget!.fireDataLoaded();
    dispatch('onBarsUpdated', { payload: { time: 1, bid: 1.5, ask: 1.52 } });
    dispatch('onPricingAlertLineAdded', { payload: { price: 1.2, alertId: 3 } });
    const line = widget!.liveOrderLines()[0] as FakeOrderLine;
    line.grab()?.to(1.4049);
    // With two digits 1.4049 becomes 1.40 and a point is 0.01, so the distance from the last bid
    // of 1.50 is −10 points. Measured from the ask of 1.52 it would be −12. The minus is the
    // typographic sign, not a hyphen.
    expect(line.getQuantity()).toBe('1.40 · −10 Pkt.');
  });

  it('draws the chart in the palette from the start, holds overrides sent before the chart is ready until the first data, then restyles on each later one', async () => {
    const { widget } = await start('?symbol=EURUSD');
    expect(widget?.options.studies_overrides).toEqual({
      Volume: { 'volume.color.0': '#CCDCFF', 'volume.color.1': '#FED1D3' },
    });
    expect(widget?.appliedSettings).toEqual([
      expect.objectContaining({ 'mainSeriesProperties.candleStyle.upColor': '#0051FF' }),
    ]);
    // Before the chart is ready only the merging listener exists, so the colour is stored and
    // nothing is redrawn.
    dispatch('onStyleOverridesUpdated', { payload: { candleUpColor: '#112233' } });
    widget!.fireReady();
    expect(widget?.appliedSettings).toHaveLength(1);
    widget!.fireDataLoaded();
    expect(widget?.appliedSettings.at(-1)).toMatchObject({
      'mainSeriesProperties.candleStyle.upColor': '#112233',
    });
    dispatch('onStyleOverridesUpdated', { payload: { candleDownColor: '#445566' } });
    // One application each for creation, first data and this override. The earlier up colour is
    // still there because overrides are merged, not replaced.
    expect(widget?.appliedSettings).toHaveLength(3);
    expect(widget?.appliedSettings.at(-1)).toMatchObject({
      'mainSeriesProperties.candleStyle.upColor': '#112233',
      'mainSeriesProperties.candleStyle.downColor': '#445566',
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A null payload fails the merge, so the restyle returns early and the count stays at three.
    dispatch('onStyleOverridesUpdated', { payload: null });
    expect(widget?.appliedSettings).toHaveLength(3);
    // Both listeners read the event; it is warned about once.
    expect(warn.mock.calls).toEqual([['Bad host data dropped from onStyleOverridesUpdated: payload']]);
  });
});
