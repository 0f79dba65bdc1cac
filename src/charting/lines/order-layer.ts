// The order lines' own layer: a canvas of candela's at the screen's pixel ratio, painted again only when
// what it shows changed (its key), and then only in the boxes that changed, and copied into the engine's
// overlay layer whenever the engine repaints that (every tick does). A frame in which no line, label,
// price scale or pane size changed costs one copy.
import type { Chart, OverlayCreate } from 'klinecharts';
import type { FrameJobs } from '../engine/frame';
import type { Box } from './paint';

/** The engine's transform of its overlay canvas: a scale by the pixel ratio, perhaps moved. */
interface PixelTransform {
  ratio: number;
  x: number;
  y: number;
}

/** The canvas's pixel ratio and offset, when it is only scaled the same both ways and moved. */
function pixelTransform(ctx: CanvasRenderingContext2D): PixelTransform | undefined {
  if (typeof ctx.getTransform !== 'function') return undefined;
  const t = ctx.getTransform();
  if (t.b !== 0 || t.c !== 0 || t.a !== t.d || !(t.a > 0)) return undefined;
  return { ratio: t.a, x: t.e, y: t.f };
}

/**
 * Paints the layer: all of it when `fresh` (a new or resized layer), else what changed since the last
 * paint. Each part is painted through `within`, which clears its box first (grown to whole device
 * pixels, the box that `paint` is given) and keeps the paint inside it.
 */
export type LayerPaint = (
  layer: CanvasRenderingContext2D,
  fresh: boolean,
  within: (box: Box, paint: (cleared: Box) => void) => void,
) => void;

export class PaintCache {
  private canvas: HTMLCanvasElement | undefined;
  private context: CanvasRenderingContext2D | null | undefined;
  private key: string | undefined;

  /**
   * Copies the layer into `ctx`, painting it first with `paint` when `key` (or the size or pixel ratio)
   * changed. Where the layer cannot be had, `paint` draws into `ctx` itself.
   */
  draw(ctx: CanvasRenderingContext2D, width: number, height: number, key: string, paint: LayerPaint): void {
    const transform = pixelTransform(ctx);
    const layer = transform && this.layer();
    if (!transform || !layer || !this.canvas) {
      paint(ctx, true, (box, part) => part(box));
      return;
    }
    const pixels = {
      width: Math.round(width * transform.ratio),
      height: Math.round(height * transform.ratio),
    };
    const surface = `${pixels.width}|${pixels.height}|${transform.ratio}`;
    if (`${surface}|${key}` !== this.key) {
      const fresh = this.key?.startsWith(`${surface}|`) !== true;
      this.repaint(layer, pixels, transform.ratio, fresh, paint);
      this.key = `${surface}|${key}`;
    }
    if (pixels.width === 0 || pixels.height === 0) return;
    ctx.save();
    // Pixel for pixel, so that lines and texts stay as crisp as when painted on the engine's canvas.
    ctx.setTransform(1, 0, 0, 1, transform.x, transform.y);
    ctx.drawImage(this.canvas, 0, 0);
    ctx.restore();
  }

  /** Gives the layer's memory back (no lines left); the next draw makes it again. */
  release(): void {
    if (this.canvas) {
      this.canvas.width = 0;
      this.canvas.height = 0;
    }
    this.key = undefined;
  }

  private repaint(
    layer: CanvasRenderingContext2D,
    pixels: { width: number; height: number },
    ratio: number,
    fresh: boolean,
    paint: LayerPaint,
  ): void {
    const canvas = this.canvas as HTMLCanvasElement;
    if (canvas.width !== pixels.width || canvas.height !== pixels.height) {
      canvas.width = pixels.width;
      canvas.height = pixels.height;
    }
    layer.setTransform(ratio, 0, 0, ratio, 0, 0);
    paint(layer, fresh, (box, part) => within(layer, ratio, pixels, box, part));
  }

  private layer(): CanvasRenderingContext2D | null {
    if (this.context === undefined) {
      this.canvas = document.createElement('canvas');
      this.context = this.canvas.getContext('2d');
    }
    return this.context;
  }
}

/**
 * Clears `box` (grown to whole device pixels, so that no pixel at its edge is half cleared and painted
 * over again) and runs `paint` clipped to it.
 */
function within(
  layer: CanvasRenderingContext2D,
  ratio: number,
  pixels: { width: number; height: number },
  box: Box,
  paint: (cleared: Box) => void,
): void {
  const x0 = Math.max(0, Math.floor(box.x * ratio));
  const y0 = Math.max(0, Math.floor(box.y * ratio));
  const x1 = Math.min(pixels.width, Math.ceil((box.x + box.width) * ratio));
  const y1 = Math.min(pixels.height, Math.ceil((box.y + box.height) * ratio));
  if (x1 <= x0 || y1 <= y0) return;
  layer.save();
  layer.setTransform(1, 0, 0, 1, 0, 0);
  layer.beginPath();
  layer.rect(x0, y0, x1 - x0, y1 - y0);
  layer.clip();
  layer.clearRect(x0, y0, x1 - x0, y1 - y0);
  layer.setTransform(ratio, 0, 0, ratio, 0, 0);
  paint({ x: x0 / ratio, y: y0 / ratio, width: (x1 - x0) / ratio, height: (y1 - y0) / ratio });
  layer.restore();
}

/**
 * The one engine overlay that copies a layer: there while the layer has something to show, and given
 * a new point whenever the engine is to paint it again (the engine repaints an overlay only then).
 */
export class LayerOverlay {
  private shown = false;
  private point = 0;

  constructor(
    private readonly chart: Chart,
    private readonly layer: PaintCache,
    private readonly id: string,
    /** The overlay to create (with this `id`), at `point`. */
    private readonly create: (point: number) => OverlayCreate,
  ) {}

  /** Creates the overlay or has it painted again; without content takes it away and frees the layer. */
  update(content: boolean): void {
    if (!content) {
      if (this.shown) this.chart.removeOverlay({ id: this.id });
      this.shown = false;
      this.layer.release();
    } else if (this.shown) {
      this.repaint();
    } else {
      this.shown = true;
      this.chart.createOverlay(this.create(this.point));
    }
  }

  /**
   * One engine update in the next frame however often asked (keyed by `key`), none when the engine
   * repaints in that frame anyway; `content` says whether there is anything to show.
   */
  refresh(frames: FrameJobs, key: object, content: () => boolean): void {
    if (this.shown && content()) frames.repaint(key, () => this.repaint());
    else frames.schedule(key, () => this.update(content()));
  }

  repaint(): void {
    if (this.shown) this.chart.overrideOverlay({ id: this.id, points: [{ value: ++this.point }] });
  }
}
