// The public API of candela, our charting component. Pages reach the component through the global
// `Candela` that its standalone script defines; everything a page may use is declared here.

/** A resolution code: "1", "5", "15", "30", "60", "240" (minutes), "1D", "1W", "1M". */
export type ResolutionString = string;

/** Id of a shape or study on a chart. */
export type EntityId = string;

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

// ---------------------------------------------------------------------------------------------
// Datafeed protocol: the component calls these; the page implements them.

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

// ---------------------------------------------------------------------------------------------
// Layout adapter protocol: the component calls these to list, save, load and remove layouts.

export type ChartId = string | number;

/** One saved layout as the component hands it to the adapter's save. */
export interface ChartRecord {
  /** Id of a layout saved before; absent for a first save. */
  id?: ChartId;
  /** The chart name the save was asked under. */
  name: string;
  symbol: string;
  resolution: ResolutionString;
  /** The layout, as text (see the component's README for the format). */
  content: string;
}

/** One entry of the adapter's list of saved layouts. */
export interface ChartMetaInfo {
  id: ChartId;
  name: string;
  symbol?: string;
  resolution?: ResolutionString;
  /** Seconds since the Unix epoch. */
  timestamp?: number;
}

/**
 * Where layouts are kept. A list or content that cannot be read is a rejection, not an empty answer: the
 * component then saves nothing over the layout it could not read until the user changes the chart.
 */
export interface SaveLoadAdapter {
  /** The saved layouts; an empty list when there are none; rejects when the list cannot be read. */
  getAllCharts(): Promise<ChartMetaInfo[]>;
  /** Remove a saved layout. */
  removeChart(id: ChartId): Promise<void>;
  /** Save a layout; completes with its id. */
  saveChart(chartData: ChartRecord): Promise<ChartId>;
  /** The content text of a saved layout; an empty text when there is none; rejects when it cannot be read. */
  getChartContent(id: ChartId): Promise<string>;

  // Template and line-tool storage. The component works without them: an adapter may throw.
  /** List indicator templates. */
  getAllStudyTemplates(): Promise<unknown[]>;
  /** Remove an indicator template. */
  removeStudyTemplate(template: unknown): Promise<void>;
  /** Save an indicator template. */
  saveStudyTemplate(template: unknown): Promise<void>;
  /** Content of an indicator template. */
  getStudyTemplateContent(template: unknown): Promise<string>;
  /** List drawing templates of a tool. */
  getDrawingTemplates(toolName: string): Promise<string[]>;
  /** Content of a drawing template. */
  loadDrawingTemplate(toolName: string, templateName: string): Promise<string>;
  /** Remove a drawing template. */
  removeDrawingTemplate(toolName: string, templateName: string): Promise<void>;
  /** Save a drawing template. */
  saveDrawingTemplate(toolName: string, templateName: string, content: string): Promise<void>;
  /** Content of a chart template. */
  getChartTemplateContent(templateName: string): Promise<unknown>;
  /** List chart templates. */
  getAllChartTemplates(): Promise<string[]>;
  /** Save a chart template. */
  saveChartTemplate(templateName: string, content: unknown): Promise<void>;
  /** Remove a chart template. */
  removeChartTemplate(templateName: string): Promise<void>;
  /** Save line tools and their groups. */
  saveLineToolsAndGroups(layoutId: string, chartId: ChartId, state: unknown): Promise<void>;
  /** Load line tools and their groups. */
  loadLineToolsAndGroups(
    layoutId: string,
    chartId: ChartId,
    requestType: string,
    requestContext: unknown,
  ): Promise<unknown>;
}

// ---------------------------------------------------------------------------------------------
// Creating a widget.

