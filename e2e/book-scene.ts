// The full book of a demanding trader, for the layout tests of every engine: five market positions at
// nearly one price, three pending orders with their stop-loss and take-profit, three alerts (one 2 %
// above the price), with or without five studies; and what a glance at it must show: every label on its
// line or joined to it by a leader, levels out of view at the pane's edge in price order with their
// prices, no line across the pane at a price out of view, every level's price on the axis, and nothing
// covering anything. Checked on the canvases' own drawing (canvas-map.ts) and the screen's colours.
import { type AlertAddedPayload, OrderSide, OrderType, type Position } from '../src/chart/protocol';
import type { MappedCanvas, MappedText } from './canvas-map';
import { type Box, overlaps } from './census';
import { ASK, BID, LABEL_COLOURS } from './chart-scene';

/** The five studies of the book, by their names in the indicators menu. */
export const BOOK_STUDIES = [
  'Moving Average',
  'Moving Average Exponential',
  'Bollinger Bands',
  'RSI',
  'MACD',
];

/** One level of the book: the texts its row may show (its own label, or its chip's) and its price. */
export interface BookLevel {
  texts: string[];
  price: number;
}

export interface Book {
  positions: Position[];
  alerts: AlertAddedPayload[];
  levels: BookLevel[];
}

const round = (price: number) => Number(price.toFixed(5));

/** The book around the bid, with the texts of its labels. */
export function fullBook(bid: number): Book {
  const at = round(bid * 0.9988);
  const market: Array<[OrderSide, number, number]> = [
    [OrderSide.Buy, 0, 12.5],
    [OrderSide.Buy, 0.00002, 11.3],
    [OrderSide.Sell, 0.00001, -4.2],
    [OrderSide.Buy, -0.00001, 13],
    [OrderSide.Sell, 0.00003, -3.9],
  ];
  const total = market.reduce((sum, [, , pnl]) => sum + pnl, 0);
  const totalText = `${total > 0 ? '+' : ''}${total.toFixed(2)} USD`;
  const positions: Position[] = market.map(([orderSide, offset, pnl], i) => ({
    id: `m-${i + 1}`,
    orderSide,
    orderType: OrderType.Market,
    price: round(at + offset),
    pnl,
    formattedPnl: `${pnl > 0 ? '+' : ''}${pnl.toFixed(2)} USD`,
  }));
  const order = (
    id: string,
    side: OrderSide,
    type: OrderType,
    price: number,
    stop: number,
    profit: number,
  ) => ({
    id,
    orderSide: side,
    orderType: type,
    price: round(price),
    stopLoss: round(stop),
    formattedStopLoss: round(stop).toFixed(5),
    takeProfit: round(profit),
    formattedTakeProfit: round(profit).toFixed(5),
  });
  const orders: Position[] = [
    order('o-1', OrderSide.Buy, OrderType.Limit, bid * 0.9975, bid * 0.996, bid * 1.002),
    order('o-2', OrderSide.Sell, OrderType.Limit, bid * 1.0017, bid * 1.003, bid * 0.999),
    order('o-3', OrderSide.Buy, OrderType.Stop, bid * 1.0011, bid * 0.9995, bid * 1.003),
  ];
  const alerts: AlertAddedPayload[] = [
    { price: round(bid * 1.0006), text: 'Target', alertId: 1 },
    { price: round(bid * 0.9983), text: 'Breakout', alertId: 2 },
    { price: round(bid * 1.02), text: 'Far above', alertId: 3 },
  ];
  const levels: BookLevel[] = [
    ...positions.map((p) => ({ texts: [p.formattedPnl as string, totalText], price: p.price })),
    ...['Buy limit', 'Sell limit', 'Buy stop'].map((text, i) => ({
      texts: [text],
      price: orders[i]?.price ?? 0,
    })),
    ...alerts.map((a) => ({ texts: [a.text as string], price: a.price })),
  ];
  return { positions: [...positions, ...orders], alerts, levels };
}

