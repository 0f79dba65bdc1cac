import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostBars } from './testing/live-page';

let warn: ReturnType<typeof vi.spyOn>;
// A fresh boundary for every test: the host's clock and the warnings already logged are the page's.
let m: typeof import('./host-payload');

beforeEach(async () => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.resetModules();
  m = await import('./host-payload');
});

const DAY = 86_400_000;
const minutes = (ms: number) => Math.floor(ms / 60_000);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('history replies', () => {
  const [good] = hostBars(1);
  it.each([
    ['an empty list', [], []],
    ['null', null, []],
    ['nothing', undefined, []],
    ['a record', { bars: [good] }, undefined],
    ['a text', JSON.stringify([good]), undefined],
    ['a list without a usable bar', [null, 7, { ...good, low: '1' }], undefined],
    ['a list with one good bar', [null, good], [good]],
  ])('%s gives %j', (_name, payload, bars) => {
    expect(m.readHistoryReply(payload)).toEqual(bars);
  });

  it.each([
    ['a text time', { utctimestampinminutes: '29000000' }, 'utctimestampinminutes'],
    ['a time in microseconds', { utctimestampinminutes: Date.now() * 1000 }, 'utctimestampinminutes'],
    [
      'a time a day past the device clock and a week past the bars before it',
      { utctimestampinminutes: minutes(Date.now() + 9 * DAY) },
      'utctimestampinminutes',
    ],
    ['a time before any date', { utctimestampinminutes: -1e308 }, 'utctimestampinminutes'],
    ['an infinite low', { low: Infinity }, 'low'],
    ['a high that adds up to infinity', { low: 1e308, deltahigh: 1e308 }, 'deltahigh'],
    ['an open that adds up to infinity', { low: -1e308, deltaopen: -1e308 }, 'deltaopen'],
    ['a missing high', { deltahigh: undefined }, 'deltahigh'],
    ['a null open', { deltaopen: null }, 'deltaopen'],
    ['a NaN close', { deltaclose: Number.NaN }, 'deltaclose'],
    ['a low of 0', { low: 0 }, 'low'],
    ['a negative low', { low: -5 }, 'low'],
    ['a high below the low', { deltahigh: -1, deltaopen: 0, deltaclose: 0 }, 'deltahigh'],
    ['an open below the low', { deltaopen: -1 }, 'deltaopen'],
    ['an open above the high', { deltahigh: 10, deltaopen: 11 }, 'deltaopen'],
    ['a close above the high', { deltahigh: 10, deltaclose: 11 }, 'deltaclose'],
    ['a close below the low', { deltaclose: -1 }, 'deltaclose'],
    // Past these the engine's price axis fails and the whole chart goes blank.
    ['a low below what the price scale shows', { low: 1e-96 }, 'low'],
    ['a low past the drawable range', { low: 1e106 }, 'low'],
    ['a high past the drawable range', { low: 100_000, deltahigh: Number.MAX_SAFE_INTEGER }, 'deltahigh'],
  ])('refuse a bar with %s, naming its first bad member', (_name, change, member) => {
    expect(m.readHistoryReply([good, { ...good, ...change }])).toEqual([good]);
    expect(warn.mock.calls).toEqual([
      [`Bad host data dropped from webkitCallbackEvent (getBars): payload[1].${member}`],
    ]);
  });

  it.each([
    ['a text volume', '5'],
    ['a negative volume', -1],
    // The volume pane's axis fails past it, as the price axis does.
    ['a volume past the drawable range', 1e101],
    ['a record for a volume', { value: 5 }],
  ])('keep a bar with %s, without its volume', (_name, volume) => {
    const { volume: _volume, ...rest } = good!;
    expect(m.readHistoryReply([{ ...good, volume }])).toEqual([rest]);
    expect(warn.mock.calls).toEqual([
      ['Bad host data dropped from webkitCallbackEvent (getBars): payload[0].volume'],
    ]);
  });

  it("keep the newest bars of a host whose clock is two days ahead of the device's, and its prices after them", () => {
    // Hourly bars up to the host's now, two days past the device clock: the newest day of them lies
    // more than a day past the device's now.
    const hostNow = Date.now() + 2 * DAY;
    const bars = hostBars(300, hostNow);
    expect(m.readHistoryReply(bars, 3_600_000)).toEqual(bars);
    const tick = new CustomEvent('onBarsUpdated', { detail: { payload: { time: hostNow, bid: 1.1 } } });
    expect(m.readTick(tick)).toEqual({ time: hostNow, bid: 1.1 });
    expect(warn).not.toHaveBeenCalled();
  });

  it('judge a monthly bar by the end of the month before it, so this month opens on a clock that is behind', () => {
    // The host's month began a day ago by its clock; the device is two days behind.
    const monthStart = minutes(Date.now() + DAY);
    const month = 30 * DAY;
    const bars = [minutes(Date.now() + DAY - month), monthStart].map((utctimestampinminutes) => ({
      ...good!,
      utctimestampinminutes,
    }));
    expect(m.readHistoryReply(bars, month)).toHaveLength(2);
  });

  it('refuse members a bar only inherits, and read a null volume as none', () => {
    const { volume: _volume, low, ...rest } = good!;
    const inheritsLow: object = Object.assign(Object.create({ low }), rest);
    expect(m.readHistoryReply([inheritsLow, { ...rest, low, volume: null }])).toEqual([{ ...rest, low }]);
    expect(warn.mock.calls).toEqual([
      ['Bad host data dropped from webkitCallbackEvent (getBars): payload[0].low'],
    ]);
  });

  it('copies only the members of a bar, and leaves out a volume the host did not send', () => {
    const { volume: _volume, ...noVolume } = good!;
    expect(m.readHistoryReply([{ ...noVolume, extra: { deep: 1 } }])).toEqual([noVolume]);
  });
});

