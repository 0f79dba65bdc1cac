// The engine under the chart: created with candela's styles, fonts, time axis and series layer, plus
// the few reads of its state that its public interface lacks (the crosshair).
import { type AxisTick, type Chart, type FormatDateParams, init } from 'klinecharts';
import type { BarKind } from './feed';
import { type DateFormatName, dateFormat, momentText, offsetsAlong } from './formats';
import { registerSeries, SERIES_ENGINE_NAME, type SeriesExtend } from './series';
import {
  type ChartType,
  candleColors,
  chartStyles,
  fontFamilies,
  type SettingsStore,
  type Theme,
} from './settings';
import { type TimeLabelKind, timeLabels } from './time-axis';

export const CANDLE_PANE = 'candle_pane';
const SERIES_ID = 'candela_series';
/** A phone chart opens on about this many bars, each at least MIN_BAR_SPACE px wide. */
const START_BARS = 50;
const MIN_BAR_SPACE = 4;
const MAX_BAR_SPACE = 12;
/** Room right of the newest bar, in pixels. */
export const RIGHT_OFFSET = 40;
/** The engine's room above the highest price and below the lowest, as shares of the price range. */
const GAP = { top: 0.2, bottom: 0.1 };
/** Room kept above the highest price's mark, below what covers the pane's top. */
const MARK_ROOM = 24;

export interface EngineOptions {
  host: HTMLElement;
  /** The zone of intraday times: the user's, or the page's choice. */
  timezone: string;
  /** The zone whose calendar dates daily and longer bars: the symbol's. */
  dateZone: () => string;
  /** Language tag of the axis and legend dates. */
  tag: string;
  /** Study values are shown on the panes. */
  legend: boolean;
  /** What the bars of the resolution shown stand for. */
  barKind: () => BarKind;
  chartType: ChartType;
  settings: SettingsStore;
  theme: Theme;
}

/** Labels of the bars of each kind: on the time axis, and on the crosshair (intraday: `momentText`). */
const AXIS_FORMATS: Readonly<Record<BarKind, DateFormatName>> = {
  intraday: 'axisTime',
  day: 'axisDay',
  month: 'axisMonth',
};
const FULL_FORMATS: Readonly<Record<Exclude<BarKind, 'intraday'>, DateFormatName>> = {
  day: 'fullDay',
  month: 'fullMonth',
};

/** candela's own text colour on the panes, as in its style sheet. */
const TEXT_COLORS: Readonly<Record<Theme, string>> = { light: '#131722', dark: '#D1D4DC' };

interface CrosshairStore {
  getCrosshair: () => { paneId?: string; dataIndex?: number };
  setCrosshair: (crosshair: object, options: { forceInvalidate: boolean }) => void;
}

export class Engine {
  readonly chart: Chart;
  private seriesRevision = 0;
  /** Width the order line labels take at the pane's right edge. */
  private labelRoom = 0;
  /** True from the opening fit until the user pans or zooms. */
  private fitted = false;
  /** The host's size at the start or the last resize. */
  private hostSize: { width: number; height: number };
  /** Pixels at the pane's top that something (the legend) covers. */
  private coveredTop = 0;
  private topGap = GAP.top;

