// Shapes and order lines on the chart: engine overlays painted by candela, with candela's own
// finger-sized hit-testing so that taps reach locked and unselectable shapes too. A change marks the
// drawing for the next frame: the engine hears of it once however many changes the frame brings, while
// reads and taps see the new values at once.
import {
  type Chart,
  type Coordinate,
  type OverlayCreate,
  type OverlayTemplate,
  registerOverlay,
} from 'klinecharts';
import type {
  CreateShapeOptions,
  DrawingEventKind,
  EntityId,
  LineStyleCode,
  OrderLine,
  OrderLineDragHandlers,
  OrderLineHandle,
  ShapeInfo,
  ShapeKind,
  ShapePoint,
  ShapeProperties,
} from './api';
import type { FrameJobs } from './frame';
import type { DrawingState } from './layout';
import {
  type Box,
  clampToPane,
  drawLabel,
  edgeArrow,
  horizontal,
  LABEL_HEIGHT,
  type LabelStyle,
  label,
  labelBox,
  labelWidth,
  PAINT_FIGURE,
  type PaintAttrs,
  registerPaintFigure,
  type TextMeasure,
  widenFigureHitAreas,
} from './paint';

/** Half height, in pixels, of the band around a line that a tap hits. */
const LINE_HIT_SLOP = 20;

const CANDLE_PANE = 'candle_pane';
/** Colour of shapes, drawings and order lines that the page gives none. */
const DEFAULT_COLOR = '#2962FF';
/** Diameter of an icon that the page gives no size. */
const ICON_SIZE = 12;
const PAGE_SHAPE_OVERLAY = 'candela_shape';
const ORDER_LINE_OVERLAY = 'candela_order_line';

/** Engine overlays behind the drawing tools, by shape kind. */
const TOOL_OVERLAYS: Readonly<Record<Exclude<ShapeKind, 'icon'>, string>> = {
  trend_line: 'segment',
  horizontal_line: 'horizontalStraightLine',
  vertical_line: 'verticalStraightLine',
  ray: 'rayLine',
  parallel_channel: 'parallelStraightLine',
  fib_retracement: 'fibonacciLine',
  text: 'simpleAnnotation',
};

const KIND_BY_OVERLAY = new Map<string, ShapeKind>(
  Object.entries(TOOL_OVERLAYS).map(([kind, overlay]) => [overlay, kind as ShapeKind]),
);

type Hit =
  | { kind: 'band'; y: number }
  | { kind: 'circle'; x: number; y: number; r: number }
  | { kind: 'boxes'; boxes: Box[] };

interface PageShape {
  kind: ShapeKind;
  options: CreateShapeOptions;
  properties: ShapeProperties;
  points: ShapePoint[];
}

/** Changes to a toolbar drawing not yet handed to the engine. */
interface ToolChange {
  points?: ShapePoint[];
  line?: { color?: string; size?: number };
}

interface OrderState {
  text: string;
  quantity: string;
  bodyFont: string;
  bodyBackground: string;
  bodyBorder: string;
  bodyText: string;
  quantityFont: string;
  quantityBackground: string;
  quantityBorder: string;
  quantityText: string;
  lineColor: string;
  lineStyle: LineStyleCode;
  lineWidth: number;
  lineLength: number;
  extendLeft: boolean;
  price: number;
}

const ORDER_DEFAULTS: OrderState = {
  text: '',
  quantity: '',
  bodyFont: 'bold 12px sans-serif',
  bodyBackground: '#FFFFFF',
  bodyBorder: DEFAULT_COLOR,
  bodyText: DEFAULT_COLOR,
  quantityFont: 'bold 12px sans-serif',
  quantityBackground: DEFAULT_COLOR,
  quantityBorder: DEFAULT_COLOR,
  quantityText: '#FFFFFF',
  lineColor: DEFAULT_COLOR,
  lineStyle: 2,
  lineWidth: 1,
  lineLength: 100,
  extendLeft: false,
  price: 0,
};

interface PaintExtend {
  paint: (
    ctx: CanvasRenderingContext2D,
    coordinates: Array<{ x: number; y: number }>,
    width: number,
    height: number,
  ) => void;
}

