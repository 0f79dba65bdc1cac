// The saved layout: written as JSON text whose member `content` is the JSON text of the charts.
import { CANDLE_STYLE_KEYS, type CandleColors, type ChartType, isChartType } from '../engine/settings';

export type CandleStyle = Partial<CandleColors>;

export interface StudyState {
  name: string;
  /** Numeric inputs, such as the period. */
  inputs: number[];
  /** Named study settings, such as "volume.color.0". */
  settings: Record<string, string>;
}

export interface DrawingPoint {
  time: number;
  price: number;
}

export interface DrawingState {
  kind: string;
  points: DrawingPoint[];
  properties: Record<string, string | number | boolean>;
}

/** What a layout holds; a field that could not be read is left out. */
export interface LayoutState {
  /** When the layout was saved, in milliseconds since the Unix epoch. */
  savedAt?: number;
  symbol?: string;
  interval?: string;
  chartType?: ChartType;
  /** Candle colours that the user chose in the settings pop-up. */
  candleStyle?: CandleStyle;
  studies?: StudyState[];
  drawings?: DrawingState[];
}

export interface LayoutText {
  name: string;
  symbol: string;
  resolution: string;
  savedAt: number;
  state: Required<Omit<LayoutState, 'candleStyle' | 'savedAt'>> & Pick<LayoutState, 'candleStyle'>;
}

/** The layout text of a chart record; candle colours only when the user chose them. */
export function writeLayout({ name, symbol, resolution, savedAt, state }: LayoutText): string {
  const main = {
    type: 'MainSeries',
    id: 'main',
    state: {
      style: state.chartType,
      interval: state.interval,
      symbol: state.symbol,
      ...(state.candleStyle ? { candleStyle: state.candleStyle } : {}),
    },
  };
  const studies = state.studies.map((study, i) => ({ type: 'Study', id: `study_${i}`, state: study }));
  const drawings = state.drawings.map((drawing, i) => ({
    type: 'Drawing',
    id: `drawing_${i}`,
    state: drawing,
  }));
  const charts = { charts: [{ panes: [{ sources: [main, ...studies, ...drawings] }] }] };
  return JSON.stringify({ name, symbol, resolution, savedAt, content: JSON.stringify(charts) });
}

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The `{ charts }` record with its list of charts, from the outer text, from the inner text alone, or nothing. */
function chartsRecord(outer: Json): Json | undefined {
  const charts = typeof outer.content === 'string' ? parseJson(outer.content) : outer;
  return isRecord(charts) && Array.isArray(charts.charts) ? charts : undefined;
}

/** The saved time of the outer record; layouts written before it was recorded have none. */
function savedAtOf(outer: Json): number | undefined {
  return typeof outer.savedAt === 'number' && Number.isFinite(outer.savedAt) ? outer.savedAt : undefined;
}

function sourcesOf(charts: Json): Json[] {
  const first = Array.isArray(charts.charts) ? charts.charts[0] : undefined;
  const panes = isRecord(first) && Array.isArray(first.panes) ? first.panes : [];
  return panes
    .flatMap((pane) => (isRecord(pane) && Array.isArray(pane.sources) ? pane.sources : []))
    .filter(isRecord);
}

function readCandleStyle(value: unknown): CandleStyle | undefined {
  if (!isRecord(value)) return undefined;
  const style: CandleStyle = {};
  for (const key of CANDLE_STYLE_KEYS) {
    const color = value[key];
    if (typeof color === 'string' && color !== '') style[key] = color;
  }
  return Object.keys(style).length > 0 ? style : undefined;
}

/**
 * The main series. Layouts that record no saved time were written with whatever candle colours were in
 * effect, the page's palette among them, so their colours are not taken as the user's.
 */
function readMain(state: Json, savedAt: number | undefined): LayoutState {
  const result: LayoutState = {};
  if (isChartType(state.style)) result.chartType = state.style;
  if (typeof state.interval === 'string' && state.interval !== '') result.interval = state.interval;
  if (typeof state.symbol === 'string' && state.symbol !== '') result.symbol = state.symbol;
  const candleStyle = savedAt === undefined ? undefined : readCandleStyle(state.candleStyle);
  if (candleStyle) result.candleStyle = candleStyle;
  return result;
}

function readStudy(state: unknown): StudyState | undefined {
  if (!isRecord(state) || typeof state.name !== 'string') return undefined;
  const inputs = Array.isArray(state.inputs)
    ? state.inputs.filter((v): v is number => Number.isFinite(v))
    : [];
  const settings: Record<string, string> = {};
  if (isRecord(state.settings)) {
    for (const [key, value] of Object.entries(state.settings))
      if (typeof value === 'string') settings[key] = value;
  }
  return { name: state.name, inputs, settings };
}

function readPoint(value: unknown): DrawingPoint | undefined {
  if (!isRecord(value) || !Number.isFinite(value.time) || !Number.isFinite(value.price)) return undefined;
  return { time: value.time as number, price: value.price as number };
}

function readDrawing(state: unknown): DrawingState | undefined {
  if (!isRecord(state) || typeof state.kind !== 'string' || !Array.isArray(state.points)) return undefined;
  const points = state.points.map(readPoint);
  if (points.length === 0 || points.some((p) => p === undefined)) return undefined;
  const properties: DrawingState['properties'] = {};
  if (isRecord(state.properties)) {
    for (const [key, value] of Object.entries(state.properties)) {
      if (['string', 'number', 'boolean'].includes(typeof value))
        properties[key] = value as string | number | boolean;
    }
  }
  return { kind: state.kind, points: points as DrawingPoint[], properties };
}

function defined<T>(items: Array<T | undefined>): T[] {
  return items.filter((item): item is T => item !== undefined);
}

/**
 * Reads what it can of a layout text; a part that cannot be read is left out, so defaults stay. Nothing
 * when the text is no layout at all (not JSON, or without its list of charts).
 */
export function readLayout(text: unknown): LayoutState | undefined {
  const outer = typeof text === 'string' ? parseJson(text) : undefined;
  const charts = isRecord(outer) ? chartsRecord(outer) : undefined;
  if (!isRecord(outer) || !charts) return undefined;
  const savedAt = savedAtOf(outer);
  const sources = sourcesOf(charts);
  const main = sources.find((source) => source.type === 'MainSeries');
  const result: LayoutState = isRecord(main?.state) ? readMain(main.state, savedAt) : {};
  if (savedAt !== undefined) result.savedAt = savedAt;
  const studies = defined(sources.filter((s) => s.type === 'Study').map((s) => readStudy(s.state)));
  const drawings = defined(sources.filter((s) => s.type === 'Drawing').map((s) => readDrawing(s.state)));
  if (studies.length > 0 || main) result.studies = studies;
  if (drawings.length > 0) result.drawings = drawings;
  return result;
}
