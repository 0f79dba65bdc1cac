// What the chart's canvases show now, for the browser tests of every engine: the texts and the line
// segments drawn on each, where they are on the page. Recorded from the canvas calls themselves, so that it
// does not depend on fonts: a text cleared away is forgotten, and a canvas copied onto another (a layer
// of candela's) brings its texts and segments along. Both functions are self-contained, to run in a page.
import type { Box } from './census';

export interface MappedText {
  text: string;
  /** The text's box on the page: its left edge, middle and width, one pixel high. */
  box: Box;
}

export interface MappedSegment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  color: string;
}

export interface MappedCanvas {
  rect: Box;
  /** The canvas's place among the canvases of its parent element (0: the engine's main layer). */
  layer: number;
  texts: MappedText[];
  segments: MappedSegment[];
}

/** Starts recording, before the page draws (an init script) or in a page already open. */
export function recordCanvases(): void {
  type Point = { x: number; y: number };
  interface Drawn {
    texts: Array<{ text: string; x: number; y: number; width: number }>;
    segments: Array<{ x1: number; y1: number; x2: number; y2: number; color: string }>;
  }
  const drawn = new Map<HTMLCanvasElement, Drawn>();
  const paths = new WeakMap<CanvasRenderingContext2D, Point[][]>();
  const of = (canvas: HTMLCanvasElement) => {
    let record = drawn.get(canvas);
    if (!record) {
      record = { texts: [], segments: [] };
      drawn.set(canvas, record);
    }
    return record;
  };
  const at = (ctx: CanvasRenderingContext2D, x: number, y: number): Point => {
    const m = ctx.getTransform();
    return { x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f };
  };
  const onCanvas = (canvas: HTMLCanvasElement, p: Point) =>
    p.x >= 0 && p.y >= 0 && p.x <= canvas.width && p.y <= canvas.height;
  const proto = CanvasRenderingContext2D.prototype;
  const { fillText, clearRect, drawImage, moveTo, lineTo, beginPath, stroke } = proto;
  proto.fillText = function (text, x, y, ...rest) {
    const metrics = this.measureText(String(text));
    const width = metrics.width;
    const shift =
      this.textAlign === 'right' || this.textAlign === 'end'
        ? width
        : this.textAlign === 'center'
          ? width / 2
          : 0;
    // The middle of the glyphs, whatever the baseline that `y` is given for.
    const mid = y + (metrics.actualBoundingBoxDescent - metrics.actualBoundingBoxAscent) / 2;
    const left = at(this, x - shift, mid);
    const right = at(this, x - shift + width, mid);
    // A text whose middle is off the canvas shows nowhere (nor where the canvas is copied).
    if (onCanvas(this.canvas, { x: (left.x + right.x) / 2, y: left.y }))
      of(this.canvas).texts.push({ text: String(text), x: left.x, y: left.y, width: right.x - left.x });
    return fillText.call(this, text, x, y, ...rest);
  };
  // A canvas given a size is cleared.
  for (const name of ['width', 'height'] as const) {
    const own = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, name);
    if (!own?.set || !own.get) continue;
    const { get, set } = own;
    Object.defineProperty(HTMLCanvasElement.prototype, name, {
      configurable: true,
      get() {
        return get.call(this);
      },
      set(value: number) {
        drawn.delete(this);
        set.call(this, value);
      },
    });
  }
  proto.clearRect = function (x, y, w, h) {
    const a = at(this, x, y);
    const b = at(this, x + w, y + h);
    const inside = (p: Point) =>
      p.x >= Math.min(a.x, b.x) &&
      p.x <= Math.max(a.x, b.x) &&
      p.y >= Math.min(a.y, b.y) &&
      p.y <= Math.max(a.y, b.y);
    const record = of(this.canvas);
    record.texts = record.texts.filter((t) => !inside({ x: t.x + t.width / 2, y: t.y }));
    record.segments = record.segments.filter((s) => !inside({ x: (s.x1 + s.x2) / 2, y: (s.y1 + s.y2) / 2 }));
    return clearRect.call(this, x, y, w, h);
  };
  proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    const [source, dx, dy] = args as [CanvasImageSource, number, number];
    const copied = source instanceof HTMLCanvasElement ? drawn.get(source) : undefined;
    if (copied && args.length === 3) {
      const move = (x: number, y: number) => at(this, dx + x, dy + y);
      const record = of(this.canvas);
      for (const t of copied.texts) {
        const p = move(t.x, t.y);
        const width = move(t.x + t.width, t.y).x - p.x;
        if (onCanvas(this.canvas, { x: p.x + width / 2, y: p.y })) record.texts.push({ ...t, ...p, width });
      }
      for (const s of copied.segments) {
        const [a, b] = [move(s.x1, s.y1), move(s.x2, s.y2)];
        record.segments.push({ x1: a.x, y1: a.y, x2: b.x, y2: b.y, color: s.color });
      }
    }
    return (drawImage as (...a: unknown[]) => void).apply(this, args);
  };
  proto.beginPath = function () {
    paths.set(this, []);
    return beginPath.call(this);
  };
  proto.moveTo = function (x, y) {
    paths.get(this)?.push([at(this, x, y)]);
    return moveTo.call(this, x, y);
  };
  proto.lineTo = function (x, y) {
    paths
      .get(this)
      ?.at(-1)
      ?.push(at(this, x, y));
    return lineTo.call(this, x, y);
  };
  proto.stroke = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    const record = of(this.canvas);
    const color = String(this.strokeStyle);
    for (const path of paths.get(this) ?? [])
      for (let i = 1; i < path.length; i++) {
        const [a, b] = [path[i - 1] as Point, path[i] as Point];
        record.segments.push({ x1: a.x, y1: a.y, x2: b.x, y2: b.y, color });
      }
    return (stroke as (...a: unknown[]) => void).apply(this, args);
  };
  Object.assign(window, { drawnOnCanvases: drawn });
}

/** Every canvas on the page with what it shows now, in page coordinates (CSS pixels). Self-contained. */
export function readCanvases(): MappedCanvas[] {
  type Drawn = {
    texts: Array<{ text: string; x: number; y: number; width: number }>;
    segments: Array<{ x1: number; y1: number; x2: number; y2: number; color: string }>;
  };
  const drawn = (window as unknown as { drawnOnCanvases?: Map<HTMLCanvasElement, Drawn> }).drawnOnCanvases;
  return Array.from(document.querySelectorAll('canvas')).map((canvas) => {
    const r = canvas.getBoundingClientRect();
    const ratio = r.width > 0 ? canvas.width / r.width : 1;
    const page = (x: number, y: number) => ({ x: r.left + x / ratio, y: r.top + y / ratio });
    const record = drawn?.get(canvas) ?? { texts: [], segments: [] };
    const siblings = Array.from(canvas.parentElement?.querySelectorAll(':scope > canvas') ?? []);
    return {
      rect: { x: r.left, y: r.top, width: r.width, height: r.height },
      layer: siblings.indexOf(canvas),
      texts: record.texts.map((t) => {
        const p = page(t.x, t.y);
        return { text: t.text, box: { x: p.x, y: p.y, width: t.width / ratio, height: 1 } };
      }),
      segments: record.segments.map((s) => {
        const [a, b] = [page(s.x1, s.y1), page(s.x2, s.y2)];
        return { x1: a.x, y1: a.y, x2: b.x, y2: b.y, color: s.color };
      }),
    };
  });
}
