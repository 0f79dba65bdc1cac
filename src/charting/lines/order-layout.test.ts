/*
 * Runs the label layout on a fixed pane and checks where the rows end up, without a chart or a
 * canvas. The helpers make real lines with empty callbacks and pass them to `layOut` with a simple
 * text measure and a linear price scale, so expected heights can be worked out by hand. The cases
 * go from labels that stay on their lines to ones that are gathered, pushed apart, held at the
 * pane's edges or dragged. Each test makes its own lines; they share just the id counter and the
 * group object.
 */
import { describe, expect, it } from 'vitest';
import type { OrderLineGroup } from '../api';
import { layOut, type OrderLayoutInput, ROW_GAP } from './order-layout';
import { OrderLineImpl } from './order-line';
import { type Box, LABEL_HEIGHT, overlap } from './paint';

/** Texts are 7 px a character; the pane is 400 x 500, price p at y = 500 - 10 p (0 to 50 in view). */
const measure = { font: '', measureText: (text: string) => ({ width: text.length * 7 }) as TextMetrics };
const PANE = { width: 400, height: 500 };
const yOf = (price: number) => 500 - 10 * price;

let count = 0;
/**
 * The second argument becomes the quantity label, so a name such as 'Buy limit' is read back with
 * `getQuantity`, not as the text.
 */
function line(price: number, quantity: string, text = ''): OrderLineImpl {
  const made = new OrderLineImpl(`line-${++count}`, {
    removed: () => {},
    changed: () => {},
    resized: () => {},
    repainted: () => {},
  });
  return made.setPrice(price).setQuantity(quantity).setText(text);
}

/**
 * Lines share a group's chip only when `group()` returns the very same object, so tests must pass
 * this constant and not a copy of it.
 */
const positions: OrderLineGroup = {
  chip: (lines) => ({ body: { text: `×${lines.length}`, backgroundColor: '#000', textColor: '#FFF' } }),
};

/**
 * `input` is spread last, so a test replaces just the fields it is about.
 */
function layout(lines: OrderLineImpl[], input: Partial<OrderLayoutInput> = {}) {
  return layOut({
    lines,
    height: (l) => yOf(l.getPrice()),
    width: PANE.width,
    paneHeight: PANE.height,
    keepClear: [],
    alone: new Set(),
    dragged: undefined,
    measure,
    formatPrice: (price) => price.toFixed(2),
    ...input,
  });
}

const middleOf = (box: Box) => box.y + box.height / 2;

