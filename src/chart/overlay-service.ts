// The page's one drawing service: palette and overrides applied to the chart, the ask line, and the
// position, order and alert lines (kept in position-lines.ts and alert-lines.ts, reached from here).
import type { ChartApi, ChartWidget, EntityId, Settings } from '../charting/api';
import { PricingAlertLines } from './alert-lines';
import {
  type ExpandedLinePalette,
  pick,
  THEME_PALETTES,
  Theme,
  type ThemePalette,
  volumeSettings,
} from './palette';
import { PositionLines } from './position-lines';
import type { LineOverrides, StyleOverrides } from './protocol';

/** What the position and alert lines read from the service. */
export interface LineStyleSource {
  readonly widget: ChartWidget;
  palette(): ThemePalette;
  getCollapsedOverrides(orderSide: unknown): LineOverrides | undefined;
  getExpandedOverrides(): LineOverrides | undefined;
  expandedPalette(): ExpandedLinePalette;
}

/** The values that the main-series, pane and price-scale settings take. */
interface SeriesStyle {
  up: string;
  down: string;
  borderUp: string;
  borderDown: string;
  wickUp: string;
  wickDown: string;
  bidLine: string;
  background: string;
  backgroundType: 'solid';
  scaleText: string;
  grid: string;
}

/** Every chart setting that `setStylesByTheme` pushes, with the value it takes. */
const SERIES_SETTINGS: ReadonlyArray<readonly [string, keyof SeriesStyle]> = [
  ['mainSeriesProperties.candleStyle.wickColor', 'wickDown'],
  ['mainSeriesProperties.candleStyle.wickUpColor', 'wickUp'],
  ['mainSeriesProperties.candleStyle.wickDownColor', 'wickDown'],
  ['mainSeriesProperties.candleStyle.upColor', 'up'],
  ['mainSeriesProperties.candleStyle.downColor', 'down'],
  ['mainSeriesProperties.candleStyle.borderUpColor', 'borderUp'],
  ['mainSeriesProperties.candleStyle.borderColor', 'borderUp'],
  ['mainSeriesProperties.candleStyle.borderDownColor', 'borderDown'],
  ['paneProperties.background', 'background'],
  ['paneProperties.backgroundType', 'backgroundType'],
  ['scalesProperties.textColor', 'scaleText'],
  ['paneProperties.horzGridProperties.color', 'grid'],
  ['paneProperties.vertGridProperties.color', 'grid'],
  ['mainSeriesProperties.priceLineColor', 'bidLine'],
  ['mainSeriesProperties.barStyle.upColor', 'up'],
  ['mainSeriesProperties.barStyle.downColor', 'down'],
  ['mainSeriesProperties.haStyle.upColor', 'up'],
  ['mainSeriesProperties.haStyle.downColor', 'down'],
  ['mainSeriesProperties.haStyle.borderUpColor', 'borderUp'],
  ['mainSeriesProperties.haStyle.borderDownColor', 'borderDown'],
  ['mainSeriesProperties.haStyle.wickUpColor', 'wickUp'],
  ['mainSeriesProperties.haStyle.wickDownColor', 'wickDown'],
  ['mainSeriesProperties.hollowCandleStyle.upColor', 'up'],
  ['mainSeriesProperties.hollowCandleStyle.downColor', 'down'],
  ['mainSeriesProperties.hollowCandleStyle.borderUpColor', 'borderUp'],
  ['mainSeriesProperties.hollowCandleStyle.borderDownColor', 'borderDown'],
  ['mainSeriesProperties.hollowCandleStyle.wickUpColor', 'wickUp'],
  ['mainSeriesProperties.hollowCandleStyle.wickDownColor', 'wickDown'],
  ['mainSeriesProperties.lineStyle.color', 'up'],
  ['mainSeriesProperties.lineWithMarkersStyle.color', 'up'],
  ['mainSeriesProperties.steplineStyle.color', 'up'],
  ['mainSeriesProperties.areaStyle.linecolor', 'up'],
  ['mainSeriesProperties.hlcAreaStyle.highLineColor', 'up'],
  ['mainSeriesProperties.hlcAreaStyle.lowLineColor', 'down'],
  ['mainSeriesProperties.baselineStyle.topLineColor', 'up'],
  ['mainSeriesProperties.baselineStyle.bottomLineColor', 'down'],
  ['mainSeriesProperties.columnStyle.upColor', 'up'],
  ['mainSeriesProperties.columnStyle.downColor', 'down'],
  ['mainSeriesProperties.hiloStyle.color', 'up'],
  ['mainSeriesProperties.hiloStyle.borderColor', 'up'],
];

/** Pane background, price-scale text and grid come from the palette alone; the rest may be overridden. */
function seriesStyle(palette: ThemePalette, overrides: StyleOverrides = {}): SeriesStyle {
  const up = pick(overrides.candleUpColor, palette.candleUpColor);
  const down = pick(overrides.candleDownColor, palette.candleDownColor);
  return {
    up,
    down,
    borderUp: pick(overrides.candleBorderUpColor, up),
    borderDown: pick(overrides.candleBorderDownColor, down),
    wickUp: pick(overrides.candleWickUpColor, up),
    wickDown: pick(overrides.candleWickDownColor, down),
    bidLine: pick(overrides.bidLineColor, down),
    background: palette.backgroundColor,
    backgroundType: 'solid',
    scaleText: palette.scaleTextColor,
    grid: palette.gridColor,
  };
}