describe('drag replies', () => {
  it.each([
    [{ success: true }, true, false],
    [{ success: false, reason: 'too close' }, false, false],
    [{ success: 'false' }, undefined, true],
    [null, undefined, true],
    [false, undefined, true],
    [Object.create({ success: true }), undefined, true],
  ])('%j reads as %s, warned: %s', (payload, success, warned) => {
    expect(m.readLevelReply('movePricingAlertLine', payload)).toBe(success);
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
  function read(positions: unknown[]): ReturnType<typeof m.readPositions> {
    return m.readPositions(new CustomEvent('onPositionsUpdated', { detail: { payload: { positions } } }));
  }

  it('copies exactly the members the host sent, null as left out, inherited and unknown ones not', () => {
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
    const sparse = { id: 8, orderSide: 1, price: 1.1, pnl: null, createdDate: 0, isExpanded: false };
    const { note: _note, ...wire } = full;
    expect(read([full, sparse, inherited])).toStrictEqual([
      { ...wire, createdDate: 1_700_000_000_000 },
      { id: 8, orderSide: 1, price: 1.1, isExpanded: false },
      { id: 'b', orderSide: 2, price: 1.2 },
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('drop a record that only inherits its price', () => {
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
    ['price', Number.NaN],
    ['price', '1.1'],
  ])('drop a record whose %s is %j, naming it', (member, value) => {
    const bad = { id: 1, orderSide: 1, price: 1.1, [member]: value };
    expect(read([bad, { id: 2, orderSide: 2, price: 1.2 }])).toStrictEqual([
      { id: 2, orderSide: 2, price: 1.2 },
    ]);
    expect(warn.mock.calls).toEqual([
      [`Bad host data dropped from onPositionsUpdated: payload.positions[0].${member}`],
    ]);
  });

  it.each([
    ['orderType', { kind: 1 }],
    ['pnl', '12,50'],
    ['pnl', '12.50 USD'],
    ['pnl', '1e3'],
    ['pnl', ''],
    ['formattedPnl', { text: '+1' }],
    ['createdDate', Date.now() + 9 * DAY],
    ['createdDate', -1e308],
    ['stopLoss', {}],
    ['formattedStopLoss', []],
    ['takeProfit', Number.POSITIVE_INFINITY],
    ['formattedTakeProfit', true],
    ['isExpanded', 'yes'],
  ])('keep a record whose %s is %j, without that member alone', (member, value) => {
    const record = { id: 1, orderSide: 1, price: 1.1, formattedTakeProfit: '1.2' };
    expect(read([{ ...record, [member]: value }])).toStrictEqual([
      member === 'formattedTakeProfit' ? { id: 1, orderSide: 1, price: 1.1 } : record,
    ]);
    expect(warn.mock.calls).toEqual([
      [`Bad host data dropped from onPositionsUpdated: payload.positions[0].${member}`],
    ]);
  });

  it.each([
    ['orderType', '1', 1],
    ['pnl', '12.50', 12.5],
    ['pnl', '-3', -3],
    ['stopLoss', '+1.0950', 1.095],
    ['formattedPnl', 5, '5'],
    ['formattedStopLoss', 1.12, '1.12'],
  ])('read a %s of %j as %j', (member, value, expected) => {
    expect(read([{ id: 1, orderSide: 1, price: 1.1, [member]: value }])).toStrictEqual([
      { id: 1, orderSide: 1, price: 1.1, [member]: expected },
    ]);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('warnings', () => {
  it('name three refused members at most, counting the rest, and never a value', () => {
    const positions = Array.from({ length: 6 }, (_, i) => ({ id: i + 1, orderSide: 1, price: 'secret' }));
    m.readPositions(new CustomEvent('onPositionsUpdated', { detail: { payload: { positions } } }));
    expect(warn.mock.calls).toEqual([
      [
        'Bad host data dropped from onPositionsUpdated: payload.positions[0].price, payload.positions[1].price, payload.positions[2].price and 3 more',
      ],
    ]);
  });

  it('log each warning once: a host that sends the same fault with every event is warned about once', () => {
    const tick = (ask: unknown) =>
      m.readTick(new CustomEvent('onBarsUpdated', { detail: { payload: { time: 0, bid: 1.3, ask } } }));
    for (const ask of [0, 0, 'x', 0]) expect(tick(ask)).toEqual({ time: 0, bid: 1.3 });
    expect(warn.mock.calls).toEqual([['Bad host data dropped from onBarsUpdated: payload.ask']]);
  });
});

describe('contained listeners', () => {
  it('let no failure out and log each distinct failure once', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let calls = 0;
    const listener = m.containedListener('onBarsUpdated', () => {
      calls++;
      throw new Error(calls < 3 ? 'same' : 'other');
    });
    for (let i = 0; i < 4; i++) expect(() => listener(new Event('onBarsUpdated'))).not.toThrow();
    expect(calls).toBe(4);
    expect(error.mock.calls).toEqual([
      ['chart: handling "onBarsUpdated" failed', new Error('same')],
      ['chart: handling "onBarsUpdated" failed', new Error('other')],
    ]);
  });
});