function paintTemplate(name: string): OverlayTemplate<PaintExtend> {
  return {
    name,
    totalStep: 2,
    needDefaultPointFigure: false,
    needDefaultXAxisFigure: false,
    needDefaultYAxisFigure: false,
    createPointFigures: ({ overlay, coordinates, bounding }) => {
      const attrs: PaintAttrs = {
        paint: (ctx) => overlay.extendData.paint(ctx, coordinates, bounding.width, bounding.height),
      };
      return { type: PAINT_FIGURE, attrs, ignoreEvent: true };
    },
  };
}

let registered = false;

function registerOverlays(): void {
  if (registered) return;
  registered = true;
  registerPaintFigure();
  widenFigureHitAreas();
  registerOverlay(paintTemplate(PAGE_SHAPE_OVERLAY) as OverlayTemplate);
  registerOverlay(paintTemplate(ORDER_LINE_OVERLAY) as OverlayTemplate);
}

export interface DrawingEvents {
  /** A shape was tapped, created, moved, removed or restyled. */
  drawing: (id: EntityId, kind: DrawingEventKind) => void;
  /** Something that the layout records changed. */
  layoutChanged: () => void;
}

export class Drawings {
  private readonly shapes = new Map<EntityId, PageShape>();
  private readonly orders = new Map<string, OrderLineImpl>();
  private readonly toolChanges = new Map<EntityId, ToolChange>();
  private count = 0;

  constructor(
    private readonly chart: Chart,
    private readonly events: DrawingEvents,
    private readonly frames: FrameJobs,
  ) {
    registerOverlays();
  }

  createShape(point: ShapePoint, options: CreateShapeOptions): EntityId | null {
    if (!Number.isFinite(point.price)) return null;
    if (options.shape !== 'horizontal_line' && options.shape !== 'icon')
      return this.addTool(options.shape, [point], options.overrides ?? {}, options.lock);
    const id = `candela_shape_${++this.count}`;
    const shape: PageShape = {
      kind: options.shape,
      options,
      properties: { ...options.overrides },
      points: [{ ...point }],
    };
    this.shapes.set(id, shape);
    this.chart.createOverlay({
      id,
      name: PAGE_SHAPE_OVERLAY,
      lock: true,
      zLevel: options.zOrder === 'bottom' ? -1 : shape.kind === 'icon' ? 20 : 10,
      points: this.enginePoints(shape.points),
      extendData: {
        paint: (ctx, coordinates, width) => this.paintShape(shape, ctx, coordinates, width),
      } satisfies PaintExtend,
    } as OverlayCreate);
    if (!options.disableSave) this.events.layoutChanged();
    return id;
  }

  /**
   * A drawing of the left toolbar's kinds, drawn by the engine and editable by the user. Without
   * points, the user's next taps place them.
   */
  private addTool(
    kind: Exclude<ShapeKind, 'icon'>,
    points: ShapePoint[],
    properties: ShapeProperties,
    lock = false,
  ): EntityId | null {
    const id = `candela_tool_${++this.count}`;
    const created = this.chart.createOverlay(this.toolOverlay(id, kind, points, properties, lock));
    return typeof created === 'string' ? created : null;
  }

  private toolOverlay(
    id: string,
    kind: Exclude<ShapeKind, 'icon'>,
    points: ShapePoint[],
    properties: ShapeProperties,
    lock: boolean,
  ): OverlayCreate {
    const color = properties.linecolor ?? DEFAULT_COLOR;
    return {
      id,
      name: TOOL_OVERLAYS[kind],
      lock,
      ...(points.length > 0 ? { points: this.enginePoints(points) } : {}),
      extendData: properties.text ?? '',
      styles: { line: { color, size: properties.linewidth ?? 2 }, text: { backgroundColor: color } },
      onClick: ({ overlay }) => this.events.drawing(overlay.id, 'click'),
      onDrawEnd: ({ overlay }) => {
        this.events.drawing(overlay.id, 'create');
        this.events.layoutChanged();
      },
      onPressedMoveEnd: ({ overlay }) => {
        this.events.drawing(overlay.id, 'move');
        this.events.layoutChanged();
      },
      onRemoved: ({ overlay }) => {
        this.events.drawing(overlay.id, 'remove');
        this.events.layoutChanged();
      },
    } as OverlayCreate;
  }

  /** Starts drawing a toolbar kind: the user's taps place its points. */
  startTool(kind: Exclude<ShapeKind, 'icon'>, text?: string): void {
    this.addTool(kind, [], text === undefined ? {} : { text });
  }

  removeUserDrawings(): void {
    for (const overlay of this.chart.getOverlays()) {
      if (KIND_BY_OVERLAY.has(overlay.name)) this.removeTool(overlay.id);
    }
  }

