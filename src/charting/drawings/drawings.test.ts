/*
 * Drives the drawings of a chart through a fixture that records what the engine is told, and
 * checks two promises: reads and taps follow a change at once, while the engine hears of it at the
 * next frame, in one update. The tests make changes, look at getters, taps or logs, then run a
 * frame by hand and count again. The later groups call the paint functions that the overlays
 * carry, with recording canvas contexts, to see which labels are painted anew and which are copied
 * from a kept layer. Logs are emptied after the set-up steps, so that the counts cover the change
 * under test.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { CreateShapeOptions } from '../api';
import { DEFAULT_COLOR } from '../lines/order-lines';
import type { PaintExtend } from '../lines/paint';
import type { MarksExtend } from '../lines/series-marks';
import {
  type Fixture,
  HOUR,
  measureByCharacter,
  measured,
  PANE,
  paintGroup,
  recordingContext,
  setup,
  yOf,
} from './drawings-fixture';

beforeAll(measureByCharacter);

/** Where the engine shows a shape: a toolbar drawing's points, or where its group paints a page shape. */
function shownAt(t: Fixture, id: string): unknown {
  // Page shapes share overlays whose ids start with this prefix, so their update carries no point
  // of its own and the place has to be read from what the group paints. A toolbar drawing is an
  // overlay itself, and its update holds the points.
  const update = t.updates[t.updates.length - 1];
  if (!update?.id?.startsWith('candela_shapes_')) return update?.points;
  // No pixel ratio: the group paints straight into the engine's canvas.
  const engine = recordingContext(() => Number.NaN);
  paintGroup(t, update.id, engine.ctx);
  // The arguments after the call's name are x and y. When nothing was painted the id comes back
  // instead, so the comparison fails with the shape's id in the message.
  return engine.calls.find(([name]) => name === 'moveTo' || name === 'arc')?.slice(1, 3) ?? id;
}

/**
 * The last item is what shownAt must give at price 60. The fixture's scale is 10 px to a price and
 * to an hour, so price 60 is at y 400 and 10 h at x 100; the page line is expected half a pixel
 * lower, at 400.5.
 */
const SHAPES: Array<[string, CreateShapeOptions, unknown]> = [
  ['a page line', { shape: 'horizontal_line', lock: true, disableSave: true }, [0, yOf(60) + 0.5]],
  ['a page icon', { shape: 'icon', overrides: { size: 10 } }, [100, yOf(60)]],
  ['a toolbar drawing', { shape: 'trend_line' }, [{ timestamp: 10 * HOUR, value: 60 }]],
];

describe('shape changes within one frame', () => {
  it.each(SHAPES)(
    '%s: reads give the newest points at once, the engine one update with the last',
    (_, options, shown) => {
      const t = setup();
      const id = t.drawings.createShape({ time: 10 * HOUR, price: 20 }, options) as string;
      t.frame();
      // Emptied in place, because the fixture goes on recording into this same array.
      t.updates.length = 0;
      // Prices 21 to 60 make 40 rounds of two changes, so 80 changes have to end in a single
      // update.
      for (let price = 21; price <= 60; price++) {
        // No time is given, so setPoints keeps the one the point has; the read below shows 10 h
        // together with the new price.
        t.drawings.setPoints(id, [{ price }]);
        // For a toolbar drawing the colour is merged into the same waiting change as the points,
        // so neither may push the other out.
        t.drawings.setProperties(id, { linecolor: '#112233' });
        expect(t.drawings.getPoints(id)).toEqual([{ time: 10 * HOUR, price }]);
      }
      expect(t.updates).toEqual([]);
      t.frame();
      expect(t.updates).toHaveLength(1);
      expect(shownAt(t, id)).toEqual(shown);
      // A further frame without changes shows that the job ran once and was not left scheduled.
      t.frame();
      expect(t.updates).toHaveLength(1);
    },
  );

  it.each(SHAPES)('%s: removed before the frame, it gets no engine update', (_, options) => {
    const t = setup();
    const id = t.drawings.createShape({ time: 10 * HOUR, price: 20 }, options) as string;
    // Leaves a job waiting for the frame. Removing the shape has to cancel it, or the frame would
    // send an update for a drawing that is gone.
    t.drawings.setPoints(id, [{ price: 30 }]);
    t.drawings.removeShape(id);
    t.frame();
    expect(t.updates).toEqual([]);
  });

  it('a page line and a page icon moved but not yet redrawn are tapped where they are now', () => {
    const t = setup();
    const line = t.drawings.createShape({ time: 0, price: 20 }, { shape: 'horizontal_line' }) as string;
    const icon = t.drawings.createShape({ time: 10 * HOUR, price: 50 }, { shape: 'icon' }) as string;
    // The engine now has the first positions, so the moves below leave it behind the current
    // points until another frame, which this test does not run.
    t.frame();
    t.drawings.setPoints(line, [{ price: 70 }]);
    t.drawings.setPoints(icon, [{ time: 30 * HOUR, price: 40 }]);
    const taps: Array<[number, number]> = [
      [200, yOf(20)],
      [100, yOf(50)],
      [200, yOf(70)],
      [300, yOf(40)],
    ];
    // The first two taps are at the old places, y 800 for the line and (100, 500) for the icon,
    // and must hit nothing. The other two are at y 300 and (300, 600), so each shape is clicked
    // once, in that order.
    for (const [x, y] of taps) t.drawings.tap(x, y);
    expect(t.clicks).toEqual([line, icon]);
  });
});

