// Property-based, the opposite of host-input.fuzz.test.ts: good host records with one optional member that
// cannot be used are still drawn, with every member that can be, exactly as if that member had been left
// out. Refusals stay at the member, never the record.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Bar } from '../charting/api';
import {
  GOOD_ALERT,
  GOOD_POSITIONS,
  oneUnusableMember,
  POSITION_MEMBERS,
  UNUSABLE,
} from './testing/host-arbitraries';
import { hostBars, openPage, settle, type TestPage } from './testing/live-page';

// FUZZ_RUNS=2000 searches longer, as before a release.
const RUNS = Number(process.env.FUZZ_RUNS) || 150;
/**
 * The limit grows with the number of runs, 200 ms for each: the default 150 runs get 30,000 ms and
 * FUZZ_RUNS=2000 gets 400,000 ms. A FUZZ_RUNS that is unset, 0 or no number falls back to 150, so
 * the limit is not 0 or NaN in those cases.
 */
const TIME_LIMIT_MS = RUNS * 200;

/**
 * Opened once and shared by every test and every run, so bars, lines and messages pile up. A
 * property has to clear the page or compare with what it read just before.
 */
let page: TestPage;
/**
 * Counts across the alerts and the history test and is not reset. It is raised before use, so the
 * first value is 1: an alert id of 0 would be refused as a required member.
 */
let serial = 0;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  page = await openPage();
});

afterAll(() => {
  page.close();
  vi.restoreAllMocks();
});

/**
 * Gives a copy in which the key is absent, not merely undefined, and leaves the generated record
 * untouched for the other drawing.
 */
function without<T extends Record<string, unknown>>(record: T, member: string): Record<string, unknown> {
  const { [member]: _left, ...rest } = record;
  return rest;
}

/** What the chart shows: every live order line and every shape, by what they are rather than their ids. */
function drawn() {
  // Each line's state is copied because the caller compares this snapshot after the page has been
  // cleared and drawn again.
  return {
    lines: page.widget.liveOrderLines().map((line) => ({ ...line.state })),
    shapes: [...page.widget.shapeMap.values()].map(({ options, point }) => ({ options, point })),
  };
}

/**
 * Clearing first makes the two drawings of a run start alike. The result is read straight after
 * the dispatch, so the positions have to be drawn synchronously.
 */
function showPositions(positions: unknown[]) {
  page.dispatch('onClear');
  page.dispatch('onPositionsUpdated', { payload: { positions } });
  return drawn();
}

/** Good positions, the one at `index` with one member that cannot be used. */
const spoiledPositions = fc
  .tuple(GOOD_POSITIONS, fc.nat(), oneUnusableMember(POSITION_MEMBERS))
  .map(([positions, n, spoil]) => ({ positions, index: n % positions.length, ...spoil }));

