/*
 * Checks that changes to shapes and order lines are answered at once but reach the engine batched,
 * and that painting repeats only what changed. setup() joins Drawings to a fake chart that records
 * overlays and updates, and to a frame queue whose callbacks wait until a test calls frame().
 * Painting runs the paint functions in the overlays' extendData on recording contexts, which show
 * the strokes, texts and copies made. Two helpers named painted() draw a scene once and empty the
 * layer records, so later work is counted from there. The measured texts and the getContext spy
 * are shared by all tests.
 */
import type { Chart, OverlayCreate, Point } from 'klinecharts';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { CreateShapeOptions } from './api';
import { Drawings } from './drawings';
import { FrameQueue } from './frame';
import { DEFAULT_COLOR } from './order-lines';
import type { PaneView, ShapeGroupExtend } from './page-shapes';
import type { PaintExtend } from './paint';

/**
 * Height and scale fit together: prices 0 to 100 cover the pane from its bottom edge to its top.
 */
const PANE = { width: 400, height: 1000 };
/** The fake engine's price scale: price p at y = 1000 - 10 p, time t (hours) at x = 10 t. */
const HOUR = 3_600_000;
const yOf = (price: number) => 1000 - 10 * price;

/** Texts measured so far. */
const measured: string[] = [];

// One spy serves every canvas in the file; painting tests put their own context in front of it
// with mockReturnValueOnce.
beforeAll(() => {
  // The test document has no canvas: label texts are measured at 7 px a character.
  const measure = {
    font: '',
    // The width depends on length alone, so 'Buy' is 21 px wide and two texts of equal length fill
    // equal boxes.
    measureText: (text: string) => {
      measured.push(text);
      return { width: text.length * 7 };
    },
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    measure as unknown as CanvasRenderingContext2D,
  );
});

/**
 * Gives each test its own Drawings, chart and records. The chart is a plain object with just the
 * methods below, cast to the engine's type, so a call to another chart method throws.
 */
function setup() {
  const conversions = { count: 0 };
  const overlays = new Map<string, OverlayCreate>();
  const updates: OverlayCreate[] = [];
  // A coordinate is present only when its input is, so a price alone gives y without x. Time 10 h
  // at price 20 gives x 100, y 800.
  const toPixel = (p: Partial<Point>) => ({
    ...(p.timestamp === undefined ? {} : { x: (10 * p.timestamp) / HOUR }),
    ...(p.value === undefined ? {} : { y: yOf(p.value) }),
  });
  const chart = {
    createOverlay: (o: OverlayCreate) => {
      overlays.set(o.id as string, o);
      return o.id;
    },
    // Every update is logged, even for an id the chart does not hold. Only points are merged into
    // the stored overlay; extendData stays the object given at creation, and the paint helpers
    // read it from there.
    overrideOverlay: (o: OverlayCreate) => {
      updates.push(o);
      const overlay = overlays.get(o.id as string);
      if (overlay && o.points) overlay.points = o.points;
      return overlay !== undefined;
    },
    removeOverlay: ({ id }: { id: string }) => overlays.delete(id),
    getOverlays: (filter?: { id?: string }) =>
      [...overlays.values()]
        .filter((o) => filter?.id === undefined || o.id === filter.id)
        .map((o) => ({ ...o, points: o.points ?? [] })),
    convertToPixel: (p: Partial<Point>) => {
      conversions.count++;
      return toPixel(p);
    },
    getSize: () => ({ ...PANE, left: 0, top: 0, right: 0, bottom: 0 }),
  } as unknown as Chart;
  const frames: Array<() => void> = [];
  const clicks: string[] = [];
  const columns: number[] = [];
  // Callbacks are collected instead of run, so a test decides when a frame happens and what has
  // piled up before it.
  const queue = new FrameQueue(
    (cb) => frames.push(cb),
    () => {},
  );
  const drawings = new Drawings(
    chart,
    {
      drawing: (id, kind) => kind === 'click' && clicks.push(id),
      layoutChanged: () => {},
      labelColumn: (width) => columns.push(width),
      toolDone: () => {},
      selected: () => {},
    },
    queue,
  );
  // splice empties the list before the callbacks run, so one asked for during a frame waits for
  // the next frame() call.
  const frame = () => {
    for (const cb of frames.splice(0)) cb();
  };
  return { drawings, overlays, updates, frame, queue, clicks, conversions, columns };
}

