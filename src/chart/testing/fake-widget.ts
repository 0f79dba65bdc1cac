// A recording test double of the charting component's public API, for the controller's unit tests.
import type {
  Bar,
  ChartApi,
  ChartWidget,
  CreateShapeOptions,
  DataLoadedOptions,
  EntityId,
  HeaderButton,
  HeaderButtonOptions,
  LineStyleCode,
  OrderLine,
  OrderLineDragHandlers,
  OrderLineGroup,
  OrderLineHandle,
  PageStyleVariable,
  ResolutionString,
  Settings,
  ShapeApi,
  ShapeInfo,
  ShapePoint,
  ShapeProperties,
  StudyApi,
  StudyInfo,
  Unsubscribe,
  WidgetEventMap,
  WidgetEventName,
  WidgetOptions,
} from '../../charting/api';

/** Everything set on an order line, as plain data. */
export interface OrderLineState {
  text: string;
  quantity: string;
  bodyFont?: string;
  bodyBackgroundColor?: string;
  bodyBorderColor?: string;
  bodyTextColor?: string;
  quantityFont?: string;
  quantityBackgroundColor?: string;
  quantityBorderColor?: string;
  quantityTextColor?: string;
  lineColor?: string;
  lineStyle?: LineStyleCode;
  lineWidth?: number;
  lineLength?: number;
  extendLeft?: boolean;
  price: number;
  removed: boolean;
  pending: boolean;
  handles: OrderLineHandle[];
}

/** The price candela hands over while a line is dragged: the finger's price to the line's digits. */
function roundTo(price: number, digits: number): number {
  return Number(price.toFixed(digits));
}

/** One drag of a line's handle, step by step, as candela runs it. */
export class FakeDrag {
  private readonly startPrice: number;

  constructor(
    private readonly line: FakeOrderLine,
    private readonly handlers: OrderLineDragHandlers,
  ) {
    this.startPrice = line.state.price;
    handlers.onStart?.(this.startPrice);
  }

  /** The finger moves to `price`: the line follows, rounded, in the refusal colour where the page says so. */
  to(price: number): this {
    const rounded = roundTo(price, this.handlers.digits);
    this.line.follow(rounded);
    this.line.refused = this.handlers.allows?.(rounded) === false;
    this.handlers.onMove?.(rounded);
    return this;
  }

  release(): void {
    this.handlers.onEnd(this.line.state.price);
  }

  /** The system takes the touch away: the line goes back to where it was. */
  cancel(): void {
    this.line.follow(this.startPrice);
    this.handlers.onCancel?.();
  }
}

/** Order line members that the real component reads as numbers when it paints; all others are texts. */
const NUMERIC_MEMBERS: ReadonlySet<keyof OrderLineState> = new Set(['price', 'lineWidth', 'lineLength']);

/** What the real component could not paint: a text that is no text, a number that is not finite. */
function unpaintable(key: string, value: unknown): boolean {
  if (key === 'lineStyle' || key === 'extendLeft' || key === 'removed' || key === 'pending') return false;
  if (key === 'handles')
    return !(value as OrderLineHandle[]).every((handle) => typeof handle.text === 'string');
  if (NUMERIC_MEMBERS.has(key as keyof OrderLineState)) {
    return typeof value !== 'number' || !Number.isFinite(value);
  }
  return typeof value !== 'string';
}

export class FakeOrderLine implements OrderLine {
  readonly state: OrderLineState = {
    text: '',
    quantity: '',
    price: 0,
    removed: false,
    pending: false,
    handles: [],
  };
  /** Every setter call in order, as [name, value]. */
  readonly calls: Array<[string, unknown]> = [];
  modifyAction?: () => void;
  dragHandlers: OrderLineDragHandlers | null = null;
  /** The group whose chip may gather the line (not among `calls`: no look of its own). */
  group: OrderLineGroup | null = null;
  /** Shown in candela's refusal colour while dragged. */
  refused = false;

  /** `violations` collects values the real component could not paint. */
  constructor(private readonly violations: string[] = []) {}

  /**
   * Checks, records and stores, in that order, and never refuses a value. setPrice(NaN) adds
   * "setPrice(NaN)" to the violations, yet the call is logged and the state's price becomes NaN.
   * Returning the line keeps the setters chainable.
   */
  private set<K extends keyof OrderLineState>(name: string, key: K, value: OrderLineState[K]): this {
    if (unpaintable(key, value)) this.violations.push(`${name}(${String(value)})`);
    this.calls.push([name, value]);
    this.state[key] = value;
    return this;
  }

