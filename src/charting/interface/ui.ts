// What the interface around the chart (header, toolbar, menus) asks of the widget.
import type { ShapeKind } from '../api';
import type { ChartType } from '../engine/settings';
import type { Features } from '../features';
import type { StudyName } from '../studies/indicators';
import type { TextKey } from './locales';

export interface UiHost {
  features: Features;
  text: (key: TextKey) => string;
  /** The locale as a language tag, for numbers and durations. */
  tag: string;
  resolution: () => string;
  chartType: () => ChartType;
  setResolution: (code: string) => void;
  setChartType: (type: ChartType) => void;
  /** Adds a study, or removes it when it is shown. */
  addStudy: (name: StudyName) => void;
  /** The studies on the chart. */
  studiesShown: () => readonly StudyName[];
  candleColors: () => { up: string; down: string };
  setCandleColors: (up: string, down: string) => void;
  toggleFullscreen: () => void;
  /** Shows a picture of the chart in a dialog that `opener` opened. */
  screenshot: (opener: HTMLElement) => void;
  searchSymbol: (input: string, show: (items: string[]) => void) => void;
  save: () => void;
  load: () => void;
  /** Starts a drawing tool; `text` is the note of a "text" drawing. */
  startTool: (kind: Exclude<ShapeKind, 'icon'>, text?: string) => void;
  /** Gives up the drawing being placed. */
  stopTool: () => void;
  /** How many drawings the user has made. */
  drawingCount: () => number;
  removeDrawings: () => void;
  /** Removes the drawing the user selected. */
  removeSelected: () => void;
}

export const CHART_TYPE_NAMES: Readonly<Record<ChartType, string>> = {
  bars: 'Bars',
  candles: 'Candles',
  hollow_candles: 'Hollow candles',
  heikin_ashi: 'Heikin-Ashi',
  line: 'Line',
  line_markers: 'Line with markers',
  step_line: 'Step line',
  area: 'Area',
  hlc_area: 'HLC area',
  baseline: 'Baseline',
  columns: 'Columns',
  high_low: 'High-low',
};
