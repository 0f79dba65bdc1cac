// Shapes and order lines on the chart: engine overlays painted by candela (page shapes: page-shapes.ts),
// with candela's own finger-sized hit-testing so that taps reach locked and unselectable shapes too. A
// change marks the drawing for the next frame: the engine hears of it once however many changes the
// frame brings, while reads and taps see the new values at once.
import {
  type Chart,
  type Coordinate,
  type OverlayCreate,
  type OverlayTemplate,
  registerOverlay,
  type YAxis,
} from 'klinecharts';
import type {
  CreateShapeOptions,
  DrawingEventKind,
  EntityId,
  OrderLine,
  ShapeInfo,
  ShapeKind,
  ShapePoint,
  ShapeProperties,
} from '../api';
import { CANDLE_PANE } from '../engine/engine';
import type { FrameJobs } from '../engine/frame';
import type { DrawingState } from '../layouts/layout';
import { type Hit, hitBy } from '../lines/hits';
import { DEFAULT_COLOR, ORDER_LINE_OVERLAY, OrderLines, scaleOf, textMeasure } from '../lines/order-lines';
import {
  groupOf,
  iconRadius,
  type PageShape,
  registerShapeGroups,
  SHAPE_GROUPS,
  ShapeGroup,
  type ShapeGroupName,
} from '../lines/page-shapes';
import {
  type Box,
  PAINT_FIGURE,
  type PaintAttrs,
  type PaintExtend,
  registerPaintFigure,
  widenFigureHitAreas,
} from '../lines/paint';
import { SeriesMarks } from '../lines/series-marks';
import { TOOL_OVERLAYS } from './tool-overlays';

const KIND_BY_OVERLAY = new Map<string, ShapeKind>(
  Object.entries(TOOL_OVERLAYS).map(([kind, overlay]) => [overlay, kind as ShapeKind]),
);

/** Changes to a toolbar drawing not yet handed to the engine. */
interface ToolChange {
  points?: ShapePoint[];
  line?: { color?: string; size?: number };
}

const orderLineTemplate: OverlayTemplate<PaintExtend> = {
  name: ORDER_LINE_OVERLAY,
  totalStep: 2,
  needDefaultPointFigure: false,
  needDefaultXAxisFigure: false,
  needDefaultYAxisFigure: false,
  createPointFigures: ({ overlay, bounding, yAxis }) => {
    const scale = scaleOf((price) => (yAxis as YAxis).convertToPixel(price));
    const attrs: PaintAttrs = {
      id: overlay.extendData.id,
      paint: (ctx) => overlay.extendData.paint(ctx, bounding.width, bounding.height, scale),
    };
    return { type: PAINT_FIGURE, attrs, ignoreEvent: true };
  },
};

let registered = false;

function registerOverlays(): void {
  if (registered) return;
  registered = true;
  registerPaintFigure();
  widenFigureHitAreas();
  registerShapeGroups();
  registerOverlay(orderLineTemplate as OverlayTemplate);
}

export interface DrawingEvents {
  /** A shape was tapped, created, moved, removed or restyled. */
  drawing: (id: EntityId, kind: DrawingEventKind) => void;
  /** Something that the layout records changed. */
  layoutChanged: () => void;
  /** The order line labels now take this width at the pane's right edge. */
  labelColumn: (width: number) => void;
  /** The drawing being placed was finished or given up. */
  toolDone: () => void;
  /** A drawing of the user's was selected (true) or none is any more (false). */
  selected: (selected: boolean) => void;
}

export class Drawings {
  private readonly shapes = new Map<EntityId, PageShape>();
  private readonly groups: Readonly<Record<ShapeGroupName, ShapeGroup>>;
  /** The order lines, which the drag input reaches too. */
  readonly orders: OrderLines;
  /** The last price's line, the highest and lowest marks, and every price tag on the axis. */
  readonly marks: SeriesMarks;
  private readonly toolChanges = new Map<EntityId, ToolChange>();
  private count = 0;
  /** The legend's box on the pane, which no label covers. */
  legend: Box | undefined;
  /** The toolbar drawing the user is placing. */
  private placing: EntityId | undefined;
  /** The toolbar drawing the user selected. */
  private selected: EntityId | undefined;

  constructor(
    private readonly chart: Chart,
    private readonly events: DrawingEvents,
    private readonly frames: FrameJobs,
  ) {
    registerOverlays();
    const groups = SHAPE_GROUPS.map(
      ({ name, zLevel }) =>
        [
          name,
          new ShapeGroup(
            { chart, frames, behind: () => [...this.marks.markBoxes(), ...this.behindLabels()] },
            `candela_shapes_${name}`,
            zLevel,
          ),
        ] as const,
    );
    this.groups = Object.fromEntries(groups) as Record<ShapeGroupName, ShapeGroup>;
    this.orders = new OrderLines({
      chart,
      frames,
      keepClear: () => [...(this.legend ? [this.legend] : []), ...this.marks.markBoxes()],
      formatPrice: (price) => price.toFixed(chart.getSymbol()?.pricePrecision ?? 2),
      columnChanged: (width) => events.labelColumn(width),
    });
    this.marks = new SeriesMarks({
      chart,
      tags: () => [
        ...Object.values(this.groups).flatMap((group) => group.axisTags()),
        ...this.orders.axisTags(),
      ],
      measure: () => textMeasure(),
      behind: () => this.behindLabels(),
    });
    this.marks.show();
  }