describe('order line changes within one frame', () => {
  function orderLine(t: Fixture, price: number, onModify: () => void) {
    return t.drawings.createOrderLine().setPrice(price).setQuantity('+1').setText('Buy').onModify(onModify);
  }

  it('a run of setters on many lines gives one engine update; getters answer at once', () => {
    const t = setup();
    const lines = [10, 20, 30].map((price) => orderLine(t, price, () => {}));
    t.frame();
    expect(t.overlays.has('candela_order_lines')).toBe(true);
    // Three lines with three setters each over 40 prices are 360 calls, still for one update.
    for (let price = 11; price <= 50; price++) {
      for (const line of lines) line.setPrice(price).setLineColor('#FF0000').setText(`Buy ${price}`);
      expect([lines[2]?.getPrice(), lines[2]?.getText()]).toEqual([price, `Buy ${price}`]);
    }
    expect(t.updates).toEqual([]);
    t.frame();
    expect(t.updates).toHaveLength(1);
    for (const line of lines) line.remove();
    // A setter on a removed line must neither bring the overlay back nor add an update: the count
    // stays at 1 after the frame.
    lines[0]?.setPrice(60);
    t.frame();
    expect([t.updates.length, t.overlays.has('candela_order_lines')]).toEqual([1, false]);
  });

  it('a line moved but not yet redrawn is tapped at its new line and labels, not the old ones', () => {
    const t = setup();
    const modified = vi.fn();
    const line = orderLine(t, 20, modified);
    t.frame();
    line.setPrice(60);
    // The tap at x 100 aims at the line itself, the one 20 px from the right edge at its labels;
    // both parts have to leave the old height together.
    t.drawings.tap(100, yOf(20));
    t.drawings.tap(PANE.width - 20, yOf(20));
    expect(modified).not.toHaveBeenCalled();
    t.drawings.tap(100, yOf(60));
    t.drawings.tap(PANE.width - 20, yOf(60));
    expect(modified).toHaveBeenCalledTimes(2);
  });
});

