// The chart controller started in a unit test with the component's test double, up to the live stage: the
// test plays the native host (events and replies) and the component (history requests, data loaded).
import { vi } from 'vitest';
import type { Bar, SymbolInfo, WidgetOptions } from '../../charting/api';
import type { BridgeMessage, HostBar, MessageType } from '../protocol';
import { FakeWidget } from './fake-widget';

type Listener = (event: Event) => void;

const HOUR_MINUTES = 60;

type BarShape = Pick<HostBar, 'deltahigh' | 'deltaopen' | 'deltaclose' | 'volume'>;

/**
 * The shapes of the test history, newest first and then over again: a bar inside its range, and the bars
 * of a quiet market, which a chart must draw as they are.
 */
export const BAR_SHAPES: readonly BarShape[] = [
  { deltahigh: 40, deltaopen: 10, deltaclose: 20, volume: 5 },
  { deltahigh: 40, deltaopen: 0, deltaclose: 40, volume: 5 },
  { deltahigh: 40, deltaopen: 40, deltaclose: 0, volume: 5 },
  { deltahigh: 0, deltaopen: 0, deltaclose: 0, volume: 0 },
  { deltahigh: 40, deltaopen: 10, deltaclose: 20, volume: 0 },
];

/**
 * `count` hourly host bars ending at the current hour, oldest first, all at about 1.1: the newest one
 * inside its range, those before it at the edges of theirs (`BAR_SHAPES`).
 */
export function hostBars(count: number, now = Date.now()): HostBar[] {
  const lastHour = Math.floor(now / 3_600_000) * HOUR_MINUTES;
  return Array.from({ length: count }, (_, i) => {
    const back = count - 1 - i;
    return {
      utctimestampinminutes: lastHour - back * HOUR_MINUTES,
      low: 110_000,
      ...BAR_SHAPES[back % BAR_SHAPES.length]!,
    };
  });
}

/** Lets replies, whose handling takes a few promise steps, run to their end. */
export async function settle(): Promise<void> {
  for (let step = 0; step < 20; step++) await Promise.resolve();
}

export class TestPage {
  readonly posted: BridgeMessage[] = [];
  /** What the component received as live bars. */
  readonly liveBars: Bar[] = [];
  readonly historyResults: Bar[][] = [];
  widget!: FakeWidget;
  private readonly listeners: Array<[string, Listener]> = [];

  /** Host document listeners by event name, in the order they were registered. */
  listenersOf(type: string): Listener[] {
    return this.listeners.filter(([name]) => name === type).map(([, listener]) => listener);
  }

  /**
   * Hands a host event to the page's listeners, calling them directly, so that a failure that escaped a
   * listener reaches the test.
   */
  dispatch(type: string, detail?: unknown): void {
    const event = new CustomEvent(type, { detail });
    for (const listener of this.listenersOf(type)) listener(event);
  }

  messages(type: MessageType): BridgeMessage[] {
    return this.posted.filter((message) => message.message === type);
  }

  /** Answers the latest request of `type` through "webkitCallbackEvent". */
  async answer(type: MessageType, payload: unknown): Promise<void> {
    const request = this.messages(type).at(-1);
    if (!request?.callbackId) throw new Error(`no ${type} request awaits a reply`);
    this.dispatch('webkitCallbackEvent', { callbackId: request.callbackId, payload });
    await settle();
  }

  /** As the component: the first history request of the chart, reporting data loaded on its result. */
  requestFirstHistory(): void {
    const datafeed = this.widget.options.datafeed!;
    const symbolInfo = { ticker: 'EURUSD' } as SymbolInfo;
    datafeed.subscribeBars(
      symbolInfo,
      '60',
      (bar) => this.liveBars.push(bar),
      'listener-1',
      () => {},
    );
    const to = Math.floor(Date.now() / 1000);
    datafeed.getBars(
      symbolInfo,
      '60',
      { from: to - 300 * 3600, to, countBack: 300, firstDataRequest: true },
      (bars) => {
        this.historyResults.push(bars);
        this.widget.fireDataLoaded();
      },
      () => {},
    );
  }

  /** As the component: a page of older history at `resolution`, before the newest bar held. */
  requestOlderHistory(
    resolution: string,
    onResult: (bars: Bar[]) => void,
    onError: () => void = () => {},
  ): void {
    const to = Math.floor(Date.now() / 1000);
    this.widget.options.datafeed!.getBars(
      { ticker: 'EURUSD' } as SymbolInfo,
      resolution,
      { from: to - 3600, to, countBack: 300, firstDataRequest: false },
      onResult,
      onError,
    );
  }

  track(type: string, listener: Listener): void {
    this.listeners.push([type, listener]);
  }

  close(): void {
    for (const [type, listener] of this.listeners) document.removeEventListener(type, listener);
    window.AndroidInterface = undefined;
    window.Candela = undefined;
    window.localStorage.clear();
    document.getElementById('chartNotice')?.remove();
  }

  /** The bars the feed keeps for the chart's resolution. */
  cachedBars(): Bar[] {
    const feed = this.widget.options.datafeed as unknown as { bars: Map<string, Bar[]> };
    return feed.bars.get('60') ?? [];
  }
}

/**
 * Starts the controller for `search` and makes the chart ready; with `live`, also answers the first history
 * request with `bars` so that the page goes live.
 */
export async function openPage(
  search = '?symbol=EURUSD&digits=5',
  { live = true, bars = hostBars(10) }: { live?: boolean; bars?: unknown } = {},
): Promise<TestPage> {
  const page = new TestPage();
  window.AndroidInterface = { call: (text) => page.posted.push(JSON.parse(text)) };
  window.Candela = {
    version: 'test',
    createWidget: (options: WidgetOptions) => {
      page.widget = new FakeWidget(options);
      return page.widget;
    },
  };
  const add = document.addEventListener.bind(document);
  vi.spyOn(document, 'addEventListener').mockImplementation((type, listener, options) => {
    if (typeof listener === 'function') page.track(type, listener);
    add(type, listener, options);
  });
  window.history.replaceState(null, '', `/chart/index.html${search}`);
  vi.resetModules();
  const { initChart } = await import('../startup');
  initChart();
  page.widget.fireReady();
  if (live) {
    page.requestFirstHistory();
    await page.answer('getBars', bars);
  }
  return page;
}
