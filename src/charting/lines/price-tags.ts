// The price tags on the price axis: the last price's, the page's price lines' (the ask) and one for each
// row of order line labels, in their colours, each at its price and pushed apart where they would
// overlap. A market price beyond the pane shows as a tag at the axis's edge with an arrow; a level
// beyond it has its price in its row at the pane's edge instead.
import { type StackRow, stackLabels } from './label-stack';
import { PENDING_ALPHA } from './order-line';
import type { Box } from './paint';

export interface TagSpec {
  price: number;
  background: string;
  color: string;
  /** Stays at its price (the level being dragged); the others keep clear of it. */
  pinned?: boolean;
  /** Shown at the axis's edge when its price is out of view (a market price), else left out. */
  atEdge?: boolean;
  /** Faded, as its line is while it waits for an answer. */
  faded?: boolean;
  /** A market price, which moves with every tick: painted over the kept tags, not kept with them. */
  live?: boolean;
}

export interface PlacedTag {
  spec: TagSpec;
  box: Box;
  text: string;
  /** Beyond the pane: the way the arrow points. */
  beyond: 'above' | 'below' | null;
}

export interface TagAxis {
  /** The height of a price on the axis. */
  y: (price: number) => number;
  width: number;
  height: number;
  /** A tag's height. */
  tagHeight: number;
  format: (price: number) => string;
}

/** Every tag's box on the axis, apart from the others, top to bottom. */
export function placeTags(specs: readonly TagSpec[], axis: TagAxis): PlacedTag[] {
  const half = axis.tagHeight / 2;
  const shown: Array<{ spec: TagSpec; y: number; beyond: PlacedTag['beyond'] }> = [];
  for (const spec of specs) {
    const y = axis.y(spec.price);
    if (!Number.isFinite(y)) continue;
    const beyond = y < 0 ? 'above' : y > axis.height ? 'below' : null;
    if (beyond && !spec.atEdge) continue;
    shown.push({ spec, y: beyond === 'above' ? half : beyond === 'below' ? axis.height - half : y, beyond });
  }
  // Those beyond the pane's top above all others, those beyond its bottom below: in price order.
  const rank = (beyond: PlacedTag['beyond']) => (beyond === 'above' ? -1 : beyond === 'below' ? 1 : 0);
  shown.sort((a, b) => rank(a.beyond) - rank(b.beyond) || a.y - b.y || b.spec.price - a.spec.price);
  const rows: Array<StackRow<number>> = shown.map(({ spec, y }, item) => ({
    item,
    anchor: y,
    pinned: spec.pinned === true,
  }));
  const { middles } = stackLabels(rows, { top: half, bottom: axis.height - half, gap: axis.tagHeight + 1 });
  return shown.map(({ spec, beyond }, i) => {
    const middle = middles.get(i) ?? half;
    const box = { x: 0, y: Math.round(middle - half), width: axis.width, height: axis.tagHeight };
    return { spec, box, text: axis.format(spec.price), beyond };
  });
}

export interface TagFont {
  size: number;
  family: string;
  weight: string | number;
  paddingLeft: number;
}

/** Paints the tags, each with its price, and an arrow in those at the edge. */
export function paintTags(ctx: CanvasRenderingContext2D, tags: readonly PlacedTag[], font: TagFont): void {
  ctx.font = `${font.weight} ${font.size}px ${font.family}`;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  for (const { spec, box, text, beyond } of tags) {
    ctx.globalAlpha = spec.faded ? PENDING_ALPHA : 1;
    ctx.fillStyle = spec.background;
    ctx.fillRect(box.x, box.y, box.width, box.height);
    ctx.fillStyle = spec.color;
    ctx.fillText(text, font.paddingLeft, box.y + box.height / 2);
    if (!beyond) continue;
    const x = Math.max(font.paddingLeft + ctx.measureText(text).width + 6, box.x + box.width - 6);
    const middle = box.y + box.height / 2;
    const dy = beyond === 'above' ? -3 : 3;
    ctx.beginPath();
    ctx.moveTo(x - 3, middle - dy);
    ctx.lineTo(x + 3, middle - dy);
    ctx.lineTo(x, middle + dy);
    ctx.closePath();
    ctx.fill();
  }
}
