// Drawing helpers for the lines and labels that candela paints itself (shapes, order lines).
import {
  type CircleAttrs,
  type Coordinate,
  getFigureClass,
  type LineAttrs,
  registerFigure,
} from 'klinecharts';
import type { LabelContent, LineStyleCode } from '../api';

/** Dash patterns of the line style codes: 0 solid, 1 dotted, 2 dashed, 3 large dashed, 4 sparse dotted, 5 dash-dotted. */
const LINE_DASHES: Readonly<Record<LineStyleCode, number[]>> = {
  0: [],
  1: [2, 2],
  2: [6, 4],
  3: [12, 6],
  4: [2, 8],
  5: [8, 3, 2, 3],
};

function dashes(code: number | undefined): number[] {
  return LINE_DASHES[(code ?? 0) as LineStyleCode] ?? [];
}

/** The engine figure that hands its canvas to a paint function. */
export const PAINT_FIGURE = 'candela_paint';

export interface PaintAttrs {
  /** The drawing's id, for the report when it fails. */
  id: string;
  paint: (ctx: CanvasRenderingContext2D) => void;
}

/** Where prices are on the pane; `key` changes whenever the mapping does. */
export interface PriceScale {
  key: string;
  y: (price: number) => number;
}

/** What a drawing painted by candela keeps in its overlay. */
export interface PaintExtend {
  id: string;
  paint: (ctx: CanvasRenderingContext2D, width: number, height: number, scale: PriceScale) => void;
}

const reported = new Set<string>();

/** A drawing that cannot be painted is left out of the frame; the first failure of each is reported. */
export function reportPaintFailure(id: string, error: unknown): void {
  if (reported.has(id)) return;
  reported.add(id);
  console.error(`candela: drawing ${id} left out, it cannot be painted:`, error);
}

let registered = false;

export function registerPaintFigure(): void {
  if (registered) return;
  registered = true;
  registerFigure<PaintAttrs>({
    name: PAINT_FIGURE,
    draw: (ctx, attrs) => {
      ctx.save();
      try {
        attrs.paint(ctx);
      } catch (error) {
        reportPaintFailure(attrs.id, error);
      } finally {
        ctx.restore();
      }
    },
    // Taps are hit-tested by candela with finger-sized areas, not by the engine.
    checkEventOn: () => false,
  });
}

/** Half width, in pixels, of the band around the lines of the user's drawings that a finger hits. */
const TOOL_LINE_SLOP = 12;
/** Radius, in pixels, around a drawing's points that a finger hits. */
const TOOL_POINT_SLOP = 18;

/** Distance from `p` to the segment from `a` to `b`. */
function segmentDistance(p: Coordinate, a: Coordinate, b: Coordinate): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

function nearLine(p: Coordinate, lines: LineAttrs | LineAttrs[]): boolean {
  return [lines]
    .flat()
    .some(({ coordinates: c }) =>
      c.some((point, i) => i > 0 && segmentDistance(p, c[i - 1] as Coordinate, point) <= TOOL_LINE_SLOP),
    );
}

function nearCircle(p: Coordinate, circles: CircleAttrs | CircleAttrs[]): boolean {
  return [circles].flat().some((c) => Math.hypot(p.x - c.x, p.y - c.y) <= Math.max(c.r, TOOL_POINT_SLOP));
}

let widened = false;

/**
 * The engine tests lines within 2 px and points within their drawn radius: too small for a finger.
 * Its line and circle figures are registered again with the same drawing and finger-sized hit areas;
 * only figures with event handlers (the user's drawings) are ever hit-tested.
 */
export function widenFigureHitAreas(): void {
  if (widened) return;
  widened = true;
  const widen = <A>(name: string, hit: (p: Coordinate, attrs: A | A[]) => boolean) => {
    const Engine = getFigureClass<A | A[], unknown>(name);
    if (!Engine) return;
    registerFigure<A | A[], unknown>({
      name,
      draw: (ctx, attrs, styles) => new Engine({ name, attrs, styles }).draw(ctx),
      checkEventOn: (p, attrs) => hit(p, attrs),
    });
  };
  widen<LineAttrs>('line', nearLine);
  widen<CircleAttrs>('circle', nearCircle);
}

/**
 * A line across from `x0` to `x1` at `y`, broken where it would pass through one of `behind` (labels,
 * the legend: what it goes behind), with a little room either side.
 */
