// Dragging order lines by touch or mouse. A press on a draggable line's grip or on one of a line's
// handles takes the gesture from the engine, so the chart neither pans nor shows its crosshair; the line
// then follows the finger, its price rounded to the page's digits, kept within the pane. A press
// anywhere else is left to the engine. Written as one closure: its local names shrink in the bundle.
import type { Chart } from 'klinecharts';
import { CANDLE_PANE } from '../engine/engine';
import type { Grab, OrderLineImpl, OrderLines } from './order-lines';

/** How far the finger moves before the line follows: less is a tap on the labels. */
const DRAG_SLOP = 6;

export interface LineDragHost {
  chart: Chart;
  lines: OrderLines;
  /** The element the engine draws in. */
  chartHost: HTMLElement;
  /** The candle pane's place on the page. */
  paneRect: () => DOMRect | undefined;
}

export interface LineDrag {
  /** The last press dragged a line: its release is no tap. */
  dragged(): boolean;
  dispose(): void;
}

export function lineDrag({ chart, lines, chartHost, paneRect }: LineDragHost): LineDrag {
  let pointer: number | undefined;
  let grab: Grab | undefined;
  let startX = 0;
  let startY = 0;
  /** The line being dragged, once the finger has left the slop, and where it was then. */
  let line: OrderLineImpl | undefined;
  let from = 0;
  /** The line's y minus the finger's, so that the line keeps its distance from the finger. */
  let offset = 0;
  let moved = false;
  let pane: DOMRect | undefined;

  const priceAt = (y: number) =>
    (chart.convertFromPixel([{ y }], { paneId: CANDLE_PANE }) as Array<{ value?: number }>)[0]?.value ??
    Number.NaN;
  const yOf = (price: number) =>
    (chart.convertToPixel({ value: price }, { paneId: CANDLE_PANE }) as { y?: number }).y ?? 0;

  const end = () => {
    if (line) lines.hold(false);
    pointer = grab = line = undefined;
  };

  /** The finger has left the slop: the line, or the one pulled out of a handle, is dragged from now on. */
  const begin = (y: number, downY: number, height: number): boolean => {
    const taken = grab?.line ?? (grab && lines.pullOut(grab.handle, priceAt(y)));
    const handlers = taken?.drag();
    if (!taken || !handlers) return false;
    line = taken;
    from = taken.getPrice();
    const lineY = yOf(from);
    // A line beyond the pane (its label at the edge) comes to the finger.
    offset = grab?.line && lineY >= 0 && lineY <= height ? lineY - downY : 0;
    moved = true;
    lines.hold(true);
    handlers.onStart?.(from);
    return true;
  };

  const follow = (y: number) => {
    const handlers = line?.drag();
    if (!line || !handlers) return end();
    const places = Math.min(Math.max(Math.round(handlers.digits) || 0, 0), 10);
    const price = Number(priceAt(y).toFixed(places));
    if (!Number.isFinite(price) || price === line.getPrice()) return;
    line.setPrice(price);
    handlers.onMove?.(price);
  };

  const handlers: Record<string, (e: PointerEvent) => void> = {
    pointerdown(e) {
      // A second finger (a pinch) ends a drag: the line goes back.
      if (pointer !== undefined) return handlers.pointercancel?.({ pointerId: pointer } as PointerEvent);
      moved = false;
      // Read once per gesture: reading the page's layout on every move would cost a layout each time.
      pane = paneRect();
      grab = e.isPrimary && pane ? lines.grab(e.clientX - pane.left, e.clientY - pane.top) : undefined;
      if (grab) [pointer, startX, startY] = [e.pointerId, e.clientX, e.clientY];
    },
    pointermove(e) {
      if (e.pointerId !== pointer || !pane) return;
      if (!line && Math.hypot(e.clientX - startX, e.clientY - startY) < DRAG_SLOP) return;
      const y = e.clientY - pane.top;
      if (line || begin(y, startY - pane.top, pane.height))
        follow(Math.min(Math.max(y + offset, 0), pane.height));
      else end();
    },
    pointerup(e) {
      if (e.pointerId !== pointer) return;
      const released = line;
      end();
      released?.drag()?.onEnd(released.getPrice());
    },
    /** The system took the touch: the line goes back to where it was. */
    pointercancel(e) {
      if (e.pointerId !== pointer) return;
      const cancelled = line;
      end();
      const dragHandlers = cancelled?.drag();
      if (!cancelled || !dragHandlers) return;
      cancelled.setPrice(from);
      dragHandlers.onCancel?.();
    },
  };
  // The engine starts its pan and crosshair on these; a press on a handle keeps them from it.
  const keepFromEngine = (e: Event) => {
    if (pointer !== undefined) e.stopPropagation();
  };
  const listeners: Array<[string, (e: Event) => void]> = [
    ...Object.keys(handlers).map((type): [string, (e: Event) => void] => [
      type,
      (e) => handlers[type]?.(e as PointerEvent),
    ]),
    ['touchstart', keepFromEngine],
    ['mousedown', keepFromEngine],
  ];
  for (const [type, listener] of listeners) chartHost.addEventListener(type, listener, true);
  return {
    dragged: () => moved,
    dispose() {
      end();
      for (const [type, listener] of listeners) chartHost.removeEventListener(type, listener, true);
    },
  };
}
