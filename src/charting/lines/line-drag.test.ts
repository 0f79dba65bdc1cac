/*
 * Drives lineDrag with made-up finger gestures over a real OrderLines and a fake chart whose price
 * scale is simple enough to work out by hand. setup() builds a fresh set for each test and records
 * what comes out: the page's drag callbacks, the touches that still reach the engine, the
 * distances the chart is scrolled and the label column's widths. A test makes a line, sends down,
 * moves and a release or cancel, then compares those records and the line's price. Positions
 * depend on the fixed text width and the pane's size, so changing either moves the boxes that the
 * gestures aim at.
 */
import type { Chart } from 'klinecharts';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { OrderLine, OrderLineDragHandlers } from '../api';
import { FrameQueue } from '../engine/frame';
import { lineDrag } from './line-drag';
import { OrderLines } from './order-lines';
import { REFUSED } from './paint';

/** The fake engine's price scale: price p at y = 1000 - 10 p, on a pane of 400 x 1000. */
const yOf = (price: number) => 1000 - 10 * price;
/**
 * With yOf, price 100 is at the top edge and price 0 at the bottom, and 10 px of finger travel is
 * one unit of price.
 */
const PANE = { width: 400, height: 1000 };

beforeAll(() => {
  // The test document has no canvas: label texts are measured at 7 px a character.
  const measure = { font: '', measureText: (text: string) => ({ width: text.length * 7 }) };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    measure as unknown as CanvasRenderingContext2D,
  );
});

function setup() {
  const scrolled: number[] = [];
  const chart = {
    scrollByDistance: (distance: number) => scrolled.push(distance),
    createOverlay: () => 'id',
    overrideOverlay: () => true,
    removeOverlay: () => true,
    // The two conversions must stay each other's inverse, or a line would not come back to the
    // price it was drawn at: 50 goes to y 500, and y 500 back to 50.
    convertToPixel: ({ value }: { value: number }) => ({ y: yOf(value) }),
    convertFromPixel: (points: Array<{ y: number }>) => points.map(({ y }) => ({ value: (1000 - y) / 10 })),
    getSize: () => ({ ...PANE, left: 0, top: 0, right: 0, bottom: 0 }),
  } as unknown as Chart;
  // Frame callbacks are held here until a test calls frame(), so nothing queued for a frame runs
  // by itself.
  const frames: Array<() => void> = [];
  const columns: number[] = [];
  const lines = new OrderLines({
    chart,
    frames: new FrameQueue(
      (cb) => frames.push(cb),
      () => {},
    ),
    keepClear: () => [],
    formatPrice: (price) => price.toFixed(1),
    columnChanged: (width) => columns.push(width),
  });
  const frame = () => {
    // The queue is emptied before its callbacks run, so one that asks for another frame waits for
    // the next call instead of running in this one.
    for (const cb of frames.splice(0)) cb();
  };
  const chartHost = document.createElement('div');
  // The engine's own element inside, where its pan starts.
  const engine = chartHost.appendChild(document.createElement('div'));
  const engineSaw: string[] = [];
  // These listeners sit on the very element the touch is sent to, so a drag that takes the press
  // has to stop it on its way down; stopping it while it bubbles would be too late.
  for (const type of ['touchstart', 'mousedown']) engine.addEventListener(type, () => engineSaw.push(type));
  // The pane starts at 0, 0, so a finger's client coordinates are also its coordinates on the
  // pane.
  const paneRect = () => ({ left: 0, top: 0, ...PANE }) as DOMRect;
  const drag = lineDrag({ chart, lines, chartHost, paneRect });
  const calls: string[] = [];
  const handlers = (digits = 1): OrderLineDragHandlers => ({
    digits,
    onStart: (price) => calls.push(`start ${price}`),
    onMove: (price) => calls.push(`move ${price}`),
    onEnd: (price) => calls.push(`end ${price}`),
    onCancel: () => calls.push('cancel'),
  });
  /** A stop-loss-like line at 50: its label "SL 50.0" (61 px) at the right, its grip (26 px) before it. */
  const line = (draggable = true): OrderLine => {
    const made = lines.create().setText('').setQuantity('SL 50.0').setPrice(50);
    return draggable ? made.setDraggable(handlers()) : made;
  };
  /** A finger, as the browser reports it: pointer events, then the touch events the engine reads. */
  const finger = (type: 'down' | 'move' | 'up' | 'cancel', x: number, y: number) => {
    const init = { clientX: x, clientY: y, pointerId: 1, isPrimary: true, bubbles: true };
    engine.dispatchEvent(new PointerEvent(`pointer${type}`, init));
    // The touch follows the pointer event, so the drag has already seen the press when it must
    // decide whether the engine gets the touch. Moves are sent as pointer events alone.
    if (type === 'down') engine.dispatchEvent(new Event('touchstart', { bubbles: true }));
  };
  return { lines, line, handlers, calls, finger, engineSaw, drag, frame, columns, scrolled };
}

