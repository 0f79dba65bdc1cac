// The chart inside a widget: the engine with its legend, studies, drawings and input, and the active
// chart as the page sees it. The widget makes them once the first history has been asked for (or when
// the page or the user first needs them), so that the engine starts at its size and the history
// request does not wait for it.
import { dispose } from 'klinecharts';
import type {
  ChartApi,
  DataLoadedOptions,
  DrawingEventKind,
  ResolutionString,
  Settings,
  StudyEvent,
  Unsubscribe,
} from './api';
import { createChartApi } from './chart-api';
import { Drawings } from './drawings/drawings';
import { CANDLE_PANE, Engine } from './engine/engine';
import type { BarKind } from './engine/feed';
import type { FrameQueue } from './engine/frame';
import type { ChartType, SettingsStore, Theme } from './engine/settings';
import type { Features } from './features';
import { ChartInput } from './interface/input';
import { KeyboardCrosshair } from './interface/keyboard-crosshair';
import { LabelButtons } from './interface/label-buttons';
import { Legend } from './interface/legend';
import type { TextKey } from './interface/locales';
import type { Narrator } from './interface/narrator';
import { ChartNotice } from './interface/notice';
import type { Shell } from './interface/shell';
import { Studies } from './studies/studies';

/**
 * What makeChartParts hands back and disposeChartParts takes. The legend is undefined when the
 * legend_widget feature is off, so its users need an optional call.
 */
export interface ChartParts {
  readonly engine: Engine;
  readonly legend: Legend | undefined;
  readonly drawings: Drawings;
  readonly studies: Studies;
  readonly input: ChartInput;
  readonly keyboard: KeyboardCrosshair;
  readonly notice: ChartNotice;
  readonly labelButtons: LabelButtons;
  readonly api: ChartApi;
}

/** What the parts take from their widget. */
export interface ChartPartsHost {
  n: number;
  symbol: string;
  features: Features;
  theme: Theme;
  tag: string;
  timezone: string;
  text: (key: TextKey) => string;
  settings: SettingsStore;
  chartType: ChartType;
  shell: Shell;
  frames: FrameQueue;
  autosize: boolean;
  /** The zone whose calendar dates daily and longer bars. */
  dateZone: () => string;
  barKind: () => BarKind;
  later: (fn: () => void) => void;
  drawingEvent: (id: string, kind: DrawingEventKind) => void;
  layoutChanged: () => void;
  studyChanged: (event: StudyEvent) => void;
  /** Settings each study of a name starts with. */
  studyOverrides?: Readonly<Record<string, Settings>>;
  /** The user panned or zoomed. */
  moved: () => void;
  narrator: Narrator;
  refreshLegend: () => void;
  resolution: () => ResolutionString;
  setResolution: (code: ResolutionString) => void;
  onIntervalChanged: (listener: (interval: ResolutionString) => void) => Unsubscribe;
  onDataLoaded: (listener: () => void, options?: DataLoadedOptions) => Unsubscribe;
  reload: () => void;
}

/**
 * Builds the parts in the order they need each other: the engine first, since drawings and studies
 * take its chart, then the legend, whose callbacks reach both. Most wiring is by callbacks, which
 * read a part's state when they run, not when they are made.
 */
