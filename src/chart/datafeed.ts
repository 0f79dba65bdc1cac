// The bar feed: history from the native host through the bridge, kept in a cache per resolution, and
// live bid prices folded into the newest bar.
import type {
  Bar,
  Datafeed,
  DatafeedConfiguration,
  ErrorCallback,
  HistoryCallback,
  PeriodParams,
  RealtimeCallback,
  ResolutionString,
  SymbolInfo,
} from '../charting/api';
import { type BarPlace, hostBarTime, INTERVALS, nextBar, pageBarTime } from './bar-periods';
import { WebkitService } from './bridge';
import { FirstHistoryRetry } from './history-retry';
import { readHistoryReply } from './host-payload';
import { pageState } from './page-state';
import { logProgress } from './progress-log';
import type { HostBar } from './protocol';

export { INTERVALS } from './bar-periods';

const RESOLUTIONS = Object.keys(INTERVALS);

export const configurationData: DatafeedConfiguration = {
  supported_resolutions: RESOLUTIONS,
  // The host has no symbol search: the chart shows none.
  supports_search: false,
  exchanges: [],
  symbols_types: [],
};

/** Host prices are in units of 0.00001, whatever the instrument's digits. */
const HOST_PRICE_UNIT = 100_000;

/**
 * How long a history request waits for the host. Then a first request is asked again by itself, and the
 * component is told that a later one failed (it asks again when the user pans).
 */
export const HISTORY_REPLY_TIMEOUT_MS = 10_000;

export function toBar(hostBar: HostBar, resolution: ResolutionString): Bar {
  const time = hostBar.utctimestampinminutes * 60 * 1000;
  const low = hostBar.low;
  return {
    time: pageBarTime(time, resolution),
    open: (low + hostBar.deltaopen) / HOST_PRICE_UNIT,
    high: (low + hostBar.deltahigh) / HOST_PRICE_UNIT,
    low: low / HOST_PRICE_UNIT,
    close: (low + hostBar.deltaclose) / HOST_PRICE_UNIT,
    volume: hostBar.volume,
  };
}

/** Decimals of the price scale when the launch parameter gives none that can be used. */
const DEFAULT_DIGITS = 5;

/** The `digits` launch parameter as a whole number of decimals; anything else gives 5, with a warning. */
export function priceDigits(digits: string): number {
  if (/^\d+$/.test(digits)) return Number(digits);
  console.warn(`Unusable digits "${digits}": prices are shown with ${DEFAULT_DIGITS} decimals`);
  return DEFAULT_DIGITS;
}

/** A copy of the newest bar that has taken one more price; each price counts as one unit of volume. */
function foldPrice(bar: Bar, price: number): Bar {
  return {
    ...bar,
    high: Math.max(bar.high, price),
    low: Math.min(bar.low, price),
    close: price,
    volume: (bar.volume ?? 0) + 1,
  };
}

/** A bar opened by a price, which is its first unit of volume. */
function openBar(time: number, price: number): Bar {
  return { time, open: price, high: price, low: price, close: price, volume: 1 };
}

function isInTimeOrder(bars: readonly Bar[]): boolean {
  for (let i = 1; i < bars.length; i++) if (bars[i]!.time < bars[i - 1]!.time) return false;
  return true;
}

/** Appends a bar, replacing the one before it when both have the same time: the later one wins. */
function pushLatest(bars: Bar[], bar: Bar): void {
  if (bars.length > 0 && bars[bars.length - 1]!.time === bar.time) bars[bars.length - 1] = bar;
  else bars.push(bar);
}

/**
 * The cached bars and a newer reply's bars, by rising time, one bar per time: of equal times the newer
 * reply's bar wins (and within one run the later one). Linear when both runs are already in time order.
 */