export function horizontal(
  ctx: CanvasRenderingContext2D,
  y: number,
  x0: number,
  x1: number,
  style: { color: string; width: number; code: number | undefined },
  behind: readonly Box[] = [],
): void {
  ctx.strokeStyle = style.color;
  ctx.lineWidth = Math.max(style.width, 0.1);
  ctx.setLineDash(dashes(style.code));
  ctx.beginPath();
  const crisp = Math.round(y) + 0.5;
  for (const [from, to] of openSpans(crisp, x0, x1, behind)) {
    ctx.moveTo(from, crisp);
    ctx.lineTo(to, crisp);
  }
  ctx.stroke();
  ctx.setLineDash([]);
}

/** A box as a text, to key what was painted by where. */
export function boxKey(box: Box): string {
  return `${box.x},${box.y},${box.width},${box.height}`;
}

/** Room a line leaves either side of a box it goes behind. */
const BEHIND_ROOM = 3;

/** The parts from `x0` to `x1` of the line at `y` that pass none of `boxes`. */
export function openSpans(
  y: number,
  x0: number,
  x1: number,
  boxes: readonly Box[],
): Array<[from: number, to: number]> {
  const cuts = boxes
    .filter((box) => y >= box.y - 1 && y <= box.y + box.height + 1)
    .map((box) => [box.x - BEHIND_ROOM, box.x + box.width + BEHIND_ROOM] as const)
    .sort((a, b) => a[0] - b[0]);
  const spans: Array<[number, number]> = [];
  let from = x0;
  for (const [start, end] of cuts) {
    if (start > from) spans.push([from, Math.min(start, x1)]);
    from = Math.max(from, end);
    if (from >= x1) return spans;
  }
  spans.push([from, x1]);
  return spans;
}

export interface LabelStyle {
  font: string;
  background: string;
  border: string;
  color: string;
}