export interface WidgetOptions {
  /** Id of the element the chart is built in (or the element itself). */
  container: string | HTMLElement;
  /** First resolution code. */
  interval: ResolutionString;
  /** Symbol shown. */
  symbol: string;
  datafeed: Datafeed;
  /** Folder of the component's own files (style sheet), relative to the page, ending in "/". */
  library_path: string;
  /** Language of the component's texts: "en" or one of its locales; anything else gives "en". */
  locale: string;
  /** "dark" or "light"; anything else gives "light". */
  theme?: string;
  /**
   * IANA zone of intraday times on the axis and crosshair, or a function that gives it, asked once when
   * the engine is made (so that finding it out does not hold back the first history request); the
   * user's zone when unset or given nothing. Daily and longer bars are dated in the symbol's zone.
   */
  timezone?: string | (() => string | undefined);
  /** Use the whole window. */
  fullscreen?: boolean;
  /** Follow the size of the container. */
  autosize?: boolean;
  /** Where layouts are listed, saved, loaded and removed. */
  save_load_adapter?: SaveLoadAdapter;
  /** Restore the last saved layout at start through the adapter. */
  load_last_chart?: boolean;
  /**
   * Seconds the start waits for the layout to restore; then the chart starts without it, and the layout
   * is restored when it comes, unless the user has changed the chart by then. Unset: the start waits for
   * it as long as it takes.
   */
  load_last_chart_timeout?: number;
  /** Open at `interval` even when the layout restored at start names another resolution. */
  keep_start_interval?: boolean;
  /**
   * Bars kept from an earlier session (rising time, as `getBars` gives them), asked for with the resolution
   * the chart opens at (and with the restored layout's, when it opens at another): drawn at once, with a
   * small "updating" mark, while the first history is on its way, and replaced whole by it once it is
   * drawn. Nothing, an empty list or a failure: the chart waits for the history as usual.
   */
  cached_bars?: (resolution: ResolutionString) => readonly Bar[] | undefined;
  /** Quiet time in seconds after a layout change before "onAutoSaveNeeded" fires. */
  auto_save_delay?: number;
  /**
   * Settings that studies start with, by study name (`{ Volume: { "volume.color.0": "#…" } }`), as
   * `study(id).applySettings` would set them: the default Volume study is drawn in them from its first
   * frame. A restored layout's own settings win.
   */
  studies_overrides?: Readonly<Record<string, Settings>>;
  /** Feature names switched on (see the component's README). */
  enabled_features?: string[];
  /** Feature names switched off; they win over `enabled_features`. */
  disabled_features?: string[];
}

/** The global defined by the standalone script. */
export interface CandelaGlobal {
  /** Create a chart from start options. */
  createWidget(options: WidgetOptions): ChartWidget;
  /** The component's version. */
  readonly version: string;
}

declare global {
  interface Window {
    Candela?: CandelaGlobal;
  }
}

// ---------------------------------------------------------------------------------------------
// The widget and its charts.

/** What a chart setting or a study setting may hold. */
export type SettingValue = string | number | boolean;

/** Named settings, such as "mainSeriesProperties.candleStyle.upColor" or "volume.color.0". */
export type Settings = Readonly<Record<string, SettingValue>>;

/** Page style variables that the component reads. */
export type PageStyleVariable = '--candela-pane-background';

/** How a study changed, as reported by the "study" event. */
export interface StudyEvent {
  id: EntityId;
  name: string;
  change: 'added' | 'removed' | 'changed';
}

/** Kinds reported by the "drawing_event" event. */
export type DrawingEventKind = 'click' | 'create' | 'remove' | 'move' | 'properties_changed';

/** Events that `ChartWidget.subscribe` offers, with their listeners. */
export interface WidgetEventMap {
  /** The layout changed and has been quiet for `auto_save_delay` seconds. */
  onAutoSaveNeeded: () => void;
  /** A study was added, removed or changed. */
  study: (event: StudyEvent) => void;
  /** A shape was tapped ("click"), created, removed, moved or restyled. */
  drawing_event: (id: EntityId, kind: DrawingEventKind) => void;
}

export type WidgetEventName = keyof WidgetEventMap;

/** Cancels a subscription. */
export type Unsubscribe = () => void;

export interface HeaderButtonOptions {
  /** Text or symbol shown on the button. */
  text: string;
  /** Tooltip and accessible name. */
  title: string;
  /** Called on every tap. */
  onClick: () => void;
}

export interface HeaderButton {
  readonly element: HTMLElement;
  /** Show the button as pressed (on) or not. */
  setPressed(pressed: boolean): void;
}

export interface ChartWidget {
  /** Call `callback` once the chart is ready (at once, on a later turn, when it already is). */
  onChartReady(callback: () => void): void;
  /** Listen to a widget event by name. */
  subscribe<E extends WidgetEventName>(event: E, listener: WidgetEventMap[E]): Unsubscribe;
  /** Close open pop-ups, menus and dialogs. */
  closePopupsAndDialogs(): void;
  /**
   * Save the layout through the adapter under `chartName`; rejects when the save fails, and, saving
   * nothing, while the layout restored at start has not been read (it has not come, or could not be read)
   * and the user has changed nothing.
   */
  saveLayout(chartName: string): Promise<void>;
  /** The chart the user works with. */
  activeChart(): ChartApi;
  /** Apply named chart settings at once (see the component's README for the keys). */
  applySettings(settings: Settings): void;
  /** Set one of the component's page style variables. */
  setPageStyle(variable: PageStyleVariable, value: string): void;
  /** The theme in use, "dark" or "light". */
  theme(): 'dark' | 'light';
  /** The locale in use. */
  locale(): string;
  /** Resolves once the header exists (at once when the "header_widget" feature is off: then no buttons). */
  headerReady(): Promise<void>;
  /** Add a button to the header's right side; null when the header is switched off. */
  createHeaderButton(options: HeaderButtonOptions): HeaderButton | null;
  /** A panel across the top of the chart area, empty and hidden until the caller fills and shows it. */
  createTopPanel(): HTMLElement;
  /**
   * What the page draws on the chart, in the chart's language, for the chart's spoken summary (after the
   * symbol, interval, last price and change in view), such as "Positions: 2, orders: 1, alerts: 3".
   */
  describeChart(text: string): void;
  /** Says `text` to screen readers through the chart's polite live region. */
  announce(text: string): void;
  /**
   * Shows `text` over the chart for a few seconds, in the chart's language, where it covers none of the
   * legend, labels, price tags or marks; a new notice replaces the one shown. It is for the eye: what
   * screen readers are to hear, the page says with `announce`.
   */
  showNotice(text: string): void;
  /** Dispose of the chart: no listeners, timers or elements remain. */
  remove(): void;
}

