// The volume pane's axis. The engine steps an axis by a tenth of a unit when its range is small, so
// volumes counted in whole units (ticks, lots) would read "0.8 1.6 2.4": such an axis steps by whole
// units instead.
import type { AxisCreateTicksParams, AxisTick, Chart } from 'klinecharts';

export interface VolumeAxisInput extends Pick<AxisCreateTicksParams, 'range' | 'bounding' | 'defaultTicks'> {
  /** Whether every volume in view is a whole number: asked only when the engine steps by a fraction. */
  whole: () => boolean;
  /** Height of a tick's text: ticks keep twice that apart, and that far from the pane's edges. */
  textHeight: number;
}

/** Whole steps, the finest of which leaves room between two texts. */
const WHOLE_STEPS = [1, 2, 5, 10];

/** The engine's ticks, or for whole volumes that it steps by a fraction, ticks at whole units. */
export function volumeTicks({
  range,
  bounding,
  defaultTicks,
  whole,
  textHeight,
}: VolumeAxisInput): AxisTick[] {
  const fractional = defaultTicks.some((tick) => !Number.isInteger(Number(tick.value)));
  if (!fractional || range.realRange <= 0 || !whole()) return defaultTicks;
  const perUnit = bounding.height / range.realRange;
  const step = WHOLE_STEPS.find((s) => s * perUnit >= textHeight * 2) ?? 10;
  const ticks: AxisTick[] = [];
  for (let value = Math.floor(range.realTo / step) * step; value >= range.realFrom; value -= step) {
    const y = bounding.height - (value - range.realFrom) * perUnit;
    if (y > textHeight && y < bounding.height - textHeight)
      ticks.push({ coord: y, value, text: String(value) });
  }
  return ticks;
}

/** Whether the volumes of the bars in view are whole numbers. */
function wholeInView(chart: Chart): boolean {
  const data = chart.getDataList();
  const { from, to } = chart.getVisibleRange();
  for (let i = Math.max(0, from); i < Math.min(to, data.length); i++) {
    const volume = data[i]?.volume;
    if (volume !== undefined && !Number.isInteger(volume)) return false;
  }
  return true;
}

/** Gives the volume pane's axis whole steps for whole volumes. */
export function useVolumeTicks(chart: Chart, paneId: string): void {
  chart.overrideYAxis({
    paneId,
    createTicks: (params) =>
      volumeTicks({
        ...params,
        whole: () => wholeInView(chart),
        textHeight: chart.getStyles().yAxis.tickText.size,
      }),
  });
}