  setText(text: string) {
    return this.set('setText', 'text', text);
  }
  getText() {
    return this.state.text;
  }
  setQuantity(text: string) {
    return this.set('setQuantity', 'quantity', text);
  }
  getQuantity() {
    return this.state.quantity;
  }
  setBodyFont(font: string) {
    return this.set('setBodyFont', 'bodyFont', font);
  }
  setBodyBackgroundColor(color: string) {
    return this.set('setBodyBackgroundColor', 'bodyBackgroundColor', color);
  }
  setBodyBorderColor(color: string) {
    return this.set('setBodyBorderColor', 'bodyBorderColor', color);
  }
  setBodyTextColor(color: string) {
    return this.set('setBodyTextColor', 'bodyTextColor', color);
  }
  setQuantityFont(font: string) {
    return this.set('setQuantityFont', 'quantityFont', font);
  }
  setQuantityBackgroundColor(color: string) {
    return this.set('setQuantityBackgroundColor', 'quantityBackgroundColor', color);
  }
  setQuantityBorderColor(color: string) {
    return this.set('setQuantityBorderColor', 'quantityBorderColor', color);
  }
  setQuantityTextColor(color: string) {
    return this.set('setQuantityTextColor', 'quantityTextColor', color);
  }
  setLineColor(color: string) {
    return this.set('setLineColor', 'lineColor', color);
  }
  setLineStyle(code: LineStyleCode) {
    return this.set('setLineStyle', 'lineStyle', code);
  }
  setLineWidth(width: number) {
    return this.set('setLineWidth', 'lineWidth', width);
  }
  setLineLength(percent: number) {
    return this.set('setLineLength', 'lineLength', percent);
  }
  setExtendLeft(extend: boolean) {
    return this.set('setExtendLeft', 'extendLeft', extend);
  }
  setPrice(price: number) {
    return this.set('setPrice', 'price', price);
  }
  getPrice() {
    return this.state.price;
  }
  onModify(action: () => void) {
    this.calls.push(['onModify', action]);
    this.modifyAction = action;
    return this;
  }
  setDraggable(handlers: OrderLineDragHandlers | null) {
    this.calls.push(['setDraggable', handlers !== null]);
    this.dragHandlers = handlers;
    return this;
  }
  setPending(pending: boolean) {
    return this.set('setPending', 'pending', pending);
  }
  setHandles(handles: readonly OrderLineHandle[]) {
    return this.set('setHandles', 'handles', [...handles]);
  }
  setGroup(group: OrderLineGroup | null) {
    this.group = group;
    return this;
  }
  remove() {
    this.calls.push(['remove', undefined]);
    this.state.removed = true;
  }
  /** Act as the user tapping the line. */
  tap() {
    this.modifyAction?.();
  }
  /** Act as the user taking the line's handle; undefined when the line cannot be dragged. */
  grab(): FakeDrag | undefined {
    if (this.state.removed || !this.dragHandlers) return undefined;
    return new FakeDrag(this, this.dragHandlers);
  }
  /** Act as the user dragging the line through `prices` and letting go; false when it cannot be dragged. */
  drag(...prices: number[]): boolean {
    const drag = this.grab();
    if (!drag) return false;
    for (const price of prices) drag.to(price);
    drag.release();
    return true;
  }
  /**
   * Act as the user pulling the handle `text` off the line at the first price and dragging the new line
   * through the others; the new line, or undefined when there is no such handle or none was made.
   */
  pullHandle(text: string, ...[first, ...rest]: [number, ...number[]]): FakeOrderLine | undefined {
    const handle = this.state.handles.find((candidate) => candidate.text === text);
    const made = handle?.onDragOut(first) as FakeOrderLine | null | undefined;
    if (!made) return undefined;
    made.drag(...rest);
    return made;
  }
  /** Where candela puts the line while it is dragged (no setter call of the page's). */
  follow(price: number) {
    this.state.price = price;
  }
}

/**
 * What the fake keeps of a shape. `properties` follows later setProperties calls, while `options`
 * stays the object given at creation.
 */
export interface FakeShape {
  id: EntityId;
  point: ShapePoint;
  options: CreateShapeOptions;
  properties: ShapeProperties;
}

/**
 * Parameters of type never let listeners with any argument list be stored together; `emit` casts
 * them back before calling.
 */
type Listener = (...args: never[]) => void;

