/*
 * Checks where price tags land on a small axis whose pixel positions can be worked out by hand.
 * The first group runs placeTags on one set of tags at a time, reading each result as text, middle
 * and edge direction. The second feeds successive ticks to one TagPlaces, because what it returns
 * depends on the placement it kept from earlier calls.
 */
import { describe, expect, it } from 'vitest';
import { placeTags, TagPlaces, type TagSpec } from './price-tags';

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

/**
 * Reduces each tag to its middle rather than its top, so an undisturbed tag reads as exactly 300 -
 * 10 p.
 */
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
    // The prices lie 1 px apart, at y = 199 and 200, so the tags must be spread; the result runs
    // top to bottom, hence the ask first.
    const [ask, bid] = placeTags([tag(10), tag(10.1)], AXIS);
    expect(ask?.text).toBe('10.1');
    expect((bid?.box.y as number) - (ask?.box.y as number)).toBeGreaterThanOrEqual(16);
  });

  it('of a market price beyond the pane show at its edge with an arrow; those of levels are left out', () => {
    // 40 maps to y = -100 and is held half a tag inside the top, at 8; 45 lacks atEdge and is
    // dropped.
    expect(placed([tag(40, { atEdge: true }), tag(45), tag(-3, { atEdge: true }), tag(-4)])).toEqual([
      ['40', 8, 'above'],
      ['-3', 292, 'below'],
    ]);
  });

  it('beyond the pane stay above (below) every tag in view, though one in view is at the very edge', () => {
    // 29.9 belongs at y = 1, but the edge tag holds 8 and the stacking gap is 17 (tag height plus
    // 1), giving 25.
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

describe('price tags from tick to tick', () => {
  const bid = (price: number) => tag(price, { live: true, background: '#FF0000' });
  const levels = [tag(20), tag(15.5), tag(14.8)];
  // Sorted by height because place returns the market's tags ahead of the levels' when the levels
  // fit around them.
  const middles = (tags: ReturnType<TagPlaces['place']>) =>
    tags.map(({ text, box }) => [text, box.y + box.height / 2]).sort((a, b) => Number(a[1]) - Number(b[1]));

  it("leave the market's at its price, the levels' making way with room to spare, in price order", () => {
    // The bid holds 150; levels keep 17 + 6 = 23 px off, so 15.5 moves from 145 to 127 and 14.8
    // from 152 to 173.
    expect(middles(new TagPlaces().place([bid(15), ...levels], AXIS))).toEqual([
      ['20', 100],
      ['15.5', 127],
      ['15', 150],
      ['14.8', 173],
    ]);
  });

  it("move no level's tag while the market's moves within that room, and make way again past it", () => {
    const places = new TagPlaces();
    const first = places.place([bid(15), ...levels], AXIS).filter((t) => !t.spec.live);
    // The bid moves 3 px, within the 6 px slack, so the levels' tags are reused.
    const near = places.place([bid(15.3), ...levels], AXIS);
    expect(near.filter((t) => !t.spec.live)).toEqual(first);
    // At 14 the level at 14.8 is above it.
    expect(middles(places.place([bid(14), ...levels], AXIS))).toEqual([
      ['20', 100],
      ['15.5', 120],
      ['14.8', 137],
      ['14', 160],
    ]);
  });

  it('place the levels again when one of them moves, though the market stays', () => {
    const places = new TagPlaces();
    places.place([bid(15), ...levels], AXIS);
    const moved = places.place([bid(15), tag(22), ...levels.slice(1)], AXIS);
    expect(middles(moved)[0]).toEqual(['22', 80]);
  });

  it('that do not fit between two market prices are stacked with them, all apart and in price order, and left so while the market moves little', () => {
    const ask = tag(17, { live: true, background: '#00FF00' });
    const places = new TagPlaces();
    // Ask and bid are 20 px apart, but a tag between them needs 34, so all three are stacked
    // together.
    const tags = middles(places.place([bid(15), ask, tag(16)], AXIS));
    expect(tags.map(([text]) => text)).toEqual(['17', '16', '15']);
    for (let i = 1; i < tags.length; i++)
      expect(Number(tags[i]?.[1]) - Number(tags[i - 1]?.[1])).toBeGreaterThanOrEqual(AXIS.tagHeight);
    // The bid 2 px higher: its new price where its tag was.
    const moved = middles(places.place([bid(15.2), ask, tag(16)], AXIS));
    expect(moved).toEqual(tags.map(([text, y]) => [text === '15' ? '15.2' : text, y]));
    expect(middles(places.place([bid(14), ask, tag(16)], AXIS))).not.toEqual(moved);
  });
});