/** Where the engine shows a shape: a toolbar drawing's points, or where its group paints a page shape. */
function shownAt(t: ReturnType<typeof setup>, id: string): unknown {
  // A page shape's update carries the id of its group, not of the shape, so the place has to be
  // read from what the group paints.
  const update = t.updates[t.updates.length - 1];
  if (!update?.id?.startsWith('candela_shapes_')) return update?.points;
  // No pixel ratio: the group paints straight into the engine's canvas.
  const engine = recordingContext(() => Number.NaN);
  paintGroup(t, update.id, engine.ctx);
  // A recorded call is its name, then its arguments, so items 1 and 2 are x and y. If nothing was
  // painted the id is returned, and the comparison fails with the shape named.
  return engine.calls.find(([name]) => name === 'moveTo' || name === 'arc')?.slice(1, 3) ?? id;
}

/**
 * The last item of a row is where the shape must be after its final move, to price 60: a line
 * starts at x 0 on y 400.5, an icon is centred on 100, 400, and a toolbar drawing keeps its point
 * as time and price.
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
      t.updates.length = 0;
      for (let price = 21; price <= 60; price++) {
        t.drawings.setPoints(id, [{ price }]);
        t.drawings.setProperties(id, { linecolor: '#112233' });
        // The point set has only a price, so the time must be kept from createShape.
        expect(t.drawings.getPoints(id)).toEqual([{ time: 10 * HOUR, price }]);
      }
      expect(t.updates).toEqual([]);
      t.frame();
      expect(t.updates).toHaveLength(1);
      expect(shownAt(t, id)).toEqual(shown);
      t.frame();
      expect(t.updates).toHaveLength(1);
    },
  );

  // The shape goes while its move is still queued, so the queued work must find nothing left to
  // send.
  it.each(SHAPES)('%s: removed before the frame, it gets no engine update', (_, options) => {
    const t = setup();
    const id = t.drawings.createShape({ time: 10 * HOUR, price: 20 }, options) as string;
    t.drawings.setPoints(id, [{ price: 30 }]);
    t.drawings.removeShape(id);
    t.frame();
    expect(t.updates).toEqual([]);
  });

  it('a page line and a page icon moved but not yet redrawn are tapped where they are now', () => {
    const t = setup();
    const line = t.drawings.createShape({ time: 0, price: 20 }, { shape: 'horizontal_line' }) as string;
    const icon = t.drawings.createShape({ time: 10 * HOUR, price: 50 }, { shape: 'icon' }) as string;
    t.frame();
    t.drawings.setPoints(line, [{ price: 70 }]);
    t.drawings.setPoints(icon, [{ time: 30 * HOUR, price: 40 }]);
    // The first two taps are on the old places and must hit nothing; the last two are on the new
    // ones, the line at y 300 and the icon at 300, 600.
    const taps: Array<[number, number]> = [
      [200, yOf(20)],
      [100, yOf(50)],
      [200, yOf(70)],
      [300, yOf(40)],
    ];
    for (const [x, y] of taps) t.drawings.tap(x, y);
    expect(t.clicks).toEqual([line, icon]);
  });
});

describe('order line changes within one frame', () => {
  function orderLine(t: ReturnType<typeof setup>, price: number, onModify: () => void) {
    return t.drawings.createOrderLine().setPrice(price).setQuantity('+1').setText('Buy').onModify(onModify);
  }

  it('a run of setters on many lines gives one engine update; getters answer at once', () => {
    const t = setup();
    const lines = [10, 20, 30].map((price) => orderLine(t, price, () => {}));
    t.frame();
    expect([...t.overlays.keys()]).toEqual(['candela_order_lines']);
    for (let price = 11; price <= 50; price++) {
      for (const line of lines) line.setPrice(price).setLineColor('#FF0000').setText(`Buy ${price}`);
      expect([lines[2]?.getPrice(), lines[2]?.getText()]).toEqual([price, `Buy ${price}`]);
    }
    expect(t.updates).toEqual([]);
    t.frame();
    expect(t.updates).toHaveLength(1);
    for (const line of lines) line.remove();
    // A setter on a removed line must do nothing. With the last line gone the overlay is removed,
    // not updated, so the update count stays 1.
    lines[0]?.setPrice(60);
    t.frame();
    expect([t.updates.length, t.overlays.size]).toEqual([1, 0]);
  });

  it('a line moved but not yet redrawn is tapped at its new line and labels, not the old ones', () => {
    const t = setup();
    const modified = vi.fn();
    const line = orderLine(t, 20, modified);
    t.frame();
    line.setPrice(60);
    t.drawings.tap(100, yOf(20));
    // x 380 falls on the label near the right edge, x 100 on the line itself; both must answer at
    // the line's new y 400 and neither at the old 800.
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
    // Prices repeat every 80 lines, so up to four lines share a price and their labels have to be
    // laid out around each other.
    const lines = Array.from({ length: 300 }, (_, i) =>
      t.drawings
        .createOrderLine()
        .setPrice(10 + (i % 80))
        .setQuantity(`+${i}`)
        .setText('Buy'),
    );
    t.drawings.tap(5, 5);
    const conversions = t.conversions.count;
    const measures = measured.length;
    // At most one conversion a line, with two to spare; a layout that converted again for each
    // label would go over.
    expect(conversions).toBeLessThanOrEqual(300 + 2);
    t.drawings.tap(5, 5);
    t.drawings.tap(50, 50);
    expect(t.conversions.count - conversions).toBeLessThanOrEqual(4);
    expect(measured.length).toBe(measures);
    lines[7]?.setQuantity('+7.5');
    t.drawings.tap(5, 5);
    // A text with a character not seen before is measured, and so is the character.
    expect(measured.slice(measures)).toEqual(['.', '+7.5']);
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
    // Of the ten kinds six set a quantity, three a text and one a price, so most steps change a
    // text alone, which is the case under test, with a few moves mixed in.
    for (let i = 0; i < 200; i++) {
      const line = next(24);
      const kind = next(10);
      if (kind < 6)
        steps.push({ line, quantity: `${next(2) ? '+' : '-'}${next(10 ** (1 + next(5)))}.${next(10)}` });
      else if (kind < 9) steps.push({ line, text: 'Buy'.repeat(next(3)) });
      else steps.push({ line, price: 40 + next(30) });
    }
    // Makes 24 lines at prices 40 to 63, so their y runs from 600 up to 370 in steps of 10. The
    // steps are handed back unapplied, cut to the first upTo.
    const draw = (t: ReturnType<typeof setup>, upTo: number) => {
      const lines = Array.from({ length: 24 }, (_, i) =>
        t.drawings
          .createOrderLine()
          .setPrice(40 + i)
          .setQuantity('+1')
          .setText('Buy'),
      );
      const apply = ({ line, quantity, text, price }: Step) => {
        const target = lines[line];
        // Compared with undefined, not tested for truth, because an empty text is a real step.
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
      if (i % 50 !== 49) return;
      const fresh = setup();
      const again = draw(fresh, i + 1);
      // The fresh chart gets the same steps with no tap in between, so no layout from a tap is
      // carried over.
      for (const step of again.steps) again.apply(step);
      const layouts = (t: ReturnType<typeof setup>, lines: typeof live.lines) =>
        lines.map((line) => t.drawings.orders.hits(line));
      expect(layouts(kept, live.lines)).toEqual(layouts(fresh, again.lines));
      expect(kept.drawings.orders.columnWidth()).toBe(fresh.drawings.orders.columnWidth());
    });
  });

  it('takes only texts as label texts: anything else leaves the label empty; a bad price or colour is ignored', () => {
    const t = setup();
    const line = t.drawings.createOrderLine().setPrice(20).setQuantity('+1').setText('↑');
    // The cast lets values of the wrong type past the compiler, as untyped page code could pass
    // them.
    const host = line as unknown as Record<string, (value: unknown) => unknown>;
    host.setQuantity?.({ toString: () => 'x' });
    host.setText?.(42);
    host.setPrice?.('30');
    host.setPrice?.(Number.NaN);
    host.setLineColor?.({});
    // An object with toString and a number both leave an empty label, and neither the text '30'
    // nor NaN replaces the price 20. The bad colour only has to be accepted without throwing.
    expect([line.getQuantity(), line.getText(), line.getPrice()]).toEqual(['', '', 20]);
  });
});

/** A canvas context that records what is drawn on it, scaled by `ratio` as the engine's are. */
function recordingContext(ratio: () => number) {
  const drawn: string[] = [];
  const calls: unknown[][] = [];
  const state: Record<string | symbol, unknown> = {};
  const ctx = new Proxy(state, {
    // A name not set before comes back as a function that logs its call. getTransform and
    // measureText answer without logging, so an empty drawn list means no other method was called.
    get: (_, key) => {
      if (key in state) return state[key];
      if (key === 'getTransform') return () => ({ a: ratio(), b: 0, c: 0, d: ratio(), e: 0, f: 0 });
      if (key === 'measureText') return (text: string) => ({ width: text.length * 7 });
      return (...args: unknown[]) => {
        calls.push([key, ...args]);
        drawn.push(key === 'fillText' ? `fillText ${String(args[0])}` : String(key));
      };
    },
    set: (_, key, value) => {
      state[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, drawn, calls, texts: () => drawn.filter((call) => call.startsWith('fillText ')) };
}

/** Paints a group of page shapes as the engine does, on the fake engine's scales. */
function paintGroup(
  t: ReturnType<typeof setup>,
  id: string,
  ctx: CanvasRenderingContext2D,
  view: PaneView = { y: yOf, x: (time) => (10 * time) / HOUR },
): void {
  const group = t.overlays.get(id)?.extendData as ShapeGroupExtend;
  group.paint(ctx, PANE.width, PANE.height, view);
}

describe("order lines' own layer", () => {
  function painted() {
    const t = setup();
    let ratio = 2;
    const engine = recordingContext(() => ratio);
    const layer = recordingContext(() => ratio);
    // The next getContext call gets this recorder, so it must be the one for the layer's canvas;
    // another canvas asked for first would take it.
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
      extend.paint(engine.ctx, [], PANE.width, PANE.height, scale);
    };
    const scaleTo = (key: string) => {
      scale = { key, y: (price: number) => yOf(price) + 1 };
    };
    const ratioTo = (next: number) => {
      ratio = next;
    };
    // Fills the layer, whose records are then cleared. The engine's record is left, so the
    // drawImage counts in the tests include this first copy: three more paints make four.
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
    expect(t.engine.drawn.filter((call) => call === 'drawImage')).toHaveLength(4);
    expect(t.engine.texts()).toEqual([]);
  });

  // The values repeat those painted() set, plus the colour and pending state a new line starts
  // with; the two places must be kept in step.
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

  it('a label that widens the column and a repaint in the same frame: both are told', () => {
    const t = painted();
    t.columns.length = 0;
    t.lines[3]?.setQuantity('+3 and much more');
    // This paint comes before the frame, with the wider text already set. The column must still be
    // reported, and only once, and the later colour change must still give its update.
    t.paint();
    t.lines[4]?.setLineColor('#00FF00');
    t.frame();
    expect([t.columns.length, t.updates.length]).toEqual([1, 1]);
  });

  const ALL = Array.from({ length: 20 }, (_, i) => `+${i}`);
  // The last item lists the quantities of the lines that must be painted again. A text or colour
  // touches its own line only, while the price scale and the pixel ratio touch all twenty.
  const CHANGES: Array<[string, (t: ReturnType<typeof painted>) => void, string[]]> = [
    ['a profit text', (t) => t.lines[3]?.setQuantity('+3.5'), ['+3.5']],
    ['a colour', (t) => t.lines[3]?.setQuantityBackgroundColor('#00FF00'), ['+3']],
    ['two lines', (t) => [t.lines[3]?.setQuantity('+3.5'), t.lines[9]?.setPrice(47)], ['+3.5', '+9']],
    // Line 19 at y 140 comes below the band; the lines it now reaches move too.
    ['the band below the legend', (t) => t.drawings.setLabelTop(150), ['+18', '+19']],
    ['the price scale', (t) => t.scaleTo('b'), ALL],
    ['the pixel ratio', (t) => t.ratioTo(3), ALL],
  ];

  // At 7 px a character '+8' is as wide as the '+3' it replaces, 14 px, while '+3.5' takes 28,
  // which changes the row.
  it.each([
    ['a profit text as wide as the last paints that label alone', '+8', 2, ['+8']],
    ['a wider profit text paints the row again', '+3.5', 2, ['+3.5', 'Buy']],
    // The label's box grown to whole device pixels reaches into its neighbour, which is painted again.
    ['at a pixel ratio that splits a pixel at its edge, its neighbour too', '+8', 2.75, ['+8', 'Buy']],
  ])('%s', (_, text, ratio, texts) => {
    const t = painted();
    // A changed ratio repaints the whole layer, so that is done and its records dropped before the
    // text changes.
    t.ratioTo(ratio);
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

  it.each(CHANGES)('a change of %s paints again the labels it touches, once', (_, change, labels) => {
    const t = painted();
    change(t);
    t.frame();
    t.paint();
    t.paint();
    const quantities = t.layer.texts().filter((call) => call.startsWith('fillText +'));
    expect(quantities.map((call) => call.slice('fillText '.length)).sort()).toEqual([...labels].sort());
    expect(t.engine.drawn.filter((call) => call === 'drawImage')).toHaveLength(3);
  });
});

describe("page shapes' own layers", () => {
  const LINES = 'candela_shapes_lines';
  const ICONS = 'candela_shapes_icons';
  const locked = { lock: true, disableSave: true, disableSelection: true } as const;

  /** An ask line, three alert lines and two entry icons, as the chart page draws them; painted once. */
  function painted() {
    const t = setup();
    const layers = { lines: recordingContext(() => 2), icons: recordingContext(() => 2) };
    // Handed out in this order because paint() does the lines before the icons; swapped calls
    // would record each group in the other's log.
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
    const clear = () => {
      for (const record of [engine, layers.lines, layers.icons]) {
        record.drawn.length = 0;
        record.calls.length = 0;
      }
      t.updates.length = 0;
    };
    // Unlike the order lines' helper this empties the engine's record too, so copies are counted
    // from zero.
    clear();
    const viewTo = (next: Partial<PaneView>) => {
      view = { ...view, ...next };
    };
    return { ...t, ask: ask as string, alerts, icons, layers, engine, paint, clear, viewTo };
  }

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
    expect(levels.sort((a, b) => (a[1] as number) - (b[1] as number))).toEqual([
      ['candela_shapes_bottom', -1],
      [LINES, 10],
      [ICONS, 20],
      ['candela_order_lines', 30],
    ]);
    for (const id of t.icons) t.drawings.removeShape(id as string);
    t.frame();
    expect(t.overlays.has(ICONS)).toBe(false);
  });

  it('an engine repaint with nothing changed copies the layers and paints no shape', () => {
    const t = painted();
    for (let i = 0; i < 3; i++) t.paint();
    expect([t.layers.lines.drawn, t.layers.icons.drawn]).toEqual([[], []]);
    expect(t.engine.drawn.filter((call) => call === 'drawImage')).toHaveLength(6);
    expect(strokes(t.engine)).toEqual([]);
  });

  // The ask line moves in ten frames, and each move needs one engine update to show. `at` is
  // declared further down, which works because this body runs only after the describe block has
  // been read through.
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
      'the price scale',
      (t) => t.viewTo({ y: (price) => yOf(price) + 3 }),
      at([0, 30, 40, 50], 3),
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

  // An empty list means that group's layer was left alone: horizontal lines do not depend on the
  // time range, nor icons on a change to one line. The second paint must add nothing to the first.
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
    // Reported after the move was queued, and the group's own update must still be left out. The
    // report counts for its frame alone: the next move gives an update again.
    t.queue.schedule({}, () => t.queue.engineRepaints());
    t.frame();
    expect(t.updates).toEqual([]);
    t.drawings.setPoints(t.ask, [{ price: 13 }]);
    t.frame();
    expect(t.updates.map((u) => u.id)).toEqual([LINES]);
  });

  it('only lines that show their price give the price axis a tag', () => {
    const t = painted();
    // Read without a frame in between, so the tag must already have the new price 12. The alerts
    // have showPrice off and give none, and neither do the icons.
    const tags = (id: string) => (t.overlays.get(id)?.extendData as ShapeGroupExtend | undefined)?.axisTags();
    t.drawings.setPoints(t.ask, [{ price: 12 }]);
    expect([tags(LINES), tags(ICONS)]).toEqual([[{ price: 12, color: DEFAULT_COLOR }], []]);
  });
});