/** The look of a label the page gives as text and colours (a handle, a chip): bordered in its background. */
export function contentStyle(font: string, content: Omit<LabelContent, 'text'>): LabelStyle {
  return {
    font,
    background: content.backgroundColor,
    border: content.backgroundColor,
    color: content.textColor,
  };
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether two boxes share any area. */
export function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The smallest box holding both. */
export function union(a: Box, b: Box): Box {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
}

/** How a level that the page would not take looks while it is dragged there. */
export const REFUSED = { background: '#787B86', text: '#FFFFFF' } as const;

const LABEL_PADDING = 6;
export const LABEL_HEIGHT = 22;

/** What measuring a label's text needs of a canvas context. */
export type TextMeasure = Pick<CanvasRenderingContext2D, 'font' | 'measureText'>;

/** Size, in pixels, of a symbol drawn as a vector icon in a label. */
const SYMBOL_SIZE = 14;

/**
 * Label texts that are one symbol many phone fonts lack (they would show an empty box): drawn as the
 * Lucide icon of the same meaning instead, on a 24-unit grid.
 */
const SYMBOL_ICONS: ReadonlyMap<string, string> = new Map([
  // The stopwatch, the default icon of price alerts.
  ['\u23F1', 'M10 2h4M12 14l3-3M20 14a8 8 0 1 1-16 0a8 8 0 1 1 16 0'],
  // The grip of a draggable line: an up-down arrow.
  ['\u2195', 'M12 3v18M8 7l4-4 4 4M8 17l4 4 4-4'],
  // A chip that opens into its lines' labels: a chevron down.
  ['\u25BE', 'M6 9l6 6 6-6'],
]);

/** The text of a draggable line's grip, drawn as its icon. */
export const GRIP = '\u2195';
/** The text of the part of a chip that says it opens, drawn as its icon. */
export const OPENS = '\u25BE';

/** Label widths by font and text: profit texts come back as prices go to and fro. */
const widths = new Map<string, number>();
const KEPT_WIDTHS = 2000;
/**
 * Widths of single characters by font. A new profit text on every tick is mostly made of characters
 * already seen, and adding up their widths is far cheaper than measuring the text.
 */
const characterWidths = new Map<string, Map<string, number>>();

export function labelWidth(ctx: TextMeasure, text: string, font: string): number {
  if (SYMBOL_ICONS.has(text)) return SYMBOL_SIZE + LABEL_PADDING * 2;
  const key = `${font}\n${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    width = Math.ceil(textWidth(ctx, text, font)) + LABEL_PADDING * 2;
    if (widths.size >= KEPT_WIDTHS) widths.clear();
    widths.set(key, width);
  }
  return width;
}

/** Characters that no font joins, reorders or shapes together: Latin, currency signs and digits. */
const SUMMABLE = /^[\u0020-\u007E\u00A0-\u02FF\u2212\u20A0-\u20CF]*$/;

/**
 * The sum of its characters' widths, or measured (with the characters not seen before) when one is
 * new or the text is of a script whose letters change with their neighbours.
 */
function textWidth(ctx: TextMeasure, text: string, font: string): number {
  if (!SUMMABLE.test(text)) {
    ctx.font = font;
    return ctx.measureText(text).width;
  }
  let characters = characterWidths.get(font);
  if (!characters) {
    characters = new Map();
    characterWidths.set(font, characters);
  }
  let sum = 0;
  for (const character of text) {
    const width = characters.get(character);
    if (width === undefined) return measured(ctx, text, font, characters);
    sum += width;
  }
  return sum;
}

function measured(ctx: TextMeasure, text: string, font: string, characters: Map<string, number>): number {
  ctx.font = font;
  for (const character of text)
    if (!characters.has(character)) characters.set(character, ctx.measureText(character).width);
  return ctx.measureText(text).width;
}

/** Each symbol's path, parsed once: a label with a symbol is repainted on every frame. */
const symbolPaths = new Map<string, Path2D>();

function symbolPath(path: string): Path2D {
  let parsed = symbolPaths.get(path);
  if (!parsed) {
    parsed = new Path2D(path);
    symbolPaths.set(path, parsed);
  }
  return parsed;
}

function drawSymbol(
  ctx: CanvasRenderingContext2D,
  path: string,
  x: number,
  middle: number,
  color: string,
): void {
  const scale = SYMBOL_SIZE / 24;
  ctx.save();
  ctx.translate(x, middle - SYMBOL_SIZE / 2);
  ctx.scale(scale, scale);
  ctx.strokeStyle = color;
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.setLineDash([]);
  ctx.stroke(symbolPath(path));
  ctx.restore();
}

/** The box of a text label centred on `y`, its right edge at `right`. */
export function labelBox(ctx: TextMeasure, text: string, right: number, y: number, font: string): Box {
  const width = labelWidth(ctx, text, font);
  return { x: right - width, y: Math.round(y - LABEL_HEIGHT / 2), width, height: LABEL_HEIGHT };
}

export function drawLabel(ctx: CanvasRenderingContext2D, text: string, box: Box, style: LabelStyle): void {
  ctx.font = style.font;
  ctx.fillStyle = style.background;
  ctx.fillRect(box.x, box.y, box.width, box.height);
  ctx.strokeStyle = style.border;
  ctx.lineWidth = 1;
  ctx.strokeRect(box.x + 0.5, box.y + 0.5, box.width - 1, box.height - 1);
  const symbol = SYMBOL_ICONS.get(text);
  if (symbol) {
    drawSymbol(ctx, symbol, box.x + LABEL_PADDING, box.y + LABEL_HEIGHT / 2, style.color);
    return;
  }
  ctx.fillStyle = style.color;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.fillText(text, box.x + LABEL_PADDING, box.y + LABEL_HEIGHT / 2 + 0.5);
}

/** A text label centred on `y`, its right edge at `right`. */
export function label(
  ctx: CanvasRenderingContext2D,
  text: string,
  right: number,
  y: number,
  style: LabelStyle,
): void {
  drawLabel(ctx, text, labelBox(ctx, text, right, y, style.font), style);
}

/** The font of the price of a level beyond the pane, shown in its row at the pane's edge. */
const EDGE_PRICE_FONT = 'bold 12px sans-serif';
/** Room for the arrow before that price. */
const ARROW_ROOM = 10;

export function edgePriceWidth(ctx: TextMeasure, text: string): number {
  return labelWidth(ctx, text, EDGE_PRICE_FONT) + ARROW_ROOM;
}

/** The price of a level beyond the pane in a label, after an arrow that points off the pane. */
export function drawEdgePrice(
  ctx: CanvasRenderingContext2D,
  text: string,
  box: Box,
  style: LabelStyle,
  up: boolean,
): void {
  drawLabel(ctx, '', box, style);
  const x = box.x + LABEL_PADDING + 3;
  const middle = box.y + LABEL_HEIGHT / 2;
  const dy = up ? -4 : 4;
  ctx.fillStyle = style.color;
  ctx.beginPath();
  ctx.moveTo(x - 4, middle - dy / 2);
  ctx.lineTo(x + 4, middle - dy / 2);
  ctx.lineTo(x, middle + dy);
  ctx.closePath();
  ctx.fill();
  ctx.font = EDGE_PRICE_FONT;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.fillText(text, box.x + LABEL_PADDING + ARROW_ROOM, middle + 0.5);
}

/** Black or white, whichever reads better on `color`. */
export function readableOn(color: string): string {
  const hex = /^#([0-9a-f]{6})/i.exec(color.trim())?.[1];
  if (!hex) return '#FFFFFF';
  const n = Number.parseInt(hex, 16);
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
  return (l + 0.05) / 0.05 > 1.05 / (l + 0.05) ? '#000000' : '#FFFFFF';
}
