// The legend over the chart: symbol, resolution, market status, the bar under the crosshair (or the
// newest bar), and below it the values of the studies drawn over the candles. On a narrow or low pane it
// is one line (title, close, change) until tapped; it never reaches the price axis, and reports its box
// so that nothing is drawn under it. Refreshed once per frame, changing only the texts that changed.
import type { KLineData } from 'klinecharts';
import { replaceChildren } from '../../compat/builtins';
import { CANDLE_PANE, type Engine } from '../engine/engine';
import { numberFormat, PERCENT_DECIMALS, zeroIfRoundsToZero } from '../engine/formats';
import type { FrameJobs } from '../engine/frame';
import type { Features } from '../features';
import type { Box } from '../lines/paint';
import { STUDIES, type StudyName, studyValueText } from '../studies/indicators';
import { element } from './dom';
import { intervalDuration } from './interval-names';
import { LabelledText, NumberText, TextSlot } from './legend-texts';
import type { TextKey } from './locales';

/** Below this pane width, or this height, the legend starts as one line. */
const NARROW_PANE = 480;
const LOW_PANE = 320;
/** Room kept between the legend and the pane's edges. */
const EDGE = 8;

export interface LegendStudy {
  id: string;
  name: StudyName;
  inputs: readonly number[];
  colors: Readonly<Record<string, string>>;
}

export interface LegendOptions {
  n: number;
  features: Features;
  text: (key: TextKey) => string;
  /** Language tag of the numbers. */
  tag: string;
  engine: Engine;
  frames: Pick<FrameJobs, 'schedule'>;
  /** The studies drawn over the candles, in the order they were added. */
  mainStudies: () => readonly LegendStudy[];
  /** The legend's box on the pane, in pixels from its top left corner, changed (none while it is hidden). */
  moved: (box: Box | undefined) => void;
}

/** A text in the legend's title; one that the features hide is still there for screen readers. */
function textSpan(text: string, shown: boolean): HTMLElement {
  const span = element('span', shown ? '' : 'candela-sr-only');
  span.textContent = text;
  return span;
}

/** The bar's values in the order the legend lists them, with their labels. */
const BAR_ITEMS = [
  ['open', 'open'],
  ['high', 'high'],
  ['low', 'low'],
  ['close', 'closePrice'],
  ['change', 'change'],
  ['volume', 'volume'],
] as const satisfies ReadonlyArray<readonly [string, TextKey]>;

type BarItem = (typeof BAR_ITEMS)[number][0];

/** The numbers of the bar that the legend writes. */
type BarNumber = BarItem | 'percent';

interface StudyRow {
  element: HTMLElement;
  values: TextSlot[];
}

export class Legend {
  readonly element: HTMLElement;
  private readonly head: HTMLButtonElement;
  private readonly title: HTMLElement;
  private readonly last = new TextSlot('candela-legend-last');
  private readonly values: HTMLElement;
  private readonly items: Record<BarItem, LabelledText>;
  private readonly numbers = {} as Record<BarNumber, NumberText>;
  private prices: { precision: number; format: Intl.NumberFormat } | undefined;
  /** The language tag is the legend's for good: these formats are looked up once. */
  private readonly percents: Intl.NumberFormat;
  private readonly volumes: Intl.NumberFormat;
  private up: boolean | undefined;
  private readonly studies: HTMLElement;
  private studyRows = new Map<string, StudyRow>();
  private studyKey = '';
  private expanded = false;
  private paneSize = '';
  private observer: ResizeObserver | undefined;

  constructor(private readonly options: LegendOptions) {
    this.element = element('div', 'candela-legend', `legend-${options.n}`);
    this.head = element('button', 'candela-legend-head');
    this.head.type = 'button';
    this.head.setAttribute('aria-expanded', 'false');
    this.title = element('span', 'candela-legend-title');
    this.head.append(this.title, this.last.element);
    this.values = element('div', 'candela-legend-values');
    const items = BAR_ITEMS.map(([item, label]) => {
      this.numbers[item] = new NumberText();
      return [item, new LabelledText('candela-legend-item', options.text(label))] as const;
    });
    this.numbers.percent = new NumberText();
    this.percents = numberFormat(options.tag, 'percent');
    this.volumes = numberFormat(options.tag, 'volume');
    this.items = Object.fromEntries(items) as Record<BarItem, LabelledText>;
    this.values.append(...items.map(([, text]) => text.slot.element));
    this.studies = element('div', 'candela-legend-studies');
    this.element.append(this.head, this.values, this.studies);
    this.element.addEventListener('click', () => this.toggle());
  }

