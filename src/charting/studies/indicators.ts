// candela's studies as engine indicators whose calculation reuses cached points, so that a live bar
// only recomputes the tail (the engine hands every indicator the whole history on every update). Their
// values are written by candela: prices in the instrument's digits, RSI with two decimals, MACD with as
// many as its size needs.
import {
  type IndicatorDrawParams,
  type IndicatorFigure,
  type IndicatorTemplate,
  type IndicatorTooltipData,
  type KLineData,
  registerIndicator,
} from 'klinecharts';
import { CANDLE_PANE } from '../engine/engine';
import { numberFormat } from '../engine/formats';
import type { Theme } from '../engine/settings';
import {
  bollStep,
  emaStep,
  macdStep,
  maStep,
  rsiStep,
  type Step,
  seriesFor,
  type VolumePoint,
  volumeStep,
} from './indicator-math';

export const STUDY_NAMES = [
  'Volume',
  'Moving Average',
  'Moving Average Exponential',
  'Bollinger Bands',
  'RSI',
  'MACD',
] as const;

export type StudyName = (typeof STUDY_NAMES)[number];

export function isStudyName(value: unknown): value is StudyName {
  return typeof value === 'string' && (STUDY_NAMES as readonly string[]).includes(value);
}

/** What each study's figures and legends read: its colours by setting key, and the language tag. */
export interface StudyExtend {
  colors: Record<string, string>;
  tag: string;
}

/**
 * How a study's values are written: in the instrument's price digits, as a volume, with a fixed count
 * of decimals, or with three significant digits of the largest recent value.
 */
type ValueFormat = 'price' | 'volume' | 'significant' | number;

/** One value a study shows: its key in the study's points, its title and its colour setting. */
export interface StudyFigure {
  key: string;
  title: string;
  colorKey: string;
}

interface StudyDefinition {
  engineName: string;
  shortName: string;
  /** Drawn over the candles rather than in a pane of its own. */
  onMainPane: boolean;
  inputs: number[];
  /** Colours per theme; each meets 4.5:1 against the theme's background, for the legend's texts. */
  colors: Record<Theme, Record<string, string>>;
  figures: StudyFigure[];
  format: ValueFormat;
}

const BLUE = { light: '#0B57D0', dark: '#5B8CFF' };
const ORANGE = { light: '#C2410C', dark: '#FF9800' };

function themed(
  colors: Record<string, { light: string; dark: string }>,
): Record<Theme, Record<string, string>> {
  const pick = (theme: Theme) => Object.fromEntries(Object.entries(colors).map(([k, v]) => [k, v[theme]]));
  return { light: pick('light'), dark: pick('dark') };
}

export const STUDIES: Readonly<Record<StudyName, StudyDefinition>> = {
  Volume: {
    engineName: 'CANDELA_VOLUME',
    shortName: 'Vol',
    onMainPane: false,
    inputs: [],
    colors: themed({
      'volume.color.0': { light: '#22AB9480', dark: '#22AB9480' },
      'volume.color.1': { light: '#F7525F80', dark: '#F7525F80' },
    }),
    // The study's short name already stands before the value.
    figures: [{ key: 'volume', title: '', colorKey: '' }],
    format: 'volume',
  },
  'Moving Average': {
    engineName: 'CANDELA_MA',
    shortName: 'MA',
    onMainPane: true,
    inputs: [9],
    colors: themed({ 'plot.color': BLUE }),
    figures: [{ key: 'value', title: '', colorKey: 'plot.color' }],
    format: 'price',
  },
  'Moving Average Exponential': {
    engineName: 'CANDELA_EMA',
    shortName: 'EMA',
    onMainPane: true,
    inputs: [9],
    colors: themed({ 'plot.color': ORANGE }),
    figures: [{ key: 'value', title: '', colorKey: 'plot.color' }],
    format: 'price',
  },
  'Bollinger Bands': {
    engineName: 'CANDELA_BOLL',
    shortName: 'BB',
    onMainPane: true,
    inputs: [20, 2],
    colors: themed({
      'upper.color': { light: '#B91C1C', dark: '#FF6B6B' },
      'middle.color': BLUE,
      'lower.color': { light: '#047857', dark: '#26A69A' },
    }),
    figures: [
      { key: 'upper', title: 'UP ', colorKey: 'upper.color' },
      { key: 'middle', title: 'MID ', colorKey: 'middle.color' },
      { key: 'lower', title: 'DN ', colorKey: 'lower.color' },
    ],
    format: 'price',
  },
  RSI: {
    engineName: 'CANDELA_RSI',
    shortName: 'RSI',
    onMainPane: false,
    inputs: [14],
    colors: themed({ 'plot.color': { light: '#6D28D9', dark: '#B39DDB' } }),
    figures: [{ key: 'rsi', title: '', colorKey: 'plot.color' }],
    format: 2,
  },
  MACD: {
    engineName: 'CANDELA_MACD',
    shortName: 'MACD',
    onMainPane: false,
    inputs: [12, 26, 9],
    colors: themed({
      'macd.color': BLUE,
      'signal.color': ORANGE,
      'histogram.color': { light: '#0F766E', dark: '#26A69A' },
    }),
    figures: [
      { key: 'macd', title: 'MACD ', colorKey: 'macd.color' },
      { key: 'signal', title: 'SIGNAL ', colorKey: 'signal.color' },
      { key: 'histogram', title: 'HIST ', colorKey: 'histogram.color' },
    ],
    format: 'significant',
  },
};

