// The price tags on the price axis: the last price's, the page's price lines' (the ask) and one for each
// row of order line labels, in their colours, each at its price and pushed apart where they would
// overlap, the market's kept at theirs while the levels' make way (TagPlaces). A market price beyond the
// pane shows as a tag at the axis's edge with an arrow; a level beyond it has its price in its row at
// the pane's edge instead.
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
  return stackTags(specs, axis, { top: half, bottom: axis.height - half }).tags;
}

/** The tags stacked apart between `band`'s middles; `fits`: none had to leave it. */
function stackTags(
  specs: readonly TagSpec[],
  axis: TagAxis,
  band: { top: number; bottom: number },
): { tags: PlacedTag[]; fits: boolean } {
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
  const { middles, fits } = stackLabels(rows, { ...band, gap: axis.tagHeight + 1 });
  const tags = shown.map(({ spec, beyond }, i) => {
    const middle = middles.get(i) ?? half;
    const box = { x: 0, y: Math.round(middle - half), width: axis.width, height: axis.tagHeight };
    return { spec, box, text: axis.format(spec.price), beyond };
  });
  return { tags, fits };
}

/** How far a market price's tag may move before the levels' tags around it are placed again. */
const SLACK = 6;

/**
 * The tags placed frame after frame: the market's (and the dragged level's) at their prices, apart from
 * each other; the levels' in price order in the room between them, with room to spare, and left where
 * they are while the market's move within it, so that a tick moves no level's tag. Where the levels do
 * not fit between them, all are stacked together (placeTags), the market's moved too, and left so while
 * the market's prices move that little (their tags then show the new prices where they were).
 */
export class TagPlaces {
  private last:
    | {
        key: string;
        /** The market's tags' middles at their prices, when placed. */
        fixed: number[];
        /** The levels' tags; when `crowded`, every tag as stacked together. */
        tags: PlacedTag[];
        crowded: boolean;
      }
    | undefined;

  place(specs: readonly TagSpec[], axis: TagAxis): PlacedTag[] {
    const fixed = placeTags(
      specs.filter((spec) => spec.live || spec.pinned),
      axis,
    );
    const levels = specs.filter((spec) => !spec.live && !spec.pinned);
    const middles = fixed.map(({ box }) => box.y + box.height / 2);
    const texts = levels.map(
      (spec) => `${axis.format(spec.price)}|${spec.background}|${spec.color}|${spec.faded}`,
    );
    const key = `${axis.y(0)}|${axis.y(1)}|${axis.width}|${axis.height}|${axis.tagHeight}|${texts.join(';')}`;
    const last = this.last;
    const still =
      last?.key === key &&
      last.fixed.length === middles.length &&
      middles.every((middle, i) => Math.abs(middle - (last.fixed[i] as number)) <= SLACK) &&
      // The dragged level's tag follows the finger.
      !(last.crowded && fixed.some((tag) => tag.spec.pinned));
    if (still && !last.crowded) return [...fixed, ...last.tags];
    if (still) {
      const fresh = fixed.values();
      return last.tags.map((tag) => {
        if (!tag.spec.live) return tag;
        const now: PlacedTag | undefined = fresh.next().value;
        return now ? { ...tag, spec: now.spec, text: now.text, beyond: now.beyond } : tag;
      });
    }
    const between = placeBetween(levels, fixed, axis, SLACK) ?? placeBetween(levels, fixed, axis, 0);
    const tags = between ?? placeTags(specs, axis);
    this.last = { key, fixed: middles, tags, crowded: between === undefined };
    return between ? [...fixed, ...between] : tags;
  }
}

/**
 * The levels' tags in the room between the tags `fixed` (each kept `slack` further off than a tag's
 * height), those between two prices between their tags; undefined where a room cannot hold its tags.
 */
function placeBetween(
  specs: readonly TagSpec[],
  fixed: readonly PlacedTag[],
  axis: TagAxis,
  slack: number,
): PlacedTag[] | undefined {
  const half = axis.tagHeight / 2;
  const gap = axis.tagHeight + 1;
  // Which room a level goes in is by price; how big the room is, by where the fixed tags are.
  const walls = fixed.map(({ spec, box }) => ({ price: spec.price, middle: box.y + half }));
  const rooms = Array.from({ length: walls.length + 1 }, () => [] as TagSpec[]);
  for (const spec of specs) rooms[walls.filter((wall) => wall.price > spec.price).length]?.push(spec);
  const placed: PlacedTag[] = [];
  for (const [k, room] of rooms.entries()) {
    if (room.length === 0) continue;
    const above = walls[k - 1];
    const below = walls[k];
    const top = above ? above.middle + gap + slack : half;
    const bottom = below ? below.middle - gap - slack : axis.height - half;
    const { tags, fits } = stackTags(room, axis, { top, bottom });
    if (!fits) return undefined;
    placed.push(...tags);
  }
  return placed;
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
