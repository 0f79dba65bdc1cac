// The widget's saved layouts: the auto-save signal after a quiet time, saving under a chart name, and
// reading the newest saved layout back through the page's adapter. Nothing is saved over a layout that
// could not be read, unless the user has changed the chart since.
import type { ChartRecord, SaveLoadAdapter } from '../api';
import { type LayoutState, type LayoutText, readLayout, writeLayout } from './layout';

export interface SavedLayoutsHost {
  adapter: SaveLoadAdapter | undefined;
  /** Seconds of quiet after a change before the auto-save signal. */
  autoSaveDelay: number | undefined;
  /** What the layout records now, under a chart name. */
  current: (name: string) => Omit<LayoutText, 'savedAt'>;
  autoSaveNeeded: () => void;
}

/** What a save is refused with while the saved layout has not been read and the user has changed nothing. */
export const UNREAD_LAYOUT = 'candela: the saved layout has not been read; nothing is saved over it';

export class SavedLayouts {
  /** The id of the layout restored or saved last: a later save replaces it. */
  private layoutId: ChartRecord['id'];
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Whether a save may replace the saved layout: it has been read (or the adapter has none), or no
   * restore was asked for. False from the start of a restore until it has read the layout.
   */
  private layoutRead = true;
  /** The user has changed the chart: from then on the chart is theirs to save. */
  private userChanged = false;

  constructor(private readonly host: SavedLayoutsHost) {}

  /** Something the layout records changed: the signal follows once changes are quiet. */
  changed(): void {
    this.userChanged = true;
    if (this.timer) clearTimeout(this.timer);
    const delay = Math.max(0, Number(this.host.autoSaveDelay) || 0) * 1000;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.host.autoSaveNeeded();
    }, delay);
  }

  /**
   * Saves the layout as it is now. Refused (with `UNREAD_LAYOUT`) while the saved layout has not been
   * read, unless the user has changed the chart or asks for the save (`byUser`).
   */
  async save(chartName: string, { byUser = false } = {}): Promise<void> {
    const adapter = this.host.adapter;
    if (!adapter) throw new Error('candela: no layout adapter');
    if (!this.layoutRead && !this.userChanged && !byUser) throw new Error(UNREAD_LAYOUT);
    const layout = this.host.current(chartName);
    const record: ChartRecord = {
      name: chartName,
      symbol: layout.symbol,
      resolution: layout.resolution,
      content: writeLayout({ ...layout, savedAt: Date.now() }),
    };
    if (this.layoutId !== undefined) record.id = this.layoutId;
    this.layoutId = await adapter.saveChart(record);
  }

  /**
   * The layout to start with: the newest saved one, or none once `waitSeconds` have passed without it
   * (unset: as long as it takes). A layout read after that goes to `late`, unless the user has changed
   * the chart by then.
   */
  restoreAtStart(waitSeconds: number | undefined, late: (layout: LayoutState) => void): Promise<LayoutState> {
    this.layoutRead = false;
    const reading = this.last();
    const waitMs = Number(waitSeconds) * 1000;
    if (!(waitMs >= 0)) return reading.then((layout) => layout ?? {});
    return new Promise((resolve) => {
      let started = false;
      const timer = setTimeout(() => {
        started = true;
        resolve({});
      }, waitMs);
      void reading.then((layout) => {
        if (!started) {
          clearTimeout(timer);
          resolve(layout ?? {});
        } else if (layout && !this.userChanged) late(layout);
      });
    });
  }

  /**
   * The newest saved layout ({} when the adapter has none), or nothing when it cannot be read: the
   * adapter failed or gave a text that is no layout. An empty text is no layout at all.
   */
  async last(): Promise<LayoutState | undefined> {
    const adapter = this.host.adapter;
    if (!adapter) return {};
    try {
      const charts = await adapter.getAllCharts();
      if (!Array.isArray(charts)) return undefined;
      if (charts.length === 0) return this.read({});
      const latest = charts.reduce((a, b) => ((b?.timestamp ?? 0) >= (a?.timestamp ?? 0) ? b : a));
      this.layoutId = latest.id;
      const content = await adapter.getChartContent(latest.id);
      return content === '' ? this.read({}) : this.read(readLayout(content));
    } catch {
      return undefined;
    }
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
  }

  /** A layout that could be read may be saved over from now on. */
  private read(layout: LayoutState | undefined): LayoutState | undefined {
    if (layout) this.layoutRead = true;
    return layout;
  }
}