/** The grip's middle: the label spans 331..392, the grip 305..331, both 489..511. */
const GRIP = { x: 318, y: 500 };

describe('dragging a line by its grip', () => {
  it('follows the finger from the slop on, at the digits, and reports start, moves and the release', () => {
    const t = setup();
    const line = t.line();
    t.finger('down', GRIP.x, GRIP.y);
    t.finger('move', GRIP.x, GRIP.y + 5);
    // A move of 5 px is still within the slop, so not even the start is reported.
    expect(t.calls).toEqual([]);
    t.finger('move', GRIP.x, GRIP.y + 30);
    t.finger('move', GRIP.x, GRIP.y + 32.4);
    t.finger('move', GRIP.x, GRIP.y + 32.45);
    // The last two moves give 46.76 and 46.755, both 46.8 at one digit, so the page hears of that
    // price once.
    expect(line.getPrice()).toBe(46.8);
    t.finger('up', GRIP.x, GRIP.y + 32.45);
    expect(t.calls).toEqual(['start 50', 'move 47', 'move 46.8', 'end 46.8']);
    expect(t.engineSaw).toEqual([]);
    expect(t.drag.dragged()).toBe(true);
  });

  it('keeps the distance between the line and the finger that took it off the line', () => {
    const t = setup();
    const line = t.line();
    // The finger goes down at 508, 8 px under the line, and moves 100 px: the line goes from 500
    // to 600, price 40. Jumping to the finger at 608 would give 39.2.
    t.finger('down', GRIP.x, GRIP.y + 8);
    t.finger('move', GRIP.x, GRIP.y + 108);
    expect(line.getPrice()).toBe(40);
  });

  it('stays within the pane when the finger leaves it', () => {
    const t = setup();
    const line = t.line();
    t.finger('down', GRIP.x, GRIP.y);
    t.finger('move', GRIP.x, 1400);
    // The finger's y of 1400 is held to the pane's bottom edge, 1000, and -300 below to its top,
    // 0.
    expect(line.getPrice()).toBe(0);
    t.finger('move', GRIP.x, -300);
    expect(line.getPrice()).toBe(100);
  });

  it('puts the line back when the system takes the touch', () => {
    const t = setup();
    const line = t.line();
    t.finger('down', GRIP.x, GRIP.y);
    t.finger('move', GRIP.x, GRIP.y + 50);
    t.finger('cancel', GRIP.x, GRIP.y + 50);
    expect(line.getPrice()).toBe(50);
    expect(t.calls).toEqual(['start 50', 'move 45', 'cancel']);
  });

  it('keeps the label column as it is while the line is dragged and while it waits', () => {
    const t = setup();
    const line = t.line();
    t.lines.grab(0, 0);
    t.frame();
    const before = t.columns.length;
    t.finger('down', GRIP.x, GRIP.y);
    t.finger('move', GRIP.x, GRIP.y + 50);
    // The label grows from 7 to 17 characters, 70 px wider as measured here, which would widen the
    // column if it were not held. The one new report comes only after the line stops waiting.
    line.setQuantity('SL 45.0 · −50 pts');
    t.finger('up', GRIP.x, GRIP.y + 50);
    line.setPending(true);
    t.lines.grab(0, 0);
    t.frame();
    expect(t.columns.length).toBe(before);
    line.setPending(false);
    t.lines.grab(0, 0);
    t.frame();
    expect(t.columns.length).toBe(before + 1);
  });
});

describe('a draggable line beyond the pane', () => {
  it('is taken by its price at the edge too, and comes to the finger', () => {
    const t = setup();
    const line = t.line().setPrice(150);
    // Its row at the top edge: "150.0" with its arrow (57 px) at 248..305, before the grip and label.
    t.finger('down', 270, 13);
    t.finger('move', 270, 53);
    // At 150 the line's own height is -500, so keeping its distance from the finger would leave it
    // out of view at 146. It takes the finger's height instead: y 53 is price 94.7.
    expect([t.calls[0], line.getPrice()]).toEqual(['start 150', 94.7]);
  });
});

describe('which way the finger goes', () => {
  it.each([
    ['straight sideways', 40, 0],
    ['sideways and a little down', 30, 20],
    ['to the left', -40, 10],
  ])('%s from the label pans the chart and moves no line', (_, dx, dy) => {
    const t = setup();
    const line = t.line();
    t.finger('down', GRIP.x, GRIP.y);
    t.finger('move', GRIP.x + dx / 2, GRIP.y + dy / 2);
    t.finger('move', GRIP.x + dx, GRIP.y + dy);
    t.finger('up', GRIP.x + dx, GRIP.y + dy);
    // The sum counts, not the steps: travel made before the direction was settled must not be
    // lost, however the scrolling is divided up.
    expect([t.calls, line.getPrice()]).toEqual([[], 50]);
    // The chart follows the finger from where it went down.
    expect(t.scrolled.reduce((sum, d) => sum + d, 0)).toBe(dx);
    // True although no line moved, so dragged() also covers a gesture that panned the chart from a
    // label.
    expect(t.drag.dragged()).toBe(true);
  });

  it('mostly up or down drags the line, however it wavers after', () => {
    const t = setup();
    const line = t.line();
    t.finger('down', GRIP.x, GRIP.y);
    t.finger('move', GRIP.x + 5, GRIP.y + 20);
    // By now the finger is 60 px across and only 30 down, yet the direction chosen at the first
    // move holds: the price follows to 47 and the chart does not scroll.
    t.finger('move', GRIP.x + 60, GRIP.y + 30);
    expect([line.getPrice(), t.scrolled]).toEqual([47, []]);
  });
});

