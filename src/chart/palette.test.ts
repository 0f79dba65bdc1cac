/*
 * Checks the palette tables, the filter and merge for host colour overrides, and the choice
 * between saved layouts whose candle colours go into those overrides. Most cases are pure calls
 * with small built records; the merge and layout-reply cases also work through the shared
 * `pageState` and the browser's local store. Both are emptied before each test, and spies are
 * undone after it, so a case depends only on what it sets up itself. The builders below produce
 * layouts in their saved shape and the host's event, so a change to either format starts there.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { pageState } from './page-state';
import {
  applyLayoutReplyStyles,
  extractStylesFromChartContent,
  HEX_COLOR_PATTERN,
  layoutReplyStyles,
  mergeStyleOverrides,
  mergeStyleOverridesEvent,
  pick,
  sanitizeColors,
  sanitizeStyleOverrides,
  THEME_PALETTES,
  Theme,
} from './palette';
import { OrderSide } from './protocol';

const LOCAL_KEY = 'tv_chart_content_EURUSD';

/**
 * A layout as the component saves it: a JSON text whose `content` is the JSON text of the charts, with
 * the time it was saved (null: a layout written before saved times, and the user's colours, were recorded).
 */
function layout(charts: unknown, savedAt: number | null = 1): string {
  // A null `savedAt` leaves the member out instead of writing null. The charts are encoded twice:
  // `layout([], 3)` gives an outer record with `savedAt` 3 and a `content` that is itself the text
  // `{"charts":[]}`, so readers must parse two times.
  return JSON.stringify({ ...(savedAt === null ? {} : { savedAt }), content: JSON.stringify({ charts }) });
}

/**
 * Without an argument the state has no `candleStyle` member at all, which is the case that
 * `findCandleStyle` passes over to look at the next pane.
 */
function mainSeries(candleStyle?: Record<string, unknown>) {
  return { type: 'MainSeries', state: candleStyle ? { style: 1, candleStyle } : { style: 1 } };
}

function hostEvent(detail: unknown): Event {
  return new CustomEvent('onStyleOverridesUpdated', { detail });
}

// `applyLayoutReplyStyles` takes no chart key but asks `UrlDataService` for it, so the query is in
// place before the first test runs. `replaceState` changes the address without loading a page.
beforeAll(() => {
  window.history.replaceState(null, '', '/chart/index.html?symbol=EURUSD&theme=dark');
});

// `pageState` is one module-level object, so a merge in one test would show up in the next.
// `hostWarnings` must be emptied too: a fault already recorded there is not logged again, and the
// ignored-event cases each expect exactly one warning.
beforeEach(() => {
  pageState.currentStyleOverrides = undefined;
  pageState.hostWarnings.clear();
  window.localStorage.clear();
});

// One test makes the `localStorage` getter throw; left in place, it would make the `clear()` in
// the next `beforeEach` fail.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('palettes', () => {
  test.each([
    [Theme.Dark, '#2D6CF0', '#0E0F11', '#2C2C3080', '#7D3638'],
    [Theme.Light, '#0051FF', '#FFFFFF', '#EFEFF080', '#FED1D3'],
  ])('%s top section', (theme, up, background, grid, volumeSell) => {
    const palette = THEME_PALETTES[theme];
    expect([
      palette.candleUpColor,
      palette.backgroundColor,
      palette.gridColor,
      palette.volumeSellColor,
    ]).toEqual([up, background, grid, volumeSell]);
  });

  // The light profit text and the pending-order font are the same for both sides; the other four
  // values differ between buy and sell, so swapped sides would show there.
  test('collapsed entries differ by side where the tables say so', () => {
    const dark = THEME_PALETTES[Theme.Dark].position.collapsed;
    const light = THEME_PALETTES[Theme.Light].position.collapsed;
    expect(dark[OrderSide.Buy].pendingOrderTextColor).toBe('#80A8FF');
    expect(dark[OrderSide.Sell].pendingOrderBackgroundColor).toBe('#332223');
    expect(light[OrderSide.Buy].firstSectionBackgroundColor).toBe('#3F7CFF');
    expect(light[OrderSide.Sell].secondSectionBorderColor).toBe('#F45257');
    expect(light[OrderSide.Sell].secondSectionProfitTextColor).toBe('#00A51B');
    expect(dark[OrderSide.Buy].pendingOrderTextFont).toBe('normal 13px sans-serif');
  });

  test('expanded section', () => {
    const dark = THEME_PALETTES[Theme.Dark].position.expanded;
    const light = THEME_PALETTES[Theme.Light].position.expanded;
    expect(dark.lineColor).toBe('#EBA400');
    expect(dark.firstSectionTextFont).toBe('bold 17px sans-serif');
    expect(light.stopLossTakeProfitBackgroundColor).toBe('#D1D1D2');
    expect(light.priceAlertBackgroundColor).toBe('#EFEFF0');
    expect(light.priceAlertTextFont).toBe('normal 12px sans-serif');
  });
});

