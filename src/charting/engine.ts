// The engine under the chart: created with candela's styles, fonts, time axis and series layer, plus
// the few reads of its state that its public interface lacks (the crosshair).
import { type AxisTick, type Chart, type FormatDateParams, init } from 'klinecharts';
import { type DateFormatName, dateFormat } from './formats';
import { registerSeries, SERIES_ENGINE_NAME, type SeriesExtend } from './series';
import { type ChartType, candleColors, chartStyles, fontFamilies, type SettingsStore } from './settings';

export const CANDLE_PANE = 'candle_pane';
const SERIES_ID = 'candela_series';
/** A phone chart opens on about this many bars, each at least MIN_BAR_SPACE px wide. */
const START_BARS = 50;
const MIN_BAR_SPACE = 4;
const MAX_BAR_SPACE = 12;
/** Room right of the newest bar, in pixels. */
export const RIGHT_OFFSET = 40;
/** Time labels closer than this to a pane edge would be cut by it. */
const TICK_EDGE = 20;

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
}

interface CrosshairStore {
  getCrosshair: () => { paneId?: string; dataIndex?: number };
  setCrosshair: (crosshair: object, options: { forceInvalidate: boolean }) => void;
}

export class Engine {
  readonly chart: Chart;
  private seriesRevision = 0;

  constructor(private readonly options: EngineOptions) {
    registerSeries();
    const chart = init(options.host, {
      timezone: options.timezone,
      styles: chartStyles(options.chartType, options.settings),
      formatter: { formatDate: (params) => this.formatDate(params) },
      thousandsSeparator: { sign: '' },
    });
    if (!chart) throw new Error('candela: the chart could not be created');
    this.chart = chart;
    chart.setStyles(fontFamilies(chart.getStyles()));
    chart.setStyles({
      indicator: { tooltip: { showRule: options.legend ? 'always' : 'none' } },
      crosshair: { show: true },
      overlay: { point: { radius: 8, activeRadius: 10 } },
    });
    chart.overrideXAxis({
      createTicks: ({ defaultTicks, bounding }) => this.timeTicks(defaultTicks, bounding.width),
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
    this.chart.setOffsetRightDistance(RIGHT_OFFSET);
    const space = (width - RIGHT_OFFSET) / START_BARS;
    this.chart.setBarSpace(Math.min(MAX_BAR_SPACE, Math.max(MIN_BAR_SPACE, space)));
  }

  resize(): void {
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

  /** Intraday time labels name the day where it changes; none is cut by the pane's edges. */
  private timeTicks(ticks: AxisTick[], width: number): AxisTick[] {
    const intraday = this.options.intraday();
    const day = dateFormat(this.options.tag, this.options.timezone, 'axisDay');
    let previousDay = '';
    return ticks
      .filter((tick) => tick.coord >= TICK_EDGE && tick.coord <= width - TICK_EDGE)
      .map((tick) => {
        if (!intraday || typeof tick.value !== 'number') return tick;
        const name = day.format(tick.value);
        const changed = previousDay !== '' && name !== previousDay;
        previousDay = name;
        return changed ? { ...tick, text: name } : tick;
      });
  }

  private formatDate({ timestamp, type }: FormatDateParams): string {
    const intraday = this.options.intraday();
    const name: DateFormatName =
      type === 'xAxis' ? (intraday ? 'axisTime' : 'axisDay') : intraday ? 'fullTime' : 'fullDay';
    return dateFormat(this.options.tag, this.options.timezone, name).format(timestamp);
  }
}