/** A point of a shape. */
export interface ShapePoint {
  /** Milliseconds since the Unix epoch. */
  time: number;
  price: number;
}

/** Shape kinds the component draws. */
export type ShapeKind =
  | 'horizontal_line'
  | 'vertical_line'
  | 'trend_line'
  | 'ray'
  | 'parallel_channel'
  | 'fib_retracement'
  | 'text'
  | 'icon';

/** Named style properties of a shape. Unset ones keep the component's defaults. */
export interface ShapeProperties {
  /** Line colour. */
  linecolor?: string;
  /** Line style code (see `LineStyleCode`). */
  linestyle?: LineStyleCode;
  /** Line width in pixels. */
  linewidth?: number;
  /** Show the shape's label (horizontal lines). */
  showLabel?: boolean;
  /** Background of the label (horizontal lines). */
  backgroundColor?: string;
  /** Side of the label (horizontal lines). */
  horzLabelsAlign?: 'left' | 'center' | 'right';
  /** Show the price on the label (horizontal lines). */
  showPrice?: boolean;
  /** Label text. */
  text?: string;
  /** Diameter in pixels (icons). */
  size?: number;
  /** Fill colour (icons). */
  color?: string;
}

export interface CreateShapeOptions {
  shape: ShapeKind;
  /** Icon code point for "icon" shapes: 61713 (0xF111) is a filled circle. */
  icon?: number;
  overrides?: ShapeProperties;
  /** Drawn above ("top") or below ("bottom") other drawings. */
  zOrder?: 'top' | 'bottom';
  /** The user cannot move or edit it. */
  lock?: boolean;
  /** The user cannot select it (taps are still reported as "drawing_event" "click"). */
  disableSelection?: boolean;
  /** Left out of the saved layout. */
  disableSave?: boolean;
  /** Left out of undo. */
  disableUndo?: boolean;
}

/** One entry of the chart's list of shapes. */
export interface ShapeInfo {
  id: EntityId;
  name: ShapeKind;
}

export interface ShapeApi {
  /** Change style properties in place. */
  setProperties(properties: ShapeProperties): void;
  /** The shape's points. */
  getPoints(): ShapePoint[];
  /** Move the shape's points; a missing `time` keeps the point's time. */
  setPoints(points: ReadonlyArray<Partial<ShapePoint>>): void;
}

/** One entry of the chart's list of studies. */
export interface StudyInfo {
  id: EntityId;
  /** "Volume", "Moving Average", "Moving Average Exponential", "Bollinger Bands", "RSI", "MACD". */
  name: string;
}

export interface StudyApi {
  /** Apply named settings to the study, such as "volume.color.0" and "volume.color.1". */
  applySettings(settings: Settings): void;
}

/**
 * Line style codes: 0 solid, 1 dotted, 2 dashed, 3 large dashed, 4 sparse dotted, 5 dash-dotted.
 */
export type LineStyleCode = 0 | 1 | 2 | 3 | 4 | 5;

/**
 * What a draggable order line reports. Every price is the finger's price rounded to `digits` decimals;
 * candela moves the line there itself.
 */
export interface OrderLineDragHandlers {
  /** Decimals the dragged price is rounded to (the instrument's digits). */
  digits: number;
  /** The finger has taken the line's handle; `price` is where the line is. */
  onStart?(price: number): void;
  /** The line has followed the finger to `price`; the page may change its labels here. */
  onMove?(price: number): void;
  /** The finger has let go; the line stays at `price` until the page moves it. */
  onEnd(price: number): void;
  /** The touch was taken away (by the system); the line is back where it was at the start. */
  onCancel?(): void;
  /**
   * Whether the page would ask for the level at `price`; while it would not (the wrong side of the price,
   * too close to it), the line, its labels and its price tag show candela's refusal colour.
   */
  allows?(price: number): boolean;
}

/** What a chip of gathered lines shows, like a line's labels: a body label and a quantity label. */
export interface OrderLineChip {
  body: LabelContent;
  /** Without it the chip is its body label alone. */
  quantity?: LabelContent;
}

