// The legend over the chart: symbol, resolution, market status, and the bar under the crosshair (or
// the newest bar), refreshed once per frame.
import type { KLineData } from 'klinecharts';
import type { Engine } from './engine';
import type { Features } from './features';
import { numberFormat } from './formats';
import type { FrameJobs } from './frame';
import type { TextKey } from './locales';
import { element } from './ui';

export interface LegendOptions {
  n: number;
  features: Features;
  text: (key: TextKey) => string;
  /** Language tag of the numbers. */
  tag: string;
  engine: Engine;
  frames: FrameJobs;
}

export class Legend {
  readonly element: HTMLElement;
  private readonly title: HTMLElement;
  private readonly values: HTMLElement;

  constructor(private readonly options: LegendOptions) {
    this.element = element('div', 'candela-legend', `legend-${options.n}`);
    this.title = element('div', 'candela-legend-title');
    this.values = element('div', 'candela-legend-values');
    this.element.append(this.title, this.values);
  }

  setTitle(symbol: string, resolution: string, status: string): void {
    const features = this.options.features;
    const parts: string[] = [];
    if (features.symbol_info) parts.push(symbol);
    if (!features.hide_resolution_in_legend) parts.push(resolution);
    this.title.textContent = parts.join(' · ');
    if (features.display_market_status && status) {
      const dot = element('span', `candela-status candela-status-${status}`);
      dot.title = status;
      this.title.append(dot);
    }
  }

  /** Shows the bar under the crosshair, or the newest, in the next frame. */
  refresh(): void {
    this.options.frames.schedule(this, () => {
      const engine = this.options.engine;
      const bars = engine.chart.getDataList();
      const index = engine.crosshairIndex() ?? bars.length - 1;
      const i = Math.min(Math.max(index, 0), bars.length - 1);
      this.show(bars[i], bars[i - 1]);
    });
  }

  private price(value: number): string {
    const precision = this.options.engine.chart.getSymbol()?.pricePrecision ?? 2;
    return numberFormat(this.options.tag, precision).format(value);
  }

  private show(bar: KLineData | undefined, previous: KLineData | undefined): void {
    if (!bar) {
      this.values.textContent = '';
      return;
    }
    const { text: t, tag } = this.options;
    const base = previous?.close ?? bar.open;
    const change = bar.close - base;
    const percent = numberFormat(tag, 'percent').format(base === 0 ? 0 : change / base);
    const pairs: Array<[string, string]> = [
      [t('open'), this.price(bar.open)],
      [t('high'), this.price(bar.high)],
      [t('low'), this.price(bar.low)],
      [t('closePrice'), this.price(bar.close)],
      [t('change'), `${this.price(change)} (${percent})`],
    ];
    if (bar.volume !== undefined) pairs.push([t('volume'), numberFormat(tag, 'volume').format(bar.volume)]);
    const className = change >= 0 ? 'candela-legend-item candela-up' : 'candela-legend-item candela-down';
    this.values.replaceChildren(
      ...pairs.map(([name, value]) => {
        const item = element('span', className);
        item.textContent = `${name} ${value}`;
        return item;
      }),
    );
  }
}
