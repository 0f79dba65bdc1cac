// The legend over the chart: symbol, resolution, market status, the bar under the crosshair (or the
// newest bar), and below it the values of the studies drawn over the candles. On a narrow pane it is
// one line (title, close, change) until tapped; it never reaches the price axis. Refreshed once per
// frame, changing only the texts that changed.
import type { KLineData } from 'klinecharts';
import { replaceChildren } from '../compat/builtins';
import { element } from './dom';
import { CANDLE_PANE, type Engine } from './engine';
import type { Features } from './features';
import { numberFormat } from './formats';
import type { FrameJobs } from './frame';
import { STUDIES, type StudyName, studyValueText } from './indicators';
import { formatted, Memo, TextSlot } from './legend-texts';
import type { TextKey } from './locales';

/** Below this pane width the legend starts as one line. */
const NARROW_PANE = 480;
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
  frames: FrameJobs;
  /** The studies drawn over the candles, in the order they were added. */
  mainStudies: () => readonly LegendStudy[];
  /** The legend's bottom edge moved (pixels below the pane's top). */
  moved: (bottom: number) => void;
}

/** The bar's values as the legend lists them: each one's label and its text. */
const BAR_ITEMS: ReadonlyArray<[TextKey, (values: BarTexts) => string]> = [
  ['open', (v) => v.open],
  ['high', (v) => v.high],
  ['low', (v) => v.low],
  ['closePrice', (v) => v.close],
  ['change', (v) => `${v.change} (${v.percent})`],
  ['volume', (v) => v.volume],
];

type BarTexts = Record<'open' | 'high' | 'low' | 'close' | 'change' | 'percent' | 'volume', string>;

/** One memo per number of the bar, so that only the numbers a tick moved are formatted again. */
function barMemos(): Record<keyof BarTexts, Memo> {
  return {
    open: new Memo(),
    high: new Memo(),
    low: new Memo(),
    close: new Memo(),
    change: new Memo(),
    percent: new Memo(),
    volume: new Memo(),
  };
}

interface StudyRow {
  element: HTMLElement;
  values: TextSlot[];
  memos: Memo[];
}

export class Legend {
  readonly element: HTMLElement;
  private readonly head: HTMLButtonElement;
  private readonly title: HTMLElement;
  private readonly last = new TextSlot('candela-legend-last');
  private readonly values: HTMLElement;
  private readonly items: Array<{ slot: TextSlot; label: string; text: (values: BarTexts) => string }>;
  private readonly memos = barMemos();
  private readonly studies: HTMLElement;
  private studyRows = new Map<string, StudyRow>();
  private studyKey = '';
  private expanded = false;
  private paneWidth = -1;
  private observer: ResizeObserver | undefined;

  constructor(private readonly options: LegendOptions) {
    this.element = element('div', 'candela-legend', `legend-${options.n}`);
    this.head = element('button', 'candela-legend-head');
    this.head.type = 'button';
    this.head.setAttribute('aria-expanded', 'false');
    this.title = element('span', 'candela-legend-title');
    this.head.append(this.title, this.last.element);
    this.values = element('div', 'candela-legend-values');
    this.items = BAR_ITEMS.map(([key, text]) => ({
      slot: new TextSlot('candela-legend-item'),
      label: options.text(key),
      text,
    }));
    this.values.append(...this.items.map((item) => item.slot.element));
    this.studies = element('div', 'candela-legend-studies');
    this.element.append(this.head, this.values, this.studies);
    this.element.addEventListener('click', () => this.toggle());
  }

  /** Starts reporting where the legend's bottom is, relative to `chart`'s top. */
  watch(chart: HTMLElement): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.observer = new ResizeObserver(() => {
      const bottom = this.element.offsetHeight === 0 ? 0 : this.element.offsetTop + this.element.offsetHeight;
      this.options.moved(Math.max(0, bottom - chart.offsetTop));
    });
    this.observer.observe(this.element);
  }

  dispose(): void {
    this.observer?.disconnect();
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
    this.head.setAttribute('aria-label', parts.join(' '));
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
    this.paneWidth = -1;
    this.refresh();
  }

  /** Keeps the legend clear of the price axis, and one line on a narrow pane until tapped. */
  private fitPane(): void {
    const width = this.options.engine.chart.getSize(CANDLE_PANE, 'main')?.width ?? 0;
    if (width === this.paneWidth || width <= 0) return;
    this.paneWidth = width;
    this.element.style.maxWidth = `${width - 2 * EDGE}px`;
    this.element.classList.toggle('candela-legend-compact', width < NARROW_PANE && !this.expanded);
  }

  private show(bar: KLineData | undefined, previous: KLineData | undefined): void {
    if (!bar) {
      this.last.set('');
      for (const item of this.items) item.slot.set('');
      return;
    }
    const values = this.barTexts(bar, previous);
    for (const item of this.items) {
      const text = item.text(values);
      item.slot.set(text === '' ? '' : `${item.label} ${text}`);
    }
    this.last.set(`${values.close} ${values.percent}`);
    const up = bar.close >= (previous?.close ?? bar.open);
    if (this.element.classList.contains('candela-up') !== up) {
      this.element.classList.toggle('candela-up', up);
      this.element.classList.toggle('candela-down', !up);
    }
  }

  /** The bar's numbers as written, each formatted only when it changed. */
  private barTexts(bar: KLineData, previous: KLineData | undefined): BarTexts {
    const tag = this.options.tag;
    const memos = this.memos;
    const prices = numberFormat(tag, this.options.engine.chart.getSymbol()?.pricePrecision ?? 2);
    const base = previous?.close ?? bar.open;
    const change = bar.close - base;
    return {
      open: formatted(memos.open, prices, bar.open),
      high: formatted(memos.high, prices, bar.high),
      low: formatted(memos.low, prices, bar.low),
      close: formatted(memos.close, prices, bar.close),
      change: formatted(memos.change, prices, change),
      percent: formatted(memos.percent, numberFormat(tag, 'percent'), base === 0 ? 0 : change / base),
      volume:
        bar.volume === undefined ? '' : formatted(memos.volume, numberFormat(tag, 'volume'), bar.volume),
    };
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
        const value = point[figure];
        const text = row.memos[i]?.of([value, pricePrecision, indicator.precision], () =>
          studyValueText(study.name, value, context),
        );
        row.values[i]?.set(`${title}${text ?? ''}`);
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
        return [study.id, { element: row, values, memos: values.map(() => new Memo()) }];
      }),
    );
    replaceChildren(this.studies, ...[...this.studyRows.values()].map((row) => row.element));
  }
}
