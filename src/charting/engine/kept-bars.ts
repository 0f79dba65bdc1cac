// Bars kept from an earlier session (the page's `cached_bars`), shown while the first history of the
// start is on its way. The engine takes them from a loader of their own, which neither pages nor streams
// and asks the page for nothing else; once the datafeed's loader hands the engine its first history, that
// history replaces them whole.
import type { Chart, DataLoader, KLineData } from 'klinecharts';
import type { ResolutionString, WidgetOptions } from '../api';
import { mergeBars } from './feed';

export interface KeptBarsHost {
  /** What the page keeps, by resolution. */
  provider: WidgetOptions['cached_bars'];
  /** The resolution the chart opens at now. */
  resolution: () => ResolutionString;
  /** Kept bars are shown (true), or no longer (false). */
  shown: (shown: boolean) => void;
}

export class KeptBars {
  /** Each resolution's kept bars, asked for once. */
  private readonly asked = new Map<ResolutionString, KLineData[]>();
  private loader: DataLoader | undefined;
  private replaced = false;

  constructor(private readonly host: KeptBarsHost) {}

  /** How many bars are kept for the resolution the chart opens at now (none once the history has come). */
  count(): number {
    return this.replaced ? 0 : this.bars(this.host.resolution()).length;
  }

  /**
   * Hands the engine the kept bars of the resolution it opens at, when there are any; from then on a new
   * period of the engine shows that resolution's (or none), until `replace`.
   */
  show(chart: Chart): void {
    if (this.loader || this.count() === 0) return;
    this.loader = {
      getBars: ({ type, callback }) => {
        const bars = type === 'init' && !this.replaced ? this.bars(this.host.resolution()) : [];
        callback(bars, false);
        if (type === 'init') this.host.shown(bars.length > 0);
      },
    };
    chart.setDataLoader(this.loader);
  }

  /** The datafeed's first history is the engine's now: the kept bars are gone for good. */
  replace(): void {
    if (this.replaced) return;
    this.replaced = true;
    this.asked.clear();
    if (this.loader) this.host.shown(false);
  }

  /** Valid bars in time order; none when the page keeps none or fails to give them. */
  private bars(resolution: ResolutionString): KLineData[] {
    let bars = this.asked.get(resolution);
    if (bars) return bars;
    try {
      const kept = this.host.provider?.(resolution);
      bars = Array.isArray(kept) ? mergeBars(kept) : [];
    } catch (error) {
      console.error(error);
      bars = [];
    }
    this.asked.set(resolution, bars);
    return bars;
  }
}