  /** What the market's lines go behind, but for the marks: the legend and the labels. */
  private behindLabels(): Box[] {
    return [...(this.legend ? [this.legend] : []), ...this.orders.labelBoxes()];
  }

  /** The heights of the market's price lines in view (the last price, the page's lines with a tag). */
  priceLines(): number[] {
    const ys: number[] = [];
    const last = this.marks.lastPriceY();
    if (last !== undefined) ys.push(last);
    const height = this.chart.getSize(CANDLE_PANE, 'main')?.height ?? 0;
    for (const group of Object.values(this.groups))
      for (const tag of group.axisTags()) {
        const y = (this.chart.convertToPixel({ value: tag.price }, { paneId: CANDLE_PANE }) as { y?: number })
          .y;
        if (y !== undefined && y >= 0 && y <= height) ys.push(y);
      }
    return ys;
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
    this.groupOf(shape).add(id, shape);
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
        if (this.placing === overlay.id) this.finishPlacing();
        this.events.drawing(overlay.id, 'create');
        this.events.layoutChanged();
      },
      onSelected: ({ overlay }) => this.select(overlay.id),
      onDeselected: ({ overlay }) => {
        if (this.selected === overlay.id) this.select(undefined);
      },
      onPressedMoveEnd: ({ overlay }) => {
        this.events.drawing(overlay.id, 'move');
        this.events.layoutChanged();
      },
      onRemoved: ({ overlay }) => {
        if (this.selected === overlay.id) this.select(undefined);
        // A drawing given up while it was being placed was never reported.
        if (this.placing === overlay.id) return this.finishPlacing();
        this.events.drawing(overlay.id, 'remove');
        this.events.layoutChanged();
      },
    } as OverlayCreate;
  }

  /** Starts drawing a toolbar kind: the user's taps place its points. One drawing is placed at a time. */
  startTool(kind: Exclude<ShapeKind, 'icon'>, text?: string): void {
    this.stopTool();
    this.placing = this.addTool(kind, [], text === undefined ? {} : { text }) ?? undefined;
  }

  /** The drawing the user is placing, if any. */
  placingTool(): EntityId | undefined {
    return this.placing;
  }

  /** Gives up the drawing being placed. */
  stopTool(): void {
    if (this.placing !== undefined) this.chart.removeOverlay({ id: this.placing });
  }

  private finishPlacing(): void {
    this.placing = undefined;
    this.events.toolDone();
  }

  private select(id: EntityId | undefined): void {
    this.selected = id;
    this.events.selected(id !== undefined);
  }

  /** Removes the drawing the user selected. */
  removeSelected(): void {
    if (this.selected !== undefined) this.removeShape(this.selected);
  }

  /** How many drawings the user has made (and not the one being placed). */
  userDrawingCount(): number {
    return this.chart.getOverlays().filter((o) => KIND_BY_OVERLAY.has(o.name) && o.id !== this.placing)
      .length;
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
      this.groupOf(shape).restyled(shape);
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
      this.groupOf(shape).moved(shape);
    } else this.changeTool(id, { points: next });
    if (!shape?.options.disableSave) this.events.layoutChanged();
  }

  removeShape(id: EntityId): void {
    const shape = this.shapes.get(id);
    if (shape) {
      this.shapes.delete(id);
      this.groupOf(shape).remove(id);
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

  /**
   * The legend's box on the pane (none when it is hidden): labels keep clear of it. Its width follows the
   * prices it shows, on every tick: the labels are laid out again only where its edge reaches them.
   */
  setLegendBox(box: Box | undefined): void {
    const was = this.legend;
    this.legend = box;
    if (!was || !box) {
      if (was !== box) this.orders.redraw();
      return;
    }
    if (was.x === box.x && was.y === box.y && was.height === box.height) {
      if (!this.orders.reaches(was) && !this.orders.reaches(box)) return;
      if (was.width === box.width) return;
    }
    this.orders.redraw();
  }

  createOrderLine(): OrderLine {
    return this.orders.create();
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
    if (this.orders.tap(x, y)) return true;
    const hits = [...this.shapes].filter(([, shape]) => {
      const hit = this.shapeHit(shape);
      return hit !== undefined && hitBy(hit, x, y);
    });
    const best = hits.find(([, s]) => s.kind === 'icon') ?? hits[0];
    if (!best) return false;
    this.events.drawing(best[0], 'click');
    return true;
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
    this.orders.dispose();
    this.marks.dispose();
    for (const group of Object.values(this.groups)) group.dispose();
    for (const change of this.toolChanges.values()) this.frames.cancel(change);
    this.shapes.clear();
    this.toolChanges.clear();
  }

  private enginePoints(points: ShapePoint[]) {
    return points.map((p) => ({ timestamp: p.time, value: p.price }));
  }

  private groupOf(shape: PageShape): ShapeGroup {
    return this.groups[groupOf(shape)];
  }
}