/** A chart and its widget in one object, with switches and triggers for tests. */
export class FakeWidget implements ChartWidget, ChartApi {
  readonly appliedSettings: Settings[] = [];
  readonly pageStyles: Array<[PageStyleVariable, string]> = [];
  readonly studySettings: Array<[EntityId, Settings]> = [];
  readonly shapeMap = new Map<EntityId, FakeShape>();
  readonly orderLines: FakeOrderLine[] = [];
  readonly savedLayouts: string[] = [];
  studyList: StudyInfo[] = [{ id: 'study-volume', name: 'Volume' }];
  /** What `lastBar` answers. */
  newestBar: Bar | undefined;
  popupsClosed = 0;
  reloads = 0;
  /** What the page last gave the chart's spoken summary. */
  description = '';
  /** What the page said through the chart's live region, in order. */
  readonly announced: string[] = [];
  /** Make `saveLayout` reject. */
  failSaves = false;
  /** Make `createShape` and `shape(id).setProperties` throw. */
  failShapes = false;
  /** Values handed over that the real component could not paint (see `FakeOrderLine`). */
  readonly violations: string[] = [];
  private nextShape = 1;
  private readyCallbacks: Array<() => void> = [];
  private readonly listeners = new Map<string, Set<Listener>>();
  private currentResolution: ResolutionString;

  /**
   * Options may be partial, so the getters supply defaults: resolution "60", locale "en", theme
   * "light" and an empty symbol.
   */
  constructor(readonly options: Partial<WidgetOptions> = {}) {
    this.currentResolution = options.interval ?? '60';
  }

  // --- test triggers ---------------------------------------------------------------------

  /** Report the chart ready. */
  fireReady() {
    // splice(0) empties the queue before the first callback runs. Each callback therefore runs
    // once, and one registered during or after this loop waits for the next fireReady.
    for (const callback of this.readyCallbacks.splice(0)) callback();
  }
  fireDataLoaded() {
    this.emit('dataLoaded');
  }
  fireIntervalChanged(interval: ResolutionString) {
    // Updated before the listeners run, so a listener that asks `resolution()` already gets the
    // new code.
    this.currentResolution = interval;
    this.emit('intervalChanged', interval);
  }
  fireWidgetEvent<E extends WidgetEventName>(event: E, ...args: Parameters<WidgetEventMap[E]>) {
    this.emit(event, ...args);
  }
  /**
   * Counts listeners under a widget event name or one of the fake's own names: "dataLoaded",
   * "intervalChanged" and "symbolChanged".
   */
  listenerCount(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }

  // --- ChartWidget ------------------------------------------------------------------------

  onChartReady(callback: () => void) {
    this.readyCallbacks.push(callback);
  }
  subscribe<E extends WidgetEventName>(event: E, listener: WidgetEventMap[E]): Unsubscribe {
    return this.listen(event, listener);
  }
  closePopupsAndDialogs() {
    this.popupsClosed++;
  }
  saveLayout(chartName: string): Promise<void> {
    if (this.failSaves) return Promise.reject(new Error('save failed'));
    this.savedLayouts.push(chartName);
    return Promise.resolve();
  }
  activeChart(): ChartApi {
    return this;
  }
  applySettings(settings: Settings) {
    this.appliedSettings.push(settings);
  }
  setPageStyle(variable: PageStyleVariable, value: string) {
    this.pageStyles.push([variable, value]);
  }
  theme(): 'dark' | 'light' {
    return this.options.theme === 'dark' ? 'dark' : 'light';
  }
  locale() {
    return this.options.locale ?? 'en';
  }
  headerReady() {
    return Promise.resolve();
  }
  createHeaderButton(options: HeaderButtonOptions): HeaderButton {
    const element = document.createElement('button');
    element.textContent = options.text;
    element.addEventListener('click', options.onClick);
    return { element, setPressed: (pressed) => element.setAttribute('aria-pressed', String(pressed)) };
  }
  createTopPanel() {
    return document.createElement('div');
  }
  describeChart(text: string) {
    this.description = text;
  }
  announce(text: string) {
    this.announced.push(text);
  }
  /** Notices shown over the chart, in order. */
  readonly notices: string[] = [];
  showNotice(text: string) {
    this.notices.push(text);
  }
  remove() {
    this.listeners.clear();
  }

  // --- ChartApi ---------------------------------------------------------------------------

