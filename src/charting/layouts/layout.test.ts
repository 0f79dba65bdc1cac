/*
 * Runs one full layout through writeLayout and back through readLayout, then feeds the reader
 * altered, broken and foreign texts. The written text is JSON inside JSON, so tests that look
 * inside it parse the outer record first and then its `content`. A text without a list of charts
 * must read as undefined, while a readable one loses just the parts that do not hold.
 */
import { describe, expect, it } from 'vitest';
import { type LayoutText, readLayout, writeLayout } from './layout';

const LAYOUT: LayoutText = {
  name: 'EURUSD',
  symbol: 'EURUSD',
  resolution: '15',
  savedAt: 1_700_000_000_000,
  state: {
    symbol: 'EURUSD',
    interval: '15',
    chartType: 'heikin_ashi',
    candleStyle: { upColor: '#112233', downColor: '#445566', wickDownColor: '#778899' },
    studies: [
      { name: 'Volume', inputs: [], settings: { 'volume.color.0': '#00FF00' } },
      { name: 'RSI', inputs: [14], settings: {} },
    ],
    drawings: [
      {
        kind: 'trend_line',
        points: [
          { time: 1, price: 2 },
          { time: 3, price: 4 },
        ],
        properties: { linecolor: '#FF0000' },
      },
    ],
  },
};

describe('layout text', () => {
  it('reads back what it wrote, with the time it was saved', () => {
    // The outer name, symbol and resolution are not read back: symbol and interval come from the
    // main series' state, so `state` plus the saved time is the whole result.
    expect(readLayout(writeLayout(LAYOUT))).toEqual({ ...LAYOUT.state, savedAt: LAYOUT.savedAt });
  });

  it('records candle colours only when the user chose them', () => {
    const { candleStyle: _, ...state } = LAYOUT.state;
    const text = writeLayout({ ...LAYOUT, state });
    const main = JSON.parse(JSON.parse(text).content).charts[0].panes[0].sources[0];
    expect(main.state).not.toHaveProperty('candleStyle');
    expect(readLayout(text)).not.toHaveProperty('candleStyle');
  });

  it.each([
    ['without a saved time', (outer: Record<string, unknown>) => ({ ...outer, savedAt: undefined })],
    ['with a saved time that is no number', (outer: Record<string, unknown>) => ({ ...outer, savedAt: '1' })],
    ['without the outer wrapper', (outer: Record<string, unknown>) => JSON.parse(outer.content as string)],
  ])(
    'reads a layout written %s, whose candle colours may be a palette, as holding none of the user',
    (_name, change) => {
      // JSON.stringify drops a member set to undefined, so the first case has no `savedAt` in its
      // text; '1' fails the number check, and the bare charts record has no such member. Without a
      // saved time the reader skips the colours and returns no `savedAt`, hence `rest` alone.
      const outer = change(JSON.parse(writeLayout(LAYOUT)));
      const { candleStyle: _, ...rest } = LAYOUT.state;
      expect(readLayout(JSON.stringify(outer))).toEqual(rest);
    },
  );

  it('nests the charts as JSON text under content, with the main series candle style first', () => {
    const outer = JSON.parse(writeLayout(LAYOUT));
    const charts = JSON.parse(outer.content);
    const main = charts.charts[0].panes[0].sources[0];
    expect(main.type).toBe('MainSeries');
    expect(main.state.style).toBe('heikin_ashi');
    expect(main.state.candleStyle.upColor).toBe('#112233');
  });

  it('reads the charts record given without the outer wrapper', () => {
    const inner = JSON.parse(writeLayout(LAYOUT)).content;
    expect(readLayout(inner)?.interval).toBe('15');
  });

  // The text 'null' parses but is not a record, 42 is turned away before parsing, and the cut at
  // 80 characters leaves the outer JSON unclosed.
  it.each([
    ['not JSON', 'nonsense{'],
    ['null', 'null'],
    ['content not JSON', JSON.stringify({ content: '{{' })],
    ['no charts', JSON.stringify({ content: JSON.stringify({ other: 1 }) })],
    ['a number', 42],
    ['cut off', writeLayout(LAYOUT).slice(0, 80)],
    ['charts not a list', JSON.stringify({ content: JSON.stringify({ charts: 'x' }) })],
  ])('gives nothing for a text that is no layout: %s', (_name, text) => {
    expect(readLayout(text)).toBeUndefined();
  });

  it('reads a layout with no chart of its own as one that holds nothing', () => {
    // An empty list still counts as a list of charts. `studies` is absent because there is no main
    // series; with one, it would be an empty list.
    expect(readLayout(JSON.stringify({ savedAt: 5, content: JSON.stringify({ charts: [] }) }))).toEqual({
      savedAt: 5,
    });
  });

  it('takes what it can read from a partial or foreign layout', () => {
    // Sources are gathered across the three panes. The inputs [12, 'x', 26] become [12, 26] and
    // missing settings become {}. One bad point voids its whole drawing, and with no drawing left
    // the field is omitted.
    const foreign = {
      charts: [
        {
          panes: [
            {
              sources: [
                { type: 'Other' },
                { type: 'MainSeries', state: { style: 1, candleStyle: { upColor: '#ABC', downColor: '' } } },
              ],
            },
            {
              sources: [
                { type: 'Study', state: { name: 'MACD', inputs: [12, 'x', 26] } },
                { type: 'Study', state: 7 },
              ],
            },
            { sources: [{ type: 'Drawing', state: { kind: 'ray', points: [{ time: 'a', price: 1 }] } }] },
          ],
        },
      ],
    };
    expect(readLayout(JSON.stringify({ savedAt: 5, content: JSON.stringify(foreign) }))).toEqual({
      savedAt: 5,
      candleStyle: { upColor: '#ABC' },
      studies: [{ name: 'MACD', inputs: [12, 26], settings: {} }],
    });
  });
});
