// Named chart settings, and how they turn into engine styles for the chart type in use.
import type { DeepPartial, Styles } from 'klinecharts';
import type { Settings, SettingValue } from '../api';

/** Chart types, as the layout records them. */
export const CHART_TYPES = [
  'bars',
  'candles',
  'hollow_candles',
  'heikin_ashi',
  'line',
  'line_markers',
  'step_line',
  'area',
  'hlc_area',
  'baseline',
  'columns',
  'high_low',
] as const;

export type ChartType = (typeof CHART_TYPES)[number];

export function isChartType(value: unknown): value is ChartType {
  return typeof value === 'string' && (CHART_TYPES as readonly string[]).includes(value);
}

export type Theme = 'dark' | 'light';

interface ThemeBase {
  up: string;
  down: string;
  background: string;
  grid: string;
  text: string;
}

const THEME_BASE: Record<Theme, ThemeBase> = {
  light: { up: '#089981', down: '#F23645', background: '#FFFFFF', grid: '#F0F3FA', text: '#131722' },
  dark: { up: '#089981', down: '#F23645', background: '#131722', grid: '#232632', text: '#B2B5BE' },
};

/** Every setting key candela reads, with its default for a theme. */
export function defaultSettings(theme: Theme): Record<string, SettingValue> {
  const { up, down, background, grid, text } = THEME_BASE[theme];
  return {
    'mainSeriesProperties.candleStyle.upColor': up,
    'mainSeriesProperties.candleStyle.downColor': down,
    'mainSeriesProperties.candleStyle.borderColor': up,
    'mainSeriesProperties.candleStyle.borderUpColor': up,
    'mainSeriesProperties.candleStyle.borderDownColor': down,
    'mainSeriesProperties.candleStyle.wickColor': down,
    'mainSeriesProperties.candleStyle.wickUpColor': up,
    'mainSeriesProperties.candleStyle.wickDownColor': down,
    'mainSeriesProperties.hollowCandleStyle.upColor': up,
    'mainSeriesProperties.hollowCandleStyle.downColor': down,
    'mainSeriesProperties.hollowCandleStyle.borderUpColor': up,
    'mainSeriesProperties.hollowCandleStyle.borderDownColor': down,
    'mainSeriesProperties.hollowCandleStyle.wickUpColor': up,
    'mainSeriesProperties.hollowCandleStyle.wickDownColor': down,
    'mainSeriesProperties.haStyle.upColor': up,
    'mainSeriesProperties.haStyle.downColor': down,
    'mainSeriesProperties.haStyle.borderUpColor': up,
    'mainSeriesProperties.haStyle.borderDownColor': down,
    'mainSeriesProperties.haStyle.wickUpColor': up,
    'mainSeriesProperties.haStyle.wickDownColor': down,
    'mainSeriesProperties.barStyle.upColor': up,
    'mainSeriesProperties.barStyle.downColor': down,
    'mainSeriesProperties.lineStyle.color': '#2962FF',
    'mainSeriesProperties.lineWithMarkersStyle.color': '#2962FF',
    'mainSeriesProperties.steplineStyle.color': '#2962FF',
    'mainSeriesProperties.areaStyle.linecolor': '#2962FF',
    'mainSeriesProperties.hlcAreaStyle.highLineColor': up,
    'mainSeriesProperties.hlcAreaStyle.lowLineColor': down,
    'mainSeriesProperties.baselineStyle.topLineColor': up,
    'mainSeriesProperties.baselineStyle.bottomLineColor': down,
    'mainSeriesProperties.columnStyle.upColor': up,
    'mainSeriesProperties.columnStyle.downColor': down,
    'mainSeriesProperties.hiloStyle.color': '#2962FF',
    'mainSeriesProperties.hiloStyle.borderColor': '#2962FF',
    'mainSeriesProperties.priceLineColor': down,
    'paneProperties.background': background,
    'paneProperties.backgroundType': 'solid',
    'paneProperties.horzGridProperties.color': grid,
    'paneProperties.vertGridProperties.color': grid,
    'scalesProperties.textColor': text,
  };
}

/** A settings map that only takes known keys, and only values of the same kind as the default. */
export class SettingsStore {
  private readonly values: Record<string, SettingValue>;

  constructor(theme: Theme) {
    this.values = defaultSettings(theme);
  }

  /** Applies the known keys; returns the keys whose value changed. */
  apply(settings: Settings): string[] {
    const changed: string[] = [];
    for (const [key, value] of Object.entries(settings)) {
      const current = this.values[key];
      if (current === undefined || typeof current !== typeof value || current === value) continue;
      this.values[key] = value;
      changed.push(key);
    }
    return changed;
  }

  text(key: string): string {
    return String(this.values[key] ?? '');
  }
}

const TRANSPARENT = 'rgba(0,0,0,0)';

/** The colours of one candle-like series: body, border and wick for up and down bars. */
export const CANDLE_STYLE_KEYS = [
  'upColor',
  'downColor',
  'borderUpColor',
  'borderDownColor',
  'wickUpColor',
  'wickDownColor',
] as const;

export type CandleColors = Record<(typeof CANDLE_STYLE_KEYS)[number], string>;