describe('order line labels', () => {
  it('lays out the labels of many lines once, and measures a text again only when it changes', () => {
    const t = setup();
    const lines = Array.from({ length: 300 }, (_, i) =>
      t.drawings
        .createOrderLine()
        .setPrice(10 + (i % 80))
        .setQuantity(`+${i}`)
        .setText('Buy'),
    );
    // A tap needs the labels' places, so it lays them out without any frame having run. The counts
    // taken next are the cost of that first layout.
    t.drawings.tap(5, 5);
    const conversions = t.conversions.count;
    const measures = measured.length;
    expect(conversions).toBeLessThanOrEqual(300 + 2);
    // With nothing changed, two more taps may cost 4 conversions between them, far from one for
    // each of the 300 lines, and no measuring.
    t.drawings.tap(5, 5);
    t.drawings.tap(50, 50);
    expect(t.conversions.count - conversions).toBeLessThanOrEqual(4);
    expect(measured.length).toBe(measures);
    lines[7]?.setQuantity('+7.5');
    t.drawings.tap(5, 5);
    // A text with a character not seen before is measured, and so is the character.
    expect(measured.slice(measures)).toEqual(['.', '+7.5']);
    // Every character of this text has been seen by now, so its width must come without another
    // measurement and the list stays as it was.
    lines[8]?.setQuantity('+8.5');
    t.drawings.tap(5, 5);
    expect(measured.slice(measures)).toEqual(['.', '+7.5']);
  });

  it('labels relaid after new texts alone sit where a layout from nothing puts them', () => {
    // Crowded lines (a price apart, 10 px) stack; texts of many widths and a few moves on the way.
    type Step = { line: number; quantity?: string; text?: string; price?: number };
    const steps: Step[] = [];
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 48271) % 2147483647;
      return seed % n;
    };
    for (let i = 0; i < 200; i++) {
      const line = next(24);
      const kind = next(10);
      // Kinds 0 to 5 change a quantity, 6 to 8 a text and 9 a price, so moves are rare and most
      // layouts follow a change of text alone. A repeat of 0 gives an empty text, which is a case
      // too.
      if (kind < 6)
        steps.push({ line, quantity: `${next(2) ? '+' : '-'}${next(10 ** (1 + next(5)))}.${next(10)}` });
      else if (kind < 9) steps.push({ line, text: 'Buy'.repeat(next(3)) });
      else steps.push({ line, price: 40 + next(30) });
    }
    const draw = (t: Fixture, upTo: number) => {
      const lines = Array.from({ length: 24 }, (_, i) =>
        t.drawings
          .createOrderLine()
          .setPrice(40 + i)
          .setQuantity('+1')
          .setText('Buy'),
      );
      const apply = ({ line, quantity, text, price }: Step) => {
        const target = lines[line];
        // Compared with undefined rather than tested for truth, since an empty text is a real step
        // and must be applied.
        if (quantity !== undefined) target?.setQuantity(quantity);
        if (text !== undefined) target?.setText(text);
        if (price !== undefined) target?.setPrice(price);
      };
      return { lines, apply, steps: steps.slice(0, upTo) };
    };
    const kept = setup();
    const live = draw(kept, steps.length);
    steps.forEach((step, i) => {
      live.apply(step);
      // Laid out after every step (a tap does it), so that most layouts start from the last.
      kept.drawings.tap(5, 5);
      // Compares after steps 50, 100, 150 and 200. The fresh chart gets the same steps with no
      // layout between them, so its single layout owes nothing to earlier ones.
      if (i % 50 !== 49) return;
      const fresh = setup();
      const again = draw(fresh, i + 1);
      for (const step of again.steps) again.apply(step);
      fresh.drawings.tap(5, 5);
      expect(kept.drawings.orders.rowBoxes()).toEqual(fresh.drawings.orders.rowBoxes());
      expect(kept.drawings.orders.columnWidth()).toBe(fresh.drawings.orders.columnWidth());
    });
  });

  it('takes only texts as label texts: anything else leaves the label empty; a bad price or colour is ignored', () => {
    const t = setup();
    const line = t.drawings.createOrderLine().setPrice(20).setQuantity('+1').setText('↑');
    // The cast lets values through that the types forbid, as a page written in plain JavaScript
    // could pass them.
    const host = line as unknown as Record<string, (value: unknown) => unknown>;
    host.setQuantity?.({ toString: () => 'x' });
    host.setText?.(42);
    host.setPrice?.('30');
    host.setPrice?.(Number.NaN);
    host.setLineColor?.({});
    expect([line.getQuantity(), line.getText(), line.getPrice()]).toEqual(['', '', 20]);
  });
});