export function mergeBars(old: readonly Bar[], added: readonly Bar[]): Bar[] {
  const merged: Bar[] = [];
  if (!isInTimeOrder(old) || !isInTimeOrder(added)) {
    // A stable sort keeps old before new on equal times, so the new one is pushed last and wins.
    for (const bar of [...old, ...added].sort((a, b) => a.time - b.time)) pushLatest(merged, bar);
    return merged;
  }
  let i = 0;
  let j = 0;
  while (i < old.length || j < added.length) {
    const takeOld = j === added.length || (i < old.length && old[i]!.time <= added[j]!.time);
    pushLatest(merged, takeOld ? old[i++]! : added[j++]!);
  }
  return merged;
}

export class ChartDatafeed implements Datafeed {
  readonly bars = new Map<ResolutionString, Bar[]>();
  resolution: ResolutionString = '';
  lockBars = false;
  isNewBarsSubscribed = false;
  /** Decimals of the instrument's prices. */
  readonly digits: number;
  readonly scale: number;
  onRealtimeCallback?: RealtimeCallback;
  onResetCacheNeededCallback?: () => void;
  readonly webkitService = WebkitService.getInstance();
  /** Asks the first history of every load again until it comes. */
  readonly firstHistory = new FirstHistoryRetry();
  /** The host's label of the cached bars whose page time misses it, which places the monthly bars that live prices open. */
  private readonly hostTimes = new WeakMap<Bar, number>();

  constructor(digits: string) {
    this.digits = priceDigits(digits);
    this.scale = 10 ** this.digits;
  }

  onReady(callback: (configuration: DatafeedConfiguration) => void): void {
    setTimeout(() => callback(configurationData), 0);
  }

  searchSymbols(): void {}

  resolveSymbol(symbolName: string, onResolve: (info: SymbolInfo) => void, _onError: ErrorCallback): void {
    setTimeout(() => onResolve(this.symbolRecord(symbolName)), 0);
  }

  getBars(
    symbolInfo: SymbolInfo,
    resolution: ResolutionString,
    periodParams: PeriodParams,
    onResult: HistoryCallback,
    onError: ErrorCallback,
  ): void {
    // The first request of a load names the resolution shown: the early one may have been replaced.
    if (periodParams.firstDataRequest || !this.resolution) this.resolution = resolution;
    this.lockBars = true;
    const { from, to, countBack, firstDataRequest } = periodParams;
    const ask = () =>
      this.getBarsPromise(from, to, countBack, resolution, symbolInfo).then((payload) =>
        readHistoryReply(payload, INTERVALS[resolution]),
      );
    const history = firstDataRequest ? this.firstHistory.request(ask) : ask();
    history
      .then(
        (bars) => {
          if (bars) this.handleHistoryReply(bars, resolution, onResult);
          else onError('the host sent history without a usable bar');
        },
        (error: Error) => onError(error.message),
      )
      .catch((error: unknown) => console.error('chart: history reply handling failed', error))
      // Live prices must not stay locked when the reply or the component's callback fails.
      .finally(() => {
        this.lockBars = false;
      });
  }

  /** Posts "getBars" and completes with the reply's payload; fails when none comes in time. */
  getBarsPromise(
    from: number,
    to: number,
    countBack: number,
    resolution: ResolutionString,
    symbolInfo: SymbolInfo,
  ): Promise<unknown> {
    logProgress('chart: getBars request');
    return new Promise((resolve, reject) => {
      let callbackId: string | null = null;
      const timer = setTimeout(() => {
        // The late reply finds no callback and is dropped by the bridge.
        if (callbackId) this.webkitService.callbackService.removeCallback(callbackId);
        reject(new Error('no history reply from the host'));
      }, HISTORY_REPLY_TIMEOUT_MS);
      callbackId = this.webkitService.postMessage(
        'getBars',
        { toDate: to, fromDate: from, resolution, symbolInfo, countBack },
        (payload) => {
          clearTimeout(timer);
          logProgress('chart: getBars response');
          resolve(payload);
          this.postBarsLoadedAfterTwoFrames();
        },
      );
    });
  }