export function makeChartParts(host: ChartPartsHost): ChartParts {
  const { shell, features } = host;
  const engine = new Engine({
    host: shell.chartHost,
    timezone: host.timezone,
    tag: host.tag,
    legend: features.legend_widget,
    dateZone: host.dateZone,
    barKind: host.barKind,
    chartType: host.chartType,
    settings: host.settings,
    theme: host.theme,
  });
  const drawings = new Drawings(
    engine.chart,
    {
      drawing: host.drawingEvent,
      layoutChanged: host.layoutChanged,
      labelColumn: (width) => engine.setLabelRoom(width),
      toolDone: () => shell.toolbar?.toolDone(),
      selected: (selected) => shell.showSelection(selected),
    },
    host.frames,
  );
  const studies = new Studies(
    engine.chart,
    features,
    host.theme,
    host.tag,
    (event) => {
      // A study pane more or less changes the candle pane's height.
      host.frames.schedule(engine, () => engine.fitTopGap());
      // The event is passed on at once, while the fit above waits in the frame queue under the
      // engine as its key, so a listener can run before the gap is fitted.
      host.studyChanged(event);
    },
    host.studyOverrides,
  );
  const legend = features.legend_widget
    ? new Legend({
        n: host.n,
        features,
        text: host.text,
        tag: host.tag,
        engine,
        frames: host.frames,
        mainStudies: () => studies.onMainPane(),
        // One box feeds two users: drawings get the box itself, the engine only its bottom edge. A
        // box at y 8 with height 40 keeps the top 48 clear; no box gives 0, which frees the top
        // again.
        moved: (box) => {
          drawings.setLegendBox(box);
          engine.keepTopClear(box ? box.y + box.height : 0);
        },
      })
    : undefined;
  if (legend) {
    shell.stage.append(legend.element);
    legend.watch(shell.chartHost);
  }
  // The api gets the klinecharts chart, not the Engine object around it, since it reads only the
  // data list.
  const api = createChartApi({
    symbol: host.symbol,
    drawings,
    studies,
    resolution: host.resolution,
    setResolution: host.setResolution,
    onIntervalChanged: host.onIntervalChanged,
    onDataLoaded: host.onDataLoaded,
    reload: host.reload,
    engine: engine.chart,
  });
  const input = new ChartInput({
    engine,
    drawings,
    frames: host.frames,
    chartHost: shell.chartHost,
    autosize: host.autosize,
    later: host.later,
    touched: () => shell.popups.close(),
    moved: () => {
      host.moved();
      engine.userMoved();
    },
    crosshairChanged: host.refreshLegend,
    // Study panes are fitted first because their heights change what is left for the candle pane,
    // which the top gap is fitted to; the legend is refreshed after both.
    resized: () => {
      studies.fitPanes();
      engine.fitTopGap();
      host.refreshLegend();
    },
  });
  const narrator = host.narrator;
  const keyboard = new KeyboardCrosshair({
    engine,
    chartHost: shell.chartHost,
    sayBar: (bar) => narrator.say(narrator.describeBar(bar)),
    crosshairChanged: host.refreshLegend,
    reading: (reading) => narrator.setReading(reading),
  });
  const notice = new ChartNotice({
    stage: shell.stage,
    chartHost: shell.chartHost,
    // The size can come back null, which is handed to the notice as undefined.
    pane: () => engine.chart.getSize(CANDLE_PANE, 'main') ?? undefined,
    // The boxes are gathered anew at each call, so the notice can avoid labels and marks where
    // they are now. The legend's box is left out when there is none.
    keepClear: () => [
      ...(drawings.legend ? [drawings.legend] : []),
      ...drawings.orders.rowBoxes(),
      ...drawings.marks.markBoxes(),
    ],
    lines: () => drawings.priceLines(),
  });
  const labelButtons = new LabelButtons({
    chartHost: shell.chartHost,
    text: host.text,
    // A button press goes back to the order line key with the same id, which closes the loop that
    // watchKeys opens below.
    press: (id) => drawings.orders.pressKey(id),
  });
  // Comes after labelButtons is made: the callback uses that const, and would throw if it were
  // called before the const had its value.
  drawings.orders.watchKeys((keys) => labelButtons.show(keys));
  return { engine, legend, drawings, studies, input, keyboard, notice, labelButtons, api };
}

/**
 * The chart goes last because the input, keyboard, legend and drawings were built on it, so none
 * of them loses it while it is being disposed.
 */
export function disposeChartParts(parts: ChartParts): void {
  parts.notice.dispose();
  parts.labelButtons.dispose();
  parts.input.dispose();
  parts.keyboard.dispose();
  parts.legend?.dispose();
  parts.drawings.dispose();
  dispose(parts.engine.chart);
}
