// The widget's saved layouts: the auto-save signal after a quiet time, saving under a chart name, and
// reading the newest saved layout back through the page's adapter.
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

export class SavedLayouts {
  /** The id of the layout restored or saved last: a later save replaces it. */
  private layoutId: ChartRecord['id'];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: SavedLayoutsHost) {}

  /** Something the layout records changed: the signal follows once changes are quiet. */
  changed(): void {
    if (this.timer) clearTimeout(this.timer);
    const delay = Math.max(0, Number(this.host.autoSaveDelay) || 0) * 1000;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.host.autoSaveNeeded();
    }, delay);
  }

  async save(chartName: string): Promise<void> {
    const adapter = this.host.adapter;
    if (!adapter) throw new Error('candela: no layout adapter');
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

  /** The newest saved layout, or nothing when there is none or it cannot be read. */
  async last(): Promise<LayoutState> {
    const adapter = this.host.adapter;
    if (!adapter) return {};
    try {
      const charts = await adapter.getAllCharts();
      if (!Array.isArray(charts) || charts.length === 0) return {};
      const latest = charts.reduce((a, b) => ((b?.timestamp ?? 0) >= (a?.timestamp ?? 0) ? b : a));
      this.layoutId = latest.id;
      return readLayout(await adapter.getChartContent(latest.id));
    } catch {
      return {};
    }
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
  }
}