  /** Starts reporting where the legend is, relative to `chart`'s top left corner. */
  watch(chart: HTMLElement): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.observer = new ResizeObserver(() => {
      const { offsetLeft, offsetTop, offsetWidth: width, offsetHeight: height } = this.element;
      const box = { x: offsetLeft - chart.offsetLeft, y: offsetTop - chart.offsetTop, width, height };
      this.options.moved(height === 0 ? undefined : box);
    });
    this.observer.observe(this.element);
  }

  dispose(): void {
    this.observer?.disconnect();
  }

  /**
   * The title shows the symbol and the resolution, as the features say. The button is named by what it
   * holds, and screen readers hear the symbol and the resolution always, the resolution with its
   * length, then the last price and change: "EURUSD · 60 (1 hour) 1.08512 +0.12%".
   */
  setTitle(symbol: string, resolution: string, status: string): void {
    const features = this.options.features;
    const shown = { symbol: features.symbol_info, resolution: !features.hide_resolution_in_legend };
    const separator = element('span', shown.symbol && shown.resolution ? '' : 'candela-sr-only');
    separator.textContent = ' · ';
    replaceChildren(
      this.title,
      textSpan(symbol, shown.symbol),
      separator,
      textSpan(resolution, shown.resolution),
      textSpan(` (${intervalDuration(resolution, this.options.tag)})`, false),
    );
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
      const index = Math.min(Math.max(engine.crosshairIndex() ?? bars.length - 1, 0), bars.length - 1);
      this.fitPane();
      this.show(bars[index], bars[index - 1]);
      this.showStudies(index);
    });
  }

  private toggle(): void {
    this.expanded = !this.expanded;
    this.head.setAttribute('aria-expanded', String(this.expanded));
    this.paneSize = '';
    this.refresh();
  }

  /** Keeps the legend clear of the price axis, and one line on a narrow or low pane until tapped. */
  private fitPane(): void {
    const size = this.options.engine.chart.getSize(CANDLE_PANE, 'main');
    const width = size?.width ?? 0;
    const key = `${width}x${size?.height}`;
    if (key === this.paneSize || width <= 0) return;
    this.paneSize = key;
    this.element.style.maxWidth = `${width - 2 * EDGE}px`;
    const small = width < NARROW_PANE || (size?.height ?? 0) < LOW_PANE;
    this.element.classList.toggle('candela-legend-compact', small && !this.expanded);
  }

  private show(bar: KLineData | undefined, previous: KLineData | undefined): void {
    const items = this.items;
    if (!bar) {
      this.last.set('');
      for (const [item] of BAR_ITEMS) items[item].set('');
      return;
    }
    const numbers = this.numbers;
    const { precision, format: prices } = this.priceFormat();
    const base = previous?.close ?? bar.open;
    const change = zeroIfRoundsToZero(bar.close - base, precision);
    const close = numbers.close.of(prices, bar.close);
    // A ratio: two more decimals than the percentage shows.
    const ratio = base === 0 ? 0 : zeroIfRoundsToZero(change / base, PERCENT_DECIMALS + 2);
    const percent = numbers.percent.of(this.percents, ratio);
    items.open.set(numbers.open.of(prices, bar.open));
    items.high.set(numbers.high.of(prices, bar.high));
    items.low.set(numbers.low.of(prices, bar.low));
    items.close.set(close);
    items.change.set(`${numbers.change.of(prices, change)} (${percent})`);
    items.volume.set(bar.volume === undefined ? '' : numbers.volume.of(this.volumes, bar.volume));
    this.last.set(`${close} ${percent}`);
    const up = change >= 0;
    if (up !== this.up) {
      this.up = up;
      this.element.classList.toggle('candela-up', up);
      this.element.classList.toggle('candela-down', !up);
    }
  }

  /** The format of the symbol's prices, looked up again only when its precision changed. */
  private priceFormat(): { precision: number; format: Intl.NumberFormat } {
    const precision = this.options.engine.chart.getSymbol()?.pricePrecision ?? 2;
    if (this.prices?.precision !== precision) {
      this.prices = { precision, format: numberFormat(this.options.tag, precision) };
    }
    return this.prices;
  }

  private showStudies(index: number): void {
    const studies = this.options.mainStudies();
    const key = studies
      .map((s) => `${s.id}:${s.inputs.join(',')}:${Object.values(s.colors).join(',')}`)
      .join('|');
    if (key !== this.studyKey) this.buildStudyRows(studies, key);
    const chart = this.options.engine.chart;
    const pricePrecision = chart.getSymbol()?.pricePrecision ?? 2;
    for (const study of studies) {
      const row = this.studyRows.get(study.id);
      const indicator = chart.getIndicators({ id: study.id })[0];
      if (!row || !indicator) continue;
      const point = (indicator.result[index] ?? {}) as Record<string, unknown>;
      const context = { tag: this.options.tag, pricePrecision, precision: indicator.precision };
      STUDIES[study.name].figures.forEach(({ key: figure, title }, i) => {
        row.values[i]?.set(`${title}${studyValueText(study.name, point[figure], context)}`);
      });
    }
  }

  private buildStudyRows(studies: readonly LegendStudy[], key: string): void {
    this.studyKey = key;
    this.studyRows = new Map(
      studies.map((study) => {
        const row = element('div', 'candela-legend-study');
        const name = element('span', 'candela-legend-study-name');
        name.textContent = [STUDIES[study.name].shortName, ...study.inputs].join(' ');
        const values = STUDIES[study.name].figures.map(({ colorKey }) => {
          const value = new TextSlot('candela-legend-study-value');
          value.element.style.color = study.colors[colorKey] ?? '';
          return value;
        });
        row.append(name, ...values.map((v) => v.element));
        return [study.id, { element: row, values }];
      }),
    );
    replaceChildren(this.studies, ...[...this.studyRows.values()].map((row) => row.element));
  }
}
