// Dragging order lines by touch or mouse. A press on a draggable line's grip or label, or on one of a
// line's handles, takes the gesture from the engine, so the chart neither pans nor shows its crosshair
// while it is decided. Once the finger has left the slop, a mostly vertical move drags the line (it
// follows the finger, its price rounded to the page's digits, kept within the pane, in the refusal colour
// where the page would not take it); a mostly sideways one pans the chart, as if it had started anywhere
// else. A press anywhere else is left to the engine. Written as one closure: its names shrink in the bundle.
import type { Chart } from 'klinecharts';
import { CANDLE_PANE } from '../engine/engine';
import type { Grab, OrderLineImpl, OrderLines } from './order-lines';

/** How far the finger moves before the gesture is decided: less is a tap on the labels. */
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
  /** The last press dragged a line or panned: its release is no tap. */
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
  /** A sideways gesture: the chart pans, and this is where the finger was at the last move. */
  let panX: number | undefined;
  let moved = false;
  let pane: DOMRect | undefined;

  const priceAt = (y: number) =>
    (chart.convertFromPixel([{ y }], { paneId: CANDLE_PANE }) as Array<{ value?: number }>)[0]?.value ??
    Number.NaN;
  const yOf = (price: number) =>
    (chart.convertToPixel({ value: price }, { paneId: CANDLE_PANE }) as { y?: number }).y ?? 0;

  const end = () => {
    line?.setRefused(false);
    if (line) lines.hold(undefined);
    pointer = grab = line = panX = undefined;
  };

  /** The finger has left the slop upwards or downwards: the line, or the one pulled out of a handle, follows it. */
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
    lines.hold(taken);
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
    line.setRefused(handlers.allows?.(price) === false);
    handlers.onMove?.(price);
  };

  const pan = (x: number) => {
    chart.scrollByDistance(x - (panX ?? x));
    panX = x;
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
      if (panX !== undefined) return pan(e.clientX);
      const [dx, dy] = [e.clientX - startX, e.clientY - startY];
      if (!line && Math.hypot(dx, dy) < DRAG_SLOP) return;
      const y = e.clientY - pane.top;
      if (line) return follow(Math.min(Math.max(y + offset, 0), pane.height));
      // Sideways is a pan of the chart, from where the finger went down.
      if (Math.abs(dx) > Math.abs(dy)) {
        [panX, moved] = [startX, true];
        return pan(e.clientX);
      }
      if (begin(y, startY - pane.top, pane.height)) follow(Math.min(Math.max(y + offset, 0), pane.height));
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
