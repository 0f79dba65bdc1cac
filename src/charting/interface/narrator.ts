// What the chart says to screen readers. The chart's element is an image named by a summary of what it
// shows: symbol, interval, last price, change over the bars in view, and what the page adds (its lines).
// A polite live region says the price at most every few seconds while it moves, the bar under the
// keyboard's crosshair, and what the page announces. A tick costs nothing but a check for a timer: the
// summary and the price are read when the timer fires.
import type { KLineData } from 'klinecharts';
import type { Engine } from '../engine/engine';
import { numberFormat } from '../engine/formats';
import type { FrameJobs } from '../engine/frame';
import { element } from './dom';
import { intervalName, nameLater } from './interval-names';
import type { TextKey } from './locales';

/** The price is said at most this often while it moves. */
export const PRICE_SPEECH_MS = 5_000;

export interface NarratorOptions {
  n: number;
  symbol: string;
  text: (key: TextKey) => string;
  /** Language tag of numbers and dates. */
  tag: string;
  resolution: () => string;
  /** The engine, once made. */
  engine: () => Engine | undefined;
  frames: Pick<FrameJobs, 'schedule'>;
}

export class Narrator {
  /** The live region, for the widget to place in its root. */
  readonly region: HTMLElement;
  private chart: HTMLElement | undefined;
  private pageDescription = '';
  private changes: Intl.NumberFormat | undefined;
  private priceTimer: ReturnType<typeof setTimeout> | undefined;
  private lastSpoken = Number.NEGATIVE_INFINITY;
  private lastPrice = '';
  /** While true (a keyboard user reads bars) the price is not said: it would cut the bar short. */
  private reading = false;

  constructor(private readonly options: NarratorOptions) {
    this.region = element('div', 'candela-sr-only', `live-${options.n}`);
    this.region.setAttribute('role', 'status');
    this.region.setAttribute('aria-live', 'polite');
  }

  /** Makes `chart` the image that the summary names, and a stop of the keyboard. */
  speaksFor(chart: HTMLElement): void {
    this.chart = chart;
    chart.setAttribute('role', 'img');
    chart.tabIndex = 0;
    nameLater(() => this.nameChart());
  }

  /** The page's part of the summary: what its lines show. */
  describe(text: string): void {
    if (text === this.pageDescription) return;
    this.pageDescription = text;
    this.summaryChanged();
  }

  /** Says `text` now, politely; the price keeps quiet for a while after it. */
  say(text: string): void {
    // A new text node is an addition even when the text is the same as the last one.
    this.region.textContent = text;
    this.lastSpoken = Date.now();
  }

  /** A keyboard user is reading bars (or has stopped). */
  setReading(reading: boolean): void {
    this.reading = reading;
  }

  /** The bars, the interval or the view changed: the summary is named again in the next frame. */
  summaryChanged(): void {
    this.options.frames.schedule(this, () => this.nameChart());
  }

  /**
   * A live price came in: it is said, and the summary named again, once the quiet time since the last
   * thing said is over.
   */
  priceMoved(): void {
    if (this.priceTimer === undefined) this.schedulePrice();
  }

  /** "Mar 12, 2024, 14:00: Open 1.08500, High 1.08600, Low 1.08400, Close 1.08550", dated as the crosshair. */
  describeBar(bar: KLineData): string {
    const t = this.options.text;
    const prices = this.priceFormat();
    const date = this.options.engine()?.barDate(bar.timestamp) ?? '';
    const values: Array<[TextKey, number]> = [
      ['openFull', bar.open],
      ['highFull', bar.high],
      ['lowFull', bar.low],
      ['closeFull', bar.close],
    ];
    return `${date}: ${values.map(([key, value]) => `${t(key)} ${prices.format(value)}`).join(', ')}`;
  }

  dispose(): void {
    clearTimeout(this.priceTimer);
    this.priceTimer = undefined;
  }

  private schedulePrice(): void {
    const wait = Math.max(0, this.lastSpoken + PRICE_SPEECH_MS - Date.now());
    this.priceTimer = setTimeout(() => {
      this.priceTimer = undefined;
      // Something else was said meanwhile: the price waits for its quiet time again.
      if (Date.now() < this.lastSpoken + PRICE_SPEECH_MS) this.schedulePrice();
      else this.sayPrice();
    }, wait);
  }

  private sayPrice(): void {
    this.nameChart();
    const last = this.newestBar();
    if (!last || this.reading) return;
    const price = this.priceFormat().format(last.close);
    if (price === this.lastPrice) return;
    this.lastPrice = price;
    this.say(`${this.options.symbol} ${price}`);
  }

  private nameChart(): void {
    const chart = this.chart;
    if (!chart) return;
    const { symbol, text: t, tag } = this.options;
    const sentences = [`${symbol}, ${intervalName(this.options.resolution(), tag)}`];
    const last = this.newestBar();
    if (last) sentences.push(`${t('last')} ${this.priceFormat().format(last.close)}`);
    const change = this.changeInView();
    if (change !== undefined) sentences.push(`${t('changeInView')} ${this.changeFormat().format(change)}`);
    if (this.pageDescription) sentences.push(this.pageDescription);
    const name = `${sentences.join('. ')}.`;
    if (chart.getAttribute('aria-label') !== name) chart.setAttribute('aria-label', name);
  }

  private newestBar(): KLineData | undefined {
    const bars = this.options.engine()?.chart.getDataList() ?? [];
    return bars[bars.length - 1];
  }

  /** From the open of the first bar in view to the close of the last one. */
  private changeInView(): number | undefined {
    const chart = this.options.engine()?.chart;
    const bars = chart?.getDataList() ?? [];
    if (!chart || bars.length === 0) return undefined;
    const { from, to } = chart.getVisibleRange();
    const first = bars[Math.max(0, Math.min(from, bars.length - 1))];
    const last = bars[Math.max(0, Math.min(to, bars.length) - 1)];
    if (!first || !last || first.open === 0) return undefined;
    return (last.close - first.open) / first.open;
  }

  private changeFormat(): Intl.NumberFormat {
    this.changes ??= new Intl.NumberFormat(this.options.tag, {
      style: 'percent',
      maximumFractionDigits: 2,
      signDisplay: 'exceptZero',
    });
    return this.changes;
  }

  private priceFormat(): Intl.NumberFormat {
    const precision = this.options.engine()?.chart.getSymbol()?.pricePrecision ?? 2;
    return numberFormat(this.options.tag, precision);
  }
}
