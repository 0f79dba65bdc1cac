import { describe, expect, it } from 'vitest';
import { stackLabels } from './label-stack';

const BAND = { top: 20, bottom: 480, gap: 24 };

function stack(anchors: number[], band = BAND): number[] {
  const placed = stackLabels(
    anchors.map((anchor, item) => ({ item, anchor })),
    band,
  );
  return anchors.map((_, item) => placed.get(item) as number);
}

describe('label stacking', () => {
  it.each([
    ['apart labels stay at their lines', [100, 200, 300], [100, 200, 300]],
    ['a buy and a sell a spread apart are pushed a gap apart, the upper one first', [200, 201], [200, 224]],
    ['labels above the band start at its top', [0, 5], [20, 44]],
    ['labels below the band are pulled up into it', [500, 490], [480, 456]],
    ['a crowd near the bottom is stacked upwards from it', [470, 471, 472], [432, 456, 480]],
    ['the order of lines in the list does not matter', [300, 100, 200], [300, 100, 200]],
  ])('%s', (_, anchors, middles) => {
    expect(stack(anchors)).toEqual(middles);
  });

  it('never lets two labels overlap while the band can hold them, whatever the prices', () => {
    const anchors = Array.from({ length: 19 }, (_, i) => (i * 7919) % 523);
    const middles = stack(anchors).sort((a, b) => a - b);
    for (let i = 1; i < middles.length; i++)
      expect((middles[i] as number) - (middles[i - 1] as number)).toBeGreaterThanOrEqual(BAND.gap);
    expect(middles[0]).toBeGreaterThanOrEqual(BAND.top);
    expect(middles.at(-1)).toBeLessThanOrEqual(BAND.bottom);
  });
});
