// The engine under the chart: created with candela's styles, fonts, time axis and series layer, plus
// the few reads of its state that its public interface lacks (the crosshair).
import { type AxisTick, type Chart, type FormatDateParams, init } from 'klinecharts';
import { type DateFormatName, dateFormat, zoneOffset } from './formats';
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

export interface EngineOptions {
  host: HTMLElement;
  timezone: string;
  /** Language tag of the axis and legend dates. */
  tag: string;
  /** Study values are shown on the panes. */
  legend: boolean;
  /** True while the resolution is shorter than a day. */
  intraday: () => boolean;
  chartType: ChartType;
  settings: SettingsStore;
  theme: Theme;
}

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

  /** The engine's default spacing shows some 20 fat bars on a phone: open on a readable count instead. */
  fitBars(): void {
    const width = this.chart.getSize(CANDLE_PANE, 'main')?.width ?? 0;
    if (width <= 0) return;
    const space = (width - RIGHT_OFFSET) / START_BARS;
    this.chart.setBarSpace(Math.min(MAX_BAR_SPACE, Math.max(MIN_BAR_SPACE, space)));
    this.chart.setOffsetRightDistance(this.rightOffset());
    this.fitted = true;
  }

  /**
   * The labels of order lines take `width` at the pane's right edge: until the user moves the chart,
   * the newest bar stays left of them.
   */
  setLabelRoom(width: number): void {
    if (width === this.labelRoom) return;
    this.labelRoom = width;
    if (this.fitted) this.chart.setOffsetRightDistance(this.rightOffset());
  }

  /** The user panned or zoomed: the view is theirs. */
  userMoved(): void {
    this.fitted = false;
  }

  private rightOffset(): number {
    const bar = this.chart.getBarSpace().bar;
    return Math.max(RIGHT_OFFSET, this.labelRoom > 0 ? this.labelRoom + bar : 0);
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

  /** Labels at round times of the bars in view; intraday ones name the day where it changes. */
  private timeTicks(realFrom: number, realTo: number, width: number): AxisTick[] {
    const bars = this.chart.getDataList();
    const from = Math.max(0, Math.ceil(realFrom));
    const to = Math.min(bars.length - 1, Math.floor(realTo));
    const middle = bars[Math.floor((from + to) / 2)]?.timestamp;
    if (middle === undefined) return [];
    const offset = zoneOffset(this.options.timezone, middle);
    const { tag, timezone } = this.options;
    const names: Record<TimeLabelKind, DateFormatName> = {
      time: this.options.intraday() ? 'axisTime' : 'axisDay',
      day: 'axisDay',
      month: 'axisMonth',
    };
    const labels = timeLabels({
      time: (i) => bars[i]?.timestamp,
      coord: (i) => (this.chart.convertToPixel({ dataIndex: i }) as { x?: number }).x ?? Number.NaN,
      from,
      to,
      width,
      offset: () => offset,
    });
    return labels.map(({ index, kind }) => {
      const value = bars[index]?.timestamp ?? 0;
      const coord = (this.chart.convertToPixel({ dataIndex: index }) as { x?: number }).x ?? 0;
      return { coord, value, text: dateFormat(tag, timezone, names[kind]).format(value) };
    });
  }

  private formatDate({ timestamp, type }: FormatDateParams): string {
    const intraday = this.options.intraday();
    const name: DateFormatName =
      type === 'xAxis' ? (intraday ? 'axisTime' : 'axisDay') : intraday ? 'fullTime' : 'fullDay';
    return dateFormat(this.options.tag, this.options.timezone, name).format(timestamp);
  }
}
