// The chart widget: puts the interface, the engine, the studies and the drawings together, starts the
// chart, and speaks the page's protocols (start options, datafeed, layout adapter, events).
import type {
  ChartApi,
  ChartWidget,
  HeaderButton,
  HeaderButtonOptions,
  PageStyleVariable,
  ResolutionString,
  Settings,
  StudyEvent,
  SymbolInfo,
  Unsubscribe,
  WidgetEventMap,
  WidgetEventName,
  WidgetOptions,
} from './api';
import { type ChartParts, disposeChartParts, makeChartParts } from './chart-parts';
import { FeedBridge, RESOLUTIONS, resolutionInfo } from './engine/feed';
import { knownZone } from './engine/formats';
import { FrameQueue } from './engine/frame';
import { storeChartType, storedChartType } from './engine/preferences';
import { type ChartType, candleStyleSettings, SettingsStore, type Theme } from './engine/settings';
import { type Features, resolveFeatures } from './features';
import { intlTag, localeTexts, resolveLocale, type TextKey } from './interface/locales';
import { Narrator } from './interface/narrator';
import { Shell } from './interface/shell';
import type { UiHost } from './interface/ui';
import type { CandleStyle, LayoutState, LayoutText } from './layouts/layout';
import { SavedLayouts } from './layouts/saved-layouts';
import { isStudyName } from './studies/indicators';
import { safely, WidgetEvents } from './widget-events';
import { WidgetStart } from './widget-start';

let widgetCount = 0;

export class Widget implements ChartWidget {
  private readonly n = ++widgetCount;
  private readonly features: Features;
  private readonly themeName: Theme;
  private readonly localeName: string;
  /** The locale as a language tag for Intl. */
  private readonly tag: string;
  private readonly text: (key: TextKey) => string;
  private readonly settings: SettingsStore;
  private readonly shell: Shell;
  private readonly feed: FeedBridge;
  /** The engine and what works on it, once made. */
  private made: ChartParts | undefined;
  private readonly events = new WidgetEvents();
  private readonly readyCallbacks: Array<() => void> = [];
  private readonly frames = new FrameQueue();
  private readonly layouts: SavedLayouts;
  private readonly starting: WidgetStart;
  private currentResolution: ResolutionString;
  private chartType: ChartType;
  /** The symbol's zone, once the engine first asked for it. */
  private symbolZone: string | undefined;
  private ready = false;
  private removed = false;
  private reloadQueued = false;
  private restoring = false;
  /** Candle colours the user chose in the settings pop-up: the only ones a layout records. */
  private userCandleStyle: CandleStyle | undefined;
  private readonly narrator: Narrator;

  constructor(private readonly options: WidgetOptions) {
    const container =
      typeof options.container === 'string' ? document.getElementById(options.container) : options.container;
    if (!container) throw new Error(`candela: no container "${String(options.container)}"`);
    this.features = resolveFeatures(options.enabled_features, options.disabled_features);
    this.themeName = options.theme === 'dark' ? 'dark' : 'light';
    this.localeName = resolveLocale(options.locale);
    this.tag = intlTag(this.localeName);
    const texts = localeTexts(this.localeName);
    this.text = (key) => texts[key];
    this.settings = new SettingsStore(this.themeName);
    this.currentResolution = RESOLUTIONS[options.interval] ? options.interval : '60';
    this.chartType = (this.features.use_localstorage_for_settings && storedChartType()) || 'candles';
    this.shell = new Shell(
      container,
      {
        n: this.n,
        theme: this.themeName,
        locale: this.localeName,
        tag: this.tag,
        libraryPath: options.library_path,
        fullscreen: options.fullscreen === true,
        features: this.features,
      },
      this.uiHost(),
    );
    this.narrator = new Narrator({
      n: this.n,
      symbol: options.symbol,
      text: this.text,
      tag: this.tag,
      resolution: () => this.currentResolution,
      engine: () => this.made?.engine,
      frames: this.frames,
    });
    this.shell.root.append(this.narrator.region);
    this.narrator.speaksFor(this.shell.chartHost);
    // Until the engine is made the chart stays out of the layout: no empty chart is laid out or drawn.
    this.shell.chartHost.style.display = 'none';
    this.feed = new FeedBridge({
      datafeed: options.datafeed,
      symbolInfo: () => this.starting.symbolInfo as SymbolInfo,
      resolution: () => this.currentResolution,
      firstBars: (count) => {
        this.starting.historyCame();
        this.made?.engine.firstBars(count);
      },
      onLoaded: () => this.dataLoaded(),
      onResetNeeded: () => this.reload(),
      onLiveBar: () => {
        this.scheduleLegend();
        this.narrator.priceMoved();
      },
      frames: this.frames,
    });
    this.layouts = new SavedLayouts({
      adapter: options.save_load_adapter,
      autoSaveDelay: options.auto_save_delay,
      current: (name) => this.layoutNow(name),
      autoSaveNeeded: () => this.events.emit('onAutoSaveNeeded'),
    });
    this.starting = new WidgetStart({
      options,
      features: this.features,
      shell: this.shell,
      feed: this.feed,
      layouts: this.layouts,
      events: this.events,
      removed: () => this.removed,
      resolution: () => this.currentResolution,
      parts: () => this.parts(),
      applyStyles: () => this.applyStyles(),
      restored: (fn) => this.restored(fn),
      applyLayout: (layout) => this.applyLayout(layout, { atStart: true }),
      restoreLate: (layout) => this.restoreLate(layout),
      ready: () => {
        this.ready = true;
        for (const callback of this.readyCallbacks.splice(0)) safely(callback);
      },
    });
    this.starting.begin();
  }

