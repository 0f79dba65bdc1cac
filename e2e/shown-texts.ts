// What the chart's canvases show now, for browser tests of every engine: each text drawn since its canvas
// was last cleared, at the page position of its middle.
import type { Page } from '@playwright/test';

export interface Shown {
  text: string;
  x: number;
  y: number;
}

/** Records what each canvas shows, as `window.shownTexts()`. Self-contained: an init script. */
export function recordShownTexts(): void {
  const shown = new Map<HTMLCanvasElement, Shown[]>();
  const proto = CanvasRenderingContext2D.prototype;
  const { clearRect, fillText } = proto;
  proto.clearRect = function (x, y, w, h) {
    if (x <= 0 && y <= 0) shown.set(this.canvas, []);
    return clearRect.call(this, x, y, w, h);
  };
  proto.fillText = function (text, x, y, ...rest) {
    const list = shown.get(this.canvas) ?? [];
    shown.set(this.canvas, list);
    // The middle of the text, whatever its alignment.
    const width = this.measureText(String(text)).width;
    const shift =
      { left: width / 2, start: width / 2, right: -width / 2, end: -width / 2 }[this.textAlign as string] ??
      0;
    list.push({ text: String(text), x: x + shift, y });
    return fillText.call(this, text, x, y, ...rest);
  };
  Object.assign(window, {
    shownTexts: () =>
      [...shown].flatMap(([canvas, list]) => {
        const box = canvas.getBoundingClientRect();
        return list.map(({ text, x, y }) => ({ text, x: box.left + x, y: box.top + y }));
      }),
  });
}

/** The texts the canvases show now. */
export function shownTexts(page: Page): Promise<Shown[]> {
  return page.evaluate(() => (window as unknown as { shownTexts: () => Shown[] }).shownTexts());
}
