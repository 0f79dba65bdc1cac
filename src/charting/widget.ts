// The chart widget: builds the interface, drives the engine, and speaks the page's protocols.
import { type AxisTick, type Chart, dispose, type FormatDateParams, init, type KLineData } from 'klinecharts';
import type {
  ChartApi,
  ChartRecord,
  ChartWidget,
  DataLoadedOptions,
  EntityId,
  HeaderButton,
  HeaderButtonOptions,
  PageStyleVariable,
  ResolutionString,
  Settings,
  ShapeApi,
  StudyApi,
  StudyEvent,
  StudyInfo,
  SymbolInfo,
  Unsubscribe,
  WidgetEventMap,
  WidgetEventName,
  WidgetOptions,
} from './api';
import { Drawings } from './drawings';
import { type Features, resolveFeatures } from './features';
import { FeedBridge, RESOLUTIONS, resolutionInfo } from './feed';
import { type DateFormatName, dateFormat, numberFormat } from './formats';
import { FrameQueue } from './frame';
import {
  isStudyName,
  registerStudies,
  STUDIES,
  type StudyName,
  VOLUME_OVERLAY_ENGINE_NAME,
} from './indicators';
import { type CandleStyle, type LayoutState, readLayout, writeLayout } from './layout';
import { Legend } from './legend';
import { intlTag, isRightToLeft, localeTexts, resolveLocale, type TextKey } from './locales';
import { registerSeries, SERIES_ENGINE_NAME, type SeriesExtend } from './series';
import {
  type ChartType,
  candleColors,
  candleStyleSettings,
  chartStyles,
  fontFamilies,
  isChartType,
  SettingsStore,
  type Theme,
} from './settings';
import { element, Header, Popups, timeframes, toolbar, type UiHost } from './ui';

const CANDLE_PANE = 'candle_pane';
const STUDY_PANE_HEIGHT = 90;
/** Study values on the candle pane start below the legend. */
const MAIN_TOOLTIP_TOP = 50;
const TAP_SLOP = 10;
/** A phone chart opens on about this many bars, each at least MIN_BAR_SPACE px wide. */
const START_BARS = 50;
const MIN_BAR_SPACE = 4;
const MAX_BAR_SPACE = 12;
/** Room right of the newest bar, in pixels. */
const RIGHT_OFFSET = 40;
/** Time labels closer than this to a pane edge would be cut by it. */
const TICK_EDGE = 20;
const TAP_TIME = 500;
const SETTINGS_STORAGE_KEY = 'candela.settings';

let widgetCount = 0;
let styleSheetUsers = 0;

function acquireStyleSheet(libraryPath: string): void {
  styleSheetUsers++;
  if (document.getElementById('cdl-style')) return;
  const link = document.createElement('link');
  link.id = 'cdl-style';
  link.rel = 'stylesheet';
  link.href = `${libraryPath}candela.css`;
  document.head.append(link);
}

function releaseStyleSheet(): void {
  styleSheetUsers--;
  if (styleSheetUsers <= 0) document.getElementById('cdl-style')?.remove();
}

interface StudyEntry {
  name: StudyName;
  engineName: string;
  inputs: number[];
  colors: Record<string, string>;
}

interface CrosshairStore {
  getCrosshair: () => { paneId?: string; dataIndex?: number };
  setCrosshair: (crosshair: object, options: { forceInvalidate: boolean }) => void;
}

type Listeners = { [E in WidgetEventName]: Set<WidgetEventMap[E]> };