describe("order lines' own layer", () => {
  function painted() {
    const t = setup();
    let ratio = 2;
    const engine = recordingContext(() => ratio);
    const layer = recordingContext(() => ratio);
    // Only the next getContext call receives this context, so it must be in place before the first
    // paint, when the layer's canvas asks for one.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValueOnce(layer.ctx);
    // Lines 40 px apart (prices 10, 14, ... 86), their labels on their lines.
    const lines = Array.from({ length: 20 }, (_, i) =>
      t.drawings
        .createOrderLine()
        .setPrice(10 + 4 * i)
        .setText('Buy')
        .setQuantity(`+${i}`),
    );
    t.frame();
    const overlay = t.overlays.get('candela_order_lines');
    let scale = { key: 'a', y: yOf };
    const paint = () => {
      const extend = overlay?.extendData as PaintExtend;
      extend.paint(engine.ctx, PANE.width, PANE.height, scale);
    };
    // Changes the key along with the heights, moving each line down by 1 px, as a new price scale
    // would.
    const scaleTo = (key: string) => {
      scale = { key, y: (price: number) => yOf(price) + 1 };
    };
    const ratioTo = (next: number) => {
      ratio = next;
    };
    // Fills the layer once. The update and layer logs are emptied after it but the engine's is
    // not, so later counts of drawImage include this first copy.
    paint();
    t.updates.length = 0;
    layer.drawn.length = 0;
    layer.calls.length = 0;
    return { ...t, engine, layer, lines, paint, scaleTo, ratioTo };
  }

  it('an engine repaint with nothing changed copies the layer and paints no line', () => {
    const t = painted();
    for (let i = 0; i < 3; i++) t.paint();
    expect(t.layer.drawn).toEqual([]);
    // Three repaints here and the one in painted make four copies.
    expect(t.engine.drawn.filter((call) => call === 'drawImage')).toHaveLength(4);
    expect(t.engine.texts()).toEqual([]);
  });

  it('lines re-sent with the values they have give no engine update and no paint', () => {
    const t = painted();
    t.lines.forEach((line, i) => {
      line
        .setPrice(10 + 4 * i)
        .setText('Buy')
        .setQuantity(`+${i}`)
        .setLineColor(DEFAULT_COLOR)
        .setPending(false);
    });
    t.frame();
    t.paint();
    expect([t.updates.length, t.layer.drawn.length]).toEqual([0, 0]);
  });

  it("the levels' price tags are kept in a layer of their own, painted again only when one of them changes", () => {
    const t = painted();
    const kept = recordingContext(() => 2);
    // The axis tags get a layer of their own on the first paintTags call, so the mock has to be
    // set again before it.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValueOnce(kept.ctx);
    const marks = t.overlays.get('candela_series_marks')?.extendData as MarksExtend;
    const axis = recordingContext(() => 2);
    const paintAxis = () => marks.paintTags(axis.ctx, 60, PANE.height, yOf);
    paintAxis();
    paintAxis();
    expect([kept.texts().length, axis.drawn.filter((call) => call === 'drawImage').length]).toEqual([20, 2]);
    t.lines[3]?.setPrice(23);
    t.frame();
    paintAxis();
    expect(kept.texts().length).toBe(40);
  });

  it('a legend whose width follows its prices asks for no engine update until its edge nears the labels', () => {
    const t = painted();
    // The first box always asks for a redraw, as there was none before; it is let through and its
    // update dropped before the widths are tried.
    t.drawings.setLegendBox({ x: 8, y: 4, width: 100, height: 24 });
    t.frame();
    t.updates.length = 0;
    // The right edge goes to 112, 106 and 148, each box compared with the one before it, and none
    // reaches the labels. Width 360 puts the edge at 368, which does.
    for (const width of [104, 98, 140]) t.drawings.setLegendBox({ x: 8, y: 4, width, height: 24 });
    t.frame();
    expect(t.updates).toHaveLength(0);
    t.drawings.setLegendBox({ x: 8, y: 4, width: 360, height: 24 });
    t.frame();
    expect(t.updates).toHaveLength(1);
  });

  it('a label that widens the column and a repaint in the same frame: both are told', () => {
    const t = painted();
    t.columns.length = 0;
    t.lines[3]?.setQuantity('+3 and much more');
    // Painting before the frame makes the layout find the wider column inside a paint. The colour
    // set afterwards must still get its update from the same frame.
    t.paint();
    t.lines[4]?.setLineColor('#00FF00');
    t.frame();
    expect([t.columns.length, t.updates.length]).toEqual([1, 1]);
  });

  const ALL = Array.from({ length: 20 }, (_, i) => `+${i}`);
  // Each entry ends with the quantities that have to be painted again; an empty list means that
  // the layer stays as it is.
  const CHANGES: Array<[string, (t: ReturnType<typeof painted>) => void, string[]]> = [
    ['a profit text', (t) => t.lines[3]?.setQuantity('+3.5'), ['+3.5']],
    ['a colour', (t) => t.lines[3]?.setQuantityBackgroundColor('#00FF00'), ['+3']],
    ['two lines', (t) => [t.lines[3]?.setQuantity('+3.5'), t.lines[9]?.setPrice(47)], ['+3.5', '+9']],
    // Line 19 at y 140 comes below the band; the lines it now reaches move too.
    [
      'the legend over the pane',
      (t) => t.drawings.setLegendBox({ x: 0, y: 0, width: 400, height: 150 }),
      ['+18', '+19'],
    ],
    // A market price line goes behind the labels: one onto a label moves none.
    [
      'a price line onto a label',
      (t) => t.drawings.createShape({ time: 0, price: 50 }, { shape: 'horizontal_line' }),
      [],
    ],
    ['the price scale', (t) => t.scaleTo('b'), ALL],
    ['the pixel ratio', (t) => t.ratioTo(3), ALL],
  ];

  // By the fixture's measure "+8" is 26 px wide like "+3", while "+3.5" takes 40 px. At a ratio of
  // 2 those 26 px are 52 whole device pixels, at 2.75 they are 71.5, so the cleared box has to be
  // rounded outwards.
  it.each([
    ['a profit text as wide as the last paints that label alone', '+8', 2, ['+8']],
    ['a wider profit text paints the row again', '+3.5', 2, ['+3.5', 'Buy']],
    // The label's box grown to whole device pixels reaches into its neighbour, which is painted again.
    ['at a pixel ratio that splits a pixel at its edge, its neighbour too', '+8', 2.75, ['+8', 'Buy']],
  ])('%s', (_, text, ratio, texts) => {
    const t = painted();
    t.ratioTo(ratio);
    // A new ratio paints the whole layer again, so that paint is done and its log emptied before
    // the label changes.
    t.paint();
    t.layer.drawn.length = 0;
    t.layer.calls.length = 0;
    t.lines[3]?.setQuantity(text);
    t.frame();
    t.paint();
    expect(t.layer.texts().map((call) => call.slice('fillText '.length))).toEqual(texts);
    // One box is cleared, and the line painted again under the label.
    expect(t.layer.calls.filter(([name]) => name === 'clearRect')).toHaveLength(1);
    expect(t.layer.drawn).toContain('stroke');
  });

  it.each([
    ['wider', '+1', '+1 and much more'],
    ['narrower', '+1 and much more', '+1'],
  ])(
    'a line above the pane with its quantity alone, made %s: its price and arrow are painted anew',
    (_, was, is) => {
      const t = painted();
      // Price 200 lies far above the pane, whose prices end near 100, so the label is held inside
      // it and shows the price with an arrow.
      const line = t.drawings.createOrderLine().setPrice(200).setQuantity(was);
      t.frame();
      t.paint();
      t.layer.calls.length = 0;
      line.setQuantity(is);
      t.frame();
      t.paint();
      // Its price "200.00" with the arrow before it, left of the label; a label is 7 px a character and 12 more.
      const arrowLeft = (text: string) => PANE.width - 8 - (7 * text.length + 12) - (7 * 6 + 12 + 10);
      // "+1" puts the arrow's left edge 98 px from the pane's right edge, the 16 characters of the
      // longer text 196 px. Whichever way the text changes, the clearing must reach the farther
      // one, or remains of the old price would stay.
      const cleared = t.layer.calls.filter(([name]) => name === 'clearRect').map((call) => call[1] as number);
      // Cleared in device pixels, at the pixel ratio of 2.
      expect(Math.min(...cleared) / 2).toBeLessThanOrEqual(Math.min(arrowLeft(was), arrowLeft(is)));
    },
  );

  it.each(CHANGES)('a change of %s paints again the labels it touches, once', (_, change, labels) => {
    const t = painted();
    change(t);
    t.frame();
    t.paint();
    // The second paint must only copy: it adds a drawImage, which makes three with the one in
    // painted, and no text.
    t.paint();
    const quantities = t.layer.texts().filter((call) => call.startsWith('fillText +'));
    expect(quantities.map((call) => call.slice('fillText '.length)).sort()).toEqual([...labels].sort());
    expect(t.engine.drawn.filter((call) => call === 'drawImage')).toHaveLength(3);
  });
});

describe("the series' own marks", () => {
  it("the last price's line goes behind the label on it", () => {
    const t = setup();
    // Bars at 4 h and 5 h; the last closes at 40, the highest reaches 60.
    t.bars.push(
      { timestamp: 4 * HOUR, open: 30, high: 60, low: 20, close: 35 },
      { timestamp: 5 * HOUR, open: 35, high: 45, low: 30, close: 40 },
    );
    // Stands at the last close, so its label lies right on the last price's line.
    t.drawings.createOrderLine().setPrice(40).setText('Level at 40');
    t.frame();
    const marks = t.overlays.get('candela_series_marks')?.extendData as MarksExtend;
    const engine = recordingContext(() => 1);
    marks.paint(engine.ctx, PANE.width);
    const y = yOf(40) + 0.5;
    const along = engine.calls.filter(([name, , at]) => (name === 'moveTo' || name === 'lineTo') && at === y);
    const label = t.drawings.orders.labelBoxes()[0] as { x: number; width: number };
    // The line at y 600.5 comes in two pieces that stop 3 px short of the label on both sides,
    // instead of running through beneath it.
    expect(along.map(([, x]) => x)).toEqual([0, label.x - 3, label.x + label.width + 3, PANE.width]);
  });
});