  subscribeBars(
    symbolInfo: SymbolInfo,
    resolution: ResolutionString,
    onTick: RealtimeCallback,
    _listenerGuid: string,
    onResetCacheNeeded: () => void,
  ): void {
    this.onRealtimeCallback = onTick;
    this.onResetCacheNeededCallback = onResetCacheNeeded;
    if (this.isNewBarsSubscribed) return;
    this.webkitService.postMessage('subscribeBars', { symbolInfo, resolution });
    this.isNewBarsSubscribed = true;
  }

  unsubscribeBars(): void {}

  resetData(resolution: ResolutionString): void {
    this.resolution = resolution;
    this.onResetCacheNeededCallback?.();
    pageState.chartWidget?.activeChart().reloadData();
    this.webkitService.postMessage('intervalChanged', { interval: resolution });
  }

  /**
   * Folds a bid price into the newest bar of the current resolution. A price in a later period opens the
   * bar of that period instead, leaving the newest bar as it was, and goes to the component at once.
   */
  onBarsUpdated(time: unknown, price: number): void {
    const entry = this.bars.get(this.resolution);
    // A tick without a usable bid would turn the newest bar's prices into NaN for good.
    if (!entry?.length || this.lockBars || !Number.isFinite(price)) return;
    const last = entry[entry.length - 1]!;
    const tickTime = time ? new Date(time as number | string).getTime() : 0;
    const lastPlace = this.placeOf(last, this.resolution);
    const opened = nextBar(tickTime, lastPlace, this.resolution);
    const bar = opened ? openBar(opened.time, price) : foldPrice(last, price);
    this.rememberHostTime(bar, opened?.hostTime ?? lastPlace.hostTime, this.resolution);
    if (opened) entry.push(bar);
    else entry[entry.length - 1] = bar;
    try {
      this.onRealtimeCallback!(bar);
    } catch (error) {
      console.error('error', error);
    }
  }

  /** Kept only where the bar's page time does not give it back: one entry per bar would double the cache. */
  private rememberHostTime(bar: Bar, hostTime: number, resolution: ResolutionString): void {
    if (hostBarTime(bar.time, resolution) !== hostTime) this.hostTimes.set(bar, hostTime);
  }

  /** A cached bar's page time and the host's label for it. */
  private placeOf(bar: Bar, resolution: ResolutionString): BarPlace {
    return { time: bar.time, hostTime: this.hostTimes.get(bar) ?? hostBarTime(bar.time, resolution) };
  }

  /** Bars checked by the boundary: none gives `noData`, the others join the cache entry of `resolution`. */
  private handleHistoryReply(
    reply: HostBar[],
    resolution: ResolutionString,
    onResult: HistoryCallback,
  ): void {
    if (reply.length === 0) {
      onResult([], { noData: true });
      return;
    }
    const added: Bar[] = [];
    for (const hostBar of reply) {
      const bar = toBar(hostBar, resolution);
      this.rememberHostTime(bar, hostBar.utctimestampinminutes * 60_000, resolution);
      added.push(bar);
    }
    const cached = this.bars.get(resolution);
    const entry = cached ? mergeBars(cached, added) : added;
    this.bars.set(resolution, entry);
    onResult([...entry], { noData: false });
  }

  private postBarsLoadedAfterTwoFrames(): void {
    requestAnimationFrame(() =>
      requestAnimationFrame(() => this.webkitService.postMessage('barsLoaded', {})),
    );
  }

  private symbolRecord(symbolName: string): SymbolInfo {
    return {
      supported_resolutions: RESOLUTIONS,
      ticker: symbolName,
      name: symbolName,
      description: symbolName,
      minmov: 1,
      pricescale: this.scale,
      has_intraday: true,
      has_weekly_and_monthly: true,
      has_daily: true,
      volume_precision: 2,
      data_status: 'streaming',
      type: '',
      session: '24x7',
      exchange: '',
      listed_exchange: '',
      timezone: 'Etc/UTC',
      format: 'price',
    };
  }
}