  shapeList(): ShapeInfo[] {
    const page = [...this.shapes].map(([id, shape]) => ({ id, name: shape.kind }));
    const tools = this.chart
      .getOverlays()
      .filter((o) => KIND_BY_OVERLAY.has(o.name))
      .map((o) => ({ id: o.id, name: KIND_BY_OVERLAY.get(o.name) as ShapeKind }));
    return [...page, ...tools];
  }

  has(id: EntityId): boolean {
    return this.shapes.has(id) || this.isTool(id);
  }

  private isTool(id: EntityId): boolean {
    return this.chart.getOverlays({ id }).some((o) => KIND_BY_OVERLAY.has(o.name));
  }

  setProperties(id: EntityId, properties: ShapeProperties): void {
    const shape = this.shapes.get(id);
    if (shape) {
      Object.assign(shape.properties, properties);
      this.redraw(id, shape);
    } else {
      const color = properties.linecolor;
      this.changeTool(id, {
        line: {
          ...(color ? { color } : {}),
          ...(properties.linewidth ? { size: properties.linewidth } : {}),
        },
      });
    }
    this.events.drawing(id, 'properties_changed');
    if (!shape?.options.disableSave) this.events.layoutChanged();
  }

  getPoints(id: EntityId): ShapePoint[] {
    const shape = this.shapes.get(id);
    if (shape) return shape.points.map((p) => ({ ...p }));
    const pending = this.toolChanges.get(id)?.points;
    if (pending) return pending.map((p) => ({ ...p }));
    const overlay = this.chart.getOverlays({ id })[0];
    return (overlay?.points ?? []).map((p) => ({ time: p.timestamp ?? 0, price: p.value ?? 0 }));
  }

  setPoints(id: EntityId, points: ReadonlyArray<Partial<ShapePoint>>): void {
    const current = this.getPoints(id);
    const next = current.map((point, i) => ({
      time: points[i]?.time ?? point.time,
      price: points[i]?.price ?? point.price,
    }));
    const shape = this.shapes.get(id);
    if (shape) {
      shape.points = next;
      this.redraw(id, shape);
    } else this.changeTool(id, { points: next });
    if (!shape?.options.disableSave) this.events.layoutChanged();
  }

  removeShape(id: EntityId): void {
    const shape = this.shapes.get(id);
    if (shape) {
      this.shapes.delete(id);
      this.frames.cancel(shape);
      this.chart.removeOverlay({ id });
      if (!shape.options.disableSave) this.events.layoutChanged();
      return;
    }
    if (this.isTool(id)) this.removeTool(id);
  }

  private removeTool(id: EntityId): void {
    const change = this.toolChanges.get(id);
    if (change) this.frames.cancel(change);
    this.toolChanges.delete(id);
    this.chart.removeOverlay({ id });
  }

  /** Adds `change` to what the toolbar drawing's next engine update carries. */
  private changeTool(id: EntityId, change: ToolChange): void {
    const pending = this.toolChanges.get(id) ?? {};
    this.toolChanges.set(id, pending);
    if (change.points) pending.points = change.points;
    if (change.line) pending.line = { ...pending.line, ...change.line };
    this.frames.schedule(pending, () => {
      this.toolChanges.delete(id);
      this.chart.overrideOverlay({
        id,
        ...(pending.points ? { points: this.enginePoints(pending.points) } : {}),
        ...(pending.line ? { styles: { line: pending.line } } : {}),
      });
    });
  }

  createOrderLine(): OrderLine {
    const id = `candela_order_${++this.count}`;
    const line = new OrderLineImpl(this.chart, this.frames, id, {
      removed: () => this.orders.delete(id),
      labelRows: (height) => this.labelRows(height),
    });
    this.orders.set(id, line);
    return line;
  }

  /**
   * Where each order line's labels go: at its price, but lines whose labels would overlap (a buy and
   * a sell a spread apart) are pushed apart, so that every label can be read and tapped.
   */
  private labelRows(height: number): Map<OrderLineImpl, number> {
    const rows = [...this.orders.values()]
      .map((line) => ({ line, y: line.anchorY(height) }))
      .sort((a, b) => a.y - b.y);
    const gap = LABEL_HEIGHT + 2;
    // Downwards, each label at least a gap below the one above; then upwards from the pane's bottom.
    let floor = Number.NEGATIVE_INFINITY;
    for (const row of rows) {
      row.y = Math.max(row.y, floor);
      floor = row.y + gap;
    }
    let ceiling = height - LABEL_HEIGHT / 2 - 2;
    for (const row of [...rows].reverse()) {
      row.y = Math.min(row.y, ceiling);
      ceiling = row.y - gap;
    }
    return new Map(rows.map((row) => [row.line, row.y]));
  }

