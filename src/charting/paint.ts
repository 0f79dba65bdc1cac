// Drawing helpers for the lines and labels that candela paints itself (shapes, order lines).
import { type Bounding, registerFigure } from 'klinecharts';
import type { LineStyleCode } from './api';

/** Dash patterns of the line style codes: 0 solid, 1 dotted, 2 dashed, 3 large dashed, 4 sparse dotted, 5 dash-dotted. */
export const LINE_DASHES: Readonly<Record<LineStyleCode, number[]>> = {
  0: [],
  1: [2, 2],
  2: [6, 4],
  3: [12, 6],
  4: [2, 8],
  5: [8, 3, 2, 3],
};

export function dashes(code: number | undefined): number[] {
  return LINE_DASHES[(code ?? 0) as LineStyleCode] ?? [];
}

/** The engine figure that hands its canvas to a paint function. */
export const PAINT_FIGURE = 'candela_paint';

export interface PaintAttrs {
  paint: (ctx: CanvasRenderingContext2D) => void;
}

let registered = false;

export function registerPaintFigure(): void {
  if (registered) return;
  registered = true;
  registerFigure<PaintAttrs>({
    name: PAINT_FIGURE,
    draw: (ctx, attrs) => {
      ctx.save();
      attrs.paint(ctx);
      ctx.restore();
    },
    // Taps are hit-tested by candela with finger-sized areas, not by the engine.
    checkEventOn: () => false,
  });
}

export function horizontal(
  ctx: CanvasRenderingContext2D,
  y: number,
  x0: number,
  x1: number,
  style: { color: string; width: number; code: number | undefined },
): void {
  ctx.strokeStyle = style.color;
  ctx.lineWidth = Math.max(style.width, 0.1);
  ctx.setLineDash(dashes(style.code));
  ctx.beginPath();
  const crisp = Math.round(y) + 0.5;
  ctx.moveTo(x0, crisp);
  ctx.lineTo(x1, crisp);
  ctx.stroke();
  ctx.setLineDash([]);
}

export interface LabelStyle {
  font: string;
  background: string;
  border: string;
  color: string;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const LABEL_PADDING = 6;
export const LABEL_HEIGHT = 22;

export function labelWidth(ctx: CanvasRenderingContext2D, text: string, font: string): number {
  ctx.font = font;
  return Math.ceil(ctx.measureText(text).width) + LABEL_PADDING * 2;
}

/** A text label centred on `y`, its right edge at `right`; returns its box. */
export function label(
  ctx: CanvasRenderingContext2D,
  text: string,
  right: number,
  y: number,
  style: LabelStyle,
): Box {
  const width = labelWidth(ctx, text, style.font);
  const box = { x: right - width, y: Math.round(y - LABEL_HEIGHT / 2), width, height: LABEL_HEIGHT };
  ctx.fillStyle = style.background;
  ctx.fillRect(box.x, box.y, box.width, box.height);
  ctx.strokeStyle = style.border;
  ctx.lineWidth = 1;
  ctx.strokeRect(box.x + 0.5, box.y + 0.5, box.width - 1, box.height - 1);
  ctx.fillStyle = style.color;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.fillText(text, box.x + LABEL_PADDING, box.y + LABEL_HEIGHT / 2 + 0.5);
  return box;
}

/** Where a price beyond the pane is shown: at the edge, with an arrow pointing off the pane. */
export function clampToPane(y: number, bounding: Bounding): { y: number; beyond: 'above' | 'below' | null } {
  const margin = LABEL_HEIGHT / 2 + 2;
  if (!Number.isFinite(y)) return { y: margin, beyond: 'above' };
  if (y < 0) return { y: margin, beyond: 'above' };
  if (y > bounding.height) return { y: bounding.height - margin, beyond: 'below' };
  return { y, beyond: null };
}

export function edgeArrow(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  up: boolean,
  color: string,
): void {
  const dy = up ? -6 : 6;
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(x - 6, y);
  ctx.lineTo(x + 6, y);
  ctx.lineTo(x, y + dy);
  ctx.closePath();
  ctx.fill();
}