function seriesSettings(style: SeriesStyle): Settings {
  return Object.fromEntries(SERIES_SETTINGS.map(([key, value]) => [key, style[value]]));
}

export class ChartOverlayService implements LineStyleSource {
  private static instance?: ChartOverlayService;
  readonly theme: Theme;
  styleOverrides?: StyleOverrides;
  askLineId?: EntityId;
  readonly positions: PositionLines;
  readonly alerts: PricingAlertLines;

  private constructor(
    readonly widget: ChartWidget,
    theme: unknown,
  ) {
    this.theme = theme === Theme.Dark ? Theme.Dark : Theme.Light;
    this.positions = new PositionLines(this);
    this.alerts = new PricingAlertLines(this);
  }

  /** The first call makes the instance; later calls return it and ignore their arguments. */
  static getInstance(widget?: ChartWidget, theme?: unknown): ChartOverlayService {
    if (!ChartOverlayService.instance) {
      if (!widget) throw new Error('ChartOverlayService needs the chart widget on first use');
      ChartOverlayService.instance = new ChartOverlayService(widget, theme);
    }
    return ChartOverlayService.instance;
  }

  palette(): ThemePalette {
    return THEME_PALETTES[this.theme];
  }

  expandedPalette(): ExpandedLinePalette {
    return this.palette().position.expanded;
  }

  getCollapsedOverrides(orderSide: unknown): LineOverrides | undefined {
    return orderSide === 1 ? this.styleOverrides?.collapsedBuy : this.styleOverrides?.collapsedSell;
  }

  getExpandedOverrides(): LineOverrides | undefined {
    return this.styleOverrides?.expanded;
  }

  /** Keeps the overrides and restyles the lines already drawn. */
  setStyleOverrides(overrides: StyleOverrides | undefined): void {
    this.styleOverrides = overrides;
    this.positions.restyle();
    this.alerts.restyle();
  }

  /** Main-series, pane and price-scale colours in one call, then the pane background page style. */
  setStylesByTheme(overrides: StyleOverrides | undefined): void {
    const palette = this.palette();
    this.widget.applySettings(seriesSettings(seriesStyle(palette, overrides)));
    this.widget.setPageStyle('--candela-pane-background', palette.backgroundColor);
  }

  /** Palette colours for the first study named "Volume"; without one nothing happens. */
  setVolumeStyles(): void {
    const chart = this.chart();
    const volume = chart.studies().find((study) => study.name === 'Volume');
    if (volume) chart.study(volume.id).applySettings(volumeSettings(this.palette()));
  }

  /**
   * Draws the ask line unless it is still on the chart; returns its id, or nothing when the component
   * refused it (a failure here must not stop the page from going live).
   */
  createAskLine(): EntityId | undefined {
    try {
      if (this.askLineId !== undefined && this.askLineStillDrawn(this.askLineId)) return this.askLineId;
      this.askLineId = this.drawAskLine() ?? undefined;
    } catch {
      this.askLineId = undefined;
    }
    return this.askLineId;
  }

  updateAskLineColor(): void {
    if (this.askLineId === undefined) return;
    try {
      this.chart().shape(this.askLineId).setProperties({ linecolor: this.askLineColor() });
    } catch {
      // The line is gone or the component refused: the colour stays.
    }
  }

  /** Moves the line drawn at first data (by its id, not the current `askLineId`) to the ask price. */
  moveAskLine(shapeId: EntityId | undefined, askPrice: number): void {
    if (shapeId === undefined || !Number.isFinite(askPrice)) return;
    try {
      this.chart()
        .shape(shapeId)
        .setPoints([{ price: askPrice }]);
    } catch {
      // A missed tick: the next one moves the line.
    }
  }

  /** Removes the position and alert lines; the ask line is forgotten but stays drawn. */
  clear(): void {
    this.positions.clear();
    this.alerts.clear();
    this.askLineId = undefined;
  }

  /** The ask line never takes an overridden up colour: its own override, else the palette's. */
  private askLineColor(): string {
    return pick(this.styleOverrides?.askLineColor, this.palette().candleUpColor);
  }

  private askLineStillDrawn(id: EntityId): boolean {
    return this.chart()
      .shapes()
      .some((shape) => shape.id === id);
  }

  private drawAskLine(): EntityId | null {
    return this.chart().createShape(
      { time: 0, price: 0 },
      {
        shape: 'horizontal_line',
        lock: true,
        disableSelection: true,
        disableSave: true,
        disableUndo: true,
        overrides: { linecolor: this.askLineColor(), linestyle: 1, linewidth: 1 },
      },
    );
  }

  private chart(): ChartApi {
    return this.widget.activeChart();
  }
}