  constructor(private readonly options: EngineOptions) {
    registerSeries();
    const chart = init(options.host, {
      timezone: options.timezone,
      styles: chartStyles(options.chartType, options.settings),
      formatter: { formatDate: (params) => this.formatDate(params) },
      thousandsSeparator: { sign: '' },
      // Numbers are written out in full: never as "0.0{3}4".
      decimalFold: { format: (value) => `${value}` },
    });
    if (!chart) throw new Error('candela: the chart could not be created');
    this.chart = chart;
    // The engine makes its own element the page's first Tab stop; the chart's element, which speaks
    // for the chart, is the one to reach.
    chart.getDom()?.removeAttribute('tabindex');
    // The engine measured its host as it started: the first size change is the one to lay out.
    const { width, height } = chart.getSize() ?? { width: -1, height: -1 };
    this.hostSize = { width, height };
    chart.setStyles(fontFamilies(chart.getStyles()));
    chart.setStyles({
      indicator: {
        tooltip: {
          showRule: options.legend ? 'always' : 'none',
          title: { color: TEXT_COLORS[options.theme] },
          legend: { color: TEXT_COLORS[options.theme] },
        },
      },
      crosshair: { show: true },
      overlay: { point: { radius: 8, activeRadius: 10 } },
    });
    chart.overrideXAxis({
      createTicks: ({ range, bounding }) => this.timeTicks(range.realFrom, range.realTo, bounding.width),
    });
    chart.createIndicator(
      {
        name: SERIES_ENGINE_NAME,
        id: SERIES_ID,
        paneId: CANDLE_PANE,
        styles: { tooltip: { showRule: 'none' } },
      },
      true,
    );
    this.applySeries(options.chartType);
  }

  /** The engine's styles and the series layer for a chart type and the current settings. */
  applyStyles(chartType: ChartType): void {
    this.chart.setStyles(chartStyles(chartType, this.options.settings));
    this.applySeries(chartType);
  }

  private applySeries(chartType: ChartType): void {
    const settings = this.options.settings;
    const extend: SeriesExtend = {
      type: chartType,
      color: (key) => settings.text(`mainSeriesProperties.${key}`),
      heikinAshi: candleColors(settings, 'haStyle'),
    };
    this.chart.overrideIndicator({
      name: SERIES_ENGINE_NAME,
      id: SERIES_ID,
      extendData: extend,
      calcParams: [chartType === 'heikin_ashi' ? 1 : 0, ++this.seriesRevision],
    });
  }

  /**
   * The engine's default spacing shows some 20 fat bars on a phone: open on a readable count instead,
   * and spread a short history of `count` bars over the pane, as far as bars may be wide.
   */
  fitBars(count = START_BARS): void {
    const width = this.chart.getSize(CANDLE_PANE, 'main')?.width ?? 0;
    if (width <= 0) return;
    const space = (width - RIGHT_OFFSET) / Math.min(START_BARS, Math.max(1, count));
    this.chart.setBarSpace(Math.min(MAX_BAR_SPACE, Math.max(MIN_BAR_SPACE, space)));
    this.chart.setOffsetRightDistance(this.rightOffset());
    this.fitted = true;
  }

  /**
   * The labels of order lines take `width` at the pane's right edge: until the user moves the chart,
   * the newest bar stays left of them, as long as they take no more than half the pane.
   */
  setLabelRoom(width: number): void {
    if (width === this.labelRoom) return;
    this.labelRoom = width;
    if (this.fitted) this.chart.setOffsetRightDistance(this.rightOffset());
  }

  /** The first bars of a load came: a view the user has not moved is fitted to them. */
  firstBars(count: number): void {
    if (this.fitted) this.fitBars(count);
  }

  /** The user panned or zoomed: the view is theirs. */
  userMoved(): void {
    this.fitted = false;
  }

  /** Room for the labels' column, but never more than half the pane: on a narrow phone the bars come first. */
  private rightOffset(): number {
    const bar = this.chart.getBarSpace().bar;
    const half = (this.chart.getSize(CANDLE_PANE, 'main')?.width ?? 0) / 2;
    return Math.max(RIGHT_OFFSET, this.labelRoom > 0 ? Math.min(this.labelRoom + bar, half) : 0);
  }

  /** Lays the engine out again when its host's size changed since the last time. */
  resize(): void {
    const { clientWidth, clientHeight } = this.options.host;
    if (clientWidth === this.hostSize.width && clientHeight === this.hostSize.height) return;
    this.hostSize = { width: clientWidth, height: clientHeight };
    try {
      this.chart.resize();
    } catch {
      // A hidden or zero-size container has nothing to lay out yet.
    }
    this.fitTopGap();
  }

