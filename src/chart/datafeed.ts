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
import { WebkitService } from './bridge';
import { FirstHistoryRetry } from './history-retry';
import { readHistoryReply } from './host-payload';
import { pageState } from './page-state';
import { logProgress } from './progress-log';
import type { HostBar } from './protocol';

/** Bar duration of each resolution code in milliseconds ("1M" counts as 30 days). */
export const INTERVALS: Readonly<Record<string, number>> = {
  '1': 60_000,
  '5': 300_000,
  '15': 900_000,
  '30': 1_800_000,
  '60': 3_600_000,
  '240': 14_400_000,
  '1D': 86_400_000,
  '1W': 604_800_000,
  '1M': 2_592_000_000,
};

const RESOLUTIONS = Object.keys(INTERVALS);

export const configurationData: DatafeedConfiguration = {
  supported_resolutions: RESOLUTIONS,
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

/** Shifts the host's bar times: daily and weekly by one bar, monthly by one calendar month in local time. */
const BAR_TIME_SHIFT: Readonly<Record<string, (time: number) => number>> = {
  '1D': (time) => time + INTERVALS['1D']!,
  '1W': (time) => time + INTERVALS['1W']!,
  '1M': (time) => {
    const date = new Date(time);
    date.setMonth(date.getMonth() + 1);
    return date.getTime();
  },
};

export function toBar(hostBar: HostBar, resolution: ResolutionString): Bar {
  const time = hostBar.utctimestampinminutes * 60 * 1000;
  const low = hostBar.low;
  return {
    time: BAR_TIME_SHIFT[resolution]?.(time) ?? time,
    open: (low + hostBar.deltaopen) / HOST_PRICE_UNIT,
    high: (low + hostBar.deltahigh) / HOST_PRICE_UNIT,
    low: low / HOST_PRICE_UNIT,
    close: (low + hostBar.deltaclose) / HOST_PRICE_UNIT,
    volume: hostBar.volume,
  };
}

export function barHasChanged(tickTime: number, barTime: number, resolution: ResolutionString): boolean {
  return tickTime - barTime >= (INTERVALS[resolution] ?? Number.POSITIVE_INFINITY);
}

export function roundToInterval(time: number, interval: number): number {
  return Math.floor(time / interval) * interval;
}

function isInTimeOrder(bars: readonly Bar[]): boolean {
  for (let i = 1; i < bars.length; i++) if (bars[i]!.time < bars[i - 1]!.time) return false;
  return true;
}

/**
 * Old bars followed by new ones, stably sorted by time (old before new on equal times); nothing is
 * dropped. Linear when both runs are already in time order.
 */
export function mergeBars(old: readonly Bar[], added: readonly Bar[]): Bar[] {
  if (!isInTimeOrder(old) || !isInTimeOrder(added)) {
    return [...old, ...added].sort((a, b) => a.time - b.time);
  }
  const merged: Bar[] = new Array(old.length + added.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < old.length && j < added.length) {
    merged[k++] = added[j]!.time < old[i]!.time ? added[j++]! : old[i++]!;
  }
  while (i < old.length) merged[k++] = old[i++]!;
  while (j < added.length) merged[k++] = added[j++]!;
  return merged;
}

export class ChartDatafeed implements Datafeed {
  readonly bars = new Map<ResolutionString, Bar[]>();
  resolution: ResolutionString = '';
  lockBars = false;
  isNewBarsSubscribed = false;
  readonly scale: number;
  onRealtimeCallback?: RealtimeCallback;
  onResetCacheNeededCallback?: () => void;
  readonly webkitService = WebkitService.getInstance();
  /** Asks the first history of every load again until it comes. */
  readonly firstHistory = new FirstHistoryRetry();

  constructor(digits: string) {
    this.scale = 10 ** Number(digits);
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
    if (!this.resolution) this.resolution = resolution;
    this.lockBars = true;
    const { from, to, countBack, firstDataRequest } = periodParams;
    const ask = () => this.getBarsPromise(from, to, countBack, resolution, symbolInfo).then(readHistoryReply);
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

  /** Folds a bid price into the newest bar of the current resolution, or opens a new bar. */
  onBarsUpdated(time: unknown, price: number): void {
    const entry = this.bars.get(this.resolution);
    // A tick without a usable bid would turn the newest bar's prices into NaN for good.
    if (!entry?.length || this.lockBars || !Number.isFinite(price)) return;
    const lastIndex = entry.length - 1;
    const last = entry[lastIndex]!;
    const tickTime = time ? new Date(time as number | string).getTime() : 0;
    const updated: Bar = {
      ...last,
      high: Math.max(last.high, price),
      low: Math.min(last.low, price),
      close: price,
      volume: (last.volume ?? 0) + 1,
    };
    entry[lastIndex] = updated;
    if (barHasChanged(tickTime, last.time, this.resolution)) {
      const time = roundToInterval(tickTime, INTERVALS[this.resolution]!);
      entry.push({ time, open: price, high: price, low: price, close: price, volume: 0 });
      return;
    }
    try {
      this.onRealtimeCallback!(updated);
    } catch (error) {
      console.error('error', error);
    }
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
    const added = reply.map((hostBar) => toBar(hostBar, resolution));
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