describe('colour filter', () => {
  // Every length from three to eight digits is covered, five and seven included, in lower, upper
  // and mixed case.
  test.each(['#abc', '#abcd', '#abcde', '#abcdef', '#ABCDEF0', '#0a1B2c3D'])('%s passes', (color) => {
    expect(HEX_COLOR_PATTERN.test(color)).toBe(true);
    expect(sanitizeColors({ color })).toEqual({ color });
  });

  // The values that are not texts rely on the `typeof` check coming before `trim()`, which
  // numbers, null and lists do not have. The list also shows that nothing is converted first:
  // `String(['#abc'])` would be a passing colour.
  test.each([
    ['two digits', '#ab'],
    ['nine digits', '#abcdef012'],
    ['no hash', 'abcdef'],
    ['a colour name', 'red'],
    ['a functional form', 'rgb(1, 2, 3)'],
    ['a non-hex digit', '#abcdeg'],
    ['a font', 'bold 13px sans-serif'],
    ['the empty text', ''],
    ['a number', 0xabcdef],
    ['true', true],
    ['null', null],
    ['a list', ['#abc']],
  ])('%s is dropped', (_name, value) => {
    expect(sanitizeColors({ value })).toEqual({});
  });

  // Trimming serves the pattern test only; the stored value is the untrimmed text.
  test('blanks around a colour are kept as received', () => {
    expect(sanitizeColors({ lineColor: ' #2D6CF0 ' })).toEqual({ lineColor: ' #2D6CF0 ' });
  });

  // A walk that called itself for each level would exhaust the call stack at 100,000 levels. The
  // loop wraps from the inside out, so the outermost record has its own `color` beside `next`.
  test('nested records are dropped without being walked, however deep', () => {
    let deep: Record<string, unknown> = { color: '#000' };
    for (let level = 0; level < 100_000; level++) deep = { next: deep, color: '#fff' };
    expect(sanitizeColors({ a: { b: '#fff' }, f: {}, deep, lineColor: '#123' })).toEqual({
      lineColor: '#123',
    });
    // `expanded` is a listed member, so its own level is filtered: `color` stays and `next` goes
    // with everything beneath it.
    expect(sanitizeStyleOverrides({ expanded: deep, candleUpColor: '#111' })).toEqual({
      expanded: { color: '#fff' },
      candleUpColor: '#111',
    });
  });
});

