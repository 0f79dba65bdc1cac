import { describe, expect, it } from 'vitest';
import { placeTags, type TagSpec } from './price-tags';

/** An axis 60 x 300 px, price p at y = 300 - 10 p (0 to 30 in view), tags 16 px high. */
const AXIS = {
  y: (price: number) => 300 - 10 * price,
  width: 60,
  height: 300,
  tagHeight: 16,
  format: String,
};

const tag = (price: number, more: Partial<TagSpec> = {}): TagSpec => ({
  price,
  background: '#123456',
  color: '#FFFFFF',
  ...more,
});

function placed(specs: TagSpec[]) {
  return placeTags(specs, AXIS).map(({ text, box, beyond }) => [text, box.y + box.height / 2, beyond]);
}

describe('price tags on the axis', () => {
  it('sit at their prices, top to bottom, while apart', () => {
    expect(placed([tag(10), tag(20)])).toEqual([
      ['20', 100, null],
      ['10', 200, null],
    ]);
  });

  it('are pushed apart where they would overlap, the higher price above', () => {
    const [ask, bid] = placeTags([tag(10), tag(10.1)], AXIS);
    expect(ask?.text).toBe('10.1');
    expect((bid?.box.y as number) - (ask?.box.y as number)).toBeGreaterThanOrEqual(16);
  });

  it('of a market price beyond the pane show at its edge with an arrow; those of levels are left out', () => {
    expect(placed([tag(40, { atEdge: true }), tag(45), tag(-3, { atEdge: true }), tag(-4)])).toEqual([
      ['40', 8, 'above'],
      ['-3', 292, 'below'],
    ]);
  });

  it('beyond the pane stay above (below) every tag in view, though one in view is at the very edge', () => {
    expect(placed([tag(29.9), tag(40, { atEdge: true }), tag(0.2), tag(-3, { atEdge: true })])).toEqual([
      ['40', 8, 'above'],
      ['29.9', 25, null],
      ['0.2', 275, null],
      ['-3', 292, 'below'],
    ]);
  });

  it('keep the dragged level at its price; the others make way', () => {
    expect(placed([tag(10, { pinned: true }), tag(10.2)])).toEqual([
      ['10.2', 183, null],
      ['10', 200, null],
    ]);
  });
});