/**
 * Lines of one group whose labels would collide (market positions at nearly one price) are shown as one
 * chip, at the middle of their prices, which the group makes. A tap on the chip shows the lines' own
 * labels again, each joined to its line; a tap anywhere else gathers them again.
 */
export interface OrderLineGroup {
  /** The chip for `lines` (two or more of the group's lines, top to bottom). */
  chip(lines: readonly OrderLine[]): OrderLineChip;
}

/** A label's text and colours, as the page gives them for a handle or a chip. */
export interface LabelContent {
  text: string;
  backgroundColor: string;
  textColor: string;
}

/** A small labelled handle on an order line, dragged off the line to make a new one (such as "SL"). */
export interface OrderLineHandle extends LabelContent {
  /**
   * The finger has pulled the handle off the line at `price` (the finger's price, not rounded). Returns a
   * draggable line, which the rest of the gesture drags as if its own handle had been taken, or null to
   * leave the gesture.
   */
  onDragOut(price: number): OrderLine | null;
}

/** A horizontal price line with a body label and a quantity label. Setters change it in place. */
export interface OrderLine {
  /** Body label text. */
  setText(text: string): this;
  getText(): string;
  /** Quantity label text. */
  setQuantity(text: string): this;
  getQuantity(): string;
  /** Body label font, such as "bold 13px sans-serif". */
  setBodyFont(font: string): this;
  setBodyBackgroundColor(color: string): this;
  setBodyBorderColor(color: string): this;
  setBodyTextColor(color: string): this;
  /** Quantity label font. */
  setQuantityFont(font: string): this;
  setQuantityBackgroundColor(color: string): this;
  setQuantityBorderColor(color: string): this;
  setQuantityTextColor(color: string): this;
  setLineColor(color: string): this;
  setLineStyle(code: LineStyleCode): this;
  /** Line width in pixels (fractions allowed). */
  setLineWidth(width: number): this;
  /** Length of the line as a percentage of the pane width, measured from the right edge. */
  setLineLength(percent: number): this;
  /** Extend the line to the pane's left edge, whatever its length. */
  setExtendLeft(extend: boolean): this;
  setPrice(price: number): this;
  getPrice(): number;
  /** Action run when the user taps the line or one of its labels; replaces an earlier one. */
  onModify(action: () => void): this;
  /**
   * Lets the user drag the line by a handle at its labels (a touch target of at least 40 × 40 px); null
   * makes it fixed again. A drag started anywhere else pans the chart as before; while the line is
   * dragged the chart does not pan and the price scale stays as it is.
   */
  setDraggable(handlers: OrderLineDragHandlers | null): this;
  /** Shows the line as waiting for an answer (faded labels, dotted line), or as usual again. */
  setPending(pending: boolean): this;
  /** Handles shown beside the line's labels, to be dragged off it; an empty list removes them. */
  setHandles(handles: readonly OrderLineHandle[]): this;
  /** The group whose chip gathers this line with its neighbours; null: the line keeps its own labels. */
  setGroup(group: OrderLineGroup | null): this;
  /** Take the line off the chart. Later calls on it do nothing. */
  remove(): void;
}

export interface DataLoadedOptions {
  /** End the subscription after its first delivery. */
  once?: boolean;
}

export interface ChartApi {
  /** The symbol shown. */
  symbol(): string;
  /** The resolution shown. */
  resolution(): ResolutionString;
  /** Switch to another resolution, as if the user had picked it. */
  setResolution(resolution: ResolutionString): void;
  /** Called with the new symbol whenever the user switches symbols. */
  onSymbolChanged(listener: (symbol: string) => void): Unsubscribe;
  /** Called with the new code whenever the resolution changes. */
  onIntervalChanged(listener: (interval: ResolutionString) => void): Unsubscribe;
  /** Called whenever a (re)load of history has been drawn. */
  onDataLoaded(listener: () => void, options?: DataLoadedOptions): Unsubscribe;
  /** Drop the bars held and ask the datafeed again. */
  reloadData(): void;
  /** The newest bar held (history or live), or undefined before any has loaded. */
  lastBar(): Bar | undefined;
  /** Studies on the chart. */
  studies(): StudyInfo[];
  /** A study by id; throws when there is none. */
  study(id: EntityId): StudyApi;
  /** Draw a shape at one point; returns its id, or null when it could not be drawn. */
  createShape(point: ShapePoint, options: CreateShapeOptions): EntityId | null;
  /** Shapes on the chart. */
  shapes(): ShapeInfo[];
  /** A shape by id; throws when there is none. */
  shape(id: EntityId): ShapeApi;
  /** Take a shape off the chart; an unknown id does nothing. */
  removeShape(id: EntityId): void;
  /** Draw a new order line (at price 0 until `setPrice`). */
  createOrderLine(): OrderLine;
}