  // ----- ChartWidget

  onChartReady(callback: () => void): void {
    if (this.ready) this.events.later(callback);
    else this.readyCallbacks.push(callback);
  }

  subscribe<E extends WidgetEventName>(event: E, listener: WidgetEventMap[E]): Unsubscribe {
    return this.events.subscribe(event, listener);
  }

  closePopupsAndDialogs(): void {
    this.shell.popups.close();
  }

  saveLayout(chartName: string): Promise<void> {
    return this.layouts.save(chartName);
  }

  activeChart(): ChartApi {
    return this.parts().api;
  }

  applySettings(settings: Settings): void {
    if (this.settings.apply(settings).length === 0) return;
    this.applyStyles();
  }

  setPageStyle(variable: PageStyleVariable, value: string): void {
    if (variable === '--candela-pane-background') this.shell.setPaneBackground(value);
  }

  theme(): 'dark' | 'light' {
    return this.themeName;
  }

  locale(): string {
    return this.localeName;
  }

  headerReady(): Promise<void> {
    return Promise.resolve();
  }

  createHeaderButton(options: HeaderButtonOptions): HeaderButton | null {
    return this.shell.header?.addButton(options) ?? null;
  }

  createTopPanel(): HTMLElement {
    return this.shell.topPanel;
  }

  describeChart(text: string): void {
    this.narrator.describe(String(text));
  }

  announce(text: string): void {
    this.narrator.say(String(text));
  }

  showNotice(text: string): void {
    if (!this.removed) this.parts().notice.show(text);
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.layouts.dispose();
    this.feed.dispose();
    if (this.made) disposeChartParts(this.made);
    this.narrator.dispose();
    this.frames.dispose();
    this.shell.remove();
    this.events.dispose();
  }

  // ----- start-up

  /** The engine and its parts, made on first need: once the first history has been asked for. */
  private parts(): ChartParts {
    if (this.made) return this.made;
    // The chart's element takes its place in the layout, out of sight until the chart is ready, so
    // that the engine starts at its size.
    const host = this.shell.chartHost.style;
    host.visibility = 'hidden';
    host.display = '';
    this.made = makeChartParts({
      n: this.n,
      symbol: this.options.symbol,
      features: this.features,
      theme: this.themeName,
      tag: this.tag,
      timezone: startZone(this.options.timezone),
      text: this.text,
      settings: this.settings,
      chartType: this.chartType,
      shell: this.shell,
      frames: this.frames,
      autosize: this.options.autosize !== false,
      barKind: () => resolutionInfo(this.currentResolution).bars,
      dateZone: () => this.dateZone(),
      later: (fn) => this.events.later(fn),
      drawingEvent: (id, kind) => this.events.emit('drawing_event', id, kind),
      layoutChanged: () => this.layoutChanged(),
      studyChanged: (event) => this.studyChanged(event),
      studyOverrides: this.options.studies_overrides,
      moved: () => {
        this.feed.userMoved();
        this.narrator.summaryChanged();
      },
      narrator: this.narrator,
      refreshLegend: () => this.scheduleLegend(),
      resolution: () => this.currentResolution,
      setResolution: (code) => this.setResolution(code),
      onIntervalChanged: (listener) => this.events.onIntervalChanged(listener),
      onDataLoaded: (listener, loadedOptions) => this.events.onDataLoaded(listener, loadedOptions),
      reload: () => this.reload(),
    });
    // Named from the start: a host that never answers still leaves a legend that says what it is.
    this.updateLegendTitle();
    return this.made;
  }

