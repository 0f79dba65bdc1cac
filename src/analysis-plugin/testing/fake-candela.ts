// A small recording fake of the charting component, with what the plug-in uses of it.
import type {
  CandelaGlobal,
  ChartWidget,
  CreateShapeOptions,
  EntityId,
  HeaderButton,
  HeaderButtonOptions,
  ShapePoint,
  WidgetOptions,
} from '../../charting/api';

/**
 * What one `createShape` call was given, kept as passed so that tests can inspect the options.
 */
export interface FakeShape {
  point: ShapePoint;
  options: CreateShapeOptions;
}

export class FakeChart {
  readonly shapes = new Map<EntityId, FakeShape>();
  /**
   * Undefined until the plug-in asks for a button, which tests use as the sign that it has
   * finished setting up the header.
   */
  button?: HeaderButtonOptions & { pressed: boolean };
  panel?: HTMLElement;
  /** Make the header switched off: no buttons. */
  noHeader = false;
  /** The close of the chart's newest bar, as `lastBar` reports it; undefined: no bars yet. */
  lastClose: number | undefined;
  /**
   * Callbacks wait here until a test calls `fireReady`; the fake does not become ready by itself.
   */
  private ready: Array<() => void> = [];
  private symbolListeners: Array<(symbol: string) => void> = [];
  private intervalListeners: Array<(interval: string) => void> = [];
  private nextId = 1;
  private currentSymbol: string;
  private currentInterval: string;

  /**
   * The field initialisers run before this body, but the functions in them read the symbol and
   * interval when called, after both are set.
   */
  constructor(readonly options: WidgetOptions) {
    this.currentSymbol = options.symbol;
    this.currentInterval = options.interval;
  }

  /** The widget handle the component would return. */
  readonly widget = {
    onChartReady: (callback: () => void) => this.ready.push(callback),
    // Already resolved, yet code that awaits it continues in a later microtask, not inside
    // `fireReady`.
    headerReady: () => Promise.resolve(),
    createHeaderButton: (options: HeaderButtonOptions): HeaderButton | null => {
      if (this.noHeader) return null;
      // A copy, so `setPressed` changes the record and not the caller's options; it keeps
      // `onClick` for `tap`.
      const button = { ...options, pressed: false };
      this.button = button;
      return {
        element: document.createElement('button'),
        setPressed: (pressed) => (button.pressed = pressed),
      };
    },
    createTopPanel: () => {
      this.panel = document.createElement('div');
      // The panel starts hidden and is not attached to the document; tests read it through
      // `panel`.
      this.panel.hidden = true;
      return this.panel;
    },
    // `chart` is initialised after this field, which works because it is looked up at the call.
    activeChart: () => this.chart,
  } as unknown as ChartWidget;

  private readonly chart = {
    symbol: () => this.currentSymbol,
    resolution: () => this.currentInterval,
    onSymbolChanged: (listener: (symbol: string) => void) => {
      this.symbolListeners.push(listener);
      // Unsubscribing does nothing here: a listener stays for the life of the fake.
      return () => undefined;
    },
    onIntervalChanged: (listener: (interval: string) => void) => {
      this.intervalListeners.push(listener);
      return () => undefined;
    },
    createShape: (point: ShapePoint, options: CreateShapeOptions): EntityId => {
      const id = `shape-${this.nextId++}`;
      this.shapes.set(id, { point, options });
      return id;
    },
    removeShape: (id: EntityId) => this.shapes.delete(id),
    lastBar: () => {
      const close = this.lastClose;
      // All four prices equal the close, the one value a test sets.
      return close === undefined ? undefined : { time: 0, open: close, high: close, low: close, close };
    },
  };

  fireReady() {
    // `splice(0)` empties the queue before the callbacks run, so a second call does not repeat
    // them.
    for (const callback of this.ready.splice(0)) callback();
  }
  changeSymbol(symbol: string) {
    // Stored before the listeners run, so one that asks for `symbol()` gets the new value;
    // `changeInterval` keeps the same order.
    this.currentSymbol = symbol;
    for (const listener of this.symbolListeners) listener(symbol);
  }
  changeInterval(interval: string) {
    this.currentInterval = interval;
    for (const listener of this.intervalListeners) listener(interval);
  }
  tap() {
    this.button!.onClick();
  }
  /** Prices of the horizontal lines on the chart. */
  linePrices(): number[] {
    // A map iterates in insertion order, so prices come in drawing order, without removed shapes.
    return [...this.shapes.values()]
      .filter((s) => s.options.shape === 'horizontal_line')
      .map((s) => s.point.price);
  }
}

/** Installs a fake `window.Candela`; `charts` holds every chart it created. */
export function installFakeCandela(): FakeChart[] {
  const charts: FakeChart[] = [];
  const candela: CandelaGlobal = {
    version: 'fake',
    createWidget(options) {
      const chart = new FakeChart(options);
      charts.push(chart);
      return chart.widget;
    },
  };
  // Stays on `window` until the test deletes it.
  window.Candela = candela;
  return charts;
}