/** The engine name of the volume drawn over the candles. */
export const VOLUME_OVERLAY_ENGINE_NAME = 'CANDELA_VOLUME_OVERLAY';

/** Decimals that give the largest of `values` three significant digits (0 to 10). */
export function significantDecimals(values: Iterable<number>): number {
  let largest = 0;
  for (const v of values) if (Number.isFinite(v)) largest = Math.max(largest, Math.abs(v));
  if (largest === 0) return 2;
  return Math.min(10, Math.max(0, 2 - Math.floor(Math.log10(largest))));
}

/** How many recent points decide the decimals of a study written with significant digits. */
const RECENT_POINTS = 300;

/** A study value as the legends write it; empty when there is none. */
export function studyValueText(
  name: StudyName,
  value: unknown,
  context: { tag: string; pricePrecision: number; precision: number },
): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const format = STUDIES[name].format;
  const kind =
    format === 'price'
      ? context.pricePrecision
      : format === 'significant'
        ? context.precision
        : format === 'volume'
          ? 'volume'
          : format;
  return numberFormat(context.tag, kind).format(value);
}

function incremental<P>(step: Step<P>) {
  return (dataList: KLineData[], indicator: { calcParams: unknown[] }): P[] => {
    const params = indicator.calcParams.filter((p): p is number => typeof p === 'number');
    return seriesFor(indicator, step).update(dataList, params);
  };
}

type Figure = IndicatorFigure<unknown>;

function studyColor(indicator: { extendData: unknown }, key: string): string | undefined {
  return (indicator.extendData as StudyExtend).colors[key];
}

function volumeColor(indicator: { extendData: unknown }, up: boolean): string {
  return studyColor(indicator, up ? 'volume.color.0' : 'volume.color.1') ?? '#888888';
}

const VOLUME_FIGURE: Figure = {
  key: 'volume',
  title: '',
  type: 'bar',
  baseValue: 0,
  styles: ({ data, indicator }) => ({
    color: volumeColor(indicator, (data.current as VolumePoint | null)?.up ?? true),
    style: 'fill',
  }),
};

/** The engine figures of a study: lines, or bars for a histogram. */
function figuresOf(name: StudyName): Figure[] {
  if (name === 'Volume') return [VOLUME_FIGURE];
  return STUDIES[name].figures.map(({ key, title, colorKey }) =>
    key === 'histogram'
      ? {
          key,
          title,
          type: 'bar',
          baseValue: 0,
          styles: ({ indicator }) => ({ color: studyColor(indicator, colorKey), style: 'fill' }),
        }
      : {
          key,
          title,
          type: 'line',
          styles: ({ indicator }) => ({ color: studyColor(indicator, colorKey), size: 1.5 }),
        },
  );
}