/** The colour of a chip that gathers levels of many kinds, where the pane cannot hold their rows. */
export const GATHERED = '#50535E';
/** The colours of the labels on the pane: each kind's own, and the gathered chips'. */
export const BOOK_LABEL_COLOURS: readonly string[] = [...LABEL_COLOURS, GATHERED];
/** The colours of the price tags on the axis: the labels' own, the ask's and the bid's. */
export const TAG_COLOURS: readonly string[] = [...BOOK_LABEL_COLOURS, ASK, BID];

/** What the test reads off the page for the checks. */
export interface BookScreen {
  canvases: MappedCanvas[];
  /** Patches of the label colours on the panes (left of the price axis). */
  labels: Box[];
  /** Patches of the tag colours on the price axis. */
  tags: Box[];
  legend: Box | null;
  notice?: Box | null;
  /** Decimals of the instrument's prices. */
  digits: number;
  bid: number;
  ask: number;
}

/**
 * The screen from what was read off it: the canvases, and the patches of the label and tag colours (and
 * of `more`), split at the price axis, the rightmost canvas's left edge.
 */
export function bookScreenOf(
  canvases: MappedCanvas[],
  boxes: Readonly<Record<string, Box[]>>,
  read: Pick<BookScreen, 'legend' | 'notice' | 'bid' | 'ask'>,
  more: readonly string[] = [],
): BookScreen {
  const axisLeft = Math.max(...canvases.map((c) => c.rect.x));
  const all = (colours: readonly string[]) => [...colours, ...more].flatMap((c) => boxes[c] ?? []);
  return {
    canvases,
    labels: all(BOOK_LABEL_COLOURS).filter((b) => b.x < axisLeft - 1),
    tags: all(TAG_COLOURS).filter((b) => b.x >= axisLeft - 1),
    digits: 5,
    ...read,
  };
}

/**
 * For a poll of faults on a screen that may still move (the labels' column may still move the chart): the
 * faults once two reads in a row agree, "not settled" until they do.
 */
export function settledFaults(read: () => Promise<string[]>): () => Promise<string[]> {
  let last = '';
  return async () => {
    const faults = await read();
    const same = JSON.stringify(faults) === last;
    last = JSON.stringify(faults);
    return same ? faults : ['not settled'];
  };
}

/** The parts of the chart the checks look at. */
interface Chart {
  pane: Box;
  /** The candle pane's canvases: the engine's main layer and the overlays (where the labels are). */
  main: MappedCanvas;
  overlay: MappedCanvas;
  axis: MappedCanvas;
  tagLayer: MappedCanvas;
  /** Price to height on the candle pane, fitted to the axis's own texts. */
  y: (price: number) => number;
  ticks: number[];
}

function chartOf(canvases: readonly MappedCanvas[]): Chart | string {
  const axisLeft = Math.max(...canvases.map((c) => c.rect.x));
  const top = Math.min(...canvases.map((c) => c.rect.y));
  const candle = (left: boolean, layer: number) =>
    canvases.find((c) => c.rect.y === top && c.rect.x < axisLeft === left && c.layer === layer);
  const [main, overlay, axis, tagLayer] = [
    candle(true, 0),
    candle(true, 1),
    candle(false, 0),
    candle(false, 1),
  ];
  if (!main || !overlay || !axis || !tagLayer) return 'the candle pane was not found';
  // Each price of the axis at its grid line, which the engine draws at the price's very height.
  const grid = main.segments.filter(
    (s) => Math.abs(s.y1 - s.y2) < 0.5 && Math.abs(s.x2 - s.x1) > main.rect.width * 0.6,
  );
  const atGrid = (y: number) => grid.find((s) => Math.abs(s.y1 - y) < 5)?.y1 ?? y;
  const ticks = axis.texts
    .filter((t) => t.text !== '' && Number.isFinite(Number(t.text)))
    .map((t) => ({ price: Number(t.text), y: atGrid(middle(t.box)) }));
  if (ticks.length < 2) return 'the price axis has fewer than two prices';
  const fit = linearFit(ticks.map((t) => [t.price, t.y]));
  return { pane: main.rect, main, overlay, axis, tagLayer, y: fit, ticks: ticks.map((t) => t.y) };
}