export class Widget implements ChartWidget {
  private readonly n = ++widgetCount;
  private readonly features: Features;
  private readonly themeName: Theme;
  private readonly localeName: string;
  /** The locale as a language tag for Intl. */
  private readonly tag: string;
  private readonly text: (key: TextKey) => string;
  private readonly timezone: string;
  private readonly settings: SettingsStore;
  private readonly root: HTMLElement;
  private readonly chartHost: HTMLElement;
  private readonly topPanel: HTMLElement;
  private readonly popups: Popups;
  private readonly header: Header | undefined;
  private readonly legend: Legend | undefined;
  private readonly chart: Chart;
  private readonly feed: FeedBridge;
  private readonly drawings: Drawings;
  private readonly listeners: Listeners = {
    onAutoSaveNeeded: new Set(),
    study: new Set(),
    drawing_event: new Set(),
  };
  private readonly readyCallbacks: Array<() => void> = [];
  private readonly intervalListeners = new Set<(interval: ResolutionString) => void>();
  private readonly loadedListeners = new Set<() => void>();
  private readonly studies = new Map<EntityId, StudyEntry>();
  private readonly cleanups: Array<() => void> = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly frames = new FrameQueue();
  private readonly chartApi: ChartApi;
  private currentResolution: ResolutionString;
  private chartType: ChartType;
  private symbolInfo: SymbolInfo | undefined;
  private ready = false;
  private removed = false;
  private reloadQueued = false;
  private restoring = false;
  private layoutId: ChartRecord['id'];
  /** Candle colours the user chose in the settings pop-up: the only ones a layout records. */
  private userCandleStyle: CandleStyle | undefined;
  private autoSaveTimer: ReturnType<typeof setTimeout> | undefined;
  private seriesRevision = 0;
  private studyCount = 0;
  private tapStart: { x: number; y: number; time: number; crosshair: boolean } | undefined;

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
    this.timezone = options.timezone || Intl.DateTimeFormat().resolvedOptions().timeZone;
    this.settings = new SettingsStore(this.themeName);
    this.currentResolution = RESOLUTIONS[options.interval] ? options.interval : '60';
    this.chartType = this.storedChartType() ?? 'candles';
    acquireStyleSheet(options.library_path);
    this.root = element('div', `candela-root candela-${this.themeName}`);
    this.root.id = `candela-root-${this.n}`;
    this.popups = new Popups(this.root);
    const ui = this.uiHost();
    if (isRightToLeft(this.localeName)) this.root.dir = 'rtl';
    this.root.lang = this.tag;
    if (options.fullscreen) this.root.classList.add('candela-fill-window');
    this.header = this.features.header_widget ? new Header(ui, this.popups, this.n) : undefined;
    const body = element('div', 'candela-body', `body-${this.n}`);
    if (this.features.left_toolbar) body.append(toolbar(ui, this.popups, this.n));
    this.chartHost = element('div', 'candela-chart', `chart-${this.n}`);
    this.chartHost.dir = 'ltr';
    this.topPanel = element('div', 'candela-top-panel', `top-panel-${this.n}`);
    this.topPanel.hidden = true;
    const stage = element('div', 'candela-stage', `stage-${this.n}`);
    stage.append(this.topPanel, this.chartHost);
    body.append(stage);
    if (this.header) this.root.append(this.header.element);
    this.root.append(body);
    if (this.features.timeframes_toolbar) this.root.append(timeframes(ui, this.n));
    container.append(this.root);
    registerStudies();
    registerSeries();
    this.chart = this.createEngine();
    this.legend = this.features.legend_widget ? this.createLegend(stage) : undefined;
    this.feed = new FeedBridge({
      datafeed: options.datafeed,
      symbolInfo: () => this.symbolInfo as SymbolInfo,
      resolution: () => this.currentResolution,
      onLoaded: () => this.dataLoaded(),
      onResetNeeded: () => this.reload(),
      onLiveBar: () => this.scheduleLegend(),
      frames: this.frames,
    });
    this.drawings = new Drawings(
      this.chart,
      {
        drawing: (id, kind) => this.emit('drawing_event', id, kind),
        layoutChanged: () => this.layoutChanged(),
      },
      this.frames,
    );
    this.chartApi = this.createChartApi();
    this.wireEvents();
    void this.start();
  }

  // ----- ChartWidget

  onChartReady(callback: () => void): void {
    if (this.ready) this.later(callback);
    else this.readyCallbacks.push(callback);
  }

  subscribe<E extends WidgetEventName>(event: E, listener: WidgetEventMap[E]): Unsubscribe {
    return this.addListener(this.listeners[event] as Set<WidgetEventMap[E]>, listener);
  }

  closePopupsAndDialogs(): void {
    this.popups.close();
  }

  async saveLayout(chartName: string): Promise<void> {
    const adapter = this.options.save_load_adapter;
    if (!adapter) throw new Error('candela: no layout adapter');
    const record: ChartRecord = {
      name: chartName,
      symbol: this.options.symbol,
      resolution: this.currentResolution,
      content: this.layoutText(chartName),
    };
    if (this.layoutId !== undefined) record.id = this.layoutId;
    this.layoutId = await adapter.saveChart(record);
  }

  activeChart(): ChartApi {
    return this.chartApi;
  }

  applySettings(settings: Settings): void {
    if (this.settings.apply(settings).length === 0) return;
    this.applyStyles();
  }

  setPageStyle(variable: PageStyleVariable, value: string): void {
    this.root.style.setProperty(variable, value);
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
    return this.header?.addButton(options) ?? null;
  }

  createTopPanel(): HTMLElement {
    return this.topPanel;
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.autoSaveTimer) clearTimeout(this.autoSaveTimer);
    this.feed.dispose();
    this.drawings.dispose();
    this.frames.dispose();
    dispose(this.chart);
    this.popups.close();
    this.root.remove();
    releaseStyleSheet();
    for (const set of Object.values(this.listeners)) set.clear();
  }

  // ----- start-up

  private async start(): Promise<void> {
    const layout = this.options.load_last_chart ? await this.lastLayout() : {};
    if (this.removed) return;
    this.applyLayout(layout, { atStart: true });
    this.options.datafeed.onReady(() =>
      this.options.datafeed.resolveSymbol(
        this.options.symbol,
        (info) => this.symbolResolved(info),
        () => this.symbolResolved(undefined),
      ),
    );
  }

  private async lastLayout(): Promise<LayoutState> {
    const adapter = this.options.save_load_adapter;
    if (!adapter) return {};
    try {
      const charts = await adapter.getAllCharts();
      if (!Array.isArray(charts) || charts.length === 0) return {};
      const latest = charts.reduce((a, b) => ((b?.timestamp ?? 0) >= (a?.timestamp ?? 0) ? b : a));
      this.layoutId = latest.id;
      return readLayout(await adapter.getChartContent(latest.id));
    } catch {
      return {};
    }
  }

  private symbolResolved(info: SymbolInfo | undefined): void {
    if (this.removed || this.ready) return;
    this.symbolInfo =
      info ?? ({ ticker: this.options.symbol, name: this.options.symbol, pricescale: 100 } as SymbolInfo);
    const scale = Number(this.symbolInfo.pricescale);
    const precision =
      Number.isFinite(scale) && scale > 0 ? Math.min(10, Math.max(0, Math.round(Math.log10(scale)))) : 2;
    this.chart.setSymbol({
      ticker: this.options.symbol,
      pricePrecision: precision,
      volumePrecision: Number(this.symbolInfo.volume_precision) || 0,
    });
    this.chart.setPeriod(resolutionInfo(this.currentResolution).period);
    this.fitBars();
    this.updateLegendTitle();
    this.ready = true;
    for (const callback of this.readyCallbacks.splice(0)) this.safely(callback);
    this.chart.setDataLoader(this.feed);
  }

  private dataLoaded(): void {
    requestAnimationFrame(() => {
      if (this.removed) return;
      this.scheduleLegend();
      for (const listener of [...this.loadedListeners]) this.safely(listener);
    });
  }

  // ----- engine

  private createEngine(): Chart {
    const chart = init(this.chartHost, {
      timezone: this.timezone,
      styles: chartStyles(this.chartType, this.settings),
      formatter: { formatDate: (params) => this.formatDate(params) },
      thousandsSeparator: { sign: '' },
    });
    if (!chart) throw new Error('candela: the chart could not be created');
    chart.setStyles(fontFamilies(chart.getStyles()));
    chart.setStyles({
      indicator: { tooltip: { showRule: this.features.legend_widget ? 'always' : 'none' } },
      crosshair: { show: true },
      overlay: { point: { radius: 8, activeRadius: 10 } },
    });
    chart.overrideXAxis({
      createTicks: ({ defaultTicks, bounding }) => this.timeTicks(defaultTicks, bounding.width),
    });
    chart.createIndicator(
      {
        name: SERIES_ENGINE_NAME,
        id: 'candela_series',
        paneId: CANDLE_PANE,
        styles: { tooltip: { showRule: 'none' } },
      },
      true,
    );
    this.applySeries(chart);
    return chart;
  }

  /** The engine's default spacing shows some 20 fat bars on a phone: open on a readable count instead. */
  private fitBars(): void {
    const width = this.chart.getSize(CANDLE_PANE, 'main')?.width ?? 0;
    if (width <= 0) return;
    this.chart.setOffsetRightDistance(RIGHT_OFFSET);
    const space = (width - RIGHT_OFFSET) / START_BARS;
    this.chart.setBarSpace(Math.min(MAX_BAR_SPACE, Math.max(MIN_BAR_SPACE, space)));
  }

  /** Intraday time labels name the day where it changes; none is cut by the pane's edges. */
  private timeTicks(ticks: AxisTick[], width: number): AxisTick[] {
    const intraday = this.intraday();
    const day = dateFormat(this.tag, this.timezone, 'axisDay');
    let previousDay = '';
    return ticks
      .filter((tick) => tick.coord >= TICK_EDGE && tick.coord <= width - TICK_EDGE)
      .map((tick) => {
        if (!intraday || typeof tick.value !== 'number') return tick;
        const name = day.format(tick.value);
        const changed = previousDay !== '' && name !== previousDay;
        previousDay = name;
        return changed ? { ...tick, text: name } : tick;
      });
  }

  private formatDate({ timestamp, type }: FormatDateParams): string {
    const intraday = this.intraday();
    const name: DateFormatName =
      type === 'xAxis' ? (intraday ? 'axisTime' : 'axisDay') : intraday ? 'fullTime' : 'fullDay';
    return dateFormat(this.tag, this.timezone, name).format(timestamp);
  }

  private intraday(): boolean {
    return resolutionInfo(this.currentResolution).ms < RESOLUTIONS['1D']!.ms;
  }

  private applyStyles(): void {
    this.chart.setStyles(chartStyles(this.chartType, this.settings));
    this.root.style.setProperty('--candela-pane-background', this.settings.text('paneProperties.background'));
    this.applySeries(this.chart);
  }

  private applySeries(chart: Chart): void {
    const extend: SeriesExtend = {
      type: this.chartType,
      color: (key) => this.settings.text(`mainSeriesProperties.${key}`),
      heikinAshi: candleColors(this.settings, 'haStyle'),
    };
    chart.overrideIndicator({
      name: SERIES_ENGINE_NAME,
      id: 'candela_series',
      extendData: extend,
      calcParams: [this.chartType === 'heikin_ashi' ? 1 : 0, ++this.seriesRevision],
    });
  }

  // ----- events and taps

  private wireEvents(): void {
    const moved = () => this.feed.userMoved();
    this.chart.subscribeAction('onScroll', moved);
    this.chart.subscribeAction('onZoom', moved);
    this.chart.subscribeAction('onCrosshairChange', () => this.scheduleLegend());
    this.listen(this.chartHost, 'pointerdown', (e) => this.pointerDown(e as PointerEvent));
    this.listen(this.chartHost, 'pointerup', (e) => this.pointerUp(e as PointerEvent));
    const resize = () => this.resize();
    this.listen(window, 'resize', resize);
    this.listen(window, 'orientationchange', resize);
    if (this.options.autosize !== false && typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(resize);
      observer.observe(this.chartHost);
      this.cleanups.push(() => observer.disconnect());
    }
    this.cleanups.push(() => {
      this.chart.unsubscribeAction('onScroll');
      this.chart.unsubscribeAction('onZoom');
      this.chart.unsubscribeAction('onCrosshairChange');
    });
  }

  private listen(target: EventTarget, type: string, handler: (e: Event) => void): void {
    target.addEventListener(type, handler, { capture: true, passive: true });
    this.cleanups.push(() => target.removeEventListener(type, handler, { capture: true }));
  }

  private resize(): void {
    if (this.removed) return;
    try {
      this.chart.resize();
    } catch {
      // A hidden or zero-size container has nothing to lay out yet.
    }
  }

  private pointerDown(e: PointerEvent): void {
    // The engine hit-tests the user's drawings itself: it must see their latest points.
    this.frames.flush();
    this.tapStart = { x: e.clientX, y: e.clientY, time: e.timeStamp, crosshair: this.crosshairShown() };
    this.popups.close();
  }

  /** The engine's store, for the crosshair, which its public interface can show but not hide. */
  private store(): CrosshairStore | undefined {
    return (this.chart as unknown as { getChartStore?: () => CrosshairStore }).getChartStore?.();
  }

  private crosshairShown(): boolean {
    return this.store()?.getCrosshair().paneId !== undefined;
  }

  /** A tap shows the crosshair and the next tap hides it. */
  private hideCrosshairLater(): void {
    this.later(() => {
      this.store()?.setCrosshair({}, { forceInvalidate: true });
      this.scheduleLegend();
    });
  }

  private pointerUp(e: PointerEvent): void {
    const start = this.tapStart;
    this.tapStart = undefined;
    if (!start || e.timeStamp - start.time > TAP_TIME) return;
    if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > TAP_SLOP) return;
    const pane = this.chart.getDom(CANDLE_PANE, 'main')?.getBoundingClientRect();
    if (!pane) return;
    const hit = this.drawings.tap(e.clientX - pane.left, e.clientY - pane.top);
    if (!hit && start.crosshair && e.pointerType === 'touch') this.hideCrosshairLater();
  }

  private emit<E extends WidgetEventName>(event: E, ...args: Parameters<WidgetEventMap[E]>): void {
    for (const listener of [...this.listeners[event]]) {
      this.safely(() => (listener as (...a: Parameters<WidgetEventMap[E]>) => void)(...args));
    }
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      console.error(error);
    }
  }

  private later(fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.removed) fn();
    }, 0);
    this.timers.add(timer);
  }

  // ----- layout

  private layoutChanged(): void {
    if (this.restoring || this.removed) return;
    if (this.autoSaveTimer) clearTimeout(this.autoSaveTimer);
    const delay = Math.max(0, Number(this.options.auto_save_delay) || 0) * 1000;
    this.autoSaveTimer = setTimeout(() => {
      this.autoSaveTimer = undefined;
      this.emit('onAutoSaveNeeded');
    }, delay);
  }

  private layoutText(name: string): string {
    return writeLayout({
      name,
      symbol: this.options.symbol,
      resolution: this.currentResolution,
      savedAt: Date.now(),
      state: {
        symbol: this.options.symbol,
        interval: this.currentResolution,
        chartType: this.chartType,
        candleStyle: this.userCandleStyle,
        studies: [...this.studies.values()].map((s) => ({
          name: s.name,
          inputs: s.inputs,
          settings: s.colors,
        })),
        drawings: this.drawings.saved(),
      },
    });
  }

  /** What a layout and the start add to the chart is restored, not changed by the user: no event, no save. */
  private applyLayout(layout: LayoutState, { atStart = false } = {}): void {
    this.restoring = true;
    try {
      const keepInterval = atStart && this.options.keep_start_interval === true;
      if (!keepInterval && layout.interval && RESOLUTIONS[layout.interval])
        this.currentResolution = layout.interval;
      if (layout.chartType) this.chartType = layout.chartType;
      if (layout.candleStyle) {
        this.userCandleStyle = { ...layout.candleStyle };
        this.settings.apply(candleStyleSettings(layout.candleStyle));
      }
      this.applyStyles();
      if (layout.studies) {
        for (const id of [...this.studies.keys()]) this.removeStudy(id);
        for (const study of layout.studies) {
          if (isStudyName(study.name)) this.addStudy(study.name, study.inputs, study.settings);
        }
      }
      if (layout.drawings) this.drawings.restore(layout.drawings);
      if (atStart && layout.studies === undefined && this.features.create_volume_indicator_by_default)
        this.addStudy('Volume');
      this.header?.showResolution(this.currentResolution);
      this.updateLegendTitle();
    } finally {
      this.restoring = false;
    }
  }

  private async loadFromAdapter(): Promise<void> {
    const before = this.currentResolution;
    const layout = await this.lastLayout();
    if (this.removed) return;
    this.applyLayout(layout);
    if (before !== this.currentResolution) this.resolutionChanged();
  }

  // ----- studies

  private addStudy(name: StudyName, inputs?: number[], colors?: Record<string, string>): void {
    const definition = STUDIES[name];
    const id = `candela_study_${++this.studyCount}`;
    const overlayVolume = name === 'Volume' && this.features.volume_force_overlay;
    const entry: StudyEntry = {
      name,
      engineName: overlayVolume ? VOLUME_OVERLAY_ENGINE_NAME : definition.engineName,
      inputs: inputs && inputs.length === definition.inputs.length ? inputs : [...definition.inputs],
      colors: { ...definition.colors, ...colors },
    };
    const onMain = definition.onMainPane || overlayVolume;
    const paneId = onMain ? CANDLE_PANE : `candela_pane_${id}`;
    const created = this.chart.createIndicator(
      {
        name: entry.engineName,
        id,
        paneId,
        calcParams: entry.inputs,
        extendData: { colors: entry.colors },
        ...(onMain ? { styles: { tooltip: { offsetTop: MAIN_TOOLTIP_TOP } } } : {}),
      },
      onMain,
    );
    if (created === null) return;
    if (!onMain) this.chart.setPaneOptions({ id: paneId, height: STUDY_PANE_HEIGHT, minHeight: 40 });
    this.studies.set(id, entry);
    this.studyChanged({ id, name, change: 'added' });
  }

  private removeStudy(id: EntityId): void {
    const entry = this.studies.get(id);
    if (!entry) return;
    this.studies.delete(id);
    this.chart.removeIndicator({ id });
    this.studyChanged({ id, name: entry.name, change: 'removed' });
  }

  private toggleStudy(name: StudyName): void {
    const existing = [...this.studies].find(([, s]) => s.name === name);
    if (existing) this.removeStudy(existing[0]);
    else this.addStudy(name);
  }

  private applyStudySettings(id: EntityId, settings: Settings): void {
    const entry = this.studies.get(id);
    if (!entry) throw new Error(`candela: no study "${id}"`);
    for (const [key, value] of Object.entries(settings)) {
      const input = /^inputs\.(\d+)$/.exec(key);
      if (typeof value === 'string' && key in entry.colors) entry.colors[key] = value;
      else if (input && typeof value === 'number' && Number(input[1]) < entry.inputs.length) {
        entry.inputs[Number(input[1])] = value;
      }
    }
    // The page applies these (its palette's volume colours): not a change by the user, so no event.
    this.chart.overrideIndicator({
      name: entry.engineName,
      id,
      extendData: { colors: { ...entry.colors } },
      calcParams: [...entry.inputs],
    });
  }

  private studyChanged(event: StudyEvent): void {
    if (this.restoring) return;
    this.emit('study', event);
    this.layoutChanged();
  }

  // ----- resolution, chart type, data

  private setResolution(code: ResolutionString): void {
    if (!RESOLUTIONS[code] || code === this.currentResolution) return;
    this.currentResolution = code;
    this.resolutionChanged();
  }

  private resolutionChanged(): void {
    this.header?.showResolution(this.currentResolution);
    this.updateLegendTitle();
    for (const listener of [...this.intervalListeners]) this.safely(() => listener(this.currentResolution));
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
      this.chart.setPeriod(resolutionInfo(this.currentResolution).period);
    });
  }

  private setChartType(type: ChartType): void {
    if (type === this.chartType) return;
    this.chartType = type;
    this.applyStyles();
    if (this.features.use_localstorage_for_settings) {
      try {
        localStorage.setItem(SETTINGS_STORAGE_KEY, JSON.stringify({ chartType: type }));
      } catch {
        // Storage may be full or switched off: the choice then lasts for this page only.
      }
    }
    this.layoutChanged();
  }

  private storedChartType(): ChartType | undefined {
    if (!this.features.use_localstorage_for_settings) return undefined;
    try {
      const stored: unknown = JSON.parse(localStorage.getItem(SETTINGS_STORAGE_KEY) ?? 'null');
      const type = (stored as { chartType?: unknown } | null)?.chartType;
      return isChartType(type) ? type : undefined;
    } catch {
      return undefined;
    }
  }

  // ----- legend

  private createLegend(stage: HTMLElement): Legend {
    const tag = this.tag;
    const precision = () => this.chart.getSymbol()?.pricePrecision ?? 2;
    const legend = new Legend(
      this.features,
      this.text,
      {
        price: (v) => numberFormat(tag, precision()).format(v),
        volume: (v) => numberFormat(tag, 'volume').format(v),
        percent: (v) => numberFormat(tag, 'percent').format(v),
      },
      this.n,
    );
    stage.append(legend.element);
    return legend;
  }

  private updateLegendTitle(): void {
    this.legend?.setTitle(
      this.options.symbol,
      this.currentResolution,
      String(this.symbolInfo?.data_status ?? ''),
    );
  }

  private scheduleLegend(): void {
    const legend = this.legend;
    if (!legend || this.removed) return;
    this.frames.schedule(legend, () => {
      const bars = this.chart.getDataList();
      const index = this.store()?.getCrosshair().dataIndex ?? bars.length - 1;
      const i = Math.min(Math.max(index, 0), bars.length - 1);
      legend.show(bars[i] as KLineData | undefined, bars[i - 1]);
    });
  }

  // ----- the active chart

  private createChartApi(): ChartApi {
    return {
      symbol: () => this.options.symbol,
      resolution: () => this.currentResolution,
      setResolution: (code) => this.setResolution(code),
      // A widget shows the symbol it was created with: there is no switch to report.
      onSymbolChanged: () => () => {},
      onIntervalChanged: (listener) => this.addListener(this.intervalListeners, listener),
      onDataLoaded: (listener, options) => this.onDataLoaded(listener, options),
      reloadData: () => this.reload(),
      studies: () => [...this.studies].map(([id, s]): StudyInfo => ({ id, name: s.name })),
      study: (id) => this.studyApi(id),
      createShape: (point, options) => this.drawings.createShape(point, options),
      shapes: () => this.drawings.shapeList(),
      shape: (id) => this.shapeApi(id),
      removeShape: (id) => this.drawings.removeShape(id),
      createOrderLine: () => this.drawings.createOrderLine(),
    };
  }

  private addListener<T>(set: Set<T>, listener: T): Unsubscribe {
    set.add(listener);
    return () => set.delete(listener);
  }

  private onDataLoaded(listener: () => void, options?: DataLoadedOptions): Unsubscribe {
    const wrapped = options?.once
      ? () => {
          this.loadedListeners.delete(wrapped);
          listener();
        }
      : listener;
    return this.addListener(this.loadedListeners, wrapped);
  }

  private studyApi(id: EntityId): StudyApi {
    if (!this.studies.has(id)) throw new Error(`candela: no study "${id}"`);
    return { applySettings: (settings) => this.applyStudySettings(id, settings) };
  }

  private shapeApi(id: EntityId): ShapeApi {
    if (!this.drawings.has(id)) throw new Error(`candela: no shape "${id}"`);
    return {
      setProperties: (properties) => this.drawings.setProperties(id, properties),
      getPoints: () => this.drawings.getPoints(id),
      setPoints: (points) => this.drawings.setPoints(id, points),
    };
  }

  // ----- the interface's actions

  private uiHost(): UiHost {
    return {
      features: this.features,
      text: this.text,
      resolution: () => this.currentResolution,
      chartType: () => this.chartType,
      setResolution: (code) => this.setResolution(code),
      setChartType: (type) => this.setChartType(type),
      addStudy: (name) => this.toggleStudy(name),
      candleColors: () => ({
        up: this.settings.text('mainSeriesProperties.candleStyle.upColor'),
        down: this.settings.text('mainSeriesProperties.candleStyle.downColor'),
      }),
      setCandleColors: (up, down) => this.setUserCandleColors(up, down),
      toggleFullscreen: () => this.toggleFullscreen(),
      screenshot: () => this.screenshot(),
      searchSymbol: (input, show) =>
        this.options.datafeed.searchSymbols(input, '', '', (items) =>
          show(items.map((item) => String((item as { symbol?: unknown })?.symbol ?? item))),
        ),
      save: () => void this.saveLayout(this.options.symbol).catch(() => {}),
      load: () => void this.loadFromAdapter(),
      startTool: (kind, text) => this.drawings.startTool(kind, text),
      removeDrawings: () => this.drawings.removeUserDrawings(),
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

  private toggleFullscreen(): void {
    this.root.classList.toggle('candela-fill-window');
    this.resize();
  }

  private screenshot(): void {
    const url = this.chart.getConvertPictureUrl(true, 'png', this.settings.text('paneProperties.background'));
    const image = element('img', 'candela-screenshot');
    image.src = url;
    image.alt = this.text('screenshot');
    const link = element('a', 'candela-button');
    link.href = url;
    link.download = `${this.options.symbol}.png`;
    link.textContent = '⤓';
    const box = element('div', 'candela-shot');
    box.append(image, link);
    this.popups.show([], box);
  }
}
