/*
 * Runs `volumeTicks` without a chart: `axis` builds a range and evenly spaced default ticks, and
 * the cases compare the texts and pixel positions that come back. The answer for whole volumes is
 * passed in rather than read from bars.
 */
import type { AxisRange, AxisTick } from 'klinecharts';
import { describe, expect, it } from 'vitest';
import { volumeTicks } from './volume-axis';

const HEIGHT = 90;

/** An axis from `from` to `to` on a pane 90 px high, with the engine's ticks every `step`. */
function axis(from: number, to: number, step: number, whole: boolean) {
  const range = { realFrom: from, realTo: to, realRange: to - from } as AxisRange;
  const defaultTicks: AxisTick[] = [];
  // Rounding to one decimal keeps the texts short: 1.6 + 0.8 would otherwise read
  // 2.4000000000000004.
  for (let value = step; value < to; value = Math.round((value + step) * 10) / 10)
    defaultTicks.push({ coord: HEIGHT * (1 - (value - from) / (to - from)), value, text: String(value) });
  return volumeTicks({
    range,
    bounding: { height: HEIGHT } as never,
    defaultTicks,
    whole: () => whole,
    textHeight: 12,
  });
}

describe('the volume axis', () => {
  it.each([
    ['volumes of up to 7', 0, 7.5, 0.8, ['6', '4', '2']],
    ['volumes of up to 3', 0, 3.2, 0.4, ['2', '1']],
    ['volumes of up to 1', 0, 1.5, 0.2, ['1']],
  ])('steps by whole units for whole %s', (_, from, to, step, texts) => {
    // For 0 to 7.5, 90 px give 12 px a unit, so 2 is the first step reaching 24 px; 0 is dropped
    // at the pane's edge.
    const ticks = axis(from, to, step, true);
    expect(ticks.map((t) => t.text)).toEqual(texts);
    for (const tick of ticks)
      expect(tick.coord).toBeCloseTo(HEIGHT * (1 - (Number(tick.value) - from) / (to - from)));
  });

  it('keeps the engine ticks for volumes with fractions, and for steps that are whole already', () => {
    expect(axis(0, 7.5, 0.8, false).map((t) => t.text)).toEqual([
      '0.8',
      '1.6',
      '2.4',
      '3.2',
      '4',
      '4.8',
      '5.6',
      '6.4',
      '7.2',
    ]);
    expect(axis(0, 700, 200, true).map((t) => t.text)).toEqual(['200', '400', '600']);
  });
});