describe('a line dragged where the page would not take it', () => {
  it('shows the refusal colour there, and its own colours again where it would', () => {
    const t = setup();
    const line = t.line(false).setLineColor('#112233');
    // The colour in use is not on the page's OrderLine type, so the test reaches it through a
    // cast.
    const colours = line as unknown as { color(): string };
    line.setDraggable({ ...t.handlers(), allows: (price) => price > 45 });
    t.finger('down', GRIP.x, GRIP.y);
    t.finger('move', GRIP.x, GRIP.y + 80);
    // 80 px down is price 42, which allows() turns down. The line still follows the finger there;
    // only its colour changes. At 20 px down, price 48, it is accepted again.
    expect([line.getPrice(), colours.color()]).toEqual([42, REFUSED.background]);
    t.finger('move', GRIP.x, GRIP.y + 20);
    expect(colours.color()).toBe('#112233');
    t.finger('move', GRIP.x, GRIP.y + 80);
    t.finger('up', GRIP.x, GRIP.y + 80);
    // Let go, it is the page's again: its own colours while it waits or goes back.
    expect(colours.color()).toBe('#112233');
  });
});

describe('what a press takes', () => {
  it.each([
    ['the grip', GRIP.x, GRIP.y, true],
    ['the label beside it', 360, GRIP.y, true],
    ['19 px above the label, within the 40 px target', GRIP.x, GRIP.y - 19, true],
    ['21 px below it', GRIP.x, GRIP.y + 21, false],
    ['the line far left of its labels', 100, GRIP.y, false],
  ])('%s: %s', (_, x, y, taken) => {
    const t = setup();
    t.line();
    // The labels span 489..511 and the target 480..520, so a press at 481 is taken and one at 521
    // is not.
    t.finger('down', x, y);
    t.finger('move', x, y + 40);
    t.finger('up', x, y + 40);
    expect(t.calls.length > 0).toBe(taken);
    // The engine pans whatever the drag does not take.
    expect(t.engineSaw).toEqual(taken ? [] : ['touchstart']);
    expect(t.drag.dragged()).toBe(taken);
  });

  it.each([
    ['a fixed line', (line: OrderLine) => line.setDraggable(null)],
    ['a line waiting for an answer', (line: OrderLine) => line.setPending(true)],
    ['a removed line', (line: OrderLine) => line.remove()],
  ])('nothing of %s', (_, change) => {
    const t = setup();
    change(t.line());
    t.finger('down', GRIP.x, GRIP.y);
    t.finger('move', GRIP.x, GRIP.y + 40);
    expect(t.calls).toEqual([]);
    expect(t.engineSaw).toEqual(['touchstart']);
  });
});

describe('a handle pulled out of a line', () => {
  function withHandle(make: (price: number) => OrderLine | null) {
    const t = setup();
    const pulled: number[] = [];
    // The position's own line, not draggable: its handle "SL" (33 px) sits before its label, 294..327.
    t.line(false).setHandles([
      {
        text: 'SL',
        backgroundColor: '#636569',
        textColor: '#FAFAFA',
        onDragOut: (price) => {
          pulled.push(price);
          return make(price);
        },
      },
    ]);
    return { ...t, pulled };
  }

  it('makes the new line at the finger, which the rest of the gesture drags', () => {
    // The callback uses t before this statement has finished assigning it, which works only
    // because the handle calls it during the gesture, not while it is being set up.
    const t = withHandle((price) =>
      t.lines.create().setQuantity('SL').setPrice(price).setDraggable(t.handlers()),
    );
    t.finger('down', 310, 500);
    t.finger('move', 310, 540);
    t.finger('move', 310, 560);
    t.finger('up', 310, 560);
    expect(t.pulled).toEqual([46]);
    // The drag starts at the new line's price, 46, not at the 50 of the line it was pulled from,
    // and later moves do not pull out a second line.
    expect(t.calls).toEqual(['start 46', 'move 44', 'end 44']);
    expect(t.engineSaw).toEqual([]);
  });

  it('leaves the gesture when the page makes no line', () => {
    const t = withHandle(() => null);
    t.finger('down', 310, 500);
    t.finger('move', 310, 540);
    t.finger('up', 310, 540);
    // The page is asked once; with null for an answer, the release reports nothing.
    expect(t.pulled).toEqual([46]);
    expect(t.calls).toEqual([]);
  });
});
