// Speaks the page's datafeed protocol on behalf of the engine's data loader: history requests with
// ranges and paging, stale replies dropped, live bars coalesced to one update per animation frame.
import type { DataLoader, DataLoaderGetBarsParams, KLineData, Period } from 'klinecharts';
import type { Bar, Datafeed, HistoryMetadata, PeriodParams, ResolutionString, SymbolInfo } from '../api';
import type { FrameJobs } from './frame';

const MINUTE = 60_000;

/** What a resolution's bars stand for: moments of the day, trading days (or weeks of them), months. */
export type BarKind = 'intraday' | 'day' | 'month';

interface ResolutionInfo {
  ms: number;
  period: Period;
  bars: BarKind;
}

/** The nine resolution codes with their bar lengths ("1M" counts as 30 days) and engine periods. */
export const RESOLUTIONS: Readonly<Record<string, ResolutionInfo>> = {
  '1': { ms: MINUTE, period: { type: 'minute', span: 1 }, bars: 'intraday' },
  '5': { ms: 5 * MINUTE, period: { type: 'minute', span: 5 }, bars: 'intraday' },
  '15': { ms: 15 * MINUTE, period: { type: 'minute', span: 15 }, bars: 'intraday' },
  '30': { ms: 30 * MINUTE, period: { type: 'minute', span: 30 }, bars: 'intraday' },
  '60': { ms: 60 * MINUTE, period: { type: 'hour', span: 1 }, bars: 'intraday' },
  '240': { ms: 240 * MINUTE, period: { type: 'hour', span: 4 }, bars: 'intraday' },
  '1D': { ms: 1440 * MINUTE, period: { type: 'day', span: 1 }, bars: 'day' },
  '1W': { ms: 7 * 1440 * MINUTE, period: { type: 'week', span: 1 }, bars: 'day' },
  '1M': { ms: 30 * 1440 * MINUTE, period: { type: 'month', span: 1 }, bars: 'month' },
};

export const RESOLUTION_CODES = Object.keys(RESOLUTIONS);

export function resolutionInfo(code: ResolutionString): ResolutionInfo {
  return RESOLUTIONS[code] ?? (RESOLUTIONS['60'] as ResolutionInfo);
}

/** Bars asked for per history request. */
export const BARS_PER_REQUEST = 300;

function isBar(bar: unknown): bar is Bar {
  if (typeof bar !== 'object' || bar === null) return false;
  const b = bar as Record<string, unknown>;
  return (
    Number.isFinite(b.time) &&
    Number.isFinite(b.open) &&
    Number.isFinite(b.high) &&
    Number.isFinite(b.low) &&
    Number.isFinite(b.close)
  );
}

function toKLine(bar: Bar): KLineData {
  const data: KLineData = {
    timestamp: bar.time,
    open: bar.open,
    high: bar.high,
    low: bar.low,
    close: bar.close,
  };
  if (Number.isFinite(bar.volume)) data.volume = bar.volume;
  return data;
}

/**
 * The engine's record of a bar: the datafeed's own object, given the engine's time key, so that the page's
 * cache and the engine share one copy of each bar. A bar that cannot be shared as it is gets a copy.
 */
function engineBar(bar: Bar): KLineData {
  const shareable = (bar.volume === undefined || Number.isFinite(bar.volume)) && Object.isExtensible(bar);
  if (!shareable) return toKLine(bar);
  const data = bar as Bar & KLineData;
  data.timestamp = bar.time;
  return data;
}

/** Valid bars sorted by time, one per time (the last given wins); linear when they come in time order. */
export function mergeBars(bars: readonly unknown[]): KLineData[] {
  const inOrder: KLineData[] = [];
  for (const bar of bars) {
    if (!isBar(bar)) continue;
    const last = inOrder[inOrder.length - 1];
    if (last && bar.time <= last.timestamp) return mergeUnordered(bars);
    inOrder.push(engineBar(bar));
  }
  return inOrder;
}

function mergeUnordered(bars: readonly unknown[]): KLineData[] {
  const byTime = new Map<number, KLineData>();
  for (const bar of bars) if (isBar(bar)) byTime.set(bar.time, engineBar(bar));
  return [...byTime.values()].sort((a, b) => a.timestamp - b.timestamp);
}

