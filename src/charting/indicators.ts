// candela's studies as engine indicators whose calculation reuses cached points, so that a live bar
// only recomputes the tail (the engine hands every indicator the whole history on every update).
import {
  type IndicatorDrawParams,
  type IndicatorFigure,
  type IndicatorTemplate,
  type KLineData,
  registerIndicator,
} from 'klinecharts';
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

/**
 * The indicators menu lists the studies in this order. A name added here also needs an entry in
 * `STUDIES`, whose type asks for one per name.
 */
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
  // The cast widens the tuple, since `includes` on the literal type would not take an arbitrary
  // string.
  return typeof value === 'string' && (STUDY_NAMES as readonly string[]).includes(value);
}

/** What each study's figures read: its colour settings by name. */
interface StudyExtend {
  /**
   * The keys are those of the study's `colors` in `STUDIES`, such as 'plot.color'.
   */
  colors: Record<string, string>;
}

interface StudyDefinition {
  engineName: string;
  shortName: string;
  /** Drawn over the candles rather than in a pane of its own. */
  onMainPane: boolean;
  /**
   * Become the template's `calcParams` and reach the step function as numbers in this order.
   */
  inputs: number[];
  /**
   * Not copied into the template: the figures look colours up in the indicator's `extendData`,
   * under these same keys.
   */
  colors: Record<string, string>;
}

export const STUDIES: Readonly<Record<StudyName, StudyDefinition>> = {
  Volume: {
    engineName: 'CANDELA_VOLUME',
    shortName: 'Vol',
    onMainPane: false,
    inputs: [],
    colors: { 'volume.color.0': '#22AB9480', 'volume.color.1': '#F7525F80' },
  },
  'Moving Average': {
    engineName: 'CANDELA_MA',
    shortName: 'MA',
    onMainPane: true,
    inputs: [9],
    colors: { 'plot.color': '#2962FF' },
  },
  'Moving Average Exponential': {
    engineName: 'CANDELA_EMA',
    shortName: 'EMA',
    onMainPane: true,
    inputs: [9],
    colors: { 'plot.color': '#FF6D00' },
  },
  'Bollinger Bands': {
    engineName: 'CANDELA_BOLL',
    shortName: 'BB',
    onMainPane: true,
    inputs: [20, 2],
    colors: { 'upper.color': '#F23645', 'middle.color': '#2962FF', 'lower.color': '#089981' },
  },
  RSI: {
    engineName: 'CANDELA_RSI',
    shortName: 'RSI',
    onMainPane: false,
    inputs: [14],
    colors: { 'plot.color': '#7E57C2' },
  },
  MACD: {
    engineName: 'CANDELA_MACD',
    shortName: 'MACD',
    onMainPane: false,
    inputs: [12, 26, 9],
    colors: { 'macd.color': '#2962FF', 'signal.color': '#FF6D00', 'histogram.color': '#26A69A' },
  },
};

/** The engine name of the volume drawn over the candles. */
export const VOLUME_OVERLAY_ENGINE_NAME = 'CANDELA_VOLUME_OVERLAY';

/**
 * Makes the `calc` of a template. One such function serves every indicator created from that
 * template, so `seriesFor` is given the indicator itself to tell their series apart.
 */
function incremental<P>(step: Step<P>) {
  return (dataList: KLineData[], indicator: { calcParams: unknown[] }): P[] => {
    // A parameter that is not a number is dropped, not replaced, and those after it move up: [12,
    // '26', 9] reaches the step as [12, 9].
    const params = indicator.calcParams.filter((p): p is number => typeof p === 'number');
    return seriesFor(indicator, step).update(dataList, params);
  };
}

type Figure = IndicatorFigure<unknown>;

function studyColor(indicator: { extendData: unknown }, key: string): string | undefined {
  // The cast is unchecked: `extendData` must be an object with `colors` by the time a figure is
  // styled, or this throws. An unknown key merely gives undefined.
  return (indicator.extendData as StudyExtend).colors[key];
}

/**
 * `key` has to be the name of a field in the points the study's step returns, because the engine
 * reads the figure's value by it.
 */
function line(key: string, title: string, colorKey: string): Figure {
  return {
    key,
    title,
    type: 'line',
    // Looked up at styling time, so a colour changed in `extendData` shows without registering the
    // template again.
    styles: ({ indicator }) => ({ color: studyColor(indicator, colorKey), size: 1.5 }),
  };
}

function volumeColor(indicator: { extendData: unknown }, up: boolean): string {
  // Grey stands in where the settings lack the colour, as the canvas drawing needs a definite one.
  return studyColor(indicator, up ? 'volume.color.0' : 'volume.color.1') ?? '#888888';
}

