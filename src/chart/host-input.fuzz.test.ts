// Property-based: arbitrary host input of every event and reply type never escapes a listener, never reaches
// the component as something it could not paint, and leaves the page able to handle the next valid event.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Bar, SaveLoadAdapter } from '../charting/api';
import { hostEvents, hostValues, VALID_ALERT, VALID_POSITION } from './testing/host-arbitraries';
import { hostBars, openPage, settle, type TestPage } from './testing/live-page';

const HOST_VALUE = hostValues({ deep: true });
const EVENTS = hostEvents(HOST_VALUE);

// FUZZ_RUNS=2000 searches longer, as before a release.
const RUNS = Number(process.env.FUZZ_RUNS) || 150;
/**
 * The limit grows with the number of runs: 150 runs get 30 s, 2000 get 400 s.
 */
const TIME_LIMIT_MS = RUNS * 200;

let page: TestPage;
let errors: ReturnType<typeof vi.spyOn>;
/**
 * Goes up with each check that needs a fresh value, so what an earlier run left behind cannot
 * satisfy a later one.
 */
let serial = 0;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Kept in a variable because expectUnharmed takes any call of console.error as a failure inside
  // a listener.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  // All runs share this one page, so whatever an arbitrary input leaves behind is still there for
  // the next. The checks below therefore look at the last message or bar, or clear the page first.
  page = await openPage();
});

afterAll(() => {
  page.close();
  vi.restoreAllMocks();
});

/** The page is unharmed: nothing failed inside a listener, nothing unpaintable reached the component. */
function expectUnharmed() {
  expect(errors).not.toHaveBeenCalled();
  expect(page.widget.violations).toEqual([]);
  expect((window as { pwned?: number }).pwned).toBeUndefined();
}

/** A valid event of the same kind, with its full effect. */
const VALID_AFTERWARDS: Record<string, () => void> = {
  onBarsUpdated: () => {
    // Steps of a millionth give each tick a bid of its own that stays close to 1.1: the first is
    // 1.100001.
    const bid = 1.1 + ++serial / 1e6;
    page.dispatch('onBarsUpdated', { payload: { time: Date.now(), bid, ask: bid + 0.0002 } });
    expect(page.cachedBars().at(-1)?.close).toBe(bid);
    // Nothing wrong drawn: no price of another unit has stretched a bar.
    for (const bar of page.cachedBars()) expect([bar.low > 0.11, bar.high < 11]).toEqual([true, true]);
    // The ask is drawn as a shape, not as part of a candle, so it is looked up by its form among
    // the widget's shapes.
    const askLine = [...page.widget.shapeMap.values()].find(
      (shape) => shape.options.shape === 'horizontal_line',
    );
    expect(askLine?.point.price).toBe(bid + 0.0002);
  },
  onPositionsUpdated: () => {
    // The arbitrary event may have drawn positions of its own; they must go first, or the list
    // could not be compared with the single new price.
    page.dispatch('onClear');
    const price = 1 + ++serial / 1e6;
    page.dispatch('onPositionsUpdated', {
      payload: { positions: [{ ...VALID_POSITION, id: `p${serial}`, price }] },
    });
    expect(page.widget.liveOrderLines().map((line) => line.state.price)).toEqual([price]);
  },
  onClear: () => {
    // No second event is sent here: the arbitrary onClear itself must have emptied the chart,
    // whatever its detail was.
    expect(page.widget.liveOrderLines()).toEqual([]);
  },
  onPricingAlertLineAdded: () => {
    // With a new id each time, the answer checked below can only be the one to this alert.
    const alertId = 1_000_000 + ++serial;
    page.dispatch('onPricingAlertLineAdded', { payload: { ...VALID_ALERT, alertId } });
    expect(page.messages('pricingAlertLineCreated').at(-1)?.payload).toEqual({ price: 1.1, lineId: alertId });
  },
  onPricingAlertLineUpdated: () => {
    const alertId = 1_000_000 + ++serial;
    // An update needs an alert to act on, and the arbitrary event before it guarantees none.
    page.dispatch('onPricingAlertLineAdded', { payload: { ...VALID_ALERT, alertId } });
    page.dispatch('onPricingAlertLineUpdated', { payload: { alertId, price: 1.2 } });
    expect(page.messages('pricingAlertLineUpdated').at(-1)?.payload).toEqual({
      alertId,
      price: 1.2,
      success: true,
    });
  },
  onPricingAlertLineRemoved: () => {
    const alertId = 1_000_000 + ++serial;
    page.dispatch('onPricingAlertLineAdded', { payload: { ...VALID_ALERT, alertId } });
    page.dispatch('onPricingAlertLineRemoved', { payload: { alertId } });
    expect(page.messages('pricingAlertLineRemoved').at(-1)?.payload).toEqual({ alertId, success: true });
  },
  onStyleOverridesUpdated: () => {
    // The counter written as six hex digits: 255 gives #0000ff. The remainder keeps it from
    // growing to a seventh digit.
    const color = `#${(++serial % 0xffffff).toString(16).padStart(6, '0')}`;
    page.dispatch('onStyleOverridesUpdated', { payload: { candleUpColor: color } });
    expect(page.widget.appliedSettings.at(-1)?.['mainSeriesProperties.candleStyle.upColor']).toBe(color);
  },
  webkitCallbackEvent: () => {
    // A valid reply needs a request that is waiting for it, so one is made through the adapter and
    // answered by its callback id.
    const adapter = page.widget.options.save_load_adapter as SaveLoadAdapter;
    let removed = false;
    void adapter.removeChart('layout').then(() => {
      removed = true;
    });
    const request = page.messages('removeChart').at(-1)!;
    page.dispatch('webkitCallbackEvent', { callbackId: request.callbackId, payload: null });
    // The promise's then runs only after the dispatch has returned, so the check waits. The
    // property awaits the returned promise, and a failure in it counts.
    return settle().then(() => expect(removed).toBe(true));
  },
};