describe('good host records with one member that cannot be used', () => {
  it(
    'positions: every record is drawn, as it is drawn without that member',
    () => {
      fc.assert(
        fc.property(spoiledPositions, ({ positions, index, member, value }) => {
          const spoiled = positions.map((position, i) =>
            i === index ? { ...position, [member]: value } : position,
          );
          const left = positions.map((position, i) => (i === index ? without(position, member) : position));
          const shown = showPositions(spoiled);
          // Without this count, two drawings that both lost the spoiled record would still be
          // equal and pass.
          expect(shown.lines).toHaveLength(positions.length);
          expect(shown).toEqual(showPositions(left));
        }),
        { numRuns: RUNS },
      );
    },
    TIME_LIMIT_MS,
  );

  it(
    'ticks: the members that can be used go to the candle and the ask line',
    () => {
      // NaN is kept out because it would make a second member unusable, while each run is meant to
      // spoil exactly one.
      const ticks = fc.record({
        bid: fc.double({ min: 1.09, max: 1.11, noNaN: true }),
        ask: fc.double({ min: 1.09, max: 1.11, noNaN: true }),
      });
      fc.assert(
        fc.property(
          ticks,
          oneUnusableMember({ bid: UNUSABLE.price, ask: UNUSABLE.price, time: UNUSABLE.time }),
          (record, { member, value }) => {
            // Looked up anew at each call, as the line may not exist before the first usable ask;
            // its price then reads as undefined.
            const askLine = () =>
              [...page.widget.shapeMap.values()].find((shape) => shape.options.shape === 'horizontal_line');
            const before = {
              close: page.cachedBars().at(-1)?.close,
              ask: askLine()?.point.price,
              bars: page.cachedBars().length,
            };
            // The spoiled member is spread last so that it replaces the good one, including the
            // default time.
            page.dispatch('onBarsUpdated', { payload: { time: Date.now(), ...record, [member]: value } });
            const newest = page.cachedBars().at(-1)?.close;
            expect(newest).toBe(member === 'bid' ? before.close : record.bid);
            expect(askLine()?.point.price).toBe(member === 'ask' ? before.ask : record.ask);
            // A price whose time cannot be used is folded into the newest bar.
            if (member === 'time') expect(page.cachedBars()).toHaveLength(before.bars);
          },
        ),
        { numRuns: RUNS },
      );
    },
    TIME_LIMIT_MS,
  );

  it(
    'alerts: drawn and answered, with the label that can be used',
    () => {
      fc.assert(
        fc.property(
          GOOD_ALERT,
          oneUnusableMember({ text: UNUSABLE.label, icon: UNUSABLE.label }),
          (record, { member, value }) => {
            page.dispatch('onClear');
            const alertId = ++serial;
            page.dispatch('onPricingAlertLineAdded', { payload: { ...record, alertId, [member]: value } });
            const [line] = page.widget.liveOrderLines();
            // An unusable text leaves the quantity label empty, and an unusable icon gives way to
            // the default sign. The other label must come through as sent.
            expect(line?.state).toMatchObject({
              price: record.price,
              quantity: member === 'text' ? '' : record.text,
              text: member === 'icon' ? '⏱' : record.icon,
            });
            // The host learns the line by its own alertId. Messages of earlier runs are still in
            // the list, hence the last one.
            expect(page.messages('pricingAlertLineCreated').at(-1)?.payload).toEqual({
              price: record.price,
              lineId: alertId,
            });
          },
        ),
        { numRuns: RUNS },
      );
    },
    TIME_LIMIT_MS,
  );

  it(
    'history: every bar is drawn, the one with a volume that cannot be used without it',
    async () => {
      // The index is drawn after the count so that it lies inside the list: a count of 5 allows 0
      // to 4.
      const histories = fc
        .tuple(fc.integer({ min: 2, max: 20 }), UNUSABLE.volume)
        .chain(([count, value]) => fc.nat({ max: count - 1 }).map((index) => ({ count, index, value })));
      await fc.assert(
        fc.asyncProperty(histories, async ({ count, index, value }) => {
          // Each run ends its bars one more day back. The copies are typed loosely so that one can
          // take a volume of any type.
          const bars: Array<Record<string, unknown>> = hostBars(
            count,
            Date.now() - ++serial * 86_400_000,
          ).map((bar) => ({ ...bar }));
          bars[index] = { ...bars[index], volume: value };
          const results: Bar[][] = [];
          // The request has to be waiting before the answer is given, and settle lets the bars
          // reach the callback before they are read.
          page.requestOlderHistory('240', (result) => results.push(result));
          await page.answer('getBars', bars);
          await settle();
          // Each history is older than the one before, so it leads the bars handed over.
          const handed = results[0]!.slice(0, count);
          expect(handed.map((bar) => bar.volume)).toEqual(
            bars.map((bar, i) => (i === index ? undefined : bar.volume)),
          );
        }),
        { numRuns: RUNS },
      );
    },
    TIME_LIMIT_MS,
  );
});