  /** Drawings the layout keeps: the user's tools and page shapes not left out of saving. */
  saved(): DrawingState[] {
    const page: DrawingState[] = [...this.shapes.values()]
      .filter((s) => !s.options.disableSave)
      .map((s) => ({
        kind: s.kind,
        points: s.points,
        properties: { ...s.properties } as DrawingState['properties'],
      }));
    const tools = this.chart
      .getOverlays()
      .filter((o) => KIND_BY_OVERLAY.has(o.name) && o.points.length > 0)
      .map(
        (o): DrawingState => ({
          kind: KIND_BY_OVERLAY.get(o.name) as string,
          points: this.getPoints(o.id),
          properties: typeof o.extendData === 'string' && o.extendData ? { text: o.extendData } : {},
        }),
      );
    return [...page, ...tools];
  }

  restore(drawings: readonly DrawingState[]): void {
    this.removeUserDrawings();
    for (const drawing of drawings) {
      const kind = drawing.kind as ShapeKind;
      if (kind in TOOL_OVERLAYS) {
        this.addTool(
          kind as Exclude<ShapeKind, 'icon'>,
          drawing.points,
          drawing.properties as ShapeProperties,
        );
      } else if (kind === 'icon' && drawing.points[0]) {
        this.createShape(drawing.points[0], {
          shape: 'icon',
          overrides: drawing.properties as ShapeProperties,
        });
      }
    }
  }

  /** Handles a tap at pane coordinates; true when it hit an order line or a shape. */
  tap(x: number, y: number): boolean {
    const line = this.orderLineAt(x, y);
    if (line) {
      line.modify();
      return true;
    }
    const hits = [...this.shapes].filter(([, shape]) => {
      const hit = this.shapeHit(shape);
      return hit !== undefined && hitBy(hit, x, y);
    });
    const best = hits.find(([, s]) => s.kind === 'icon') ?? hits[0];
    if (!best) return false;
    this.events.drawing(best[0], 'click');
    return true;
  }

  /** The order line a tap hits: the one whose label is nearest, else the last one whose line is hit. */
  private orderLineAt(x: number, y: number): OrderLineImpl | undefined {
    const lines = [...this.orders.values()].reverse().map((line) => ({ line, hits: line.hits() }));
    const byLabel = lines
      .map(({ line, hits }) => ({ line, distance: labelDistance(hits, x, y) }))
      .sort((a, b) => a.distance - b.distance)[0];
    if (byLabel && byLabel.distance < Number.POSITIVE_INFINITY) return byLabel.line;
    return lines.find(({ hits }) => hits.some((h) => h.kind === 'band' && hitBy(h, x, y)))?.line;
  }

  /** Where a page shape is now, from its current point rather than from its last paint. */
  private shapeHit(shape: PageShape): Hit | undefined {
    const point = shape.points[0];
    if (!point) return undefined;
    const engine =
      shape.kind === 'icon' ? { timestamp: point.time, value: point.price } : { value: point.price };
    const at = this.chart.convertToPixel(engine, { paneId: CANDLE_PANE }) as Partial<Coordinate>;
    if (!Number.isFinite(at.y)) return undefined;
    if (shape.kind !== 'icon') return { kind: 'band', y: at.y as number };
    if (!Number.isFinite(at.x)) return undefined;
    return { kind: 'circle', x: at.x as number, y: at.y as number, r: iconRadius(shape.properties) };
  }

  dispose(): void {
    for (const line of this.orders.values()) line.remove();
    for (const shape of this.shapes.values()) this.frames.cancel(shape);
    for (const change of this.toolChanges.values()) this.frames.cancel(change);
    this.shapes.clear();
    this.toolChanges.clear();
  }

  private enginePoints(points: ShapePoint[]) {
    return points.map((p) => ({ timestamp: p.time, value: p.price }));
  }

  /** One engine update in the next frame, with the shape's points as they are then. */
  private redraw(id: EntityId, shape: PageShape): void {
    this.frames.schedule(shape, () =>
      this.chart.overrideOverlay({ id, points: this.enginePoints(shape.points) }),
    );
  }

