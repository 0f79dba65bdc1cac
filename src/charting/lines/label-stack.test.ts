/*
 * Checks the middles that stackLabels gives rows in one fixed band. Cases go through stack(),
 * which turns bare numbers into rows and returns the middles in the order given. The first table
 * has anchors alone, for pooling and the band's edges; the second adds blocked spans and a pinned
 * row; the last tests cover the fits flag and a longer mix.
 */
import { describe, expect, it } from 'vitest';
import { type Span, stackLabels } from './label-stack';

/**
 * The middles have 460 px to spread over, so 20 rows fit (19 gaps, 456 px) and a 21st does not
 * (480 px).
 */
const BAND = { top: 20, bottom: 480, gap: 24 };

interface Row {
  anchor: number;
  blocked?: Span[];
  pinned?: boolean;
}

function stack(rows: Array<number | Row>, band = BAND) {
  const given = rows.map((row) => (typeof row === 'number' ? { anchor: row } : row));
  const { middles, fits } = stackLabels(
    given.map((row, item) => ({ item, ...row })),
    band,
  );
  // A row's item is its index, so the result keeps the given order even though pinned rows enter
  // the map first.
  return { middles: given.map((_, item) => middles.get(item) as number), fits };
}

describe('row stacking', () => {
  it.each([
    ['apart rows stay at their lines', [100, 200, 300], [100, 200, 300]],
    ['two rows a spread apart part evenly about their lines', [200, 201], [188.5, 212.5]],
    ['three rows at one line spread about it, the middle one on it', [300, 300, 300], [276, 300, 324]],
    ['rows above the band start at its top', [0, 5], [20, 44]],
    ['rows below the band are pulled up into it', [490, 500], [456, 480]],
    ['a crowd near the bottom is stacked upwards from it', [470, 471, 472], [432, 456, 480]],
    // The third crowds the second, and the pair then crowds the first: the three about their mean.
    ['a row pushing up a pair pools with both', [100, 130, 136], [98, 122, 146]],
  ])('%s', (_, anchors, middles) => {
    expect(stack(anchors).middles).toEqual(middles);
  });

  it.each([
    [
      'a row on a covered span leaves it by the nearer edge',
      [{ anchor: 100, blocked: [{ from: 90, to: 130 }] }],
      [90],
    ],
    ['or by the edge below, when nearer', [{ anchor: 120, blocked: [{ from: 90, to: 130 }] }], [130]],
    [
      'not by the edge above when that would take it above the row before',
      [{ anchor: 60 }, { anchor: 100, blocked: [{ from: 70, to: 130 }] }],
      [60, 130],
    ],
    [
      'the rows below a row pushed out of a span keep their gap',
      [{ anchor: 120, blocked: [{ from: 90, to: 130 }] }, { anchor: 135 }],
      [130, 154],
    ],
    [
      'a row that leaves one span into another leaves that one too',
      [
        {
          anchor: 100,
          blocked: [
            { from: 40, to: 95 },
            { from: 90, to: 115 },
          ],
        },
      ],
      [115],
    ],
    [
      'a span reaching the band bottom sends the row up out of it',
      [{ anchor: 470, blocked: [{ from: 440, to: 500 }] }],
      [440],
    ],
    [
      'a pinned row stays on its line; the others keep clear of it',
      [{ anchor: 200, pinned: true }, 205],
      [200, 224],
    ],
  ])('%s', (_, rows, middles) => {
    // For the anchor at 470 both edges are 30 away, and a tie goes down, to 500; the pull back to
    // 480 lands in the span again and leaves it upwards at 440.
    expect(stack(rows).middles).toEqual(middles);
  });

  it('says when the band cannot hold the rows', () => {
    expect(stack([20, 30, 40]).fits).toBe(true);
    expect(stack([]).fits).toBe(true);
    const crowd = stack(Array.from({ length: 21 }, () => 250));
    // Stacked up from 480 in steps of 24, the first of the 21 lands at 0, above the band's top of
    // 20.
    expect(crowd.fits).toBe(false);
    // Still apart from each other: the topmost leave the band.
    expect(crowd.middles[1]! - crowd.middles[0]!).toBe(BAND.gap);
  });

  it('never lets two rows overlap or cover what they may not while the band can hold them', () => {
    const blocked = [{ from: 150, to: 200 }];
    // The same scatter on each run, sorted because stackLabels takes rows from top to bottom. It
    // has close pairs (69 and 74) and anchors outside the band (0 and 518).
    const anchors = Array.from({ length: 15 }, (_, i) => (i * 7919) % 523).sort((a, b) => a - b);
    const { middles, fits } = stack(anchors.map((anchor) => ({ anchor, blocked })));
    expect(fits).toBe(true);
    for (let i = 1; i < middles.length; i++)
      expect(middles[i]! - middles[i - 1]!).toBeGreaterThanOrEqual(BAND.gap - 1e-9);
    for (const y of middles) expect(y <= 150 || y >= 200).toBe(true);
    expect(middles[0]).toBeGreaterThanOrEqual(BAND.top);
    expect(middles.at(-1)).toBeLessThanOrEqual(BAND.bottom);
  });
});