/** Volume over the candles: bars in the lowest fifth of the pane, scaled to the visible bars. */
function drawVolumeOverlay({
  ctx,
  chart,
  indicator,
  bounding,
  xAxis,
}: IndicatorDrawParams<unknown, unknown, unknown>) {
  const points = indicator.result as VolumePoint[];
  const { from, to } = chart.getVisibleRange();
  let max = 0;
  for (let i = from; i < to; i++) max = Math.max(max, points[i]?.volume ?? 0);
  if (max <= 0) return true;
  const width = Math.max(1, chart.getBarSpace().gapBar);
  const height = bounding.height * 0.2;
  for (let i = from; i < to; i++) {
    const point = points[i];
    if (!point) continue;
    const h = (point.volume / max) * height;
    ctx.fillStyle = volumeColor(indicator, point.up);
    ctx.fillRect(xAxis.convertToPixel(i) - width / 2, bounding.height - h, width, h);
  }
  return true;
}

type Template = IndicatorTemplate<unknown, unknown, unknown>;
type TooltipSource = NonNullable<Template['createTooltipDataSource']>;

/** Nothing on the candle pane: the legend shows the values of the studies drawn there. */
const NO_TOOLTIP: IndicatorTooltipData = { name: '', calcParamsText: '', features: [], legends: [] };

/**
 * The values in a study pane's top line, written by candela and coloured by the study's colours; no
 * feature buttons (the build leaves the engine's out).
 */
function tooltipSource(name: StudyName): TooltipSource {
  const study = STUDIES[name];
  return ({ chart, indicator, crosshair }): IndicatorTooltipData => {
    if (indicator.paneId === CANDLE_PANE) return NO_TOOLTIP;
    const points = indicator.result as Array<Record<string, number | undefined>>;
    const point = points[crosshair.dataIndex ?? points.length - 1] ?? {};
    const extend = indicator.extendData as StudyExtend;
    const context = {
      tag: extend.tag,
      pricePrecision: chart.getSymbol()?.pricePrecision ?? 2,
      precision: indicator.precision,
    };
    const params = indicator.calcParams as number[];
    return {
      name: study.shortName,
      calcParamsText: params.length > 0 ? `(${params.join(',')})` : '',
      features: [],
      legends: study.figures.map(({ key, title, colorKey }) => {
        const text = studyValueText(name, point[key], context);
        const color = extend.colors[colorKey];
        // Without a colour of its own (volume), the engine's legend colour, candela's text colour.
        return color ? { title: { text: title, color }, value: { text, color } } : { title, value: text };
      }),
    };
  };
}

function template(
  name: StudyName,
  calc: Template['calc'],
  rest: Partial<Omit<Template, 'name' | 'shortName' | 'calcParams' | 'calc'>>,
): Template {
  const study = STUDIES[name];
  return {
    name: study.engineName,
    shortName: study.shortName,
    calcParams: study.inputs,
    figures: figuresOf(name),
    calc,
    createTooltipDataSource: tooltipSource(name),
    ...rest,
  } as Template;
}

/** MACD: its decimals follow the size of its recent values, in the legend and on its axis. */
function macdCalc(dataList: KLineData[], indicator: { calcParams: unknown[]; precision: number }) {
  const points = incremental(macdStep)(dataList, indicator);
  const recent = points.slice(-RECENT_POINTS).flatMap((p) => [p.macd, p.signal, p.histogram]);
  indicator.precision = significantDecimals(recent);
  return points;
}

const TEMPLATES: Template[] = [
  template('Volume', incremental(volumeStep), {
    series: 'volume',
    precision: 0,
    minValue: 0,
    shouldFormatBigNumber: true,
  }),
  {
    name: VOLUME_OVERLAY_ENGINE_NAME,
    shortName: STUDIES.Volume.shortName,
    calcParams: [],
    figures: [],
    calc: incremental(volumeStep),
    draw: drawVolumeOverlay,
    createTooltipDataSource: () => NO_TOOLTIP,
  } as Template,
  template('Moving Average', incremental(maStep), { series: 'price' }),
  template('Moving Average Exponential', incremental(emaStep), { series: 'price' }),
  template('Bollinger Bands', incremental(bollStep), { series: 'price' }),
  // The axis of 0 to 100 needs no decimals; the legend writes two.
  template('RSI', incremental(rsiStep), { minValue: 0, maxValue: 100, precision: 0 }),
  template('MACD', macdCalc as Template['calc'], {}),
];

let registered = false;

export function registerStudies(): void {
  if (registered) return;
  registered = true;
  for (const t of TEMPLATES) registerIndicator(t);
}