const VOLUME_FIGURE: Figure = {
  key: 'volume',
  // The study's short name already stands before the value.
  title: '',
  type: 'bar',
  baseValue: 0,
  // Where there is no point for a bar, the rising colour is used.
  styles: ({ data, indicator }) => ({
    color: volumeColor(indicator, (data.current as VolumePoint | null)?.up ?? true),
    style: 'fill',
  }),
};

/** Volume over the candles: bars in the lowest fifth of the pane, scaled to the visible bars. */
function drawVolumeOverlay({
  ctx,
  chart,
  indicator,
  bounding,
  xAxis,
}: IndicatorDrawParams<unknown, unknown, unknown>) {
  // One point per bar at the bar's own index, which is why the visible range can index straight
  // into it.
  const points = indicator.result as VolumePoint[];
  const { from, to } = chart.getVisibleRange();
  let max = 0;
  // `to` is exclusive. A missing point counts as zero volume.
  for (let i = from; i < to; i++) max = Math.max(max, points[i]?.volume ?? 0);
  // Leaves before the division by `max` below, which would give NaN heights when no visible bar
  // has volume.
  if (max <= 0) return true;
  // Zoomed far out, the bar width can fall below a pixel; one pixel keeps the bars visible.
  const width = Math.max(1, chart.getBarSpace().gapBar);
  const height = bounding.height * 0.2;
  for (let i = from; i < to; i++) {
    const point = points[i];
    if (!point) continue;
    // In a pane 300 px high `height` is 60; with a maximum of 2000, a volume of 500 gives 15 px,
    // drawn from y = 285 down to the pane's bottom.
    const h = (point.volume / max) * height;
    ctx.fillStyle = volumeColor(indicator, point.up);
    // The pixel of an index is the middle of its bar, hence half the width to the left.
    ctx.fillRect(xAxis.convertToPixel(i) - width / 2, bounding.height - h, width, h);
  }
  return true;
}

type Template = IndicatorTemplate<unknown, unknown, unknown>;

/**
 * Takes name, short name and inputs from `STUDIES`, so these stay in one place; the type of `rest`
 * keeps a caller from overriding them.
 */
function template(name: StudyName, rest: Omit<Template, 'name' | 'shortName' | 'calcParams'>): Template {
  const study = STUDIES[name];
  return {
    name: study.engineName,
    shortName: study.shortName,
    calcParams: study.inputs,
    ...rest,
  } as Template;
}

/**
 * Volume appears twice with the same calculation: once as a study with a bar figure, once as the
 * overlay, which has no figures and paints itself in `draw`. The overlay is written out because
 * its engine name is not in `STUDIES`.
 */
const TEMPLATES: Template[] = [
  template('Volume', {
    series: 'volume',
    precision: 0,
    minValue: 0,
    shouldFormatBigNumber: true,
    figures: [VOLUME_FIGURE],
    calc: incremental(volumeStep),
  }),
  {
    name: VOLUME_OVERLAY_ENGINE_NAME,
    shortName: STUDIES.Volume.shortName,
    calcParams: [],
    figures: [],
    calc: incremental(volumeStep),
    draw: drawVolumeOverlay,
  } as Template,
  template('Moving Average', {
    series: 'price',
    figures: [line('value', 'MA: ', 'plot.color')],
    calc: incremental(maStep),
  }),
  template('Moving Average Exponential', {
    series: 'price',
    figures: [line('value', 'EMA: ', 'plot.color')],
    calc: incremental(emaStep),
  }),
  template('Bollinger Bands', {
    series: 'price',
    figures: [
      line('upper', 'UP: ', 'upper.color'),
      line('middle', 'MID: ', 'middle.color'),
      line('lower', 'DN: ', 'lower.color'),
    ],
    calc: incremental(bollStep),
  }),
  template('RSI', {
    minValue: 0,
    maxValue: 100,
    figures: [line('rsi', 'RSI: ', 'plot.color')],
    calc: incremental(rsiStep),
  }),
  template('MACD', {
    figures: [
      line('macd', 'MACD: ', 'macd.color'),
      line('signal', 'SIGNAL: ', 'signal.color'),
      {
        key: 'histogram',
        title: 'HIST: ',
        type: 'bar',
        baseValue: 0,
        // One colour for both signs; the base value of 0 makes negative bars hang below the line.
        styles: ({ indicator }) => ({ color: studyColor(indicator, 'histogram.color'), style: 'fill' }),
      },
    ],
    calc: incremental(macdStep),
  }),
];

/**
 * Kept per module, as the engine's registry is shared by all charts on the page.
 */
let registered = false;

/**
 * Has to run before an indicator is created under one of the engine names above; further calls do
 * nothing.
 */
export function registerStudies(): void {
  if (registered) return;
  registered = true;
  for (const t of TEMPLATES) registerIndicator(t);
}
