// The chart from a keyboard: its element takes the focus, the arrow keys move a crosshair bar by bar
// (Home and End: the oldest and the newest bar held), the chart scrolls to keep it in view, and each
// bar's date, open, high, low and close are said. Escape, or the focus leaving the chart, hides it.
import type { KLineData } from 'klinecharts';
import { CANDLE_PANE, type Engine } from '../engine/engine';

export interface KeyboardCrosshairHost {
  engine: Engine;
  chartHost: HTMLElement;
  /** Says what the bar is. */
  sayBar: (bar: KLineData) => void;
  /** The crosshair moved, showed or hid (the legend shows its bar). */
  crosshairChanged: () => void;
  /** A keyboard user is reading bars, or has stopped. */
  reading: (reading: boolean) => void;
}

export class KeyboardCrosshair {
  private shown = false;
  private readonly onKey = (e: KeyboardEvent) => this.key(e);
  private readonly onBlur = () => this.hide();

  constructor(private readonly host: KeyboardCrosshairHost) {
    host.chartHost.addEventListener('keydown', this.onKey);
    host.chartHost.addEventListener('blur', this.onBlur);
  }

  dispose(): void {
    this.host.chartHost.removeEventListener('keydown', this.onKey);
    this.host.chartHost.removeEventListener('blur', this.onBlur);
  }

  private key(e: KeyboardEvent): void {
    if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    if (e.key === 'Escape') {
      if (this.shown) e.preventDefault();
      this.hide();
      return;
    }
    const bars = this.host.engine.chart.getDataList();
    const newest = bars.length - 1;
    const at = this.shown ? (this.host.engine.crosshairIndex() ?? newest) : newest;
    // The first arrow shows the newest bar; each next one moves a bar.
    const step = this.shown ? 1 : 0;
    const targets: Record<string, number> = {
      ArrowLeft: at - step,
      ArrowRight: at + step,
      Home: 0,
      End: newest,
    };
    const target = targets[e.key];
    if (target === undefined || newest < 0) return;
    e.preventDefault();
    this.show(Math.min(newest, Math.max(0, target)), bars);
  }

  private show(index: number, bars: KLineData[]): void {
    const bar = bars[index];
    if (!bar) return;
    const chart = this.host.engine.chart;
    this.scrollIntoView(index);
    const point = chart.convertToPixel({ dataIndex: index, value: bar.close }, { paneId: CANDLE_PANE }) as {
      x?: number;
      y?: number;
    };
    chart.executeAction('onCrosshairChange', { x: point.x, y: point.y, paneId: CANDLE_PANE });
    this.shown = true;
    this.host.reading(true);
    this.host.crosshairChanged();
    this.host.sayBar(bar);
  }

  /** Scrolls the chart by as much as it takes to show the bar whole. */
  private scrollIntoView(index: number): void {
    const chart = this.host.engine.chart;
    const width = chart.getSize(CANDLE_PANE, 'main')?.width ?? 0;
    const x = (chart.convertToPixel({ dataIndex: index }, { paneId: CANDLE_PANE }) as { x?: number }).x;
    if (x === undefined || width <= 0) return;
    const margin = chart.getBarSpace().bar;
    if (x < margin) chart.scrollByDistance(margin - x);
    else if (x > width - margin) chart.scrollByDistance(width - margin - x);
  }

  private hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.host.engine.hideCrosshair();
    this.host.reading(false);
    this.host.crosshairChanged();
  }
}