/** The candle settings of the candles chart type that set the given colours. */
export function candleStyleSettings(colors: Partial<CandleColors>): Settings {
  return Object.fromEntries(
    Object.entries(colors).map(([key, color]) => [`mainSeriesProperties.candleStyle.${key}`, color]),
  );
}

/** The candle colours of the settings group that a candle-like chart type reads. */
export function candleColors(
  store: SettingsStore,
  group: 'candleStyle' | 'hollowCandleStyle' | 'haStyle',
): CandleColors {
  return Object.fromEntries(
    CANDLE_STYLE_KEYS.map((key) => [key, store.text(`mainSeriesProperties.${group}.${key}`)]),
  ) as CandleColors;
}

function candleBar(colors: CandleColors): DeepPartial<Styles>['candle'] {
  return {
    bar: {
      upColor: colors.upColor,
      downColor: colors.downColor,
      noChangeColor: colors.upColor,
      upBorderColor: colors.borderUpColor,
      downBorderColor: colors.borderDownColor,
      noChangeBorderColor: colors.borderUpColor,
      upWickColor: colors.wickUpColor,
      downWickColor: colors.wickDownColor,
      noChangeWickColor: colors.wickUpColor,
    },
  };
}

/** The engine's candles, invisible under a chart type that candela's series layer draws. */
function hiddenBars(): DeepPartial<Styles>['candle'] {
  const none = Object.fromEntries(CANDLE_STYLE_KEYS.map((key) => [key, TRANSPARENT])) as CandleColors;
  return { type: 'candle_solid', ...candleBar(none) };
}

/** Fill under an area line: the line colour at low opacity. */
export function fadedColor(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color.trim());
  if (!hex?.[1]) return color;
  const n = Number.parseInt(hex[1], 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

function seriesCandle(type: ChartType, store: SettingsStore): DeepPartial<Styles>['candle'] {
  const s = (key: string) => store.text(`mainSeriesProperties.${key}`);
  switch (type) {
    case 'candles':
      return { type: 'candle_solid', ...candleBar(candleColors(store, 'candleStyle')) };
    case 'hollow_candles':
      return { type: 'candle_up_stroke', ...candleBar(candleColors(store, 'hollowCandleStyle')) };
    case 'bars': {
      const up = s('barStyle.upColor');
      const down = s('barStyle.downColor');
      return {
        type: 'ohlc',
        bar: { upColor: up, downColor: down, noChangeColor: up },
      };
    }
    case 'line':
      return {
        type: 'area',
        area: { lineColor: s('lineStyle.color'), lineSize: 2, backgroundColor: TRANSPARENT },
      };
    case 'area': {
      const line = s('areaStyle.linecolor');
      return {
        type: 'area',
        area: {
          lineColor: line,
          lineSize: 2,
          backgroundColor: [
            { offset: 0, color: fadedColor(line, 0.02) },
            { offset: 1, color: fadedColor(line, 0.3) },
          ],
        },
      };
    }
    default:
      return hiddenBars();
  }
}

/** The interface's font, for the engine's texts too (its own default has no generic fallback). */
const ENGINE_FONT = '-apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif';

/** The parts of an engine style tree that name a font family, set to `family`. */
export function fontFamilies(styles: unknown, family = ENGINE_FONT): DeepPartial<Styles> {
  const walk = (node: unknown): Record<string, unknown> | undefined => {
    if (node === null || typeof node !== 'object' || Array.isArray(node)) return undefined;
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(node)) {
      const sub =
        (key === 'family' || key === 'textFamily') && typeof value === 'string' ? family : walk(value);
      if (sub !== undefined) out[key] = sub;
    }
    return Object.keys(out).length > 0 ? out : undefined;
  };
  return (walk(styles) ?? {}) as DeepPartial<Styles>;
}

/** Engine styles for a chart type and the current settings. */
export function chartStyles(type: ChartType, store: SettingsStore): DeepPartial<Styles> {
  const text = store.text('scalesProperties.textColor');
  const priceLine = store.text('mainSeriesProperties.priceLineColor');
  const candle = seriesCandle(type, store) ?? {};
  return {
    grid: {
      horizontal: { color: store.text('paneProperties.horzGridProperties.color') },
      vertical: { color: store.text('paneProperties.vertGridProperties.color') },
    },
    candle: {
      ...candle,
      // candela paints these marks itself (lines/series-marks.ts), where the labels know of them; the
      // engine's keep only their colours and fonts.
      priceMark: {
        high: { show: false, color: text },
        low: { show: false, color: text },
        last: {
          show: false,
          upColor: priceLine,
          downColor: priceLine,
          noChangeColor: priceLine,
        },
      },
      tooltip: { showRule: 'none', showType: 'standard', features: [] },
    },
    // The build leaves out of candela's script what these hide (tools/engine-parts.ts): the engine's
    // price marks, candle tooltip, study values' axis tags, rectangle tooltips and feature buttons.
    indicator: { tooltip: { showType: 'standard', features: [] }, lastValueMark: { show: false } },
    crosshair: { horizontal: { features: [] } },
    xAxis: { tickText: { color: text } },
    yAxis: { tickText: { color: text } },
  };
}