  /**
   * The top `pixels` of the candle pane are covered (by the legend): the highest price in view, with its
   * mark, is kept below them.
   */
  keepTopClear(pixels: number): void {
    this.coveredTop = pixels;
    this.fitTopGap();
  }

  /**
   * The engine adds `top` times the price range above the highest price, so the room it leaves there is
   * top / (1 + top + bottom) of the pane: solved for the room wanted, and never less than its own. Asked
   * again whenever the candle pane's height changes.
   */
  fitTopGap(): void {
    const height = this.chart.getSize(CANDLE_PANE, 'main')?.height ?? 0;
    if (height <= 0) return;
    const share = Math.min((this.coveredTop + MARK_ROOM) / height, 0.4);
    const top = Math.max(GAP.top, (share * (1 + GAP.bottom)) / (1 - share));
    if (Math.abs(top - this.topGap) < 0.005) return;
    this.topGap = top;
    this.chart.overrideYAxis({ paneId: CANDLE_PANE, gap: { top, bottom: GAP.bottom } });
  }

  /** Where the candle pane is on the page. */
  paneRect(): DOMRect | undefined {
    return this.chart.getDom(CANDLE_PANE, 'main')?.getBoundingClientRect();
  }

  /** The engine's store, for the crosshair, which its public interface can show but not hide. */
  private store(): CrosshairStore | undefined {
    return (this.chart as unknown as { getChartStore?: () => CrosshairStore }).getChartStore?.();
  }

  crosshairShown(): boolean {
    return this.store()?.getCrosshair().paneId !== undefined;
  }

  /** The index of the bar under the crosshair, if it is shown. */
  crosshairIndex(): number | undefined {
    return this.store()?.getCrosshair().dataIndex;
  }

  hideCrosshair(): void {
    this.store()?.setCrosshair({}, { forceInvalidate: true });
  }

  /**
   * A trading day has a date, not a moment: daily and longer bars are dated in the symbol's calendar,
   * whatever the device's zone; intraday bars are moments, shown in the chart's zone.
   */
  private zoneOf(kind: BarKind): string {
    return kind === 'intraday' ? this.options.timezone : this.options.dateZone();
  }

  /** Labels at round times of the bars in view; intraday ones name the day where it changes. */
  private timeTicks(realFrom: number, realTo: number, width: number): AxisTick[] {
    const data = this.chart.getDataList();
    const from = Math.max(0, Math.ceil(realFrom));
    const to = Math.min(data.length - 1, Math.floor(realTo));
    if (from > to) return [];
    const bars = this.options.barKind();
    const zone = this.zoneOf(bars);
    const time = (i: number) => data[i]?.timestamp;
    const coord = (i: number) =>
      (this.chart.convertToPixel({ dataIndex: i }) as { x?: number }).x ?? Number.NaN;
    const names: Record<TimeLabelKind, DateFormatName> = {
      time: AXIS_FORMATS[bars],
      day: 'axisDay',
      month: 'axisMonth',
      year: 'axisYear',
    };
    const labels = timeLabels({ time, coord, from, to, width, offset: offsetsAlong(zone, time, from, to) });
    return labels.map(({ index, kind }) => {
      const value = time(index) ?? 0;
      return {
        coord: coord(index),
        value,
        text: dateFormat(this.options.tag, zone, names[kind]).format(value),
      };
    });
  }

  private formatDate({ timestamp, type }: FormatDateParams): string {
    if (type !== 'xAxis') return this.barDate(timestamp);
    const kind = this.options.barKind();
    return dateFormat(this.options.tag, this.zoneOf(kind), AXIS_FORMATS[kind]).format(timestamp);
  }

  /** A bar's time as the crosshair's label writes it: a moment, a day or a month. */
  barDate(timestamp: number): string {
    const kind = this.options.barKind();
    const zone = this.zoneOf(kind);
    if (kind === 'intraday') return momentText(this.options.tag, zone, timestamp);
    return dateFormat(this.options.tag, zone, FULL_FORMATS[kind]).format(timestamp);
  }
}
