// Bad host input against the whole controller: each case is one way a host has been seen to get it wrong.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostBars, openPage, settle, type TestPage } from './testing/live-page';

const DAY = 86_400_000;
let page: TestPage | undefined;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Optional because a test may fail before its page is open.
  page?.close();
  // Cleared so that a later test which fails while opening its page does not close this one a
  // second time.
  page = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The ask follows the bid at a distance of 0.0002, so a bid that is far off makes the ask far off
 * too. The time is of unknown type to let a case send a text.
 */
const tick = (bid: number, time: unknown = Date.now()) => ({ payload: { time, bid, ask: bid + 0.0002 } });
/**
 * The given fields are spread last, so a case replaces one member and leaves the rest of the
 * position valid.
 */
const position = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  orderSide: 1,
  orderType: 0,
  price: 1.1,
  pnl: 2,
  formattedPnl: '+2.00',
  ...fields,
});

describe('a history bar with a field that is not a number', () => {
  it.each([
    ['an object', { value: 1 }],
    ['a numeric text', '110000'],
    ['not-a-number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('is dropped when its low is %s: the good bars are drawn and the page goes live', async (_name, low) => {
    // The bars are copied into loosely typed records, so that a field can be given a value of the
    // wrong type.
    const bars: Array<Record<string, unknown>> = hostBars(3).map((bar) => ({ ...bar }));
    // The bad bar is the middle one: a good bar before it and one after it must both survive.
    bars[1]!.low = low;
    page = await openPage(undefined, { bars });
    expect(page.historyResults[0]?.map((bar) => bar.low)).toEqual([1.1, 1.1]);
    expect(page.messages('chartDidLoad')).toHaveLength(1);
    // The index in the warning is the bar's place in the reply as sent, before anything was
    // dropped.
    expect(warn).toHaveBeenCalledWith(
      'Bad host data dropped from webkitCallbackEvent (getBars): payload[1].low',
    );
    page.dispatch('onBarsUpdated', tick(1.1005));
    // The bid lies above the loaded bars' high of 1.1004, so the high has to move along with the
    // close.
    expect(page.liveBars.at(-1)).toMatchObject({ close: 1.1005, high: 1.1005 });
  });

  it('leaves the page waiting, not live, when no bar of the reply can be used', async () => {
    // Fake timers keep the page's asking again from outliving the test.
    vi.useFakeTimers();
    // The only bar has a text in one of its fields, so dropping it leaves nothing to draw.
    page = await openPage(undefined, { bars: [{ ...hostBars(1)[0], deltaopen: 'x' }] });
    expect(page.historyResults).toEqual([]);
    // The host is not told that the chart has loaded while there is no history in it.
    expect(page.messages('chartDidLoad')).toEqual([]);
    expect(document.getElementById('chartNotice')?.hidden).toBe(false);
  });
});

describe('times far in the future (a time in microseconds by mistake)', () => {
  const HOUR = 3_600_000;
  // The titles name no time: mutation testing knows a test by its title, the same on every run.
  it.each([
    ['microseconds', false, Date.now() * 1000],
    ['ten days ahead', false, Date.now() + 10 * DAY],
    ['a numeric text', false, String(Date.now())],
    ['a text that is no date', false, 'soon'],
    ['a date-time text', false, new Date().toISOString()],
    ['an hour ahead', true, Date.now() + HOUR],
    // The market has reopened after a weekend, by a host clock ahead of the device's.
    ['two days ahead', true, Date.now() + 2 * DAY],
  ])('a tick dated %s has its bid taken; it opens a bar of its own: %s', async (_name, opens, time) => {
    page = await openPage();
    const newest = page.cachedBars().at(-1)!.time;
    page.dispatch('onBarsUpdated', tick(1.1007, time));
    // The bid counts even when the time is refused; it then goes into the newest bar.
    expect(page.cachedBars().at(-1)).toMatchObject({ close: 1.1007 });
    // Two days ahead is past the one day allowed over the device clock, but within seven days of
    // the host's newest period, so it opens a bar. Ten days ahead is past both limits and does
    // not.
    expect(page.cachedBars().at(-1)!.time > newest).toBe(opens);
  });

  it('a history bar in microseconds is dropped, the others kept', async () => {
    // The bad bar comes after two good ones, which is why the warning below names index 2.
    const bars = [...hostBars(2), { ...hostBars(1)[0]!, utctimestampinminutes: Date.now() * 1000 }];
    page = await openPage(undefined, { bars });
    expect(page.historyResults[0]).toHaveLength(2);
    expect(warn).toHaveBeenCalledWith(
      'Bad host data dropped from webkitCallbackEvent (getBars): payload[2].utctimestampinminutes',
    );
  });

  it('a device clock two days behind the host: the newest history and the live prices are taken, one warning at most', async () => {
    // The device clock alone would allow one day ahead, so a host two days ahead gets its newest
    // data through only if it is judged by its own times as well.
    const hostNow = Date.now() + 2 * DAY;
    page = await openPage(undefined, { bars: hostBars(300, hostNow) });
    expect(page.historyResults[0]).toHaveLength(300);
    for (let i = 1; i <= 3; i++) page.dispatch('onBarsUpdated', tick(1.1 + i / 10_000, hostNow + i * 1000));
    // The three bids are 1.1001, 1.1002 and 1.1003. The close is the last of them, while the high
    // stays at the loaded 1.1004, which none of them reached.
    expect(page.cachedBars().at(-1)).toMatchObject({ close: 1.1003, high: 1.1004 });
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('a live price that cannot be a price of the chart', () => {
  // 1673060512 is the fuzz suite's shrunk case: an integer in place of the bid, which stretched the
  // newest candle to 1.67e9 and flattened every other one.
  it.each([
    ['the fuzz suite found', 1_673_060_512],
    ['in host units', 110_000],
    ['0', 0],
    ['negative', -5],
    ['1e308', 1e308],
    ['a tenth of it and less', 0.1],
  ])('is refused when it is %s (%d), the candles keep their range', async (_name, bid) => {
    page = await openPage();
    // The helper derives the ask from the bid, so both are out of range: a bid of 0.1 comes with
    // an ask of 0.1002, still under a tenth of the newest close. Hence the warning names both
    // members.
    page.dispatch('onBarsUpdated', tick(bid));
    const bar = page.cachedBars().at(-1)!;
    // These are the low and high the bar was loaded with.
    expect([bar.low, bar.high]).toEqual([1.1, 1.1004]);
    expect(warn).toHaveBeenCalledWith('Bad host data dropped from onBarsUpdated: payload.bid, payload.ask');
  });

  it.each([
    ['0', 0],
    ['a text', '1.3202'],
    ['in host units', 132_020],
  ])('a tick whose ask is %s keeps its bid: the candle takes it, the ask line stays', async (_name, ask) => {
    page = await openPage();
    // A good tick first puts the ask line at 1.1005, so that there is a place for it to stay when
    // the next ask is refused.
    page.dispatch('onBarsUpdated', { payload: { time: Date.now(), bid: 1.1003, ask: 1.1005 } });
    page.dispatch('onBarsUpdated', { payload: { time: Date.now(), bid: 1.1006, ask } });
    // Bid and ask are judged one by one, so the bad ask does not hold back the new high of 1.1006.
    expect(page.liveBars.at(-1)).toMatchObject({ close: 1.1006, high: 1.1006 });
    const askLine = [...page.widget.shapeMap.values()].find(
      (shape) => shape.options.shape === 'horizontal_line',
    );
    expect(askLine?.point.price).toBe(1.1005);
    // Comparing the whole list of calls also proves that the bid was not reported and that nothing
    // was warned about twice.
    expect(warn.mock.calls).toEqual([['Bad host data dropped from onBarsUpdated: payload.ask']]);
  });

  it('a tick whose bid is 0 still moves the ask line', async () => {
    page = await openPage();
    // Counted before the tick, to show afterwards that the refused bid opened no bar.
    const bars = page.cachedBars().length;
    page.dispatch('onBarsUpdated', { payload: { time: Date.now(), bid: 0, ask: 1.1005 } });
    const askLine = [...page.widget.shapeMap.values()].find(
      (shape) => shape.options.shape === 'horizontal_line',
    );
    expect(askLine?.point.price).toBe(1.1005);
    // Nothing was passed on to the component either: a bid of 0 in a candle would pull its low
    // down to 0.
    expect([page.cachedBars().length, page.liveBars]).toEqual([bars, []]);
  });

  // A tenfold range around 1.1002 runs from 0.11002 to 11.002, so both values lie just inside it.
  // The 0.1 refused above lies just outside.
  it.each([11, 0.111])('is taken at %d, within ten times the newest close of 1.1002', async (bid) => {
    page = await openPage();
    page.dispatch('onBarsUpdated', tick(bid));
    expect(page.cachedBars().at(-1)?.close).toBe(bid);
  });
});

describe('a position with a member that cannot be used', () => {
  // The line's quantity is where the profit label is shown, so price and quantity together tell
  // which position was drawn and how.
  const drawn = () =>
    page!.widget.liveOrderLines().map(({ state }) => ({ price: state.price, quantity: state.quantity }));
  // An object cannot be shown and leaves the label empty, while a number is shown as its text. A
  // fault in pnl or createdDate does not touch the label, which comes from formattedPnl.
  it.each([
    ['formattedPnl', { text: '+1' }, ''],
    ['formattedPnl', 12.5, '12.5'],
    ['pnl', '12.50', '+2.00'],
    ['createdDate', { when: 1 }, '+2.00'],
  ])('is drawn when its %s is %j, without that member alone', async (member, value, quantity) => {
    page = await openPage();
    page.dispatch('onPositionsUpdated', {
      payload: { positions: [position({ id: 1, [member]: value }), position({ id: 2, price: 1.2 })] },
    });
    expect(drawn()).toEqual([
      { price: 1.1, quantity },
      { price: 1.2, quantity: '+2.00' },
    ]);
    expect(page.widget.violations).toEqual([]);
  });

  it('reads a profit written as text by its sign, and shows a stop-loss sent as a number', async () => {
    page = await openPage();
    page.dispatch('onPositionsUpdated', {
      payload: {
        positions: [
          position({ id: 1, pnl: '12.50', isExpanded: true, stopLoss: 1.05, formattedStopLoss: 1.05 }),
        ],
      },
    });
    // An expanded position with a stop-loss draws two lines, its own first and the stop-loss after
    // it.
    const [line, stopLoss] = page.widget.liveOrderLines().map(({ state }) => state);
    const { THEME_PALETTES } = await import('./palette');
    const collapsed = THEME_PALETTES.light.position.collapsed[1];
    // The profit colour shows that the text "12.50" was read as a number above zero.
    expect(line?.quantityTextColor).toBe(collapsed.secondSectionProfitTextColor);
    expect(stopLoss).toMatchObject({ price: 1.05, quantity: 'SL 1.05' });
    // A profit sent as text and a label sent as a number are both accepted forms, so neither is
    // reported.
    expect(warn).not.toHaveBeenCalled();
  });

  // A position cannot be drawn without these two, so here the whole record goes. A price in text
  // form is not converted, unlike the profit above.
  it.each([
    ['price', '1.1'],
    ['id', { id: 1 }],
  ])('is dropped when its %s is %j; the other positions are drawn', async (member, value) => {
    page = await openPage();
    page.dispatch('onPositionsUpdated', {
      payload: { positions: [position({ id: 1, [member]: value }), position({ id: 2, price: 1.2 })] },
    });
    // The position after the bad one is still drawn, so one bad record does not end the reading of
    // the list.
    expect(drawn()).toEqual([{ price: 1.2, quantity: '+2.00' }]);
    expect(warn).toHaveBeenCalledWith(
      `Bad host data dropped from onPositionsUpdated: payload.positions[0].${member}`,
    );
  });

  it('takes null for a label as left out', async () => {
    page = await openPage();
    page.dispatch('onPositionsUpdated', {
      payload: { positions: [position({ formattedStopLoss: null, stopLoss: null, createdDate: null })] },
    });
    expect(page.widget.liveOrderLines()).toHaveLength(1);
    // A missing optional member is normal for a host, so null in its place must not be reported as
    // bad data.
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('style overrides nested thousands of levels deep', () => {
  it('restyle the chart from the two levels the page reads, without walking the rest', async () => {
    page = await openPage();
    let deep: Record<string, unknown> = { lineColor: '#111111' };
    // Built from the inside out, each turn wrapping the last object once more. A function that
    // called itself for each level would risk running out of stack on 8000 of them.
    for (let level = 0; level < 8_000; level++) deep = { nested: deep };
    const applied = page.widget.appliedSettings.length;
    page.dispatch('onStyleOverridesUpdated', {
      payload: { candleUpColor: '#00FF00', expanded: { ...deep, priceAlertTextColor: '#222222' } },
    });
    // One event restyles the chart exactly once; an error on the way would have left the count
    // unchanged.
    expect(page.widget.appliedSettings.length).toBe(applied + 1);
    expect(page.widget.appliedSettings.at(-1)).toMatchObject({
      'mainSeriesProperties.candleStyle.upColor': '#00FF00',
    });
  });
});

describe('events without a usable detail', () => {
  // Each case gives the event, its detail and the member the warning names. Two bad prices share
  // one warning, while a tick with no price at all is reported by its bid alone. The time is a
  // fixed date because the detail is part of the test's title.
  const cases: Array<[string, unknown, string]> = [
    ['onBarsUpdated', undefined, 'detail'],
    ['onBarsUpdated', null, 'detail'],
    ['onBarsUpdated', { payload: null }, 'payload'],
    ['onBarsUpdated', { payload: { time: Date.UTC(2024, 2, 4, 12) } }, 'payload.bid'],
    ['onBarsUpdated', { payload: { bid: '1.1', ask: [] } }, 'payload.bid, payload.ask'],
    ['webkitCallbackEvent', undefined, 'detail'],
    ['webkitCallbackEvent', null, 'detail'],
    ['webkitCallbackEvent', 'getBars', 'detail'],
    ['onPositionsUpdated', null, 'payload'],
    ['onPositionsUpdated', { payload: { positions: 'all' } }, 'payload.positions'],
    ['onPricingAlertLineAdded', { payload: null }, 'payload'],
    ['onStyleOverridesUpdated', null, 'detail'],
  ];
  it.each(cases)(
    '%s with detail %j changes nothing and warns once about %s',
    async (type, detail, member) => {
      page = await openPage();
      // Lines and bars are counted before the event, so the checks compare against what the page
      // already had.
      const lines = page.widget.orderLines.length;
      const bars = page.liveBars.length;
      expect(() => page!.dispatch(type, detail)).not.toThrow();
      expect(page.widget.orderLines).toHaveLength(lines);
      expect(page.liveBars).toHaveLength(bars);
      // The full list of calls is compared, so a second warning for the same event fails as well.
      expect(warn.mock.calls).toEqual([[`Bad host data dropped from ${type}: ${member}`]]);
    },
  );
});

describe('an alert whose price or id is no finite number other than 0', () => {
  // Zero is finite but refused all the same, and a numeric text is not converted, neither for the
  // price nor for the id.
  it.each([
    ['price', Number.POSITIVE_INFINITY],
    ['price', Number.NEGATIVE_INFINITY],
    ['price', Number.NaN],
    ['price', '1.1'],
    ['price', 0],
    ['alertId', Number.POSITIVE_INFINITY],
    ['alertId', '7'],
  ])('is refused when its %s is %s: nothing drawn, no answer', async (member, value) => {
    page = await openPage();
    // The computed key comes last and replaces the valid price or id.
    page.dispatch('onPricingAlertLineAdded', { payload: { price: 1.1, alertId: 7, [member]: value } });
    expect(page.widget.orderLines).toHaveLength(0);
    expect(page.messages('pricingAlertLineCreated')).toEqual([]);
    // A valid alert follows, to show that the refused one did not stop the listener from working.
    page.dispatch('onPricingAlertLineAdded', { payload: { price: 1.1, alertId: 8 } });
    // The list holds the answer for alert 8 and nothing else, so the refused alert was not
    // answered late either.
    expect(page.messages('pricingAlertLineCreated').map((m) => m.payload)).toEqual([
      { price: 1.1, lineId: 8 },
    ]);
  });
});

describe('an alert whose text or icon cannot be used', () => {
  // The first two cases send no icon and the third a bad one; all of them end with the same
  // default icon. A number becomes its text, and an object leaves the text empty.
  it.each([
    ['text', 42, { text: '42', icon: '⏱' }],
    ['text', { label: 'x' }, { text: '', icon: '⏱' }],
    ['icon', ['!'], { text: 'Alert', icon: '⏱' }],
  ])('is drawn and answered when its %s is %j', async (member, value, shown) => {
    page = await openPage();
    page.dispatch('onPricingAlertLineAdded', {
      payload: { price: 1.105, alertId: 5, text: 'Alert', [member]: value },
    });
    const [line] = page.widget.liveOrderLines().map(({ state }) => state);
    // The names cross over here: the alert's text is in the line's quantity, and its icon in the
    // line's text.
    expect({ text: line?.quantity, icon: line?.text }).toEqual(shown);
    // The host still gets its answer, because price and id are all that the answer carries.
    expect(page.messages('pricingAlertLineCreated').map((m) => m.payload)).toEqual([
      { price: 1.105, lineId: 5 },
    ]);
  });
});

describe('a first history request that is never answered', () => {
  it('is asked again after 2, 5 and 15 s, then every 30 s, with the notice shown and no chartDidLoad', async () => {
    // Switched on before the page opens, so that the timers the page starts run on the fake clock.
    vi.useFakeTimers();
    // The locale decides the language of the notice, which is compared word for word below.
    page = await openPage('?symbol=EURUSD&locale=de', { live: false });
    page.requestFirstHistory();
    const askedAt = () => page!.messages('getBars').length;
    expect(askedAt()).toBe(1);
    const { HISTORY_REPLY_TIMEOUT_MS } = await import('./datafeed');
    // Each entry is the wait since the previous request and the number of requests after it. A
    // request first has to count as late, after 10 s, and only then does the pause begin: the
    // second goes out after 12 s, the third 15 s later, the fourth after another 25 s, then one
    // every 40 s.
    const schedule: Array<[number, number]> = [
      [HISTORY_REPLY_TIMEOUT_MS + 2_000, 2],
      [HISTORY_REPLY_TIMEOUT_MS + 5_000, 3],
      [HISTORY_REPLY_TIMEOUT_MS + 15_000, 4],
      [HISTORY_REPLY_TIMEOUT_MS + 30_000, 5],
      [HISTORY_REPLY_TIMEOUT_MS + 30_000, 6],
    ];
    for (const [wait, requests] of schedule) {
      // Stops one millisecond short, where the count must not have changed yet; for the second
      // request that is at 11,999 ms. The last millisecond then has to bring exactly one more.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(askedAt()).toBe(requests - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(askedAt()).toBe(requests);
    }
    const notice = document.getElementById('chartNotice');
    expect(notice?.hidden).toBe(false);
    expect(notice?.textContent).toBe('Warten auf Kurse…');
    expect(page.messages('chartDidLoad')).toEqual([]);
    // The request was asked six times, yet a single usable reply ends the waiting, hides the
    // notice and reports the load once.
    await page.answer('getBars', hostBars(5));
    expect(page.messages('chartDidLoad')).toHaveLength(1);
    expect(notice?.hidden).toBe(true);
  });

  it('waits while the page is hidden and asks again when it is shown', async () => {
    vi.useFakeTimers();
    page = await openPage(undefined, { live: false });
    // The page reads this property when the pause is over, so it has to say hidden before that
    // moment.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    page.requestFirstHistory();
    const { HISTORY_REPLY_TIMEOUT_MS } = await import('./datafeed');
    // Far longer than the 10 s limit and the 2 s pause together, so only the hidden page can be
    // holding the second request back.
    await vi.advanceTimersByTimeAsync(HISTORY_REPLY_TIMEOUT_MS + 60_000);
    expect(page.messages('getBars')).toHaveLength(1);
    visibility.mockReturnValue('visible');
    // The changed property alone wakes nothing; the page listens for this event and then reads the
    // property again.
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    // The pause had already run out while the page was hidden, so the request follows without the
    // clock being moved on.
    expect(page.messages('getBars')).toHaveLength(2);
  });
});

describe('a host that answers "chartDidLoad" at once, within the post', () => {
  it('has the positions and alerts it sends then drawn and answered', async () => {
    page = await openPage(undefined, { live: false });
    // The page's own test bridge is kept and called first, so messages are still recorded and can
    // be answered.
    const post = window.AndroidInterface!.call;
    window.AndroidInterface = {
      call: (text) => {
        post(text);
        // Every other message passes through; only the report that the chart has loaded sets off
        // the host's events.
        if (JSON.parse(text).message !== 'chartDidLoad') return;
        // The events are dispatched while the page is still inside its post, so they are lost
        // unless the page is ready for them before it reports the load.
        const send = (type: string, payload: unknown) =>
          document.dispatchEvent(new CustomEvent(type, { detail: { payload } }));
        send('onPositionsUpdated', { positions: [position()] });
        send('onPricingAlertLineAdded', { price: 1.12, alertId: 3 });
      },
    };
    page.requestFirstHistory();
    await page.answer('getBars', hostBars(5));
    // One line for the position and one for the alert.
    expect(page.widget.liveOrderLines()).toHaveLength(2);
    expect(page.messages('pricingAlertLineCreated')).toHaveLength(1);
  });
});