describe('order line labels', () => {
  it('sit on their lines while they are apart', () => {
    const lines = [line(10, 'Buy limit'), line(30, 'Sell stop'), line(45, 'Alert')];
    const { rows } = layout(lines);
    // Rows come out top to bottom whatever order the lines went in: prices 10, 30 and 45 lie at
    // 400, 200 and 50.
    expect(rows.map((row) => [middleOf(row.labels), row.leaders])).toEqual([
      [50, []],
      [200, []],
      [400, []],
    ]);
  });

  it("of one group's lines at nearly one price are one chip, at the middle of them, made by the group", () => {
    const lines = [20, 20.1, 20.2, 20.05].map((price) => line(price, '+1.00', '↑').setGroup(positions));
    const order = line(20.1, 'Buy limit');
    const { rows } = layout([...lines, order]);
    const chip = rows.find((row) => row.chip);
    expect(chip?.chip?.content.body.text).toBe('×4');
    expect(chip?.lines).toHaveLength(4);
    // The order's row and the chip's are apart, each within its own height of its lines.
    expect(rows).toHaveLength(2);
    // The chip's lines lie between 298 and 300 and the order at 299, so both rows want nearly the
    // same place and have to share the shift.
    for (const row of rows)
      expect(Math.abs(middleOf(row.labels) - yOf(20.1))).toBeLessThanOrEqual(LABEL_HEIGHT);
  });

  it('of a chip the user opened are their own again, joined by leaders where they had to move', () => {
    const lines = [20, 20, 20, 20].map((price) => line(price, '+1.00', '↑').setGroup(positions));
    // `alone` keeps the four from being gathered although they share a group and a price, so the
    // stack must spread them around y = 300.
    const { rows } = layout(lines, { alone: new Set(lines) });
    expect(rows.map((row) => row.lines.length)).toEqual([1, 1, 1, 1]);
    for (const row of rows) {
      const off = Math.abs(middleOf(row.labels) - yOf(20));
      expect(row.leaders.map((l) => [l.from, l.to])).toEqual(
        off > LABEL_HEIGHT ? [[row.middle, yOf(20)]] : [],
      );
    }
    // Two of four had to move further than their own height.
    expect(rows.filter((row) => row.leaders.length > 0)).toHaveLength(2);
  });

  it('beyond the pane are at its edges in price order, each with its price, and no line across the pane', () => {
    const lines = [line(60, 'High'), line(80, 'Higher'), line(70, 'Mid'), line(-5, 'Low'), line(-9, 'Lower')];
    const { rows, strokes } = layout(lines);
    expect(rows.map((row) => [row.beyond, row.price?.text, row.lines[0]?.getQuantity()])).toEqual([
      ['above', '80.00', 'Higher'],
      ['above', '70.00', 'Mid'],
      ['above', '60.00', 'High'],
      ['below', '-5.00', 'Low'],
      ['below', '-9.00', 'Lower'],
    ]);
    // A line gets a stroke only when its height is within the pane; these lie at -100 to -300 and
    // at 550 and 590.
    expect(strokes.size).toBe(0);
    // The first middle is half a label's height plus 2 from the edge (11 + 2 = 13), and its
    // neighbours follow at the row gap of 24; the bottom mirrors this from 500 - 13 = 487.
    expect(rows.map((row) => middleOf(row.labels))).toEqual([13, 37, 61, 463, 487]);
  });

  it('keep clear of the legend and the marks', () => {
    // The legend covers y 4 to 64 and reaches the right edge, so middles between -8 and 76 are
    // blocked; the line at 48 (y = 20) has to move.
    const legend = { x: 8, y: 4, width: 392, height: 60 };
    const lines = [line(48, 'Under the legend'), line(30, 'Below it'), line(10, 'Free')];
    const { rows } = layout(lines, { keepClear: [legend] });
    for (const row of rows) expect(overlap(row.labels, legend)).toBe(false);
    expect(middleOf(rows[2]?.labels as Box)).toBe(yOf(10));
  });

  it('a legend that leaves room beside it takes none of it', () => {
    // This box ends at x = 158, left of the label and its leader room, so it blocks no heights.
    const legend = { x: 8, y: 4, width: 150, height: 60 };
    const { rows } = layout([line(48, 'Beside')], { keepClear: [legend] });
    expect(middleOf(rows[0]?.labels as Box)).toBe(yOf(48));
  });

  it('that the pane cannot hold are gathered, the nearest first, into chips of their count', () => {
    // Heights run from 500 up to 65 in steps of 15, closer than the row gap of 24; y = 500 still
    // counts as in the pane.
    const lines = Array.from({ length: 30 }, (_, i) => line(i * 1.5, `Level ${i}`));
    const { rows } = layout(lines);
    expect(rows.length).toBeLessThanOrEqual(Math.floor(PANE.height / ROW_GAP));
    expect(rows.flatMap((row) => row.lines)).toHaveLength(30);
    const gathered = rows.find((row) => row.chip);
    expect(gathered?.chip?.content.body.text).toBe(String(gathered?.lines.length));
    const boxes = rows.map((row) => row.labels);
    for (const [i, a] of boxes.entries())
      for (const b of boxes.slice(i + 1)) expect(overlap(a, b)).toBe(false);
    // A chip leads to each of its lines further than its own height, to one for lines at nearly one price.
    for (const row of rows) {
      const off = row.lines.map((l) => Math.abs(yOf(l.getPrice()) - row.middle));
      for (const l of row.lines.filter((_, i) => (off[i] as number) > LABEL_HEIGHT))
        expect(row.leaders.some((leader) => Math.abs(leader.to - yOf(l.getPrice())) < 4)).toBe(true);
      // Leaders start beyond `LABEL_HEIGHT - 1`, one pixel sooner than the check above asks for,
      // so the upper bound uses that limit.
      expect(row.leaders.length).toBeLessThanOrEqual(off.filter((d) => d > LABEL_HEIGHT - 1).length);
    }
  });

  it('of a chip pushed away from its lines at nearly one price: one leader for them', () => {
    const lines = [20, 20.05, 20.1].map((price) => line(price, '+1.00', '↑').setGroup(positions));
    // The box covers 280 to 340 and so blocks middles from 268 to 352; the lines at 299 to 300 are
    // over 30 px from either end. Being within 4 px of each other, they share one leader.
    const { rows } = layout(lines, { keepClear: [{ x: 0, y: yOf(22), width: 400, height: 60 }] });
    const chip = rows[0];
    expect(Math.abs((chip?.middle ?? 0) - yOf(20))).toBeGreaterThan(LABEL_HEIGHT);
    expect(chip?.leaders).toHaveLength(1);
  });

  it.each([
    // A landscape pane 184 px high holds seven rows a row's height apart; an eighth gathers two.
    ['seven rows in a landscape pane, all of them alone', 7, [1, 1, 1, 1, 1, 1, 1]],
    ['eight rows in it, the nearest two in one chip', 8, [1, 1, 1, 1, 1, 1, 2]],
  ])('are gathered only when the pane cannot hold them: %s', (_, count, sizes) => {
    // The band runs from 13 to 171, and 158 / 24 gives 6 whole gaps, hence 7 rows. The first line
    // is above the pane and still takes a row; the eighth, at 170, is just 5 px from the one at
    // 165, the closest pair.
    const heights = [-30, 40, 77, 115, 127, 151, 165, 170].slice(0, count);
    // Turns a height back into a price for `yOf`, which keeps counting from 500 even though this
    // pane is 184 high.
    const lines = heights.map((y, i) => line((500 - y) / 10, `Level ${i}`));
    const { rows } = layout(lines, { paneHeight: 184 });
    expect(rows.map((row) => row.lines.length)).toEqual(sizes);
  });

  it('of a dragged line stays on its line; the others make way', () => {
    const dragged = line(20, 'SL 20.0');
    const other = line(20.5, 'Buy limit');
    // The lines are 5 px apart, too close for two rows. Being dragged pins the first row and also
    // keeps it from being gathered, so the other takes the whole shift.
    const { rows } = layout([dragged, other], { dragged });
    const of = (l: OrderLineImpl) => rows.find((row) => row.lines[0] === l) as (typeof rows)[number];
    expect(middleOf(of(dragged).labels)).toBe(yOf(20));
    expect(overlap(of(dragged).labels, of(other).labels)).toBe(false);
  });
});