/** Least squares: y = a p + b. */
function linearFit(points: Array<[number, number]>): (price: number) => number {
  const n = points.length;
  const [sp, sy] = points.reduce(([a, b], [p, y]) => [a + p, b + y], [0, 0]);
  const [mp, my] = [sp / n, sy / n];
  const [cov, varp] = points.reduce(([c, v], [p, y]) => [c + (p - mp) * (y - my), v + (p - mp) ** 2], [0, 0]);
  const slope = cov / varp;
  return (price) => my + slope * (price - mp);
}

const middle = (box: Box) => box.y + box.height / 2;

/** The label patch under a text: where its row is. */
function patchOf(text: MappedText, labels: readonly Box[]): Box | undefined {
  const x = text.box.x + 1;
  const y = middle(text.box);
  return labels.find((b) => x >= b.x && x <= b.x + b.width && y >= b.y && y <= b.y + b.height);
}

/**
 * What a glance at the book gets wrong: a label far from its line without a leader, a level out of view
 * not at the edge, out of price order or without its price, a line across the pane at a price out of
 * view, a level in view without its price on the axis, tags over each other, and any two of the legend,
 * labels, tags, marks and the notice over each other.
 */
export function bookFaults(book: Book, screen: BookScreen): string[] {
  const chart = chartOf(screen.canvases);
  if (typeof chart === 'string') return [chart];
  const faults: string[] = [];
  const { pane, y } = chart;
  const inView = (price: number) => y(price) >= pane.y && y(price) <= pane.y + pane.height;
  const rows = book.levels.map((level) => {
    const text = chart.overlay.texts.find((t) => level.texts.includes(t.text));
    return { level, text, patch: text && patchOf(text, screen.labels) };
  });
  const fixed = (price: number) => price.toFixed(screen.digits);
  const gathered = gatheredChips(chart, screen.labels);
  for (const { level, text, patch } of rows) {
    const name = `${level.texts[0]} (${fixed(level.price)})`;
    const line = y(level.price);
    const joined = (label: Box) =>
      Math.abs(middle(label) - line) <= label.height || leaderOf(chart.overlay, label, line);
    if (!text || !patch) {
      // Where the pane cannot hold every row, a level may be in a chip of its count: joined to it, or at
      // the edge with its prices' middle.
      const edgeChip = gathered.some((chip) => chip.price !== undefined);
      if (!(inView(level.price) ? gathered.some((chip) => joined(chip.box)) : edgeChip))
        faults.push(`${name}: no label`);
      continue;
    }
    if (inView(level.price)) {
      const off = Math.abs(middle(patch) - line);
      if (!joined(patch))
        faults.push(`${name}: its label is ${Math.round(off)} px from its line, with no leader`);
      const tag = chart.tagLayer.texts.some(
        (t) => Math.abs(Number(t.text) - level.price) < 5 * 10 ** -screen.digits,
      );
      if (!tag) faults.push(`${name}: no price tag on the axis`);
    } else {
      // A chip's row shows the middle of its prices.
      const near = (t: MappedText) => Math.abs(Number(t.text) - level.price) < 5 * 10 ** -screen.digits;
      const price = chart.overlay.texts.find(
        (t) =>
          Math.abs(middle(t.box) - middle(text.box)) < 2 && t.box.x < text.box.x && t.text !== '' && near(t),
      );
      if (!price) faults.push(`${name}: out of view, its row does not show its price`);
    }
  }
  faults.push(...edgeOrderFaults(rows, chart, inView), ...lineFaults(book, screen, chart, inView));
  faults.push(...coverFaults(screen, chart));
  return faults;
}

/**
 * A leader from a label to its line: out of the label's left edge along its row, then up or down the
 * pane to the line.
 */