  /**
   * Reported in the task after the frame that shows the bars: what the listeners do then (styles, lines,
   * the page's own messages) no longer holds back the first frame with candles.
   */
  private dataLoaded(): void {
    requestAnimationFrame(() =>
      this.events.later(() => {
        this.scheduleLegend();
        this.events.dataLoaded();
      }),
    );
  }

  /**
   * The zone whose calendar dates daily and longer bars: the symbol's, UTC when it names none that can be
   * used. Looked at when first needed, so that the first use of `Intl` does not hold back the history.
   */
  private dateZone(): string {
    const info = this.starting.symbolInfo;
    if (this.symbolZone === undefined && info) this.symbolZone = knownZone(info.timezone) ?? 'Etc/UTC';
    return this.symbolZone ?? 'Etc/UTC';
  }

  private applyStyles(): void {
    this.made?.engine.applyStyles(this.chartType);
    this.shell.setPaneBackground(this.settings.text('paneProperties.background'));
  }

  // ----- layout

  private layoutChanged(): void {
    if (!this.restoring && !this.removed) this.layouts.changed();
  }

  /** What the layout records now. */
  private layoutNow(name: string): Omit<LayoutText, 'savedAt'> {
    return {
      name,
      symbol: this.options.symbol,
      resolution: this.currentResolution,
      state: {
        symbol: this.options.symbol,
        interval: this.currentResolution,
        chartType: this.chartType,
        candleStyle: this.userCandleStyle,
        studies: this.parts().studies.saved(),
        drawings: this.parts().drawings.saved(),
      },
    };
  }

  /** Runs `fn` as a restore: what it adds to the chart is no change by the user (no event, no save). */
  private restored<T>(fn: () => T): T {
    const before = this.restoring;
    this.restoring = true;
    try {
      return fn();
    } finally {
      this.restoring = before;
    }
  }

  /**
   * What a layout adds to the chart is restored, not changed by the user: no event, no save. Returns true
   * when it changed the panes (studies), which moves the sizes the opening view is fitted to.
   */
  private applyLayout(layout: LayoutState, { atStart = false } = {}): boolean {
    return this.restored(() => {
      const keepInterval = atStart && this.options.keep_start_interval === true;
      if (!keepInterval && layout.interval && RESOLUTIONS[layout.interval])
        this.currentResolution = layout.interval;
      if (layout.chartType) this.chartType = layout.chartType;
      if (layout.candleStyle) {
        this.userCandleStyle = { ...layout.candleStyle };
        this.settings.apply(candleStyleSettings(layout.candleStyle));
      }
      if (layout.chartType || layout.candleStyle) this.applyStyles();
      const { studies, drawings } = this.parts();
      if (layout.studies) {
        studies.removeAll();
        for (const study of layout.studies) {
          if (isStudyName(study.name)) studies.add(study.name, study.inputs, study.settings);
        }
      }
      if (layout.drawings) drawings.restore(layout.drawings);
      this.shell.showResolution(this.currentResolution);
      this.updateLegendTitle();
      return layout.studies !== undefined;
    });
  }

  private async loadFromAdapter(): Promise<void> {
    const before = this.currentResolution;
    const layout = await this.layouts.last();
    if (this.removed || !layout) return;
    this.applyLayout(layout);
    if (before !== this.currentResolution) this.resolutionChanged();
  }

  /**
   * The layout of the start, read after the chart started without it: restored as it would have been at
   * the start, a new resolution included, as no change by the user.
   */
  private restoreLate(layout: LayoutState): void {
    if (this.removed) return;
    const before = this.currentResolution;
    this.applyLayout(layout, { atStart: true });
    if (before !== this.currentResolution) this.restored(() => this.resolutionChanged());
  }

