/*
 * Checks how page shapes are painted: lines and icons each go into a layer of their own, which is
 * copied into the engine's canvas and painted again only when something in it changes. A fixture
 * builds the shapes, runs one frame, paints once and empties its records, so each test sees just
 * what its own change caused. A test makes its change, runs a frame for the queued jobs, paints,
 * then reads strokes and icons from the layer's record or the engine's. The layers' records show
 * what was repainted; strokes in the engine's record were painted over the copies.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  axisTagTexts,
  HOUR,
  measureByCharacter,
  paintGroup,
  recordingContext,
  setup,
  yOf,
} from '../drawings/drawings-fixture';
import type { PaneView } from './page-shapes';

beforeAll(measureByCharacter);

describe("page shapes' own layers", () => {
  const LINES = 'candela_shapes_lines';
  const ICONS = 'candela_shapes_icons';
  const locked = { lock: true, disableSave: true, disableSelection: true } as const;

  /** An ask line, three alert lines and two entry icons, as the chart page draws them; painted once. */
  function painted() {
    const t = setup();
    const layers = { lines: recordingContext(() => 2), icons: recordingContext(() => 2) };
    // The first two contexts asked for from here on become the layers' records, in this order.
    // That is why `paint` below paints the lines before the icons: swapped, each record would hold
    // the other group's calls.
    vi.mocked(HTMLCanvasElement.prototype.getContext)
      .mockReturnValueOnce(layers.lines.ctx)
      .mockReturnValueOnce(layers.icons.ctx);
    const ask = t.drawings.createShape({ time: 0, price: 0 }, { shape: 'horizontal_line', ...locked });
    const alerts = [30, 40, 50].map((price) =>
      t.drawings.createShape(
        { time: 0, price },
        { shape: 'horizontal_line', ...locked, overrides: { showPrice: false, linestyle: 1 } },
      ),
    );
    // With the view below, the icons' centres are at (50, 800) and (60, 400): ten pixels an hour
    // across, and a price of 20 at y 800.
    const icons = [20, 60].map((price, i) =>
      t.drawings.createShape(
        { time: (5 + i) * HOUR, price },
        { shape: 'icon', ...locked, zOrder: 'top', overrides: { size: 8, color: '#112233' } },
      ),
    );
    t.frame();
    let view: PaneView = { y: yOf, x: (time) => (10 * time) / HOUR };
    const engine = recordingContext(() => 2);
    const paint = () => {
      paintGroup(t, LINES, engine.ctx, view);
      paintGroup(t, ICONS, engine.ctx, view);
    };
    paint();
    // The arrays are emptied in place, because the object returned below holds the same ones: a
    // new array put on `t` would not reach the tests.
    const clear = () => {
      for (const record of [engine, layers.lines, layers.icons]) {
        record.drawn.length = 0;
        record.calls.length = 0;
      }
      t.updates.length = 0;
    };
    clear();
    // `paint` reads `view` at each call, so a new scale or time range takes effect at the next
    // paint, without a frame and with the other axis kept.
    const viewTo = (next: Partial<PaneView>) => {
      view = { ...view, ...next };
    };
    return { ...t, ask: ask as string, alerts, icons, layers, engine, paint, clear, viewTo };
  }

  // Counts a stroke by its `moveTo`, so a line painted in two parts is listed twice.
  const strokes = (record: ReturnType<typeof recordingContext>) =>
    record.calls.filter(([name]) => name === 'moveTo').map(([, , y]) => y);
  const arcs = (record: ReturnType<typeof recordingContext>) =>
    record.calls.filter(([name]) => name === 'arc').map(([, x, y]) => [x, y]);

  it("one engine overlay a group, bottom below the user's drawings, icons above lines, order lines on top", () => {
    const t = painted();
    t.drawings.createShape({ time: 0, price: 10 }, { shape: 'horizontal_line', zOrder: 'bottom' });
    t.drawings.createOrderLine().setPrice(20);
    t.frame();
    const levels = [...t.overlays.values()].map((o) => [o.id, o.zLevel]);
    // Sorted by level, since the map's own order says nothing about what lies on top.
    expect(levels.sort((a, b) => (a[1] as number) - (b[1] as number))).toEqual([
      ['candela_shapes_bottom', -1],
      ['candela_series_marks', 5],
      [LINES, 10],
      [ICONS, 20],
      ['candela_order_lines', 30],
    ]);
    // A group left without shapes must give up its overlay in the next frame.
    for (const id of t.icons) t.drawings.removeShape(id as string);
    t.frame();
    expect(t.overlays.has(ICONS)).toBe(false);
  });

  it('an engine repaint with nothing changed copies the layers and paints no shape', () => {
    const t = painted();
    for (let i = 0; i < 3; i++) t.paint();
    expect([t.layers.lines.drawn, t.layers.icons.drawn]).toEqual([[], []]);
    // Three paints of two groups, one copy each.
    expect(t.engine.drawn.filter((call) => call === 'drawImage')).toHaveLength(6);
    expect(strokes(t.engine)).toEqual([]);
  });

  it('a line that follows every tick is painted over its layer, which is left as it is', () => {
    const t = painted();
    for (let price = 10; price < 20; price++) {
      t.drawings.setPoints(t.ask, [{ price }]);
      t.frame();
      t.paint();
    }
    // Its first move repaints the layer with it, its second takes it out; then the layer stays.
    expect(strokes(t.layers.lines)).toEqual(at([10, 30, 40, 50, 30, 40, 50]));
    expect(t.layers.icons.drawn).toEqual([]);
    // Painted over the copy from its second move on, once a paint.
    expect(strokes(t.engine)).toEqual(at([11, 12, 13, 14, 15, 16, 17, 18, 19]));
    // One engine update a frame for the ten moves, also while the layer itself stays as it is.
    expect(t.updates).toHaveLength(10);
  });

  /** The y of the strokes of lines at these prices, on a scale moved down by `shift`. */
  const at = (prices: number[], shift = 0) => prices.map((p) => yOf(p) + shift + 0.5);
  // Layer strokes and icons painted again; the icons at times 5 and 6 h, prices 20 and 60.
  const CHANGES: Array<[string, (t: ReturnType<typeof painted>) => void, number[], number[][]]> = [
    [
      'an alert moved',
      (t) => t.drawings.setPoints(t.alerts[0] as string, [{ price: 35 }]),
      at([0, 35, 40, 50]),
      [],
    ],
    [
      'an alert restyled',
      (t) => t.drawings.setProperties(t.alerts[1] as string, { linecolor: '#FF0000' }),
      at([0, 30, 40, 50]),
      [],
    ],
    ['an alert removed', (t) => t.drawings.removeShape(t.alerts[2] as string), at([0, 30, 40]), []],
    [
      'a line added',
      (t) => t.drawings.createShape({ time: 0, price: 45 }, { shape: 'horizontal_line' }),
      at([0, 30, 40, 50, 45]),
      [],
    ],
    [
      // The line at 0 falls below the pane's bottom (1000): it is not drawn at the edge.
      'the price scale',
      (t) => t.viewTo({ y: (price) => yOf(price) + 3 }),
      at([30, 40, 50], 3),
      [
        [50, 803],
        [60, 403],
      ],
    ],
    [
      'the visible time range',
      (t) => t.viewTo({ x: (time) => (10 * time) / HOUR - 7 }),
      [],
      [
        [43, 800],
        [53, 400],
      ],
    ],
    [
      'an icon moved',
      (t) => t.drawings.setPoints(t.icons[1] as string, [{ time: 9 * HOUR }]),
      [],
      [
        [50, 800],
        [90, 400],
      ],
    ],
  ];

  // The second paint proves the "once": it must add nothing to either record. An empty list means
  // that layer was not painted again at all, as with the icons when an alert moves.
  it.each(CHANGES)('%s paints again the layers it changes, once', (_, change, lines, icons) => {
    const t = painted();
    change(t);
    t.frame();
    t.paint();
    t.paint();
    expect(strokes(t.layers.lines)).toEqual(lines);
    expect(arcs(t.layers.icons)).toEqual(icons);
  });

  it('a frame in which the engine repaints anyway (a live bar) asks it for no repaint of its own', () => {
    const t = painted();
    t.drawings.setPoints(t.ask, [{ price: 12 }]);
    // This job is queued after the line's own change and still spares the update. The second move
    // has no such job in its frame, so there the lines' group must ask for a repaint itself.
    t.queue.schedule({}, () => t.queue.engineRepaints());
    t.frame();
    expect(t.updates).toEqual([]);
    t.drawings.setPoints(t.ask, [{ price: 13 }]);
    t.frame();
    expect(t.updates.map((u) => u.id)).toEqual([LINES]);
  });

  it("a market line goes behind the labels it passes, and is painted again when they move; a level's own runs under its label", () => {
    const t = painted();
    const level = t.drawings.createOrderLine().setPrice(40).setText('Level at 40');
    t.drawings.setPoints(t.ask, [{ price: 40 }]);
    t.frame();
    t.paint();
    // Pairs each `moveTo` at height `y` with the `lineTo` after it. Its loop variable `at` is a
    // height and hides the helper of that name.
    const segments = (record: ReturnType<typeof recordingContext>, y: number) => {
      const out: Array<[number, number]> = [];
      let from: number | undefined;
      for (const [name, x, at] of record.calls)
        if (at === y && name === 'moveTo') from = x as number;
        else if (at === y && name === 'lineTo') out.push([from as number, x as number]);
      return out;
    };
    const label = t.drawings.orders.labelBoxes()[0] as { x: number; width: number };
    const y = yOf(40) + 0.5;
    // The ask and the alert at 40 share the layer: the ask in two parts, the alert whole.
    expect(segments(t.layers.lines, y)).toEqual([
      [0, label.x - 3],
      [label.x + label.width + 3, 400],
      [0, 400],
    ]);
    // Without this the first segment found below would still be the one from the earlier paint.
    t.clear();
    level.setText('A longer level at 40');
    t.frame();
    t.paint();
    const wider = t.drawings.orders.labelBoxes()[0] as { x: number };
    // Labels are laid out from their right edge, so a longer text moves the left edge further left
    // and the market line has to stop sooner.
    expect(wider.x).toBeLessThan(label.x);
    expect(segments(t.layers.lines, y)[0]).toEqual([0, wider.x - 3]);
  });

  it('only lines that show their price give the price axis a tag', () => {
    const t = painted();
    t.drawings.setPoints(t.ask, [{ price: 12 }]);
    // The alerts are created with `showPrice: false`, which leaves the ask, moved to 12, as the
    // one tag.
    expect(axisTagTexts(t)).toEqual(['12.00']);
  });
});