function leaderOf(overlay: MappedCanvas, label: Box, line: number): boolean {
  const row = middle(label);
  const near = (a: number, b: number) => Math.abs(a - b) <= 3;
  return overlay.segments.some((v) => {
    if (Math.abs(v.x1 - v.x2) >= 1 || v.x1 >= label.x) return false;
    const [top, bottom] = [Math.min(v.y1, v.y2), Math.max(v.y1, v.y2)];
    if (!near(top, Math.min(row, line)) || !near(bottom, Math.max(row, line))) return false;
    // It meets the row at its leftmost label, which may be another than this one (a position's arrow).
    const meets = (x: number) => x <= label.x + 3 && x >= label.x - 40;
    return overlay.segments.some(
      (h) =>
        near(h.y1, row) && near(h.y2, row) && near(Math.min(h.x1, h.x2), v.x1) && meets(Math.max(h.x1, h.x2)),
    );
  });
}

/**
 * The chips that gather levels of many kinds: the patches that show a count, with the price their row
 * shows when it is at the pane's edge.
 */
function gatheredChips(chart: Chart, labels: readonly Box[]): Array<{ box: Box; price: number | undefined }> {
  const texts = chart.overlay.texts;
  return texts
    .filter((t) => /^\d+$/.test(t.text))
    .flatMap((count) => {
      const box = patchOf(count, labels);
      if (!box) return [];
      const price = texts.find(
        (t) =>
          t.box.x < count.box.x && Math.abs(middle(t.box) - middle(count.box)) < 2 && /\d\.\d/.test(t.text),
      );
      return [{ box, price: price && Number(price.text) }];
    });
}

type Row = { level: BookLevel; text: MappedText | undefined; patch: Box | undefined };

/** Rows out of view are at their edge (beyond every row in view) and in price order. */
function edgeOrderFaults(rows: readonly Row[], chart: Chart, inView: (price: number) => boolean): string[] {
  const faults: string[] = [];
  const shown = rows.filter((r): r is Row & { patch: Box } => r.patch !== undefined);
  const inside = shown.filter((r) => inView(r.level.price)).map((r) => middle(r.patch));
  for (const side of ['above', 'below'] as const) {
    const beyond = shown
      .filter((r) => !inView(r.level.price) && chart.y(r.level.price) < chart.pane.y === (side === 'above'))
      .sort((a, b) => b.level.price - a.level.price);
    const ys = beyond.map((r) => middle(r.patch));
    // Levels of one chip share its row.
    if (ys.some((v, i) => i > 0 && v < (ys[i - 1] as number)))
      faults.push(`the rows ${side} the pane are not in price order`);
    const edge = side === 'above' ? Math.max(...ys) : Math.min(...ys);
    if (ys.length > 0 && inside.some((v) => (side === 'above' ? v < edge : v > edge)))
      faults.push(`a row in view lies between the pane's edge and a row ${side} it`);
  }
  return faults;
}

/**
 * Every line drawn across the candle pane is at a price that is in view and that something has: a grid
 * line of the axis, a level of the book, the bid or the ask.
 */
function lineFaults(
  book: Book,
  screen: BookScreen,
  chart: Chart,
  inView: (price: number) => boolean,
): string[] {
  const prices = [
    ...book.levels.map((l) => l.price),
    ...book.alerts.map((a) => a.price),
    screen.bid,
    screen.ask,
  ];
  const allowed = [...chart.ticks, ...prices.filter(inView).map(chart.y)];
  const faults = new Set<string>();
  // The market's lines go behind the labels and the legend: broken where they pass one.
  const market = [BID, ASK].map((colour) => colour.toLowerCase());
  const over = [...screen.labels, ...(screen.legend ? [screen.legend] : [])];
  for (const canvas of [chart.main, chart.overlay]) {
    // The parts of one line: at one height in one colour.
    const runs = new Map<string, { y: number; color: string; length: number; right: number }>();
    for (const s of canvas.segments) {
      if (Math.abs(s.y1 - s.y2) >= 0.5) continue;
      const [from, to] = [Math.min(s.x1, s.x2), Math.max(s.x1, s.x2)];
      const key = `${Math.round(s.y1 * 2)}|${s.color}`;
      const run = runs.get(key) ?? { y: s.y1, color: s.color, length: 0, right: to };
      runs.set(key, { ...run, length: run.length + to - from, right: Math.max(run.right, to) });
      const through = (b: Box) =>
        s.y1 > b.y + 1 && s.y1 < b.y + b.height - 1 && from < b.x + b.width - 1 && to > b.x + 1;
      if (market.includes(s.color.toLowerCase()) && over.some(through))
        faults.add(`the market's line at ${Math.round(s.y1)} px runs through a label or the legend`);
    }
    // A line runs to the pane's right edge (a leader ends at its label).
    const right = chart.pane.x + chart.pane.width - 2;
    for (const run of runs.values()) {
      const across = run.length > chart.pane.width * 0.6 && run.right >= right;
      if (across && !allowed.some((at) => Math.abs(at - run.y) <= 1.5))
        faults.add(
          `a line across the pane at ${Math.round(run.y)} px, where no price in view is (${run.color})`,
        );
    }
  }
  return [...faults];
}