  private studyChanged(event: StudyEvent): void {
    this.scheduleLegend();
    if (this.restoring) return;
    this.events.emit('study', event);
    this.layoutChanged();
  }

  // ----- resolution, chart type, data

  private setResolution(code: ResolutionString): void {
    if (!RESOLUTIONS[code] || code === this.currentResolution) return;
    this.currentResolution = code;
    this.resolutionChanged();
  }

  private resolutionChanged(): void {
    this.shell.showResolution(this.currentResolution);
    this.narrator.summaryChanged();
    this.updateLegendTitle();
    this.events.intervalChanged(this.currentResolution);
    this.layoutChanged();
    this.reload();
  }

  /** Drops the bars held and loads again; requests in one turn are served by one load. */
  private reload(): void {
    if (this.reloadQueued) return;
    this.reloadQueued = true;
    queueMicrotask(() => {
      this.reloadQueued = false;
      if (this.removed || !this.ready) return;
      this.parts().engine.chart.setPeriod(resolutionInfo(this.currentResolution).period);
    });
  }

  private setChartType(type: ChartType): void {
    if (type === this.chartType) return;
    this.chartType = type;
    this.applyStyles();
    if (this.features.use_localstorage_for_settings) storeChartType(type);
    this.layoutChanged();
  }

  // ----- legend

  private updateLegendTitle(): void {
    this.made?.legend?.setTitle(
      this.options.symbol,
      this.currentResolution,
      String(this.starting.symbolInfo?.data_status ?? ''),
    );
  }

  private scheduleLegend(): void {
    if (!this.removed) this.made?.legend?.refresh();
  }

  // ----- the interface's actions

  private uiHost(): UiHost {
    return {
      features: this.features,
      text: this.text,
      tag: this.tag,
      resolution: () => this.currentResolution,
      chartType: () => this.chartType,
      setResolution: (code) => this.setResolution(code),
      setChartType: (type) => this.setChartType(type),
      addStudy: (name) => this.parts().studies.toggle(name),
      studiesShown: () => (this.made?.studies.list() ?? []).map((study) => study.name).filter(isStudyName),
      candleColors: () => ({
        up: this.settings.text('mainSeriesProperties.candleStyle.upColor'),
        down: this.settings.text('mainSeriesProperties.candleStyle.downColor'),
      }),
      setCandleColors: (up, down) => this.setUserCandleColors(up, down),
      toggleFullscreen: () => {
        this.shell.toggleFullscreen();
        this.made?.engine.resize();
      },
      screenshot: (opener) => this.screenshot(opener),
      searchSymbol: (input, show) =>
        this.options.datafeed.searchSymbols?.(input, '', '', (items) =>
          show(items.map((item) => String((item as { symbol?: unknown })?.symbol ?? item))),
        ),
      save: () => void this.layouts.save(this.options.symbol, { byUser: true }).catch(() => {}),
      load: () => void this.loadFromAdapter(),
      startTool: (kind, text) => this.parts().drawings.startTool(kind, text),
      stopTool: () => this.parts().drawings.stopTool(),
      drawingCount: () => this.parts().drawings.userDrawingCount(),
      removeDrawings: () => this.parts().drawings.removeUserDrawings(),
      removeSelected: () => this.parts().drawings.removeSelected(),
    };
  }

  private setUserCandleColors(up: string, down: string): void {
    this.userCandleStyle = {
      upColor: up,
      downColor: down,
      borderUpColor: up,
      borderDownColor: down,
      wickUpColor: up,
      wickDownColor: down,
    };
    this.applySettings(candleStyleSettings(this.userCandleStyle));
    this.layoutChanged();
  }

  private screenshot(opener: HTMLElement): void {
    const url = this.parts().engine.chart.getConvertPictureUrl(
      true,
      'png',
      this.settings.text('paneProperties.background'),
    );
    this.shell.showScreenshot(opener, url, `${this.options.symbol}.png`, this.text('screenshot'));
  }
}

/** The zone the chart starts in: the page's, found out now when it gave a function, else the user's. */
function startZone(timezone: WidgetOptions['timezone']): string {
  const zone = typeof timezone === 'function' ? timezone() : timezone;
  return zone || Intl.DateTimeFormat().resolvedOptions().timeZone;
}