describe('sanitizeStyleOverrides', () => {
  // Each dropped member fails for its own reason: `backgroundColor` is a valid colour but not a
  // listed key, `collapsedBuy` is a colour where a record is required, and the font inside
  // `expanded` does not match the colour pattern.
  test('keeps listed members with colour texts; drops the rest', () => {
    expect(
      sanitizeStyleOverrides({
        candleUpColor: '#111111',
        candleDownColor: 'red',
        bidLineColor: '',
        askLineColor: 5,
        backgroundColor: '#000000',
        expanded: {
          priceAlertTextColor: '#222',
          priceAlertTextFont: 'bold 30px serif',
          deeper: { a: '#333' },
        },
        collapsedBuy: '#444',
        collapsedSell: null,
      }),
    ).toEqual({ candleUpColor: '#111111', expanded: { priceAlertTextColor: '#222' } });
  });

  // A refused colour is left out, but a nested record whose colours are all refused still arrives
  // as `{}`. As the merge is shallow, that `{}` takes the place of the earlier side's colours.
  test('an empty nested record is kept, so it replaces the earlier one', () => {
    expect(sanitizeStyleOverrides({ collapsedBuy: { lineColor: 'blue' } })).toEqual({ collapsedBuy: {} });
  });

  test('a member named "__proto__" stays a plain member', () => {
    // `JSON.parse` creates an own member named `__proto__`, whereas an object literal would set
    // the prototype. Its value here is a record, so the filter drops it and the result keeps the
    // ordinary prototype.
    const sanitized = sanitizeStyleOverrides(JSON.parse('{"expanded": {"__proto__": {"x": "#fff"}}}'));
    expect(Object.getPrototypeOf(sanitized.expanded)).toBe(Object.prototype);
    expect(sanitized.expanded).toEqual({});
  });
});

