// The active chart as the page sees it: one object of closures over the widget's parts.
import type { Chart } from 'klinecharts';
import type {
  Bar,
  ChartApi,
  DataLoadedOptions,
  EntityId,
  ResolutionString,
  ShapeApi,
  StudyApi,
  Unsubscribe,
} from './api';
import type { Drawings } from './drawings/drawings';
import type { Studies } from './studies/studies';

/**
 * Everything the page's chart object needs from its widget. The functions are assigned straight
 * across below, so they are called without this object as their receiver and must not rely on
 * `this`.
 */
export interface ChartApiHost {
  symbol: string;
  drawings: Drawings;
  studies: Studies;
  resolution: () => ResolutionString;
  setResolution: (code: ResolutionString) => void;
  onIntervalChanged: (listener: (interval: ResolutionString) => void) => Unsubscribe;
  onDataLoaded: (listener: () => void, options?: DataLoadedOptions) => Unsubscribe;
  reload: () => void;
  /** The engine, whose data list holds the bars shown. */
  engine: Chart;
}

/**
 * Members that forward to drawings, studies or the engine do so at call time, so they answer with
 * the current state, not the state when this object was made.
 */
export function createChartApi(host: ChartApiHost): ChartApi {
  const { drawings, studies } = host;
  return {
    symbol: () => host.symbol,
    resolution: host.resolution,
    setResolution: host.setResolution,
    // A widget shows the symbol it was created with: there is no switch to report.
    onSymbolChanged: () => () => {},
    onIntervalChanged: host.onIntervalChanged,
    onDataLoaded: host.onDataLoaded,
    reloadData: host.reload,
    // Inside the arrow the name means the module's function below, not this property.
    lastBar: () => lastBar(host.engine),
    studies: () => studies.list(),
    study: (id) => studyApi(studies, id),
    createShape: (point, options) => drawings.createShape(point, options),
    shapes: () => drawings.shapeList(),
    shape: (id) => shapeApi(drawings, id),
    removeShape: (id) => drawings.removeShape(id),
    createOrderLine: () => drawings.createOrderLine(),
  };
}

/**
 * Gives the newest bar with timestamp renamed to time. An empty list reads index -1, which gives
 * undefined, and a bar without a volume gets no volume key at all.
 */
function lastBar(engine: Chart): Bar | undefined {
  const data = engine.getDataList();
  const last = data[data.length - 1];
  if (!last) return undefined;
  const { timestamp, open, high, low, close, volume } = last;
  return { time: timestamp, open, high, low, close, ...(volume === undefined ? {} : { volume }) };
}

/**
 * The id is checked once, here; the object returned keeps only the id, so a later call goes to
 * studies again.
 */
function studyApi(studies: Studies, id: EntityId): StudyApi {
  if (!studies.has(id)) throw new Error(`candela: no study "${id}"`);
  return { applySettings: (settings) => studies.applySettings(id, settings) };
}

/**
 * Fails at lookup for an unknown id, as studyApi does, and likewise holds the id rather than the
 * shape.
 */
function shapeApi(drawings: Drawings, id: EntityId): ShapeApi {
  if (!drawings.has(id)) throw new Error(`candela: no shape "${id}"`);
  return {
    setProperties: (properties) => drawings.setProperties(id, properties),
    getPoints: () => drawings.getPoints(id),
    setPoints: (points) => drawings.setPoints(id, points),
  };
}