describe('arbitrary host events', () => {
  it.each(EVENTS)(
    '%s: never escapes its listener; a valid one afterwards has its full effect',
    async (type, arb) => {
      await fc.assert(
        fc.asyncProperty(arb, async (detail) => {
          page.dispatch(type, detail);
          // Lets promise work started by the event finish, so that a failure there is seen by the
          // check that follows.
          await settle();
          expectUnharmed();
          // Awaited because the reply check returns a promise; the other checks are done when they
          // return. An event type without an entry here fails at the call.
          await VALID_AFTERWARDS[type]!();
          expectUnharmed();
        }),
        { numRuns: RUNS },
      );
    },
    TIME_LIMIT_MS,
  );
});

/** A reply of each kind that the caller takes. */
const VALID_REPLIES: Record<string, unknown> = {
  getBars: hostBars(2),
  getAllCharts: [],
  getChartContent: JSON.stringify({ savedAt: 1, content: JSON.stringify({ charts: [] }) }),
  saveChart: [],
  removeChart: [],
};

/** One request of each kind that awaits a reply, with a check of what its caller got. */
const REPLIES: Record<string, () => { check: () => void; refused?: () => boolean }> = {
  getBars: () => {
    const results: Bar[][] = [];
    let failed = false;
    page.requestOlderHistory(
      '60',
      (bars) => results.push(bars),
      () => {
        failed = true;
      },
    );
    return {
      check: () => {
        // Exactly one of the two callbacks may have run, and only once: neither would leave the
        // component waiting, both would answer it twice.
        expect(results.length + Number(failed)).toBe(1);
        for (const bar of results.flat())
          for (const key of ['time', 'open', 'high', 'low', 'close'] as const)
            expect(Number.isFinite(bar[key])).toBe(true);
      },
    };
  },
  getAllCharts: () => adapterRequest((adapter) => adapter.getAllCharts(), Array.isArray),
  getChartContent: () =>
    adapterRequest(
      (adapter) => adapter.getChartContent('id'),
      (v) => typeof v === 'string',
    ),
  saveChart: () =>
    adapterRequest(
      (adapter) => adapter.saveChart({ name: 'EURUSD', symbol: 'EURUSD', resolution: '60', content: '{}' }),
      (v) => v === 'EURUSD',
    ),
  removeChart: () =>
    adapterRequest(
      (adapter) => adapter.removeChart('id'),
      (v) => v === undefined,
    ),
};

/** The adapter's request completes with a usable answer, or is refused: a layout that cannot be read is never "none". */
function adapterRequest(
  request: (adapter: SaveLoadAdapter) => Promise<unknown>,
  valid: (value: unknown) => boolean,
) {
  const adapter = page.widget.options.save_load_adapter as SaveLoadAdapter;
  const outcome: { value?: unknown; done: boolean; refused?: boolean } = { done: false };
  // Both endings are recorded, so a refusal is no unhandled rejection, and a request that never
  // completes leaves done false and fails the check.
  void request(adapter).then(
    (value) => Object.assign(outcome, { value, done: true }),
    () => Object.assign(outcome, { done: true, refused: true }),
  );
  return {
    check: () => {
      expect(outcome.done).toBe(true);
      // A refusal is a proper answer to arbitrary input; only a value handed to the caller has to
      // have the right form.
      if (!outcome.refused) expect(valid(outcome.value)).toBe(true);
    },
    refused: () => outcome.refused === true,
  };
}

describe('arbitrary replies', () => {
  it.each(Object.keys(REPLIES))(
    'to %s: the caller gets a usable answer, and the next request works',
    async (type) => {
      await fc.assert(
        fc.asyncProperty(HOST_VALUE, async (payload) => {
          // The request comes before the answer, since a reply can only go to a callback that is
          // already registered.
          const { check } = REPLIES[type]!();
          await page.answer(type as 'getBars', payload);
          check();
          expectUnharmed();
          const next = REPLIES[type]!();
          await page.answer(type as 'getBars', VALID_REPLIES[type]);
          next.check();
          // A valid reply must not be refused. Without this, an adapter that refused everything
          // would pass the check above.
          expect(next.refused?.()).not.toBe(true);
        }),
        { numRuns: RUNS },
      );
    },
    TIME_LIMIT_MS,
  );
});