  private paintShape(
    shape: PageShape,
    ctx: CanvasRenderingContext2D,
    coordinates: Array<{ x: number; y: number }>,
    width: number,
  ): void {
    const at = coordinates[0];
    if (!at) return;
    const p = shape.properties;
    if (shape.kind === 'icon') {
      ctx.fillStyle = p.color ?? DEFAULT_COLOR;
      ctx.beginPath();
      ctx.arc(at.x, at.y, iconRadius(p), 0, Math.PI * 2);
      ctx.fill();
      return;
    }
    horizontal(ctx, at.y, 0, width, {
      color: p.linecolor ?? DEFAULT_COLOR,
      width: p.linewidth ?? 1,
      code: p.linestyle,
    });
    const text = [p.text ?? '', p.showPrice ? String(shape.points[0]?.price ?? '') : '']
      .filter(Boolean)
      .join(' ');
    if (!p.showLabel || text === '') return;
    const background = p.backgroundColor ?? DEFAULT_COLOR;
    const style = { font: '12px sans-serif', background, border: background, color: '#FFFFFF' };
    const measure = labelWidth(ctx, text, style.font);
    const right =
      p.horzLabelsAlign === 'left'
        ? measure + 4
        : p.horzLabelsAlign === 'center'
          ? (width + measure) / 2
          : width - 4;
    label(ctx, text, right, at.y - LABEL_HEIGHT / 2 - 2, style);
  }
}

function iconRadius(properties: ShapeProperties): number {
  return (properties.size ?? ICON_SIZE) / 2;
}

function hitBy(hit: Hit, x: number, y: number): boolean {
  switch (hit.kind) {
    case 'band':
      return Math.abs(y - hit.y) <= LINE_HIT_SLOP;
    case 'circle':
      return Math.hypot(x - hit.x, y - hit.y) <= Math.max(hit.r, LINE_HIT_SLOP);
    case 'boxes':
      return hit.boxes.some((box) => inBox(box, x, y));
  }
}

/** A label box grown to a finger's size. */
function inBox(b: Box, x: number, y: number): boolean {
  return x >= b.x - 4 && x <= b.x + b.width + 4 && y >= b.y - 9 && y <= b.y + b.height + 9;
}

/** How far a tap that hits one of the labels is from their middle; infinite for a miss. */
function labelDistance(hits: readonly Hit[], x: number, y: number): number {
  const boxes = hits.flatMap((h) => (h.kind === 'boxes' ? h.boxes : []));
  const hit = boxes.filter((box) => inBox(box, x, y));
  return Math.min(...hit.map((box) => Math.abs(y - (box.y + box.height / 2))));
}

let measureContext: CanvasRenderingContext2D | null | undefined;

/** A context to measure label texts with when a tap comes before the next paint. */
function textMeasure(): TextMeasure | null {
  if (measureContext === undefined) measureContext = document.createElement('canvas').getContext('2d');
  return measureContext;
}

/** Where an order line and its labels go in a pane of the given size. */
interface OrderLayout {
  place: ReturnType<typeof clampToPane>;
  labelY: number;
  lineStart: number;
  quantity: Box;
  body: Box | undefined;
}

interface OrderLineHost {
  removed: () => void;
  labelRows: (height: number) => Map<OrderLineImpl, number>;
}

class OrderLineImpl implements OrderLine {
  private readonly state: OrderState = { ...ORDER_DEFAULTS };
  private action: (() => void) | undefined;
  private removed = false;

  constructor(
    private readonly chart: Chart,
    private readonly frames: FrameJobs,
    private readonly id: string,
    private readonly host: OrderLineHost,
  ) {
    chart.createOverlay({
      id,
      name: ORDER_LINE_OVERLAY,
      lock: true,
      zLevel: 30,
      points: [{ value: 0 }],
      extendData: {
        paint: (ctx, _c, width, height) => this.paint(ctx, width, height),
      } satisfies PaintExtend,
    } as OverlayCreate);
  }

  private set<K extends keyof OrderState>(key: K, value: OrderState[K]): this {
    if (this.removed) return this;
    this.state[key] = value;
    this.frames.schedule(this, () => this.redraw());
    return this;
  }