export interface FeedContext {
  datafeed: Datafeed;
  symbolInfo: () => SymbolInfo;
  resolution: () => ResolutionString;
  /** The first bars of a (re)load are about to be handed to the engine. */
  firstBars?: (count: number) => void;
  /** The first bars of a (re)load have been handed to the engine. */
  onLoaded: () => void;
  /** The datafeed asked to drop the bars held. */
  onResetNeeded: () => void;
  /** A live bar has been handed to the engine. */
  onLiveBar?: () => void;
  now?: () => number;
  /** The widget's frame queue: live bars go to the engine with its other updates of the frame. */
  frames: FrameJobs;
}

type EngineCallback = DataLoaderGetBarsParams['callback'];

interface HistoryReply {
  bars: readonly unknown[];
  meta: HistoryMetadata | undefined;
  /** The request's range, which the datafeed is told whether the bars were drawn with. */
  range: PeriodParams;
}

/** The first history, asked for before the engine asks; `taker` is the engine's request, once it comes. */
interface EarlyHistory {
  resolution: ResolutionString;
  settled: boolean;
  /** The reply once settled; undefined for a failure. */
  reply?: HistoryReply;
  taker?: (reply: HistoryReply | undefined) => void;
}

export class FeedBridge implements DataLoader {
  private generation = 0;
  private firstRequestDone = false;
  private loadedReported = false;
  private first: number | undefined;
  private last: number | undefined;
  /** Set after a failed or empty page of history: the next page waits for the user to move the chart. */
  private pagingHeld = false;
  private listener: { guid: string; push: (data: KLineData) => void } | undefined;
  private pending = new Map<number, Bar>();
  private guidCount = 0;
  private early: EarlyHistory | undefined;

  constructor(private readonly context: FeedContext) {}

  getBars = (params: DataLoaderGetBarsParams): void => {
    if (params.type === 'init') {
      this.startGeneration();
      this.requestFirst(params.callback);
      return;
    }
    if (params.type === 'backward') {
      params.callback([], { forward: true, backward: false });
      return;
    }
    if (params.type === 'forward' && this.pagingHeld) {
      params.callback([], { forward: true });
      return;
    }
    this.request(params.type, params.callback);
  };

  subscribeBar = ({ callback }: { callback: (data: KLineData) => void }): void => {
    const generation = this.generation;
    const guid = `candela_${++this.guidCount}`;
    this.listener = { guid, push: callback };
    this.context.datafeed.subscribeBars(
      this.context.symbolInfo(),
      this.context.resolution(),
      (bar) => {
        if (generation === this.generation) this.queueTick(bar);
      },
      guid,
      () => {
        if (generation === this.generation) this.context.onResetNeeded();
      },
    );
  };

  unsubscribeBar = (): void => {
    const listener = this.listener;
    this.listener = undefined;
    this.dropTicks();
    if (listener) this.context.datafeed.unsubscribeBars(listener.guid);
  };

  /**
   * Asks for the first history at once, before the engine has been given the loader: the engine's first
   * request then takes this reply instead of asking again, unless the resolution changed meanwhile.
   */
  prefetch(): void {
    const early: EarlyHistory = { resolution: this.context.resolution(), settled: false };
    this.early = early;
    this.ask(this.range(), (reply) => {
      early.settled = true;
      early.reply = reply;
      early.taker?.(reply);
    });
  }

  /** Whether the early first history has come, with bars, for the resolution the chart opens at now. */
  holdsFirstHistory(): boolean {
    const early = this.early;
    return early?.reply !== undefined && early.resolution === this.context.resolution();
  }

  /** The user moved the chart: a held page of older history may be asked for again. */
  userMoved(): void {
    this.pagingHeld = false;
  }

  dispose(): void {
    this.generation++;
    this.early = undefined;
    this.unsubscribeBar();
  }

  private startGeneration(): void {
    this.generation++;
    this.firstRequestDone = false;
    this.loadedReported = false;
    this.first = undefined;
    this.last = undefined;
    this.pagingHeld = false;
    this.dropTicks();
  }

  private range(): PeriodParams {
    const interval = resolutionInfo(this.context.resolution()).ms;
    const now = (this.context.now ?? Date.now)();
    const toMs = this.first ?? (Math.floor(now / interval) + 1) * interval;
    const firstDataRequest = !this.firstRequestDone;
    this.firstRequestDone = true;
    return {
      from: Math.floor((toMs - BARS_PER_REQUEST * interval) / 1000),
      to: Math.floor(toMs / 1000),
      countBack: BARS_PER_REQUEST,
      firstDataRequest,
    };
  }

  /** A page of older history may still be answered after it failed: its bars are taken when older than the chart's. */
  private request(type: DataLoaderGetBarsParams['type'], callback: EngineCallback): void {
    const generation = this.generation;
    const lateResult = type === 'forward';
    this.ask(
      this.range(),
      (reply) => {
        if (generation === this.generation) this.settle(type, reply, callback);
        else this.drawn(reply, false);
      },
      lateResult,
    );
  }

