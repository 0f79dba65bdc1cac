// The legend over the chart: symbol, resolution, market status, and the bar under the crosshair.
import type { KLineData } from 'klinecharts';
import { replaceChildren } from '../compat/builtins';
import type { Features } from './features';
import type { TextKey } from './locales';
import { element } from './ui';

export interface LegendFormat {
  price: (value: number) => string;
  volume: (value: number) => string;
  percent: (value: number) => string;
}

export class Legend {
  readonly element: HTMLElement;
  private readonly title: HTMLElement;
  private readonly values: HTMLElement;

  constructor(
    private readonly features: Features,
    private readonly text: (key: TextKey) => string,
    private readonly format: LegendFormat,
    n: number,
  ) {
    this.element = element('div', 'candela-legend', `legend-${n}`);
    this.title = element('div', 'candela-legend-title');
    this.values = element('div', 'candela-legend-values');
    this.element.append(this.title, this.values);
  }

  setTitle(symbol: string, resolution: string, status: string): void {
    const parts: string[] = [];
    if (this.features.symbol_info) parts.push(symbol);
    if (!this.features.hide_resolution_in_legend) parts.push(resolution);
    this.title.textContent = parts.join(' · ');
    if (this.features.display_market_status && status) {
      const dot = element('span', `candela-status candela-status-${status}`);
      dot.title = status;
      this.title.append(dot);
    }
  }

  show(bar: KLineData | undefined, previous: KLineData | undefined): void {
    if (!bar) {
      this.values.textContent = '';
      return;
    }
    const t = this.text;
    const base = previous?.close ?? bar.open;
    const change = bar.close - base;
    const f = this.format;
    const pairs: Array<[string, string]> = [
      [t('open'), f.price(bar.open)],
      [t('high'), f.price(bar.high)],
      [t('low'), f.price(bar.low)],
      [t('closePrice'), f.price(bar.close)],
      [t('change'), `${f.price(change)} (${f.percent(base === 0 ? 0 : change / base)})`],
    ];
    if (bar.volume !== undefined) pairs.push([t('volume'), f.volume(bar.volume)]);
    const className = change >= 0 ? 'candela-legend-item candela-up' : 'candela-legend-item candela-down';
    replaceChildren(
      this.values,
      ...pairs.map(([name, value]) => {
        const item = element('span', className);
        item.textContent = `${name} ${value}`;
        return item;
      }),
    );
  }
}