  setText = (text: string) => this.set('text', text);
  getText = () => this.state.text;
  setQuantity = (text: string) => this.set('quantity', text);
  getQuantity = () => this.state.quantity;
  setBodyFont = (font: string) => this.set('bodyFont', font);
  setBodyBackgroundColor = (color: string) => this.set('bodyBackground', color);
  setBodyBorderColor = (color: string) => this.set('bodyBorder', color);
  setBodyTextColor = (color: string) => this.set('bodyText', color);
  setQuantityFont = (font: string) => this.set('quantityFont', font);
  setQuantityBackgroundColor = (color: string) => this.set('quantityBackground', color);
  setQuantityBorderColor = (color: string) => this.set('quantityBorder', color);
  setQuantityTextColor = (color: string) => this.set('quantityText', color);
  setLineColor = (color: string) => this.set('lineColor', color);
  setLineStyle = (code: LineStyleCode) => this.set('lineStyle', code);
  setLineWidth = (width: number) => this.set('lineWidth', width);
  setLineLength = (percent: number) => this.set('lineLength', percent);
  setExtendLeft = (extend: boolean) => this.set('extendLeft', extend);
  setPrice = (price: number) => this.set('price', price);
  getPrice = () => this.state.price;

  onModify(action: () => void): this {
    this.action = action;
    return this;
  }

  modify(): void {
    this.action?.();
  }

  // Lines are not dragged by touch yet: these are accepted and change nothing on the chart.
  setDraggable(_handlers: OrderLineDragHandlers | null): this {
    return this;
  }

  setPending(_pending: boolean): this {
    return this;
  }

  setHandles(_handles: readonly OrderLineHandle[]): this {
    return this;
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.frames.cancel(this);
    this.chart.removeOverlay({ id: this.id });
    this.host.removed();
  }

  /** What a tap can hit now: the line and its labels where the current state puts them. */
  hits(): Hit[] {
    const size = this.chart.getSize(CANDLE_PANE, 'main');
    const measure = textMeasure();
    if (this.removed || !size || !measure) return [];
    const layout = this.layout(measure, size.width, size.height);
    const boxes: Hit = { kind: 'boxes', boxes: [layout.quantity, ...(layout.body ? [layout.body] : [])] };
    return layout.place.beyond ? [boxes] : [{ kind: 'band', y: layout.place.y }, boxes];
  }

  /** The engine repaints an overlay on every override; the paint reads the state as it is then. */
  private redraw(): void {
    this.chart.overrideOverlay({ id: this.id, points: [{ value: this.state.price }] });
  }

  private place(height: number): ReturnType<typeof clampToPane> {
    const y = this.chart.convertToPixel({ value: this.state.price }, { paneId: CANDLE_PANE }) as {
      y?: number;
    };
    return clampToPane(y.y ?? Number.NaN, height);
  }

  /** Where the labels would sit alone: on the line, or at the pane's edge. */
  anchorY(height: number): number {
    return this.place(height).y;
  }

  private layout(measure: TextMeasure, width: number, height: number): OrderLayout {
    const s = this.state;
    const place = this.place(height);
    const labelY = this.host.labelRows(height).get(this) ?? place.y;
    const length = Math.min(Math.max(s.lineLength, 0), 100);
    const quantity = labelBox(measure, s.quantity, width - 8, labelY, s.quantityFont);
    const body = s.text === '' ? undefined : labelBox(measure, s.text, quantity.x, labelY, s.bodyFont);
    return { place, labelY, lineStart: s.extendLeft ? 0 : width * (1 - length / 100), quantity, body };
  }

  private paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const s = this.state;
    const layout = this.layout(ctx, width, height);
    const { place, labelY, quantity, body } = layout;
    if (!place.beyond)
      horizontal(ctx, place.y, layout.lineStart, width, {
        color: s.lineColor,
        width: s.lineWidth,
        code: s.lineStyle,
      });
    drawLabel(ctx, s.quantity, quantity, this.labelStyle('quantity'));
    if (body) drawLabel(ctx, s.text, body, this.labelStyle('body'));
    if (place.beyond)
      edgeArrow(ctx, (body ?? quantity).x - 10, labelY, place.beyond === 'above', s.lineColor);
  }

  private labelStyle(part: 'body' | 'quantity'): LabelStyle {
    const s = this.state;
    return part === 'body'
      ? { font: s.bodyFont, background: s.bodyBackground, border: s.bodyBorder, color: s.bodyText }
      : {
          font: s.quantityFont,
          background: s.quantityBackground,
          border: s.quantityBorder,
          color: s.quantityText,
        };
  }
}
