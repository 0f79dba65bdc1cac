// Creating a widget, and the widget itself: its events, header and the chart it holds.
import type { ChartApi } from './chart';
import type { EntityId, Settings, Unsubscribe } from './common';
import type { Bar, Datafeed, ResolutionString } from './feed';
import type { SaveLoadAdapter } from './layouts';
import type { DrawingEventKind } from './shapes';
import type { StudyEvent } from './studies';

export interface WidgetOptions {
  /** Id of the element the chart is built in (or the element itself). */
  container: string | HTMLElement;
  /** First resolution code. */
  interval: ResolutionString;
  /** Symbol shown. */
  symbol: string;
  datafeed: Datafeed;
  /** Folder of the component's own files (style sheet), relative to the page, ending in "/". */
  library_path: string;
  /** Language of the component's texts: "en" or one of its locales; anything else gives "en". */
  locale: string;
  /** "dark" or "light"; anything else gives "light". */
  theme?: string;
  /**
   * IANA zone of intraday times on the axis and crosshair, or a function that gives it, asked once when
   * the engine is made (so that finding it out does not hold back the first history request); the
   * user's zone when unset or given nothing. Daily and longer bars are dated in the symbol's zone.
   */
  timezone?: string | (() => string | undefined);
  /** Use the whole window. */
  fullscreen?: boolean;
  /** Follow the size of the container. */
  autosize?: boolean;
  /** Where layouts are listed, saved, loaded and removed. */
  save_load_adapter?: SaveLoadAdapter;
  /** Restore the last saved layout at start through the adapter. */
  load_last_chart?: boolean;
  /**
   * Seconds the start waits for the layout to restore; then the chart starts without it, and the layout
   * is restored when it comes, unless the user has changed the chart by then. Unset: the start waits for
   * it as long as it takes.
   */
  load_last_chart_timeout?: number;
  /** Open at `interval` even when the layout restored at start names another resolution. */
  keep_start_interval?: boolean;
  /**
   * Bars kept from an earlier session (rising time, as `getBars` gives them), asked for with the resolution
   * the chart opens at (and with the restored layout's, when it opens at another): drawn at once, with a
   * small "updating" mark, while the first history is on its way, and replaced whole by it once it is
   * drawn. Nothing, an empty list or a failure: the chart waits for the history as usual.
   */
  cached_bars?: (resolution: ResolutionString) => readonly Bar[] | undefined;
  /** Quiet time in seconds after a layout change before "onAutoSaveNeeded" fires. */
  auto_save_delay?: number;
  /**
   * Settings that studies start with, by study name (`{ Volume: { "volume.color.0": "#…" } }`), as
   * `study(id).applySettings` would set them: the default Volume study is drawn in them from its first
   * frame. A restored layout's own settings win.
   */
  studies_overrides?: Readonly<Record<string, Settings>>;
  /** Feature names switched on (see the component's README). */
  enabled_features?: string[];
  /** Feature names switched off; they win over `enabled_features`. */
  disabled_features?: string[];
}

/** The global defined by the standalone script. */
export interface CandelaGlobal {
  /** Create a chart from start options. */
  createWidget(options: WidgetOptions): ChartWidget;
  /** The component's version. */
  readonly version: string;
}

declare global {
  interface Window {
    Candela?: CandelaGlobal;
  }
}

/** Page style variables that the component reads. */
export type PageStyleVariable = '--candela-pane-background';

/** Events that `ChartWidget.subscribe` offers, with their listeners. */
export interface WidgetEventMap {
  /** The layout changed and has been quiet for `auto_save_delay` seconds. */
  onAutoSaveNeeded: () => void;
  /** A study was added, removed or changed. */
  study: (event: StudyEvent) => void;
  /** A shape was tapped ("click"), created, removed, moved or restyled. */
  drawing_event: (id: EntityId, kind: DrawingEventKind) => void;
}

export type WidgetEventName = keyof WidgetEventMap;

export interface HeaderButtonOptions {
  /** Text or symbol shown on the button. */
  text: string;
  /** Tooltip and accessible name. */
  title: string;
  /** Called on every tap. */
  onClick: () => void;
}

export interface HeaderButton {
  readonly element: HTMLElement;
  /** Show the button as pressed (on) or not. */
  setPressed(pressed: boolean): void;
}

export interface ChartWidget {
  /** Call `callback` once the chart is ready (at once, on a later turn, when it already is). */
  onChartReady(callback: () => void): void;
  /** Listen to a widget event by name. */
  subscribe<E extends WidgetEventName>(event: E, listener: WidgetEventMap[E]): Unsubscribe;
  /** Close open pop-ups, menus and dialogs. */
  closePopupsAndDialogs(): void;
  /**
   * Save the layout through the adapter under `chartName`; rejects when the save fails, and, saving
   * nothing, while the layout restored at start has not been read (it has not come, or could not be read)
   * and the user has changed nothing.
   */
  saveLayout(chartName: string): Promise<void>;
  /** The chart the user works with. */
  activeChart(): ChartApi;
  /** Apply named chart settings at once (see the component's README for the keys). */
  applySettings(settings: Settings): void;
  /** Set one of the component's page style variables. */
  setPageStyle(variable: PageStyleVariable, value: string): void;
  /** The theme in use, "dark" or "light". */
  theme(): 'dark' | 'light';
  /** The locale in use. */
  locale(): string;
  /** Resolves once the header exists (at once when the "header_widget" feature is off: then no buttons). */
  headerReady(): Promise<void>;
  /** Add a button to the header's right side; null when the header is switched off. */
  createHeaderButton(options: HeaderButtonOptions): HeaderButton | null;
  /** A panel across the top of the chart area, empty and hidden until the caller fills and shows it. */
  createTopPanel(): HTMLElement;
  /**
   * What the page draws on the chart, in the chart's language, for the chart's spoken summary (after the
   * symbol, interval, last price and change in view), such as "Positions: 2, orders: 1, alerts: 3".
   */
  describeChart(text: string): void;
  /** Says `text` to screen readers through the chart's polite live region. */
  announce(text: string): void;
  /**
   * Shows `text` over the chart for a few seconds, in the chart's language, where it covers none of the
   * legend, labels, price tags or marks; a new notice replaces the one shown. It is for the eye: what
   * screen readers are to hear, the page says with `announce`.
   */
  showNotice(text: string): void;
  /** Dispose of the chart: no listeners, timers or elements remain. */
  remove(): void;
}