/** The boxes of the marks of the highest and lowest prices: numbers on the pane outside every label. */
function markBoxes(chart: Chart, labels: readonly Box[]): Box[] {
  return chart.overlay.texts
    .filter((t) => t.text !== '' && Number.isFinite(Number(t.text)) && !patchOf(t, labels))
    .map((t) => ({ x: t.box.x, y: middle(t.box) - 6, width: t.box.width, height: 12 }));
}

/** The legends of the other panes (their first line of text at their top left). */
function paneLegends(screen: BookScreen, chart: Chart): Box[] {
  return screen.canvases
    .filter((c) => c.layer === 1 && c.rect.x === chart.pane.x && c.rect.y > chart.pane.y)
    .flatMap((c) => {
      const first = c.texts.filter((t) => middle(t.box) < c.rect.y + 24);
      if (first.length === 0) return [];
      const left = Math.min(...first.map((t) => t.box.x));
      const right = Math.max(...first.map((t) => t.box.x + t.box.width));
      return [{ x: left, y: middle(first[0]?.box as Box) - 7, width: right - left, height: 14 }];
    });
}

/** Any two of the legends, labels, tags, marks and the notice over each other, on any chart. */
export function screenCoverFaults(screen: BookScreen): string[] {
  const chart = chartOf(screen.canvases);
  return typeof chart === 'string' ? [chart] : coverFaults(screen, chart);
}

/** Any two of the legends, labels, tags, marks and the notice over each other; tags too close. */
function coverFaults(screen: BookScreen, chart: Chart): string[] {
  const named: Array<[string, Box]> = [
    ...(screen.legend ? [['the legend', screen.legend] as [string, Box]] : []),
    ...paneLegends(screen, chart).map((b): [string, Box] => ['a pane legend', b]),
    ...screen.labels.map((b, i): [string, Box] => [`label ${i} at ${Math.round(middle(b))}`, b]),
    ...screen.tags.map((b, i): [string, Box] => [`tag ${i} at ${Math.round(middle(b))}`, b]),
    ...markBoxes(chart, screen.labels).map((b): [string, Box] => [`the mark at ${Math.round(middle(b))}`, b]),
    ...(screen.notice ? [['the notice', screen.notice] as [string, Box]] : []),
  ];
  const faults: string[] = [];
  for (const [i, [a, boxA]] of named.entries())
    for (const [b, boxB] of named.slice(i + 1)) if (overlaps(boxA, boxB)) faults.push(`${a} covers ${b}`);
  const tags = chart.tagLayer.texts
    .filter((t) => t.text !== '')
    .map((t) => ({ y: middle(t.box), price: Number(t.text) }))
    .sort((p, q) => p.y - q.y);
  for (let i = 1; i < tags.length; i++) {
    const [above, below] = [
      tags[i - 1] as { y: number; price: number },
      tags[i] as { y: number; price: number },
    ];
    if (below.y - above.y < 12) faults.push('two price tags over each other');
    if (below.price > above.price) faults.push(`the tag of ${below.price} is below that of ${above.price}`);
  }
  return faults;
}

/** Whether the chart shows `price` on its candle pane now (its scale read off the axis). */
export function priceInView(canvases: readonly MappedCanvas[], price: number): boolean {
  const chart = chartOf(canvases);
  if (typeof chart === 'string') return false;
  const y = chart.y(price);
  return y >= chart.pane.y && y <= chart.pane.y + chart.pane.height;
}
