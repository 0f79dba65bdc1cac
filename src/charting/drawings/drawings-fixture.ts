// The fake engine that drawings are tested on: a price scale and a time scale of round numbers, overlays
// kept in a map, engine updates recorded, frames run by hand; and canvas contexts that record their calls.
import type { Chart, KLineData, OverlayCreate, Point } from 'klinecharts';
import { vi } from 'vitest';
import { FrameQueue } from '../engine/frame';
import type { PaneView, ShapeGroupExtend } from '../lines/page-shapes';
import type { MarksExtend } from '../lines/series-marks';
import { Drawings } from './drawings';

export const PANE = { width: 400, height: 1000 };
/** The fake engine's price scale: price p at y = 1000 - 10 p, time t (hours) at x = 10 t. */
export const HOUR = 3_600_000;
export const yOf = (price: number) => 1000 - 10 * price;
/** The engine's style of the price tags on the axis: 16 px high. */
const TAG_TEXT = {
  size: 12,
  paddingTop: 2,
  paddingBottom: 2,
  paddingLeft: 4,
  family: 'sans-serif',
  weight: 'normal',
};

/** The texts of the price tags that the chart paints on its price axis now. */
export function axisTagTexts(t: Fixture): string[] {
  const marks = t.overlays.get('candela_series_marks')?.extendData as MarksExtend;
  // Without a transform to copy a layer at, the kept tags are painted straight onto the axis too.
  const axis = recordingContext(() => 1, { transform: false });
  marks.paintTags(axis.ctx, 60, PANE.height, yOf);
  return axis.texts().map((call) => call.slice('fillText '.length));
}

/** Texts measured so far. */
export const measured: string[] = [];

/** Measures label texts at 7 px a character on every canvas: the test document has none. */
export function measureByCharacter(): void {
  const measure = {
    font: '',
    measureText: (text: string) => {
      measured.push(text);
      return { width: text.length * 7 };
    },
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    measure as unknown as CanvasRenderingContext2D,
  );
}

export function setup() {
  const conversions = { count: 0 };
  const bars: KLineData[] = [];
  const overlays = new Map<string, OverlayCreate>();
  const updates: OverlayCreate[] = [];
  const toPixel = (p: Partial<Point>) => ({
    ...(p.timestamp === undefined ? {} : { x: (10 * p.timestamp) / HOUR }),
    ...(p.value === undefined ? {} : { y: yOf(p.value) }),
  });
  const chart = {
    createOverlay: (o: OverlayCreate) => {
      overlays.set(o.id as string, o);
      return o.id;
    },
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
    // No bars unless a test gives some: then the series has a last price and marks.
    getDataList: () => bars,
    getVisibleRange: () => ({ realFrom: 0, realTo: bars.length, from: 0, to: bars.length }),
    getSymbol: () => ({ pricePrecision: 2 }),
    getStyles: () => ({
      candle: {
        priceMark: {
          last: { upColor: '#FF0000', line: { size: 1 }, text: TAG_TEXT },
          high: { color: '#888888', textSize: 10, textFamily: 'sans-serif', textWeight: 'normal' },
        },
      },
    }),
  } as unknown as Chart;
  const frames: Array<() => void> = [];
  const clicks: string[] = [];
  const columns: number[] = [];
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
  const frame = () => {
    for (const cb of frames.splice(0)) cb();
  };
  return { drawings, overlays, updates, frame, queue, clicks, conversions, columns, bars };
}

export type Fixture = ReturnType<typeof setup>;

/**
 * A canvas context that records what is drawn on it, scaled by `ratio` as the engine's are (or, without
 * `transform`, one that cannot tell its transform).
 */
export function recordingContext(ratio: () => number, { transform = true } = {}) {
  const drawn: string[] = [];
  const calls: unknown[][] = [];
  const state: Record<string | symbol, unknown> = {};
  const ctx = new Proxy(state, {
    get: (_, key) => {
      if (key in state) return state[key];
      if (key === 'getTransform')
        return transform ? () => ({ a: ratio(), b: 0, c: 0, d: ratio(), e: 0, f: 0 }) : undefined;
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
export function paintGroup(
  t: Fixture,
  id: string,
  ctx: CanvasRenderingContext2D,
  view: PaneView = { y: yOf, x: (time) => (10 * time) / HOUR },
): void {
  const group = t.overlays.get(id)?.extendData as ShapeGroupExtend;
  group.paint(ctx, PANE.width, PANE.height, view);
}
