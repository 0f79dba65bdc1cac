// The widget's start: the configuration and the symbol asked for together (neither waits for the other),
// then the first history at the start interval while the saved layout is restored. The engine is made at
// the chart's size, out of sight, and given its panes, symbol, period and styles: in the task after that
// request, or in the same task when bars kept from an earlier session can be shown at once. The chart is
// ready once the layout is in: the engine then gets the datafeed's loader, whose first request takes the
// early history, or asks again when the layout changed the interval.
import type { SymbolInfo, WidgetOptions } from './api';
import type { ChartParts } from './chart-parts';
import { type FeedBridge, resolutionInfo } from './engine/feed';
import { KeptBars } from './engine/kept-bars';
import type { Features } from './features';
import type { Shell } from './interface/shell';
import type { LayoutState } from './layouts/layout';
import type { SavedLayouts } from './layouts/saved-layouts';
import type { WidgetEvents } from './widget-events';

/** What the start takes from its widget. */
export interface StartHost {
  options: WidgetOptions;
  features: Features;
  shell: Shell;
  feed: FeedBridge;
  layouts: SavedLayouts;
  events: WidgetEvents;
  removed: () => boolean;
  resolution: () => string;
  /** The engine and its parts, made on first need. */
  parts: () => ChartParts;
  applyStyles: () => void;
  /** Runs `fn` as a restore: what it adds to the chart is no change by the user. */
  restored: (fn: () => void) => void;
  /** Applies the layout restored at start; true when it changed the panes (studies). */
  applyLayout: (layout: LayoutState) => boolean;
  /** The layout of the start, read after the chart started without it. */
  restoreLate: (layout: LayoutState) => void;
  /** The chart is ready. */
  ready: () => void;
}

export class WidgetStart {
  /** The datafeed's description of the symbol, once resolved. */
  symbolInfo: SymbolInfo | undefined;
  /** The resolution whose period the engine was given. */
  private engineResolution: string | undefined;
  private readonly kept: KeptBars;

  constructor(private readonly host: StartHost) {
    this.kept = new KeptBars({
      provider: host.options.cached_bars,
      resolution: host.resolution,
      shown: (shown) => host.shell.showUpdating(shown),
    });
  }

  begin(): void {
    const { datafeed, symbol } = this.host.options;
    datafeed.onReady((configuration) => {
      const search = configuration?.supports_search !== false && typeof datafeed.searchSymbols === 'function';
      this.host.shell.header?.showSymbolSearch(search);
    });
    datafeed.resolveSymbol(
      symbol,
      (info) => this.symbolResolved(info),
      () => this.symbolResolved(undefined),
    );
  }

  /** The datafeed's first history is the engine's: kept bars are no longer shown. */
  historyCame(): void {
    this.kept.replace();
  }

  /** Decimals of the price scale, from the symbol's `pricescale`. */
  private pricePrecision(): number {
    const scale = Number(this.symbolInfo?.pricescale);
    return Number.isFinite(scale) && scale > 0 ? Math.min(10, Math.max(0, Math.round(Math.log10(scale)))) : 2;
  }

  private symbolResolved(info: SymbolInfo | undefined): void {
    const { host } = this;
    if (host.removed() || this.symbolInfo) return;
    const symbol = host.options.symbol;
    this.symbolInfo = info ?? ({ ticker: symbol, name: symbol, pricescale: 100 } as SymbolInfo);
    host.feed.prefetch();
    const layout = host.options.load_last_chart
      ? host.layouts.restoreAtStart(host.options.load_last_chart_timeout, host.restoreLate)
      : Promise.resolve({});
    // With bars kept for the interval the chart opens at, the engine is made at once, to show them in the
    // next frame; otherwise in a task of its own: a host that answers at once has its reply read first,
    // and no frame shows the empty chart in between.
    const prepared =
      this.startIntervalHolds() && this.kept.count() > 0
        ? this.prepareEngine()
        : new Promise<void>((resolve) => host.events.later(() => void this.prepareEngine().then(resolve)));
    void this.restoreThenReady(layout, prepared);
  }

  /**
   * The engine is made at the chart's size, out of sight, and given its panes, symbol, period and styles
   * while the history and the layout are on their way: their arrival then costs the data, one layout and
   * one draw. What the restored layout changes is applied over this.
   */
  private async prepareEngine(): Promise<void> {
    const { host } = this;
    const { engine, studies } = host.parts();
    if (host.features.create_volume_indicator_by_default) host.restored(() => studies.add('Volume'));
    host.applyStyles();
    const chart = engine.chart;
    chart.setSymbol({
      ticker: host.options.symbol,
      pricePrecision: this.pricePrecision(),
      volumePrecision: Number(this.symbolInfo?.volume_precision) || 0,
    });
    this.engineResolution = host.resolution();
    chart.setPeriod(resolutionInfo(this.engineResolution).period);
    // The engine lays itself out in a microtask: the pane sizes that fitting the bars reads come then.
    await Promise.resolve();
    if (!host.removed() && this.startIntervalHolds()) this.showKeptBars();
  }

  /**
   * Whether the chart opens at the start interval: no restored layout can name another. Until the layout
   * has said, no kept bars are shown, so that those of another resolution never are.
   */
  private startIntervalHolds(): boolean {
    const { options } = this.host;
    return options.keep_start_interval === true || !options.load_last_chart || !options.save_load_adapter;
  }

  private async restoreThenReady(layoutLoaded: Promise<LayoutState>, prepared: Promise<void>): Promise<void> {
    const { host } = this;
    const layout = await layoutLoaded;
    await prepared;
    if (host.removed()) return;
    const { engine } = host.parts();
    const panes = host.applyLayout(layout);
    if (this.engineResolution !== host.resolution()) {
      this.engineResolution = host.resolution();
      engine.chart.setPeriod(resolutionInfo(this.engineResolution).period);
    }
    // The kept bars of the resolution the chart opens at, unless its history has come already.
    if (!host.feed.holdsFirstHistory()) this.showKeptBars();
    if (panes) {
      await Promise.resolve();
      if (host.removed()) return;
    }
    // Just before the data: the engine lays the bar spacing out together with the bars.
    engine.fitBars();
    host.shell.chartHost.style.visibility = '';
    host.ready();
    engine.chart.setDataLoader(host.feed);
  }

  /** The kept bars of the resolution the chart opens at, shown at once: the chart needs wait no longer. */
  private showKeptBars(): void {
    const count = this.kept.count();
    if (count === 0) return;
    const { engine } = this.host.parts();
    engine.fitBars(count);
    this.host.shell.chartHost.style.visibility = '';
    this.kept.show(engine.chart);
  }
}
