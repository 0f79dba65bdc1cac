// The page's own shapes (its lines and icons, which the user cannot edit), painted by candela. Each
// z-order group of them is one engine overlay that copies a layer of candela's (order-layer.ts) with
// the group's still shapes, painted again only when one of them changed or falls elsewhere on the pane
// (price scale, visible time range, pane size). A shape that keeps moving, such as a line that follows
// the price on every tick, is painted over the copy instead, so that it leaves the layer as it is.
import {
  type Chart,
  type OverlayCreate,
  type OverlayTemplate,
  registerOverlay,
  type XAxis,
  type YAxis,
} from 'klinecharts';
import type { CreateShapeOptions, EntityId, ShapeKind, ShapePoint, ShapeProperties } from '../api';
import type { FrameJobs } from '../engine/frame';
import { LayerOverlay, PaintCache } from './order-layer';
import { DEFAULT_COLOR } from './order-line';
import {
  type Box,
  boxKey,
  horizontal,
  LABEL_HEIGHT,
  label,
  labelWidth,
  PAINT_FIGURE,
  type PaintAttrs,
  readableOn,
  reportPaintFailure,
} from './paint';
import type { TagSpec } from './price-tags';

/** Diameter of an icon that the page gives no size. */
const ICON_SIZE = 12;
const SHAPE_GROUP_OVERLAY = 'candela_shapes';
/** Moved this often, a shape is taken to keep moving and is painted over the layer from then on. */
const MOVES_TO_LIVE = 2;

export interface PageShape {
  kind: ShapeKind;
  options: CreateShapeOptions;
  properties: ShapeProperties;
  points: ShapePoint[];
}

/**
 * The groups in their z-order: shapes asked for at the bottom (below the user's drawings), lines, then
 * icons (above lines), all below the order lines.
 */
export const SHAPE_GROUPS = [
  { name: 'bottom', zLevel: -1 },
  { name: 'lines', zLevel: 10 },
  { name: 'icons', zLevel: 20 },
] as const;

export type ShapeGroupName = (typeof SHAPE_GROUPS)[number]['name'];

export function groupOf(shape: PageShape): ShapeGroupName {
  if (shape.options.zOrder === 'bottom') return 'bottom';
  return shape.kind === 'icon' ? 'icons' : 'lines';
}

/** Where the pane shows prices and times now. */
export interface PaneView {
  y: (price: number) => number;
  x: (time: number) => number;
}

interface Placed {
  id: EntityId;
  shape: PageShape;
  x: number;
  y: number;
}

/** What a group's engine overlay keeps: functions only, since the engine copies its data deeply. */
export interface ShapeGroupExtend {
  id: string;
  paint: ShapeGroup['paint'];
}

export interface ShapeGroupHost {
  chart: Chart;
  frames: FrameJobs;
  /** What the market's lines (those that show their price) go behind: the labels, the legend, the marks. */
  behind: () => readonly Box[];
}

export class ShapeGroup {
  private readonly shapes = new Map<EntityId, PageShape>();
  private readonly moves = new WeakMap<PageShape, number>();
  /** Bumped by every change to how a still shape looks, or to which shapes the layer holds. */
  private revision = 0;
  private readonly layer = new PaintCache();
  private readonly overlay: LayerOverlay;

  constructor(
    private readonly host: ShapeGroupHost,
    readonly id: string,
    zLevel: number,
  ) {
    this.overlay = new LayerOverlay(
      host.chart,
      this.layer,
      id,
      (point) =>
        ({
          id,
          name: SHAPE_GROUP_OVERLAY,
          lock: true,
          zLevel,
          points: [{ value: point }],
          extendData: {
            id,
            paint: (ctx, width, height, view) => this.paint(ctx, width, height, view),
          } satisfies ShapeGroupExtend,
        }) as OverlayCreate,
    );
  }

  add(id: EntityId, shape: PageShape): void {
    this.shapes.set(id, shape);
    this.revision++;
    this.refresh();
  }

  remove(id: EntityId): void {
    const shape = this.shapes.get(id);
    if (!shape) return;
    this.shapes.delete(id);
    this.revision++;
    this.refresh();
  }

  restyled(shape: PageShape): void {
    if (!this.isLive(shape)) this.revision++;
    this.refresh();
  }

  /** A still shape's new place changes the layer's key by itself. */
  moved(shape: PageShape): void {
    const moves = (this.moves.get(shape) ?? 0) + 1;
    this.moves.set(shape, moves);
    // The layer gives it up once, when it starts to keep moving.
    if (moves === MOVES_TO_LIVE) this.revision++;
    this.refresh();
  }

  private isLive(shape: PageShape): boolean {
    return (this.moves.get(shape) ?? 0) >= MOVES_TO_LIVE;
  }

  /** Copies the still shapes' layer into `ctx`, painting it first when they changed, then the moving ones. */
  paint(ctx: CanvasRenderingContext2D, width: number, height: number, view: PaneView): void {
    const still: Placed[] = [];
    const moving: Placed[] = [];
    for (const [id, shape] of this.shapes) {
      const placed = place(id, shape, view, height);
      if (placed) (this.isLive(shape) ? moving : still).push(placed);
    }
    const market = (p: Placed) => showsPrice(p.shape);
    const stillMarket = still.some(market);
    const behind = stillMarket || moving.some(market) ? this.host.behind() : [];
    const breaks = stillMarket ? behind.map(boxKey).join(';') : '';
    const key = `${this.revision}|${still.map((p) => `${p.x},${p.y}`).join(';')}|${breaks}`;
    this.layer.draw(ctx, width, height, key, (layer, _fresh, within) =>
      within({ x: 0, y: 0, width, height }, () => paintAll(layer, still, width, behind)),
    );
    paintAll(ctx, moving, width, behind);
  }

