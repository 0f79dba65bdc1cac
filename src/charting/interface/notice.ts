// A short notice over the chart (such as why a dragged level went back), for a few seconds, in the
// chart's language. It goes in the candle pane where it covers none of the legend, the labels, the price
// marks or the lines of the market's prices, and moves while it shows when they do.
import { type Box, overlap } from '../lines/paint';
import { element } from './dom';

/** How long a notice stays. */
const NOTICE_MS = 3_000;
/** Room between the notice and the pane's edges. */
const EDGE = 8;
/** Steps in which free places are looked for, from the pane's bottom up. */
const STEP = 4;

export interface NoticeHost {
  /** The element the notice is positioned in, and the chart's element inside it. */
  stage: HTMLElement;
  chartHost: HTMLElement;
  /** The candle pane's size. */
  pane: () => { width: number; height: number } | undefined;
  /** Boxes of the pane that the notice may not cover. */
  keepClear: () => readonly Box[];
  /** Heights of the lines across the pane that it may not cover. */
  lines: () => readonly number[];
}

export class ChartNotice {
  private element: HTMLElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;
  private size = { width: 0, height: 0 };

  constructor(private readonly host: NoticeHost) {}

  show(text: string): void {
    this.element ??= this.create();
    const notice = this.element;
    const pane = this.host.pane();
    notice.style.maxWidth = pane ? `${Math.max(pane.width - 2 * EDGE, 0)}px` : '';
    notice.textContent = String(text);
    notice.hidden = false;
    this.size = { width: notice.offsetWidth, height: notice.offsetHeight };
    this.follow();
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), NOTICE_MS);
  }

  dispose(): void {
    this.hide();
    this.element?.remove();
  }

  private hide(): void {
    clearTimeout(this.timer);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    if (this.element) this.element.hidden = true;
  }

  /** Placed again in every frame while it shows: the labels it keeps clear of move with the prices. */
  private follow(): void {
    this.place();
    this.frame = requestAnimationFrame(() => this.follow());
  }

  private place(): void {
    const pane = this.host.pane();
    const notice = this.element;
    if (!pane || !notice) return;
    const { width, height } = this.size;
    const at = freePlace(pane, { width, height }, this.host.keepClear(), this.host.lines());
    const { offsetLeft, offsetTop } = this.host.chartHost;
    notice.style.left = `${offsetLeft + at.x}px`;
    notice.style.top = `${offsetTop + at.y}px`;
  }

  private create(): HTMLElement {
    const notice = element('div', 'candela-notice');
    // For the eye: the page tells screen readers itself, through the chart's live region.
    notice.setAttribute('aria-hidden', 'true');
    this.host.stage.append(notice);
    return notice;
  }
}

/**
 * The lowest place at the pane's left edge where a box of `size` covers none of `boxes` and crosses none
 * of `lines`; the pane's bottom when there is none.
 */
export function freePlace(
  pane: { width: number; height: number },
  size: { width: number; height: number },
  boxes: readonly Box[],
  lines: readonly number[],
): { x: number; y: number } {
  const x = EDGE;
  const bottom = pane.height - size.height - EDGE;
  for (let y = bottom; y >= EDGE; y -= STEP) {
    const box = { x, y, ...size };
    const covers =
      boxes.some((b) => overlap(box, b)) ||
      lines.some((line) => line >= y - 1 && line <= y + size.height + 1);
    if (!covers) return { x, y };
  }
  return { x, y: Math.max(bottom, 0) };
}
