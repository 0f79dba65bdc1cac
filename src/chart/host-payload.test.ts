/*
 * Feeds raw host payloads straight to their readers, without opening a page, and checks both what
 * is returned and which member the warning names. Bad bars and positions are dropped singly, so
 * their good neighbours survive, while a reply that is unusable as a whole reads as undefined. The
 * readers take only members an object holds itself, never inherited ones. The spy on console.warn
 * is renewed for each test, so comparing its full list of calls also proves that nothing else was
 * logged. The last suite covers the wrapper that keeps exceptions inside a listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  containedListener,
  MAX_TIME_AHEAD_MS,
  readHistoryReply,
  readLevelReply,
  readPositions,
} from './host-payload';
import { hostBars } from './testing/live-page';

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('history replies', () => {
  const [good] = hostBars(1);
  // An empty list and undefined mean different things: [] says that the host has no bars,
  // undefined that the reply cannot be used. A list whose entries are all bad gives undefined, so
  // it is not mistaken for an empty history.
  it.each([
    ['an empty list', [], []],
    ['null', null, []],
    ['nothing', undefined, []],
    ['a record', { bars: [good] }, undefined],
    ['a text', JSON.stringify([good]), undefined],
    ['a list without a usable bar', [null, 7, { ...good, low: '1' }], undefined],
    ['a list with one good bar', [null, good], [good]],
  ])('%s gives %j', (_name, payload, bars) => {
    expect(readHistoryReply(payload)).toEqual(bars);
  });

  // Bar times count in minutes, hence the division. Rounding up and adding 1 puts the tested time
  // at least a minute past the limit, which moves on with the clock between building this table
  // and running the test.
  const dayAheadMinutes = (Date.now() + MAX_TIME_AHEAD_MS) / 60_000;
  // Open, high and close come as distances from the low, so a high of 10 with an open of 11 puts
  // the open above the high. Sums are tested for being finite before ranges are: a low of -1e308
  // with an equal `deltaopen` is reported for `deltaopen`, although a low of -5 is reported for
  // `low`.
  it.each([
    ['a text time', { utctimestampinminutes: '29000000' }, 'utctimestampinminutes'],
    [
      'a time past a day ahead',
      { utctimestampinminutes: Math.ceil(dayAheadMinutes) + 1 },
      'utctimestampinminutes',
    ],
    ['a time before any date', { utctimestampinminutes: -1e308 }, 'utctimestampinminutes'],
    ['an infinite low', { low: Infinity }, 'low'],
    ['a high that adds up to infinity', { low: 1e308, deltahigh: 1e308 }, 'deltahigh'],
    ['an open that adds up to infinity', { low: -1e308, deltaopen: -1e308 }, 'deltaopen'],
    ['a missing high', { deltahigh: undefined }, 'deltahigh'],
    ['a null open', { deltaopen: null }, 'deltaopen'],
    ['a NaN close', { deltaclose: Number.NaN }, 'deltaclose'],
    ['a text volume', { volume: '5' }, 'volume'],
    ['a low of 0', { low: 0 }, 'low'],
    ['a negative low', { low: -5 }, 'low'],
    ['a high below the low', { deltahigh: -1, deltaopen: 0, deltaclose: 0 }, 'deltahigh'],
    ['an open below the low', { deltaopen: -1 }, 'deltaopen'],
    ['an open above the high', { deltahigh: 10, deltaopen: 11 }, 'deltaopen'],
    ['a close above the high', { deltahigh: 10, deltaclose: 11 }, 'deltaclose'],
    ['a close below the low', { deltaclose: -1 }, 'deltaclose'],
    ['a negative volume', { volume: -1 }, 'volume'],
    // Past these the engine's price axis fails and the whole chart goes blank.
    ['a low below what the price scale shows', { low: 1e-96 }, 'low'],
    ['a low past the drawable range', { low: 1e106 }, 'low'],
    ['a high past the drawable range', { low: 100_000, deltahigh: Number.MAX_SAFE_INTEGER }, 'deltahigh'],
    ['a volume past the drawable range', { volume: 1e101 }, 'volume'],
  ])('refuse a bar with %s, naming its first bad member', (_name, change, member) => {
    // The good bar comes first and must survive, so the changed one has index 1 in the warning.
    expect(readHistoryReply([good, { ...good, ...change }])).toEqual([good]);
    expect(warn.mock.calls).toEqual([
      [`Bad host data dropped from webkitCallbackEvent (getBars): payload[1].${member}`],
    ]);
  });

  it('refuse members a bar only inherits, and read a null volume as none', () => {
    const { volume: _volume, low, ...rest } = good!;
    // Only the prototype has the low: reading `bar.low` would give a valid number, yet the bar is
    // refused because the host did not send that member.
    const inheritsLow: object = Object.assign(Object.create({ low }), rest);
    // The second bar is the counterpart with its own low. Its null volume does not cost it its
    // place; it comes out without a volume.
    expect(readHistoryReply([inheritsLow, { ...rest, low, volume: null }])).toEqual([{ ...rest, low }]);
    expect(warn.mock.calls).toEqual([
      ['Bad host data dropped from webkitCallbackEvent (getBars): payload[0].low'],
    ]);
  });

  it('copies only the members of a bar, and leaves out a volume the host did not send', () => {
    const { volume: _volume, ...noVolume } = good!;
    expect(readHistoryReply([{ ...noVolume, extra: { deep: 1 } }])).toEqual([noVolume]);
  });
});

describe('drag replies', () => {
  // There are three outcomes: accepted, refused by the host, and unreadable. The text 'false' must
  // be unreadable, since as a truthy value it would otherwise pass for success. A bare false is no
  // record, so it does not count as a refusal either.
  it.each([
    [{ success: true }, true, false],
    [{ success: false, reason: 'too close' }, false, false],
    [{ success: 'false' }, undefined, true],
    [null, undefined, true],
    [false, undefined, true],
    [Object.create({ success: true }), undefined, true],
  ])('%j reads as %s, warned: %s', (payload, success, warned) => {
    expect(readLevelReply('movePricingAlertLine', payload)).toBe(success);
    // Only the start of the message is matched, because the fault may be the payload itself or a
    // member of it. A readable refusal by the host logs nothing.
    expect(warn.mock.calls).toEqual(
      warned
        ? [
            [
              expect.stringMatching(
                /^Bad host data dropped from webkitCallbackEvent \(movePricingAlertLine\): payload/,
              ),
            ],
          ]
        : [],
    );
  });
});

describe('positions', () => {
  // The reader takes the whole event, not its payload, so the list is wrapped the way the host
  // sends it.
  function read(positions: unknown[]): ReturnType<typeof readPositions> {
    return readPositions(new CustomEvent('onPositionsUpdated', { detail: { payload: { positions } } }));
  }

  it('copies exactly the members the host sent, null as left out, inherited and unknown ones not', () => {
    // The inherited `pnl` is optional, so the record stays and merely loses that member.
    const inherited = Object.assign(Object.create({ pnl: 3 }), { id: 'b', orderSide: 2, price: 1.2 });
    const full = {
      id: 7,
      orderSide: 1,
      orderType: 2,
      price: 1.1,
      pnl: -1.5,
      formattedPnl: '-1.50',
      createdDate: '2023-11-14T22:13:20Z',
      stopLoss: 1.0,
      formattedStopLoss: '1.00000',
      takeProfit: 1.3,
      formattedTakeProfit: '1.30000',
      isExpanded: 1,
      note: 'extra',
    };
    // Null and a creation date of 0 both count as left out, but `isExpanded: false` is kept: being
    // falsy is not the test.
    const sparse = { id: 8, orderSide: 1, price: 1.1, pnl: null, createdDate: 0, isExpanded: false };
    const { note: _note, ...wire } = full;
    // The strict comparison treats a key holding undefined as a difference, so left-out members
    // must not exist at all. The creation date arrives as text and leaves as milliseconds:
    // 2023-11-14T22:13:20Z is 1,700,000,000,000.
    expect(read([full, sparse, inherited])).toStrictEqual([
      { ...wire, createdDate: 1_700_000_000_000 },
      { id: 8, orderSide: 1, price: 1.1, isExpanded: false },
      { id: 'b', orderSide: 2, price: 1.2 },
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('drop a record that only inherits its price', () => {
    // A position cannot do without a price, so inheriting it costs the whole record, unlike the
    // optional `pnl` above.
    const inheritsPrice = Object.assign(Object.create({ price: 1.1 }), { id: 1, orderSide: 1 });
    expect(read([inheritsPrice, { id: 2, orderSide: 2, price: 1.2 }])).toStrictEqual([
      { id: 2, orderSide: 2, price: 1.2 },
    ]);
    expect(warn.mock.calls).toEqual([
      ['Bad host data dropped from onPositionsUpdated: payload.positions[0].price'],
    ]);
  });

  it.each([
    ['id', ''],
    ['id', Number.NaN],
    ['orderSide', 3],
    ['orderType', '1'],
    ['price', Number.NaN],
    ['pnl', '5'],
    ['formattedPnl', 5],
    ['createdDate', Date.now() + 2 * MAX_TIME_AHEAD_MS],
    ['createdDate', -1e308],
    ['stopLoss', {}],
    ['formattedStopLoss', []],
    ['takeProfit', Number.POSITIVE_INFINITY],
    ['formattedTakeProfit', true],
    ['isExpanded', 'yes'],
  ])('drop a record whose %s is %j, naming it before any later bad member', (member, value) => {
    // Each record also has a bad `isExpanded`, which is checked last, so the warning shows that
    // the first bad member is the one named. The condition keeps the tested value in the row for
    // `isExpanded` itself, where this later key would overwrite it.
    const bad = {
      id: 1,
      orderSide: 1,
      price: 1.1,
      [member]: value,
      isExpanded: member === 'isExpanded' ? value : {},
    };
    expect(read([bad, { id: 2, orderSide: 2, price: 1.2 }])).toStrictEqual([
      { id: 2, orderSide: 2, price: 1.2 },
    ]);
    expect(warn.mock.calls).toEqual([
      [`Bad host data dropped from onPositionsUpdated: payload.positions[0].${member}`],
    ]);
  });
});

describe('warnings', () => {
  it('name three refused members at most, counting the rest, and never a value', () => {
    // All six prices are bad: three are named, the others appear as "and 3 more", and everything
    // goes into a single warning. The exact text also shows that the refused value is not logged.
    const positions = Array.from({ length: 6 }, (_, i) => ({ id: i + 1, orderSide: 1, price: 'secret' }));
    readPositions(new CustomEvent('onPositionsUpdated', { detail: { payload: { positions } } }));
    expect(warn.mock.calls).toEqual([
      [
        'Bad host data dropped from onPositionsUpdated: payload.positions[0].price, payload.positions[1].price, payload.positions[2].price and 3 more',
      ],
    ]);
  });
});

describe('contained listeners', () => {
  it('let no failure out and log each distinct failure once', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let calls = 0;
    const listener = containedListener('onBarsUpdated', () => {
      calls++;
      // Calls 1 and 2 throw "same", calls 3 and 4 "other": four failures, two log entries. Each
      // call creates a new Error, so repeats are recognised by what the error says, not by its
      // identity.
      throw new Error(calls < 3 ? 'same' : 'other');
    });
    for (let i = 0; i < 4; i++) expect(() => listener(new Event('onBarsUpdated'))).not.toThrow();
    // The listener keeps running after a failure; only the repeated log entry is suppressed.
    expect(calls).toBe(4);
    expect(error.mock.calls).toEqual([
      ['chart: handling "onBarsUpdated" failed', new Error('same')],
      ['chart: handling "onBarsUpdated" failed', new Error('other')],
    ]);
  });
});