  symbol() {
    return this.options.symbol ?? '';
  }
  resolution() {
    return this.currentResolution;
  }
  setResolution(resolution: ResolutionString) {
    // Takes the same path as the test trigger, so interval listeners are told even when the
    // resolution is unchanged.
    this.fireIntervalChanged(resolution);
  }
  onSymbolChanged(listener: (symbol: string) => void): Unsubscribe {
    return this.listen('symbolChanged', listener);
  }
  onIntervalChanged(listener: (interval: ResolutionString) => void): Unsubscribe {
    return this.listen('intervalChanged', listener);
  }
  onDataLoaded(listener: () => void, options?: DataLoadedOptions): Unsubscribe {
    if (!options?.once) return this.listen('dataLoaded', listener);
    // The wrapper unsubscribes before it calls the listener, so a listener that causes another
    // data-loaded report is not entered a second time. It reads `unsubscribe` only on a later
    // emit, when the constant has been set.
    const unsubscribe = this.listen('dataLoaded', () => {
      unsubscribe();
      listener();
    });
    return unsubscribe;
  }
  reloadData() {
    // Only counts the request. Nothing is loaded, so a test that needs the follow-up must call
    // fireDataLoaded itself.
    this.reloads++;
  }
  lastBar() {
    return this.newestBar;
  }
  studies(): StudyInfo[] {
    return [...this.studyList];
  }
  study(id: EntityId): StudyApi {
    if (!this.studyList.some((study) => study.id === id)) throw new Error(`no study ${id}`);
    return { applySettings: (settings) => this.studySettings.push([id, settings]) };
  }
  createShape(point: ShapePoint, options: CreateShapeOptions): EntityId | null {
    // Thrown before anything is checked or stored, so a refused shape leaves no trace.
    if (this.failShapes) throw new Error('shape refused');
    this.checkPoint('createShape', point);
    // Numbers must be finite, and objects are reported, null included because its typeof is
    // "object". An override linewidth of NaN gives "createShape linewidth(NaN)". The shape is
    // created all the same.
    for (const [name, value] of Object.entries(options.overrides ?? {}))
      if (typeof value === 'number' ? !Number.isFinite(value) : typeof value === 'object')
        this.violations.push(`createShape ${name}(${String(value)})`);
    const id = `shape-${this.nextShape++}`;
    // Point and overrides are copied, so a caller that later changes its own objects does not move
    // or restyle the stored shape.
    this.shapeMap.set(id, { id, point: { ...point }, options, properties: { ...options.overrides } });
    return id;
  }
  shapes(): ShapeInfo[] {
    return [...this.shapeMap.values()].map((shape) => ({ id: shape.id, name: shape.options.shape }));
  }
  /**
   * The returned handle holds on to the stored shape. After removeShape an earlier handle still
   * works on that detached record, while a new lookup throws.
   */
  shape(id: EntityId): ShapeApi {
    const shape = this.shapeMap.get(id);
    if (!shape) throw new Error(`no shape ${id}`);
    return {
      setProperties: (properties) => {
        if (this.failShapes) throw new Error('shape refused');
        // Merges: properties not named in the call keep their values.
        Object.assign(shape.properties, properties);
      },
      getPoints: () => [{ ...shape.point }],
      // Uses the first point only, as the fake keeps one point per shape.
      setPoints: ([point]) => {
        // The old point fills in what is missing before the check. Passing only price 1.2 is
        // checked with the old time and reports nothing.
        this.checkPoint('setPoints', { ...shape.point, ...point });
        // Falls back to the old value only for null or undefined; a NaN is reported above and
        // still stored.
        shape.point = { time: point?.time ?? shape.point.time, price: point?.price ?? shape.point.price };
      },
    };
  }
  removeShape(id: EntityId) {
    this.shapeMap.delete(id);
  }
  createOrderLine(): OrderLine {
    // Lines share the widget's violations list, so a test can check one place for shapes and order
    // lines alike.
    const line = new FakeOrderLine(this.violations);
    this.orderLines.push(line);
    return line;
  }

  /** Order lines still on the chart. */
  liveOrderLines(): FakeOrderLine[] {
    return this.orderLines.filter((line) => !line.state.removed);
  }

  /**
   * Reports time and price separately, so a point with both unusable adds two entries.
   */
  private checkPoint(name: string, point: Partial<ShapePoint>) {
    for (const value of [point.time, point.price])
      if (typeof value !== 'number' || !Number.isFinite(value))
        this.violations.push(`${name}(${String(value)})`);
  }

  /**
   * Listeners sit in a set per name: the same function added twice under one name is called once
   * per event, and a single unsubscribe removes it.
   */
  private listen(name: string, listener: Listener): Unsubscribe {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  private emit(name: string, ...args: unknown[]) {
    // Walks a copy of the set, so listeners may unsubscribe or subscribe during delivery. One
    // added meanwhile waits for the next event; one removed meanwhile is still called in this
    // round. A listener that throws ends the round, and the error reaches the test.
    for (const listener of [...(this.listeners.get(name) ?? [])])
      (listener as (...a: unknown[]) => void)(...args);
  }
}
