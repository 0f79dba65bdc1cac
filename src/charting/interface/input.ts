// What the user and the device do to the chart: taps (drawings and order lines hit by a finger get
// them; elsewhere a tap shows the crosshair and the next hides it), pans and zooms, drags of order lines
// (line-drag.ts), size changes. While a drawing tool is being placed, a second tap too soon and too near
// the last would end the drawing where it began: the engine does not see it, and the tool waits.
import type { Drawings } from '../drawings/drawings';
import type { Engine } from '../engine/engine';
import type { FrameQueue } from '../engine/frame';
import { type LineDrag, lineDrag } from '../lines/line-drag';

const TAP_SLOP = 10;
const TAP_TIME = 500;
/** Two taps within this time and distance (summed along both axes, as the engine measures) are a double tap. */
const DOUBLE_TAP_TIME = 500;
const DOUBLE_TAP_DISTANCE = 30;

export interface InputHost {
  engine: Engine;
  drawings: Drawings;
  frames: FrameQueue;
  /** The element the engine draws in. */
  chartHost: HTMLElement;
  /** Follow the size of the chart's element, not only the window's. */
  autosize: boolean;
  /** Runs `fn` on a later turn unless the widget is gone. */
  later: (fn: () => void) => void;
  /** A touch started on the chart: open pop-ups close. */
  touched: () => void;
  /** The user panned or zoomed. */
  moved: () => void;
  /** The crosshair moved, showed or hid. */
  crosshairChanged: () => void;
  /** The chart's size changed. */
  resized: () => void;
}

/** The last tap that placed a point of the drawing being placed. */
interface ToolTap {
  tool: string;
  x: number;
  y: number;
  time: number;
}

export class ChartInput {
  private readonly cleanups: Array<() => void> = [];
  private start: { x: number; y: number; time: number; crosshair: boolean } | undefined;
  private readonly drag: LineDrag;
  private toolTap: ToolTap | undefined;
  /** The press under way is kept from the engine: a second tap too near the last point. */
  private withheld = false;

  constructor(private readonly host: InputHost) {
    const chart = host.engine.chart;
    this.drag = lineDrag({
      chart,
      lines: host.drawings.orders,
      chartHost: host.chartHost,
      paneRect: () => host.engine.paneRect(),
    });
    this.cleanups.push(() => this.drag.dispose());
    chart.subscribeAction('onScroll', host.moved);
    chart.subscribeAction('onZoom', host.moved);
    chart.subscribeAction('onCrosshairChange', host.crosshairChanged);
    this.cleanups.push(() => {
      chart.unsubscribeAction('onScroll');
      chart.unsubscribeAction('onZoom');
      chart.unsubscribeAction('onCrosshairChange');
    });
    this.listen(host.chartHost, 'pointerdown', (e) => this.pointerDown(e as PointerEvent));
    this.listen(host.chartHost, 'pointerup', (e) => this.pointerUp(e as PointerEvent));
    const withhold = (e: Event) => {
      if (this.withheld) e.stopPropagation();
    };
    for (const type of ['touchstart', 'mousedown', 'dblclick']) this.listen(host.chartHost, type, withhold);
    const resize = () => {
      host.engine.resize();
      host.resized();
    };
    this.listen(window, 'resize', resize);
    this.listen(window, 'orientationchange', resize);
    if (host.autosize && typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(resize);
      observer.observe(host.chartHost);
      this.cleanups.push(() => observer.disconnect());
    }
  }

  dispose(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  private listen(target: EventTarget, type: string, handler: (e: Event) => void): void {
    target.addEventListener(type, handler, { capture: true, passive: true });
    this.cleanups.push(() => target.removeEventListener(type, handler, { capture: true }));
  }

  private pointerDown(e: PointerEvent): void {
    // The engine hit-tests the user's drawings itself: it must see their latest points.
    this.host.frames.flush();
    this.withheld = this.tooSoonAndNear(e);
    this.start = {
      x: e.clientX,
      y: e.clientY,
      time: e.timeStamp,
      crosshair: this.host.engine.crosshairShown(),
    };
    this.host.touched();
  }

  private pointerUp(e: PointerEvent): void {
    const start = this.start;
    this.start = undefined;
    if (this.withheld) return;
    if (!start || e.timeStamp - start.time > TAP_TIME || this.drag.dragged()) return;
    if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > TAP_SLOP) return;
    const tool = this.host.drawings.placingTool();
    this.toolTap = tool === undefined ? undefined : { tool, x: e.clientX, y: e.clientY, time: e.timeStamp };
    const pane = this.host.engine.paneRect();
    if (!pane) return;
    const hit = this.host.drawings.tap(e.clientX - pane.left, e.clientY - pane.top);
    if (e.pointerType !== 'touch') return;
    // A tap on a line or label is for the line: the crosshair stays as it was (hidden stays hidden).
    if (hit ? !start.crosshair : start.crosshair) this.hideCrosshairLater();
  }

  /** A press on the drawing being placed, soon after its last point and near it. */
  private tooSoonAndNear(e: PointerEvent): boolean {
    const last = this.toolTap;
    if (!last || last.tool !== this.host.drawings.placingTool()) return false;
    const near = Math.abs(e.clientX - last.x) + Math.abs(e.clientY - last.y) < DOUBLE_TAP_DISTANCE;
    return near && e.timeStamp - last.time < DOUBLE_TAP_TIME;
  }

  private hideCrosshairLater(): void {
    this.host.later(() => {
      this.host.engine.hideCrosshair();
      this.host.crosshairChanged();
    });
  }
}
