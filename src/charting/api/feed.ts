// The datafeed protocol: the component calls these; the page implements them.

/** A resolution code: "1", "5", "15", "30", "60", "240" (minutes), "1D", "1W", "1M". */
export type ResolutionString = string;

/** A candle as the datafeed hands it over. */
export interface Bar {
  /** Start of the bar, milliseconds since the Unix epoch (UTC). */
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume?: number;
}

/** What the datafeed reports when the component asks for its configuration. */
export interface DatafeedConfiguration {
  supported_resolutions: ResolutionString[];
  /** False when the datafeed answers no symbol searches: the header then has no search. */
  supports_search?: boolean;
  exchanges: unknown[];
  symbols_types: unknown[];
}

/** The datafeed's description of a symbol. The component hands it back on every later call. */
export interface SymbolInfo {
  supported_resolutions: ResolutionString[];
  ticker: string;
  name: string;
  description: string;
  /** Smallest price move, in units of 1 / pricescale. */
  minmov: number;
  /** 10 to the number of decimals shown on the price scale. */
  pricescale: number;
  has_intraday: boolean;
  has_weekly_and_monthly: boolean;
  has_daily: boolean;
  volume_precision: number;
  data_status: string;
  type: string;
  session: string;
  exchange: string;
  listed_exchange: string;
  /** IANA zone of the symbol's calendar: daily, weekly and monthly bars have their dates in it. */
  timezone: string;
  format: string;
  /** The component may add fields of its own; they travel back to the datafeed untouched. */
  [extra: string]: unknown;
}

/** The range of one history request. */
export interface PeriodParams {
  /** Start of the range, seconds since the Unix epoch. */
  from: number;
  /** End of the range (excluded), seconds since the Unix epoch. */
  to: number;
  /** Number of bars wanted, counted back from `to`. */
  countBack: number;
  /** True for the first request after the chart (re)started loading a symbol and resolution. */
  firstDataRequest: boolean;
}

/** Second argument of a history result: `noData` true ends paging to older history. */
export interface HistoryMetadata {
  noData: boolean;
}

export type HistoryCallback = (bars: Bar[], meta: HistoryMetadata) => void;
export type ErrorCallback = (reason: string) => void;
export type RealtimeCallback = (bar: Bar) => void;

export interface Datafeed {
  /** Answer the configuration through `callback`, asynchronously. */
  onReady(callback: (configuration: DatafeedConfiguration) => void): void;
  /** Symbol search from the header; without it (or with `supports_search` false) the header has none. */
  searchSymbols?(
    userInput: string,
    exchange: string,
    symbolType: string,
    onResult: (items: unknown[]) => void,
  ): void;
  /** Describe `symbolName` through `onResolve` (or fail through `onError`). */
  resolveSymbol(symbolName: string, onResolve: (info: SymbolInfo) => void, onError: ErrorCallback): void;
  /**
   * Deliver the bars of a range through `onResult` (rising time), or fail through `onError`. candela keeps
   * the bar objects it is given (history and live bars), adding the engine's time key to them, so that
   * one copy of each bar is held: never change a bar once handed over; give a changed bar as a new object.
   */
  getBars(
    symbolInfo: SymbolInfo,
    resolution: ResolutionString,
    periodParams: PeriodParams,
    onResult: HistoryCallback,
    onError: ErrorCallback,
  ): void;
  /** Start live updates; `onTick` receives the newest bar, `onResetCacheNeeded` drops the component's bars. */
  subscribeBars(
    symbolInfo: SymbolInfo,
    resolution: ResolutionString,
    onTick: RealtimeCallback,
    listenerGuid: string,
    onResetCacheNeeded: () => void,
  ): void;
  /** Stop the live updates started under `listenerGuid`. */
  unsubscribeBars(listenerGuid: string): void;
  /**
   * Optional: told once for each result given to a `getBars` `onResult`, with that request's
   * `periodParams`: `drawn` true once the chart has taken its bars to draw (within `onResult`, unless the
   * chart holds them until it is ready), false when it drops them unused (a load that a newer one
   * replaced; the start's first request, asked before the restored layout said which resolution the chart
   * opens at, when it opens at another).
   */
  historyDrawn?(periodParams: PeriodParams, drawn: boolean): void;
}
