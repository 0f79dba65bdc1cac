// The active chart: its symbol, resolution and bars, and what is drawn on it.
import type { EntityId, Unsubscribe } from './common';
import type { Bar, ResolutionString } from './feed';
import type { OrderLine } from './order-lines';
import type { CreateShapeOptions, ShapeApi, ShapeInfo, ShapePoint } from './shapes';
import type { StudyApi, StudyInfo } from './studies';

export interface DataLoadedOptions {
  /** End the subscription after its first delivery. */
  once?: boolean;
}

export interface ChartApi {
  /** The symbol shown. */
  symbol(): string;
  /** The resolution shown. */
  resolution(): ResolutionString;
  /** Switch to another resolution, as if the user had picked it. */
  setResolution(resolution: ResolutionString): void;
  /** Called with the new symbol whenever the user switches symbols. */
  onSymbolChanged(listener: (symbol: string) => void): Unsubscribe;
  /** Called with the new code whenever the resolution changes. */
  onIntervalChanged(listener: (interval: ResolutionString) => void): Unsubscribe;
  /** Called whenever a (re)load of history has been drawn. */
  onDataLoaded(listener: () => void, options?: DataLoadedOptions): Unsubscribe;
  /** Drop the bars held and ask the datafeed again. */
  reloadData(): void;
  /** The newest bar held (history or live), or undefined before any has loaded. */
  lastBar(): Bar | undefined;
  /** Studies on the chart. */
  studies(): StudyInfo[];
  /** A study by id; throws when there is none. */
  study(id: EntityId): StudyApi;
  /** Draw a shape at one point; returns its id, or null when it could not be drawn. */
  createShape(point: ShapePoint, options: CreateShapeOptions): EntityId | null;
  /** Shapes on the chart. */
  shapes(): ShapeInfo[];
  /** A shape by id; throws when there is none. */
  shape(id: EntityId): ShapeApi;
  /** Take a shape off the chart; an unknown id does nothing. */
  removeShape(id: EntityId): void;
  /** Draw a new order line (at price 0 until `setPrice`). */
  createOrderLine(): OrderLine;
}
