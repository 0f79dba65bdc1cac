/*
 * Feeds good and bad host data to the readers of host-payload and checks two results together: the
 * typed value that comes out and the exact warnings logged on the way. Data enters either as a
 * CustomEvent whose detail holds the payload, or as a bare reply payload. The tables change one
 * member of an otherwise good record, so a failure points at the rule for that member. Each test
 * gets its own copy of the module, because accepted times move the host clock and a warning logged
 * once stays silent afterwards; within a test, the order of calls therefore matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostBars } from './testing/live-page';

let warn: ReturnType<typeof vi.spyOn>;
// A fresh boundary for every test: the host's clock and the warnings already logged are the page's.
let m: typeof import('./host-payload');

beforeEach(async () => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Has to come before the import, which would otherwise hand back the module already loaded with
  // the state of the test before.
  vi.resetModules();
  m = await import('./host-payload');
});

const DAY = 86_400_000;
/**
 * Bars carry their time in whole minutes since the epoch, while the clock and the ticks use
 * milliseconds.
 */
const minutes = (ms: number) => Math.floor(ms / 60_000);

afterEach(() => {
  // Puts the real console back, including the error spies that single tests install.
  vi.restoreAllMocks();
});

describe('history replies', () => {
  // Made while the tests are collected, before any hook runs, because the tables below use it.
  const [good] = hostBars(1);
  // An empty list and an undefined result mean different things: the first says there are no bars,
  // the second that the reply could not be used. A list turns into undefined only when it had
  // entries and all of them were refused.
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

  // Finiteness is checked for every member before the shape of the bar, which decides the name in
  // some rows. A low of 1e308 with a deltahigh of 1e308 sums to Infinity and is reported as
  // deltahigh, although that low is itself past the drawable range. The time row has to pass two
  // limits, as the good bar in front also raises the newest time allowed.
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
    // Reading a bar stops at its first bad member, so one bad bar gives one path even when later
    // members are bad too.
    expect(warn.mock.calls).toEqual([
      [`Bad host data dropped from webkitCallbackEvent (getBars): payload[1].${member}`],
    ]);
  });

  it.each([
    ['nothing', null],
    ['a number', 7],
    ['a list', [1, 2]],
  ])('refuse a bar that is %s, naming its place', (_name, bar) => {
    // With no record to look into, the path ends at the index and names no member.
    expect(m.readHistoryReply([good, bar])).toEqual([good]);
    expect(warn.mock.calls).toEqual([
      ['Bad host data dropped from webkitCallbackEvent (getBars): payload[1]'],
    ]);
  });

  // Common in quiet markets: a chart that refused them would lose the bars of every calm hour.
  it.each([
    ['opens at its low and closes at its high', { deltahigh: 40, deltaopen: 0, deltaclose: 40 }],
    ['opens at its high and closes at its low', { deltahigh: 40, deltaopen: 40, deltaclose: 0 }],
    ['is flat', { deltahigh: 0, deltaopen: 0, deltaclose: 0 }],
    ['has no volume', { volume: 0 }],
    ['has the least low the price scale shows', { low: 1e-5 }],
    ['has the greatest low', { low: Number.MAX_SAFE_INTEGER, deltahigh: 0, deltaopen: 0, deltaclose: 0 }],
    ['has the greatest high', { low: 100_000, deltahigh: Number.MAX_SAFE_INTEGER - 100_000 }],
    ['has the greatest volume', { volume: Number.MAX_SAFE_INTEGER }],
    ['is at the earliest time a date can hold', { utctimestampinminutes: -8.64e15 / 60_000 }],
  ])('keep a bar that %s, as it is', (_name, change) => {
    // The limits themselves are allowed: a low of 100,000 plus a deltahigh of MAX_SAFE_INTEGER -
    // 100,000 is exactly the greatest value. The earliest time is -144,000,000,000 minutes, which
    // is -8.64e15 ms, the lower end of what a Date can hold.
    const bar = { ...good!, ...change };
    expect(m.readHistoryReply([bar])).toStrictEqual([bar]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['a text volume', '5'],
    ['a negative volume', -1],
    // The volume pane's axis fails past it, as the price axis does.
    ['a volume past the drawable range', 1e101],
    ['a record for a volume', { value: 5 }],
  ])('keep a bar with %s, without its volume', (_name, volume) => {
    const { volume: _volume, ...rest } = good!;
    // Volume is the one optional member of a bar: a bad one costs the bar its volume, while a bad
    // price or time costs the whole bar.
    expect(m.readHistoryReply([{ ...good, volume }])).toEqual([rest]);
    expect(warn.mock.calls).toEqual([
      ['Bad host data dropped from webkitCallbackEvent (getBars): payload[0].volume'],
    ]);
  });

  it("keep the newest bars of a host whose clock is two days ahead of the device's, and its prices after them", () => {
    // Hourly bars up to the host's now, two days past the device clock: the newest day of them lies
    // more than a day past the device's now.
    const hostNow = Date.now() + 2 * DAY;
    // 300 hourly bars span 12.5 days, so the oldest lie well before the device's now and pass by
    // its clock alone. Each accepted bar then raises the limit for the next to its own end plus
    // MAX_HOST_GAP_MS, which carries the reading past the device clock. The bars must therefore
    // come oldest first.
    const bars = hostBars(300, hostNow);
    expect(m.readHistoryReply(bars, 3_600_000)).toEqual(bars);
    const tick = new CustomEvent('onBarsUpdated', { detail: { payload: { time: hostNow, bid: 1.1 } } });
    // Passes only because reading the history moved the host clock forward. On a fresh clock a
    // time two days ahead would be dropped and the tick dated 0.
    expect(m.readTick(tick)).toEqual({ time: hostNow, bid: 1.1 });
    expect(warn).not.toHaveBeenCalled();
  });

  it('judge a monthly bar by the end of the month before it, so this month opens on a clock that is behind', () => {
    // The host's month began a day ago by its clock; the device is three days behind, so the month's
    // label lies two days past the device clock, further than a clock somewhat off.
    const month = 30 * DAY;
    // With a month of 30 days, the bar before is labelled 28 days before the device's now and ends
    // two days after it, exactly where the new month begins. That end, not the label, sets the
    // limit for the next bar.
    const monthStart = minutes(Date.now() + 2 * DAY);
    const bars = [monthStart - minutes(month), monthStart].map((utctimestampinminutes) => ({
      ...good!,
      utctimestampinminutes,
    }));
    // The lone bar has to be read first. It is refused and leaves the clock alone, whereas reading
    // both bars moves the clock far enough for the lone one to pass.
    expect(m.readHistoryReply(bars.slice(1), month)).toBeUndefined();
    expect(m.readHistoryReply(bars, month)).toEqual(bars);
  });

  it('refuse members a bar only inherits, and read a null volume as none', () => {
    const { volume: _volume, low, ...rest } = good!;
    // The low sits on the prototype, so a plain property read would find it while ownMember does
    // not.
    const inheritsLow: object = Object.assign(Object.create({ low }), rest);
    // A null volume counts as not sent, so it is left out without a warning; only the inherited
    // low is reported.
    expect(m.readHistoryReply([inheritsLow, { ...rest, low, volume: null }])).toEqual([{ ...rest, low }]);
    expect(warn.mock.calls).toEqual([
      ['Bad host data dropped from webkitCallbackEvent (getBars): payload[0].low'],
    ]);
  });

  it('copies only the members of a bar, and leaves out a volume the host did not send', () => {
    const { volume: _volume, ...noVolume } = good!;
    // Strict equality also tells a missing volume from one that is present but undefined.
    expect(m.readHistoryReply([{ ...noVolume, extra: { deep: 1 } }])).toStrictEqual([noVolume]);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('drag replies', () => {
  // A success of false is a proper answer, that the host did not take the change. Undefined is
  // kept for replies that say neither, such as the text 'false' or a success that is only
  // inherited.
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
  // Wraps a list the way the host sends it, with the positions inside the payload of the event's
  // detail.
  function read(positions: unknown[]): ReturnType<typeof m.readPositions> {
    return m.readPositions(new CustomEvent('onPositionsUpdated', { detail: { payload: { positions } } }));
  }

  it('copies exactly the members the host sent, null as left out, inherited and unknown ones not', () => {
    // The required members are its own and only the pnl is inherited, so the record is kept and
    // the pnl is left out.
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
    // Null and a date of 0 read as left out, while an isExpanded of false is a real value and has
    // to survive.
    const sparse = { id: 8, orderSide: 1, price: 1.1, pnl: null, createdDate: 0, isExpanded: false };
    const { note: _note, ...wire } = full;
    // The date text becomes milliseconds since the epoch. Strict equality fails on a member set to
    // undefined, so the absent ones must really be absent.
    expect(read([full, sparse, inherited])).toStrictEqual([
      { ...wire, createdDate: 1_700_000_000_000 },
      { id: 8, orderSide: 1, price: 1.1, isExpanded: false },
      { id: 'b', orderSide: 2, price: 1.2 },
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('drop a record that only inherits its price', () => {
    // A price is required, so here inheriting it costs the whole record, unlike the inherited pnl
    // above.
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
    // The bad record comes first to show that the reading goes on to the good one after it.
    const bad = { id: 1, orderSide: 1, price: 1.1, [member]: value };
    expect(read([bad, { id: 2, orderSide: 2, price: 1.2 }])).toStrictEqual([
      { id: 2, orderSide: 2, price: 1.2 },
    ]);
    expect(warn.mock.calls).toEqual([
      [`Bad host data dropped from onPositionsUpdated: payload.positions[0].${member}`],
    ]);
  });

  // An empty text is a fault for pnl, though it means "left out" for createdDate. Decimal texts
  // must be plain, so a comma, a currency or an exponent is refused. Dates fail when they lie too
  // far ahead, fall outside what a Date can hold, or are numbers in quotes.
  it.each([
    ['orderType', { kind: 1 }],
    ['pnl', '12,50'],
    ['pnl', '12.50 USD'],
    ['pnl', '1e3'],
    ['pnl', ''],
    ['formattedPnl', { text: '+1' }],
    ['createdDate', Date.UTC(2100, 0, 1)],
    ['createdDate', -1e308],
    // Numbers written as text, which the engine would read as dates: "12" in 2001, "2024" in that year.
    ['createdDate', '12'],
    ['createdDate', ' 12 '],
    ['createdDate', '2024'],
    ['createdDate', '-1'],
    ['createdDate', String(1_700_000_000_000)],
    ['createdDate', 'soon'],
    ['stopLoss', {}],
    ['formattedStopLoss', []],
    ['takeProfit', Number.POSITIVE_INFINITY],
    ['formattedTakeProfit', true],
    ['isExpanded', 'yes'],
  ])('keep a record whose %s is %j, without that member alone', (member, value) => {
    // The record carries one good optional member, to show that refusing another leaves it in
    // place. In the row that spoils formattedTakeProfit itself, that member is replaced and so is
    // missing from the result.
    const record = { id: 1, orderSide: 1, price: 1.1, formattedTakeProfit: '1.2' };
    expect(read([{ ...record, [member]: value }])).toStrictEqual([
      member === 'formattedTakeProfit' ? { id: 1, orderSide: 1, price: 1.1 } : record,
    ]);
    expect(warn.mock.calls).toEqual([
      [`Bad host data dropped from onPositionsUpdated: payload.positions[0].${member}`],
    ]);
  });

  // These values are caught before any parsing; otherwise null and the empty text would be refused
  // with a warning.
  it.each([null, 0, ''])('read a createdDate of %j as left out, without a warning', (createdDate) => {
    expect(read([{ id: 1, orderSide: 1, price: 1.1, createdDate }])).toStrictEqual([
      { id: 1, orderSide: 1, price: 1.1 },
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('drop a position that is no record, naming its place', () => {
    expect(read([null, 'position', { id: 2, orderSide: 2, price: 1.2 }])).toStrictEqual([
      { id: 2, orderSide: 2, price: 1.2 },
    ]);
    // Refusals are gathered over the whole event, so two bad entries share one warning. The
    // indexes are those of the list as sent, not of the result.
    expect(warn.mock.calls).toEqual([
      ['Bad host data dropped from onPositionsUpdated: payload.positions[0], payload.positions[1]'],
    ]);
  });

  // Different formatting is converted rather than refused: decimal texts become numbers, with a
  // sign and trailing zeros allowed, and numeric labels become texts.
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

describe('live prices', () => {
  const tick = (payload: unknown) => new CustomEvent('onBarsUpdated', { detail: { payload } });
  // Months count from 0, so this is noon on 4 March 2024 UTC, the same moment as the date-time
  // text in the table below.
  const TIME = Date.UTC(2024, 2, 4, 12);

  // Both ends of the range are allowed. Against a close of 2, a bid of 20 is just within 2 * 10
  // and 0.2 * 10 just reaches 2, while 20.00001 and 0.19999 fall outside. Without a close above 0
  // there is nothing to compare with, so any finite bid above 0 is taken.
  it.each([
    ['no newest close', undefined, 1e6, true],
    ['a newest close of 0', 0, 1e6, true],
    ['a newest close that is no number', Number.NaN, 1e6, true],
    ['ten times the newest close', 2, 20, true],
    ['more than ten times the newest close', 2, 20.000_01, false],
    ['a tenth of the newest close', 2, 0.2, true],
    ['less than a tenth of the newest close', 2, 0.199_99, false],
  ])('with %s (%s), a bid of %d is taken: %s', (_name, reference, bid, taken) => {
    // The ask of 1.1 lies within the range for a close of 2, so a refused bid does not take the
    // whole tick with it.
    const read = m.readTick(tick({ time: TIME, bid, ask: 1.1 }), reference);
    expect(read?.bid).toBe(taken ? bid : undefined);
  });

  // A date of 0 stands for "no usable time". Only the number in quotes is a fault worth a warning;
  // the other undated rows count as left out.
  it.each([
    ['no time', undefined, 0, []],
    ['an empty time', '', 0, []],
    ['a time of 0', 0, 0, []],
    ['a date-time text', '2024-03-04T12:00:00Z', TIME, []],
    ['a number written as text', '12', 0, [['Bad host data dropped from onBarsUpdated: payload.time']]],
  ])('a tick with %s, %j, is dated %d', (_name, time, dated, warned) => {
    expect(m.readTick(tick({ time, bid: 1.1 }))).toStrictEqual({ time: dated, bid: 1.1 });
    expect(warn.mock.calls).toEqual(warned);
  });

  it('refuse a tick without a bid or an ask, naming the bid', () => {
    // No member is faulty here, just absent, so readTick adds the bid to the refusals itself;
    // otherwise the tick would vanish without a trace.
    expect(m.readTick(tick({ time: TIME }))).toBeUndefined();
    expect(warn.mock.calls).toEqual([['Bad host data dropped from onBarsUpdated: payload.bid']]);
  });
});

describe('alerts', () => {
  it('copy the members the host sent, and leave out the optional ones it did not', () => {
    const added = new CustomEvent('onPricingAlertLineAdded', {
      detail: { payload: { price: 1.1, alertId: 3 } },
    });
    // Strict equality shows that text and icon are absent and not set to undefined.
    expect(m.readAlertAdded(added)).toStrictEqual({ price: 1.1, alertId: 3 });
  });
});

describe('replies', () => {
  const reply = (detail: unknown) => m.readReply(new CustomEvent('webkitCallbackEvent', { detail }));

  // A missing id becomes the empty text and the reply is still read, but an id of the wrong type
  // refuses the whole reply.
  it.each([
    ['an id and a payload', { callbackId: 'c1', payload: 5 }, { callbackId: 'c1', payload: 5 }],
    ['no id, which reaches no one', { payload: 5 }, { callbackId: '', payload: 5 }],
    ['an id that is no text', { callbackId: 7, payload: 5 }, undefined],
  ])('with %s read as %j', (_name, detail, read) => {
    expect(reply(detail)).toStrictEqual(read);
  });

  // The content is not parsed, so the empty text passes as a text and does not turn into
  // undefined.
  it.each([
    ['a text', '{"charts":[]}', '{"charts":[]}'],
    ['the empty text', '', ''],
    ['a number', 42, undefined],
    ['a record', { content: '{}' }, undefined],
  ])('a layout content that is %s reads as %j', (_name, payload, content) => {
    expect(m.readChartContent(payload)).toBe(content);
  });
});

describe('warnings', () => {
  it('name three refused members at most, counting the rest, and never a value', () => {
    // All six prices are refused, which gives three named paths and "3 more". The exact match
    // below would fail if the value itself appeared in the warning.
    const positions = Array.from({ length: 6 }, (_, i) => ({ id: i + 1, orderSide: 1, price: 'secret' }));
    m.readPositions(new CustomEvent('onPositionsUpdated', { detail: { payload: { positions } } }));
    expect(warn.mock.calls).toEqual([
      [
        'Bad host data dropped from onPositionsUpdated: payload.positions[0].price, payload.positions[1].price, payload.positions[2].price and 3 more',
      ],
    ]);
  });

  it('stop after 200 distinct warnings: a host that sends a new fault with every event cannot fill the log', () => {
    for (let i = 0; i < 201; i++) {
      // Only the last entry of each list is bad, so round i is refused at index i and each warning
      // text is new. The 201 rounds give indexes 0 to 200.
      const positions = Array.from({ length: i + 1 }, (_, j) => ({
        id: 1,
        orderSide: 1,
        price: j < i ? 1 : 'x',
      }));
      m.readPositions(new CustomEvent('onPositionsUpdated', { detail: { payload: { positions } } }));
    }
    expect(warn).toHaveBeenCalledTimes(200);
    // Index 199 belongs to the 200th event, so the 201st was the one left unlogged.
    expect(warn).toHaveBeenLastCalledWith(
      'Bad host data dropped from onPositionsUpdated: payload.positions[199].price',
    );
  });

  it('log each warning once: a host that sends the same fault with every event is warned about once', () => {
    const tick = (ask: unknown) =>
      m.readTick(new CustomEvent('onBarsUpdated', { detail: { payload: { time: 0, bid: 1.3, ask } } }));
    // An ask of 0 and an ask of 'x' fail for different reasons but give the same text, as values
    // are left out. All four events therefore share one warning, and each tick keeps its bid.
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
      // The count is raised first, so calls 1 and 2 throw 'same' and calls 3 and 4 throw 'other'.
      throw new Error(calls < 3 ? 'same' : 'other');
    });
    for (let i = 0; i < 4; i++) expect(() => listener(new Event('onBarsUpdated'))).not.toThrow();
    expect(calls).toBe(4);
    // Failures are told apart by name and message, not by object: four separate errors leave two
    // log entries.
    expect(error.mock.calls).toEqual([
      ['chart: handling "onBarsUpdated" failed', new Error('same')],
      ['chart: handling "onBarsUpdated" failed', new Error('other')],
    ]);
  });

  it('log 20 distinct failures of a listener, then stay quiet', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let calls = 0;
    const listener = m.containedListener('onBarsUpdated', () => {
      throw new Error(`failure ${++calls}`);
    });
    // Every call throws a new message, so repetition cannot explain the silence: the 21st failure
    // is held back by the limit of 20 alone.
    for (let i = 0; i < 21; i++) listener(new Event('onBarsUpdated'));
    expect(error).toHaveBeenCalledTimes(20);
    expect(error).toHaveBeenLastCalledWith('chart: handling "onBarsUpdated" failed', new Error('failure 20'));
  });
});