  /** The price tags of the group's lines, for the price axis: the market's prices, shown at its edge too. */
  axisTags(): TagSpec[] {
    const tags: TagSpec[] = [];
    for (const shape of this.shapes.values()) {
      const tag = axisTagOf(shape);
      if (tag) tags.push(tag);
    }
    return tags;
  }

  dispose(): void {
    this.shapes.clear();
    this.host.frames.cancel(this);
    this.overlay.update(false);
  }

  /** One engine update in the next frame, however many shapes changed; none when the engine repaints anyway. */
  private refresh(): void {
    this.overlay.refresh(this.host.frames, this, () => this.shapes.size > 0);
  }
}

/** Where a shape goes on a pane `height` high; a line whose price is out of view is not drawn at all. */
function place(id: EntityId, shape: PageShape, view: PaneView, height: number): Placed | undefined {
  const point = shape.points[0];
  if (!point) return undefined;
  const y = view.y(point.price);
  const x = shape.kind === 'icon' ? view.x(point.time) : 0;
  if (!Number.isFinite(y) || !Number.isFinite(x)) return undefined;
  if (shape.kind !== 'icon' && (y < 0 || y > height)) return undefined;
  return { id, shape, x, y };
}

/** A shape that fails to paint is left out (reported once); the others are painted. */
function paintAll(
  ctx: CanvasRenderingContext2D,
  placed: readonly Placed[],
  width: number,
  behind: readonly Box[],
): void {
  for (const { id, shape, x, y } of placed) {
    ctx.save();
    try {
      paintShape(ctx, shape, { x, y }, width, behind);
    } catch (error) {
      reportPaintFailure(id, error);
    } finally {
      ctx.restore();
    }
  }
}

function paintShape(
  ctx: CanvasRenderingContext2D,
  shape: PageShape,
  point: { x: number; y: number },
  width: number,
  behind: readonly Box[],
): void {
  const p = shape.properties;
  if (shape.kind === 'icon') {
    ctx.fillStyle = colorOf(p.color);
    ctx.beginPath();
    ctx.arc(point.x, point.y, iconRadius(p), 0, Math.PI * 2);
    ctx.fill();
    return;
  }
  // A market price goes behind what is over it; a level's own line runs under its label.
  const style = {
    color: colorOf(p.linecolor),
    width: Number.isFinite(p.linewidth) ? (p.linewidth as number) : 1,
    code: p.linestyle,
  };
  horizontal(ctx, point.y, 0, width, style, showsPrice(shape) ? behind : []);
  // A text of the page is shown as it is; anything else is left out.
  const text = typeof p.text === 'string' ? p.text : '';
  if (!p.showLabel || text === '') return;
  const background = colorOf(p.backgroundColor);
  const look = { font: '12px sans-serif', background, border: background, color: readableOn(background) };
  const measure = labelWidth(ctx, text, look.font);
  const right =
    p.horzLabelsAlign === 'left'
      ? measure + 4
      : p.horzLabelsAlign === 'center'
        ? (width + measure) / 2
        : width - 4;
  label(ctx, text, right, point.y - LABEL_HEIGHT / 2 - 2, look);
}

/**
 * A page line shows its price on the axis unless told not to, at the axis's edge while it is out of view
 * but for a price of 0 or less: a line not given its price yet (the ask before the first tick).
 */
function axisTagOf(shape: PageShape): TagSpec | undefined {
  const price = shape.points[0]?.price;
  if (!showsPrice(shape) || price === undefined) return undefined;
  const background = colorOf(shape.properties.linecolor);
  return { price, background, color: readableOn(background), atEdge: price > 0, live: true };
}

/** A market price: a page line that shows its price on the axis. */
function showsPrice(shape: PageShape): boolean {
  return shape.kind === 'horizontal_line' && shape.properties.showPrice !== false;
}

/** A colour the page gave, or the default for anything that is no text. */
function colorOf(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : DEFAULT_COLOR;
}

export function iconRadius(properties: ShapeProperties): number {
  const size = properties.size;
  return (typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : ICON_SIZE) / 2;
}

const groupTemplate: OverlayTemplate<ShapeGroupExtend> = {
  name: SHAPE_GROUP_OVERLAY,
  totalStep: 2,
  needDefaultPointFigure: false,
  needDefaultXAxisFigure: false,
  needDefaultYAxisFigure: false,
  createPointFigures: ({ overlay, bounding, xAxis, yAxis }) => {
    const group = overlay.extendData;
    const view: PaneView = {
      y: (price) => (yAxis as YAxis).convertToPixel(price),
      x: (time) => (xAxis as XAxis).convertTimestampToPixel(time),
    };
    const attrs: PaintAttrs = {
      id: group.id,
      paint: (ctx) => group.paint(ctx, bounding.width, bounding.height, view),
    };
    return { type: PAINT_FIGURE, attrs, ignoreEvent: true };
  },
};

let registered = false;

export function registerShapeGroups(): void {
  if (registered) return;
  registered = true;
  registerOverlay(groupTemplate as OverlayTemplate);
}