  /**
   * Asks the datafeed for one page of history; `answer` gets its one reply, or undefined for a failure.
   * With `lateResult`, a result that follows a failure is answered too.
   */
  private ask(
    range: PeriodParams,
    answer: (reply: HistoryReply | undefined) => void,
    lateResult = false,
  ): void {
    let answered = false;
    let failed = false;
    const once = (reply: HistoryReply | undefined) => {
      if (answered || (failed && (!lateResult || reply === undefined))) {
        this.drawn(reply, false);
        return;
      }
      if (reply === undefined) failed = true;
      else answered = true;
      answer(reply);
    };
    this.context.datafeed.getBars(
      this.context.symbolInfo(),
      this.context.resolution(),
      range,
      (bars, meta) => once({ bars: Array.isArray(bars) ? bars : [], meta, range }),
      () => once(undefined),
    );
  }

  /**
   * The engine's first request takes the early one when it is of the same resolution; otherwise the early
   * one's bars are never drawn.
   */
  private requestFirst(callback: EngineCallback): void {
    const early = this.early;
    this.early = undefined;
    if (!early || early.resolution !== this.context.resolution()) {
      if (early) {
        early.taker = (reply) => this.drawn(reply, false);
        if (early.settled) early.taker(early.reply);
      }
      this.request('init', callback);
      return;
    }
    this.firstRequestDone = true;
    const generation = this.generation;
    early.taker = (reply) => {
      if (generation === this.generation) this.settle('init', reply, callback);
      else this.drawn(reply, false);
    };
    if (early.settled) early.taker(early.reply);
  }

  private settle(
    type: DataLoaderGetBarsParams['type'],
    reply: HistoryReply | undefined,
    callback: EngineCallback,
  ): void {
    if (reply) {
      try {
        this.deliver(type, reply.bars, reply.meta, callback);
      } finally {
        this.drawn(reply, true);
      }
      return;
    }
    // A failure is no load: data loaded is reported only once a result has been drawn.
    this.pagingHeld = true;
    callback([], { forward: true });
  }

  private deliver(
    type: DataLoaderGetBarsParams['type'],
    bars: readonly unknown[],
    meta: HistoryMetadata | undefined,
    callback: EngineCallback,
  ): void {
    const merged = mergeBars(bars);
    const first = this.first;
    const last = this.last;
    const older = first === undefined ? merged : merged.filter((bar) => bar.timestamp < first);
    const newer = last === undefined ? [] : merged.filter((bar) => bar.timestamp > last);
    const more = meta?.noData !== true;
    if (older.length === 0) this.pagingHeld = true;
    else {
      // A late page after a failure lets paging go on.
      this.pagingHeld = false;
      this.first = older[0]?.timestamp;
      this.last = Math.max(this.last ?? Number.NEGATIVE_INFINITY, older[older.length - 1]?.timestamp ?? 0);
    }
    if (type === 'init') this.context.firstBars?.(older.length);
    callback(older, { forward: more, backward: false });
    for (const bar of newer) this.pushNow(bar);
    if (type === 'init' || older.length > 0) this.reportLoaded();
  }

  /** Tells the datafeed whether a result's bars were drawn (nothing for a failure). */
  private drawn(reply: HistoryReply | undefined, drawn: boolean): void {
    if (!reply) return;
    try {
      this.context.datafeed.historyDrawn?.(reply.range, drawn);
    } catch (error) {
      console.error(error);
    }
  }

  private reportLoaded(): void {
    if (this.loadedReported) return;
    this.loadedReported = true;
    this.context.onLoaded();
  }

  private queueTick(bar: Bar): void {
    if (!isBar(bar)) return;
    this.pending.set(bar.time, bar);
    this.context.frames.schedule(this, () => this.flushTicks());
  }

  private flushTicks(): void {
    const bars = [...this.pending.values()].sort((a, b) => a.time - b.time);
    this.pending.clear();
    for (const bar of bars) this.pushNow(engineBar(bar));
  }

  private pushNow(data: KLineData): void {
    if (!this.listener || (this.last !== undefined && data.timestamp < this.last)) return;
    this.last = data.timestamp;
    this.first ??= data.timestamp;
    this.listener.push(data);
    this.context.frames.engineRepaints();
    this.context.onLiveBar?.();
  }

  private dropTicks(): void {
    this.pending.clear();
    this.context.frames.cancel(this);
  }
}
