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
import type { DeviceBars } from './device-bars';
import { type HistoryRange, requestHistory } from './history-request';
import { FirstHistoryRetry, type HistoryAttempt } from './history-retry';
import { isNearPrice, readHistoryReply } from './host-payload';
import { pageState } from './page-state';
import type { HostBar } from './protocol';

export { INTERVALS } from './bar-periods';
export { HISTORY_REPLY_TIMEOUT_MS } from './history-request';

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
 * Prices held while the first history of a load is on its way, at most: a host that streams prices for
 * minutes before it answers keeps its newest ones.
 */
export const MAX_HELD_TICKS = 10_000;

/** A failure in handling a history reply (the component's own, say) ends that reply's handling only. */
function logReplyFailure(error: unknown): void {
  console.error('chart: history reply handling failed', error);
}

/** A live price held until the first history of its load has come. */
interface HeldTick {
  time: unknown;
  price: number;
}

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

/** A tick's time in milliseconds; a missing time, or 0, counts as 0: the price folds into the newest bar. */
function tickTimeOf(time: unknown): number {
  return time ? new Date(time as number | string).getTime() : 0;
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
  isNewBarsSubscribed = false;
  /** Decimals of the instrument's prices. */
  readonly digits: number;
  readonly scale: number;
  onRealtimeCallback?: RealtimeCallback;
  onResetCacheNeededCallback?: () => void;
  readonly webkitService = WebkitService.getInstance();
  /** Asks the first history of every load again until it comes. */
  readonly firstHistory = new FirstHistoryRetry();
  /**
   * Live prices that came while the first history of a load was on its way, from the page's start on
   * (undefined while none is): folded into the bars once it has come, before the component gets them.
   */
  private heldTicks: HeldTick[] | undefined = [];
  /** Requests whose bars the component has been handed: "barsLoaded" follows once it has drawn them. */
  private readonly handed = new Set<PeriodParams>();
  /** Where the newest bars are kept for the next open of the chart (standard mode). */
  private device: DeviceBars | undefined;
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
    void Promise.resolve().then(() => onResolve(this.symbolRecord(symbolName)));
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
    const { from, to, countBack, firstDataRequest } = periodParams;
    const range: HistoryRange = { from, to, countBack, resolution, symbolInfo };
    const hand: HistoryCallback = (bars, meta) => {
      this.handed.add(periodParams);
      onResult(bars, meta);
    };
    if (firstDataRequest) this.requestFirstHistory(range, hand);
    else this.requestOlderHistory(range, hand, onError);
  }

  /**
   * The component drew the bars it was handed for `periodParams`, or dropped them unused (the early
   * request of the start, when the restored layout opens another resolution): "barsLoaded" follows only
   * bars that were drawn.
   */
  historyDrawn(periodParams: PeriodParams, drawn: boolean): void {
    if (this.handed.delete(periodParams) && drawn) this.postBarsLoadedAfterTwoFrames();
  }

  /** Keeps the newest bars on the device from now on, as history and live prices change them. */
  keepOnDevice(device: DeviceBars): void {
    this.device = device;
  }

  /**
   * The first history of a load, asked again until a usable reply comes (a late one included). Live prices
   * are held meanwhile and folded in once it has come.
   */
  private requestFirstHistory(range: HistoryRange, onResult: HistoryCallback): void {
    // A load that replaces one still on its way goes on holding the same prices.
    this.heldTicks ??= [];
    const held = this.heldTicks;
    this.firstHistory
      .request(() => this.attempt(range))
      .then((bars) => {
        this.heldTicks = undefined;
        if (bars.length > 0) {
          this.handBars(bars, range.resolution, onResult, held);
          return;
        }
        this.foldHeldTicks(held);
        onResult([], { noData: true });
      })
      .catch(logReplyFailure);
  }

  /**
   * A page of older history. Live prices go on meanwhile: the page adds only bars older than those held.
   * One that gets no reply in time is reported as failed, so that the component asks again when the
   * user pans; its late reply is still handed over when it brings older bars.
   */
  private requestOlderHistory(range: HistoryRange, onResult: HistoryCallback, onError: ErrorCallback): void {
    let failed = false;
    const { reply, late } = this.ask(range);
    void late.then(() => {
      failed = true;
      onError('no history reply from the host');
    });
    reply
      .then((payload) => {
        const bars = readHistoryReply(payload, INTERVALS[range.resolution]);
        if (failed) this.handLatePage(bars, range.resolution, onResult);
        else this.handOlderPage(bars, range.resolution, onResult, onError);
      })
      .catch(logReplyFailure);
  }

  /**
   * A page of older history that came in time: its bars, or "no older bars", go to the component, and
   * "barsLoaded" follows once it has drawn them; a reply without a usable bar fails, followed by
   * "barsLoaded" by itself.
   */
  private handOlderPage(
    bars: HostBar[] | undefined,
    resolution: ResolutionString,
    onResult: HistoryCallback,
    onError: ErrorCallback,
  ): void {
    if (!bars) {
      onError('the host sent history without a usable bar');
      this.postBarsLoadedAfterTwoFrames();
    } else if (bars.length === 0) onResult([], { noData: true });
    else this.handBars(this.olderThanHeld(bars, resolution), resolution, onResult);
  }

  /**
   * A page of older history whose reply came after the component was told it failed: handed over only
   * when it brings bars older than those held. Anything else would only repeat what the component has,
   * or contradict it ("no older bars"), and is followed by nothing, not even "barsLoaded".
   */
  private handLatePage(
    bars: HostBar[] | undefined,
    resolution: ResolutionString,
    onResult: HistoryCallback,
  ): void {
    const older = bars ? this.olderThanHeld(bars, resolution) : [];
    if (older.length > 0) this.handBars(older, resolution, onResult);
  }

  /**
   * One request for the first history. A reply without a usable bar is asked again, and followed by
   * "barsLoaded" all the same; a usable one goes to the component. Once a newer load has replaced this
   * one, its reply is no longer awaited.
   */
  private attempt(range: HistoryRange): HistoryAttempt<HostBar[]> {
    const { reply, late, drop } = this.ask(range);
    const result = reply.then((payload) => {
      const bars = readHistoryReply(payload, INTERVALS[range.resolution]);
      if (!bars) this.postBarsLoadedAfterTwoFrames();
      return bars;
    });
    return { result, late, drop };
  }

  private ask(range: HistoryRange) {
    return requestHistory(this.webkitService, range);
  }

  /**
   * The bars of a page of older history that are older than every bar held: a host that ignores the
   * range must not replace the live bar that prices have built.
   */
  private olderThanHeld(bars: HostBar[], resolution: ResolutionString): HostBar[] {
    const oldest = this.bars.get(resolution)?.[0]?.time;
    if (oldest === undefined) return bars;
    return bars.filter((bar) => pageBarTime(bar.utctimestampinminutes * 60_000, resolution) < oldest);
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
   * While the first history of a load is on its way the price is held, and folded in once it has come.
   */
  onBarsUpdated(time: unknown, price: number): void {
    // A tick without a usable bid would turn the newest bar's prices into NaN for good.
    if (!Number.isFinite(price)) return;
    if (this.heldTicks) {
      if (this.heldTicks.length >= MAX_HELD_TICKS) this.heldTicks.shift();
      this.heldTicks.push({ time, price });
      return;
    }
    const bar = this.foldTick(time, price);
    // Before the component has subscribed (its first history is not drawn yet) the cache alone takes it.
    if (!bar || !this.onRealtimeCallback) return;
    try {
      this.onRealtimeCallback(bar);
    } catch (error) {
      console.error('error', error);
    }
  }

  /** Folds a price into the cache entry of the current resolution; the bar it changed or opened, if any. */
  private foldTick(time: unknown, price: number): Bar | undefined {
    const entry = this.bars.get(this.resolution);
    if (!entry?.length) return undefined;
    const last = entry[entry.length - 1]!;
    const tickTime = tickTimeOf(time);
    const lastPlace = this.placeOf(last, this.resolution);
    const opened = nextBar(tickTime, lastPlace, this.resolution);
    const bar = opened ? openBar(opened.time, price) : foldPrice(last, price);
    this.rememberHostTime(bar, opened?.hostTime ?? lastPlace.hostTime, this.resolution);
    if (opened) entry.push(bar);
    else entry[entry.length - 1] = bar;
    this.device?.changed(this.resolution);
    return bar;
  }

  /**
   * Prices held while the first history was on its way, folded into the bars it brought; those older than
   * its newest bar are in that bar already. A price held before there was any bar to judge it by is
   * judged by the history now, as a live price would have been.
   */
  private foldHeldTicks(held: readonly HeldTick[]): void {
    const entry = this.bars.get(this.resolution);
    const reference = entry?.[entry.length - 1]?.close;
    for (const { time, price } of held) {
      const newest = entry?.[entry.length - 1];
      const tickTime = tickTimeOf(time);
      if (newest && tickTime !== 0 && tickTime < newest.time) continue;
      if (isNearPrice(price, reference)) this.foldTick(time, price);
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

  /**
   * Bars checked by the boundary join the cache entry of `resolution`, with the prices `held` while they
   * were on their way folded in, and the component gets the whole entry.
   */
  private handBars(
    reply: HostBar[],
    resolution: ResolutionString,
    onResult: HistoryCallback,
    held?: readonly HeldTick[],
  ): void {
    const added: Bar[] = [];
    for (const hostBar of reply) {
      const bar = toBar(hostBar, resolution);
      this.rememberHostTime(bar, hostBar.utctimestampinminutes * 60_000, resolution);
      added.push(bar);
    }
    const cached = this.bars.get(resolution);
    const entry = cached ? mergeBars(cached, added) : added;
    this.bars.set(resolution, entry);
    if (held) this.foldHeldTicks(held);
    this.device?.changed(resolution);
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