describe('merging', () => {
  test('nested records replace whole, missing members keep, nothing is removed', () => {
    mergeStyleOverrides({
      askLineColor: '#0000FF',
      expanded: { priceAlertBackgroundColor: '#111', priceAlertTextColor: '#222' },
    });
    // Keeping the earlier record shows that a merge builds a new object: whoever still holds the
    // old one sees `#111` and `#222` unchanged, while the new `expanded` has only `#333`.
    const before = pageState.currentStyleOverrides;
    mergeStyleOverrides({ expanded: { priceAlertTextColor: '#333' } });
    expect(pageState.currentStyleOverrides).toEqual({
      askLineColor: '#0000FF',
      expanded: { priceAlertTextColor: '#333' },
    });
    expect(pageState.currentStyleOverrides).not.toBe(before);
    expect(before).toEqual({
      askLineColor: '#0000FF',
      expanded: { priceAlertBackgroundColor: '#111', priceAlertTextColor: '#222' },
    });
  });

  // `bad` is refused and therefore absent from the merge, so the earlier `#111111` survives. The
  // returned record is the very object stored in `pageState`, not a copy.
  test('an event with a record payload is sanitized and merged', () => {
    pageState.currentStyleOverrides = { candleUpColor: '#111111' };
    const merged = mergeStyleOverridesEvent(
      hostEvent({ payload: { candleDownColor: '#222222', candleUpColor: 'bad' } }),
    );
    expect(merged).toEqual({ candleUpColor: '#111111', candleDownColor: '#222222' });
    expect(pageState.currentStyleOverrides).toBe(merged);
  });

  // The undefined result tells a listener to restyle nothing. A payload that is JSON text is not
  // parsed, even when it holds a valid colour.
  test.each([
    ['no detail', undefined],
    ['no payload', {}],
    ['a null payload', { payload: null }],
    ['a text payload', { payload: '{"candleUpColor":"#111111"}' }],
    ['a list payload', { payload: [{ candleUpColor: '#111111' }] }],
  ])('an event with %s is ignored, with one warning', (_name, detail) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(mergeStyleOverridesEvent(hostEvent(detail))).toBeUndefined();
    expect(pageState.currentStyleOverrides).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('precedence', () => {
  // An empty text counts as no override, so a plain `??` in `pick` would fail the second case.
  test.each([
    ['an override', '#123456', '#123456'],
    ['an empty override', '', '#ABCDEF'],
    ['no override', undefined, '#ABCDEF'],
  ])('%s', (_name, override, expected) => {
    expect(pick(override, '#ABCDEF')).toBe(expected);
  });
});

describe('extractStylesFromChartContent', () => {
  const fullStyle = {
    upColor: '#010101',
    downColor: '#020202',
    borderUpColor: '#030303',
    borderDownColor: '#040404',
    wickUpColor: '#050505',
    wickDownColor: '#060606',
  };

  test('reads all six candle colours from a reply text', () => {
    expect(
      extractStylesFromChartContent(layout([{ panes: [{ sources: [mainSeries(fullStyle)] }] }])),
    ).toEqual({
      candleUpColor: '#010101',
      candleDownColor: '#020202',
      candleBorderUpColor: '#030303',
      candleBorderDownColor: '#040404',
      candleWickUpColor: '#050505',
      candleWickDownColor: '#060606',
    });
  });

  // A record skips the first of the two parses. Layout colours do not go through the hexadecimal
  // filter, so the `rgba` text passes, while the empty text and the number 7 are left out.
  test('reads a record input, copies only non-empty texts, unfiltered', () => {
    const content = JSON.stringify({
      charts: [
        { panes: [{ sources: [mainSeries({ upColor: 'rgba(1,2,3,0.5)', downColor: '', wickUpColor: 7 })] }] },
      ],
    });
    expect(extractStylesFromChartContent({ savedAt: 1, content })).toEqual({
      candleUpColor: 'rgba(1,2,3,0.5)',
    });
  });

  test('only the first chart is read', () => {
    const charts = [
      { panes: [{ sources: [mainSeries()] }] },
      { panes: [{ sources: [mainSeries(fullStyle)] }] },
    ];
    expect(extractStylesFromChartContent(layout(charts))).toBeUndefined();
  });

  // The second pane's first main series has no candle style, so the pane is given up without
  // trying its `#888888`. The third has no sources, the fourth supplies `#111111`, and the fifth
  // is not reached.
  test('the first main series of each pane counts; panes without a candle style are passed over', () => {
    const charts = [
      {
        panes: [
          { sources: [{ type: 'Study', state: { candleStyle: { upColor: '#999999' } } }] },
          { sources: [mainSeries(), mainSeries({ upColor: '#888888' })] },
          {},
          { sources: [{ type: 'Study' }, mainSeries({ upColor: '#111111' })] },
          { sources: [mainSeries({ upColor: '#222222' })] },
        ],
      },
    ];
    expect(extractStylesFromChartContent(layout(charts))).toEqual({ candleUpColor: '#111111' });
  });

  // Missing data is normal and stays silent. Nearly all of these inputs end in `userLayoutText`,
  // before any `content` is parsed; the candle style without colours gets through to
  // `candleColors`, which turns an empty result into undefined.
  test.each([
    [
      'a layout that records no saved time, whose colours may be the palette that was in effect',
      layout([{ panes: [{ sources: [mainSeries(fullStyle)] }] }], null),
    ],
    [
      'a record without a saved time',
      { content: JSON.stringify({ charts: [{ panes: [{ sources: [mainSeries(fullStyle)] }] }] }) },
    ],
    ['a candle style without colours', layout([{ panes: [{ sources: [mainSeries({ style: 1 })] }] }])],
    ['a layout without charts', JSON.stringify({ content: '{}' })],
    ['a layout that is JSON null', JSON.stringify({ content: 'null' })],
    ['a text that is JSON null', 'null'],
    ['a text without content', '{"name":"EURUSD"}'],
    ['a non-text content', '{"content":{"charts":[]}}'],
    ['a record without content', { name: 'EURUSD' }],
    ['a number', 5],
    ['nothing', undefined],
  ])('%s gives nothing and no warning', (_name, input) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(extractStylesFromChartContent(input)).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  // The outer text and the inner `content` are parsed in separate steps, each with its own
  // message. The last two inputs need `savedAt`, since without it the function returns before it
  // parses `content`.
  test.each([
    ['a text that is no JSON', '{not json', 'Failed to parse webkit payload for styles:'],
    [
      'a content text that is no JSON',
      '{"savedAt":1,"content":"{not json"}',
      'Failed to extract styles from chart content:',
    ],
    [
      'a record whose content is no JSON',
      { savedAt: 1, content: 'nope' },
      'Failed to extract styles from chart content:',
    ],
  ])('%s warns', (_name, input, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(extractStylesFromChartContent(input)).toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledWith(warning, expect.any(SyntaxError));
  });
});

describe('layout reply styles', () => {
  // `UP` and `DOWN` set different members, so the result shows which copy was used and would show
  // both if the two were ever mixed.
  const colours = (candleStyle: Record<string, string>, savedAt: number | null) =>
    layout([{ panes: [{ sources: [mainSeries(candleStyle)] }] }], savedAt);
  const UP = { upColor: '#0A0A0A' };
  const DOWN = { downColor: '#0B0B0B' };

  // The later `savedAt` wins, the reply wins a tie at 2 and 2, and a copy without a time loses to
  // one that has it. The choice is made before colours are looked at: a newer local layout with no
  // charts gives undefined, not the older reply's `#0B0B0B`.
  test.each([
    ['the local copy is newer', colours(UP, 2), colours(DOWN, 1), { candleUpColor: '#0A0A0A' }],
    ['the reply is newer', colours(UP, 1), colours(DOWN, 2), { candleDownColor: '#0B0B0B' }],
    ['both were saved at once', colours(UP, 2), colours(DOWN, 2), { candleDownColor: '#0B0B0B' }],
    ['the host has none', colours(UP, 1), '', { candleUpColor: '#0A0A0A' }],
    ['there is no local copy', null, colours(DOWN, 1), { candleDownColor: '#0B0B0B' }],
    [
      'the local copy records no saved time',
      colours(UP, null),
      colours(DOWN, 1),
      { candleDownColor: '#0B0B0B' },
    ],
    ['the reply records no saved time', colours(UP, 1), colours(DOWN, null), { candleUpColor: '#0A0A0A' }],
    ['the newer copy holds no colours of the user', layout([], 3), colours(DOWN, 1), undefined],
    ['the local copy is empty', '', colours(DOWN, 1), { candleDownColor: '#0B0B0B' }],
  ])('the colours come from the copy that the load completes with: %s', (_name, copy, reply, expected) => {
    // Null means no stored entry, while an empty text is really stored, so the two cases take
    // different routes to the reply.
    if (copy !== null) window.localStorage.setItem(LOCAL_KEY, copy);
    expect(layoutReplyStyles(reply, 'EURUSD')).toEqual(expected);
  });

  test('another symbol has its own copy', () => {
    window.localStorage.setItem(LOCAL_KEY, colours(UP, 2));
    expect(layoutReplyStyles(colours(DOWN, 1), 'GBPUSD')).toEqual({ candleDownColor: '#0B0B0B' });
  });

  test('a store that cannot be read counts as no copy', () => {
    // The copy is stored before the getter is replaced, as storing it afterwards would throw. With
    // its time of 2 it would beat the reply's 1 if it could be read, so the reply's colour proves
    // that it was not used.
    window.localStorage.setItem(LOCAL_KEY, colours(UP, 2));
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('store unavailable');
    });
    expect(layoutReplyStyles(colours(DOWN, 1), 'EURUSD')).toEqual({ candleDownColor: '#0B0B0B' });
  });

  // All six candle members are removed before the layout's are added. The host's down and wick
  // colours therefore go even though this layout sets only the up colour, and a chart does not mix
  // the two sources.
  test("the user's candle colours replace the host's candle colours; the host's other colours stay", () => {
    pageState.currentStyleOverrides = {
      askLineColor: '#FFFFFF',
      candleDownColor: '#EEEEEE',
      candleWickUpColor: '#DDDDDD',
      collapsedBuy: { lineColor: '#CCCCCC' },
      expanded: {},
    };
    applyLayoutReplyStyles(colours(UP, 1));
    expect(pageState.currentStyleOverrides).toEqual({
      askLineColor: '#FFFFFF',
      collapsedBuy: { lineColor: '#CCCCCC' },
      expanded: {},
      candleUpColor: '#0A0A0A',
    });
  });

  // `toBe` requires the same object: when the layout yields no colours, the candle colours are not
  // stripped and no new record is assigned.
  test.each([
    ['a layout without colours of the user', '{"savedAt":1,"content":"{}"}'],
    ["a layout saved before the user's colours were recorded", colours(UP, null)],
  ])('%s leaves the merged overrides alone', (_name, reply) => {
    const merged = { askLineColor: '#FFFFFF', candleUpColor: '#EEEEEE' };
    pageState.currentStyleOverrides = merged;
    applyLayoutReplyStyles(reply);
    expect(pageState.currentStyleOverrides).toBe(merged);
  });
});
