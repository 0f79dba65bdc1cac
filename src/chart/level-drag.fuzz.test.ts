// Property-based, in drag mode: arbitrary host events and replies that arrive while a stop-loss and an alert
// wait for the host never escape a listener and never reach the component as something it could not paint,
// and a drag confirmed afterwards still moves its lines for good.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChartOverlayService } from './overlay-service';
import type { FakeOrderLine } from './testing/fake-widget';
import { hostEvents, hostValues, VALID_POSITION } from './testing/host-arbitraries';
import { openPage, settle, type TestPage } from './testing/live-page';

const HOST_VALUE = hostValues({ deep: true });
/**
 * An unset, non-numeric or zero FUZZ_RUNS falls back to 100 runs.
 */
const RUNS = Number(process.env.FUZZ_RUNS) || 100;
/**
 * Allows 200 ms a run, so the default 100 runs get 20 seconds.
 */
const TIME_LIMIT_MS = RUNS * 200;

/**
 * One page serves every run in this file, so a run cannot rely on the state the one before it
 * left; dragBoth sets up what it needs.
 */
let page: TestPage;
let overlay: ChartOverlayService;
let errors: ReturnType<typeof vi.spyOn>;
/**
 * Raised for each pair of drags, so that a position or alert id is not used twice and nothing left
 * from an earlier run can match a later one.
 */
let serial = 0;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Kept in a variable because expectUnharmed reads it. Nothing here clears the spy between runs,
  // so one logged error also fails the checks that follow.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  page = await openPage('?symbol=EURUSD&digits=5&drag=1');
  // The service is imported at the top only as a type; its code is asked for here, once the page
  // is open.
  overlay = (await import('./overlay-service')).ChartOverlayService.getInstance();
});

afterAll(() => {
  page.close();
  vi.restoreAllMocks();
});

function expectUnharmed() {
  expect(errors).not.toHaveBeenCalled();
  expect(page.widget.violations).toEqual([]);
}

/**
 * The lines are functions, not stored objects, so each check reads the line the overlay holds at
 * that moment, or undefined when it is gone.
 */
interface Waiting {
  positionId: string;
  alertId: number;
  stopLoss: () => FakeOrderLine | undefined;
  alert: () => FakeOrderLine | undefined;
}

/** A fresh chart with a selected buy and an alert, both dragged and waiting for the host. */
function dragBoth(): Waiting {
  serial++;
  const positionId = `p${serial}`;
  const alertId = 1_000_000 + serial;
  page.dispatch('onClear');
  // Sent anew each time, as an arbitrary event may have left another quote. The stop-loss goes to
  // 1.095, on the permitted side of the bid of 1.1.
  page.dispatch('onBarsUpdated', { payload: { time: Date.now(), bid: 1.1, ask: 1.1002 } });
  page.dispatch('onPositionsUpdated', {
    payload: {
      positions: [
        { ...VALID_POSITION, id: positionId, stopLoss: 1.09, formattedStopLoss: '1.09000', isExpanded: true },
      ],
    },
  });
  page.dispatch('onPricingAlertLineAdded', { payload: { price: 1.2, alertId } });
  const waiting: Waiting = {
    positionId,
    alertId,
    stopLoss: () => overlay.positions.positionLines.get(positionId)?.positionStopLossLine as FakeOrderLine,
    alert: () => overlay.alerts.pricingAlertLines.get(alertId)?.positionLine as FakeOrderLine,
  };
  // Without these two checks a drag that never began would let the property pass with nothing
  // waiting for the host.
  expect(waiting.stopLoss()?.drag(1.095)).toBe(true);
  expect(waiting.alert()?.drag(1.21)).toBe(true);
  return waiting;
}

/** The host confirms both drags with its ordinary events: both lines stay, fixed again. */
function confirmBoth({ positionId, alertId, stopLoss, alert }: Waiting) {
  page.dispatch('onPositionsUpdated', {
    payload: {
      positions: [{ ...VALID_POSITION, id: positionId, stopLoss: 1.095, formattedStopLoss: '1.09500' }],
    },
  });
  page.dispatch('onPricingAlertLineUpdated', { payload: { alertId, price: 1.21 } });
  // Price and pending are compared together; a line that has vanished gives two undefined values
  // and fails.
  expect([stopLoss()?.state.price, stopLoss()?.state.pending]).toEqual([1.095, false]);
  expect([alert()?.state.price, alert()?.state.pending]).toEqual([1.21, false]);
}

describe('drag mode under arbitrary host input', () => {
  it.each(hostEvents(HOST_VALUE))(
    '%s while drags wait: never escapes; a confirmed drag afterwards moves for good',
    async (type, arb) => {
      await fc.assert(
        fc.asyncProperty(arb, async (detail) => {
          // The first pair is there to be disturbed by the arbitrary event, which may settle or
          // remove it. A second, fresh pair is therefore dragged and confirmed to show that
          // dragging still works.
          dragBoth();
          page.dispatch(type, detail);
          await settle();
          expectUnharmed();
          confirmBoth(dragBoth());
          expectUnharmed();
        }),
        { numRuns: RUNS },
      );
    },
    TIME_LIMIT_MS,
  );

  it("arbitrary levels in the host's record of the selected position never escape", async () => {
    // Draws any subset of these fields, including none, so missing and malformed levels are mixed
    // with good ones.
    const levels = fc.dictionary(
      fc.constantFrom(
        'price',
        'stopLoss',
        'formattedStopLoss',
        'takeProfit',
        'formattedTakeProfit',
        'orderType',
      ),
      HOST_VALUE,
    );
    await fc.assert(
      fc.asyncProperty(levels, async (changes) => {
        const { positionId } = dragBoth();
        const record = { ...VALID_POSITION, id: positionId, stopLoss: 1.09, formattedStopLoss: '1.09000' };
        // The changes are spread last, so they override the good values, while the id stays and
        // the record still reaches the position whose stop-loss is waiting.
        page.dispatch('onPositionsUpdated', { payload: { positions: [{ ...record, ...changes }] } });
        expectUnharmed();
        confirmBoth(dragBoth());
      }),
      { numRuns: RUNS },
    );
  });

  it.each(['modifyOrderLevels', 'movePricingAlertLine'] as const)(
    'an arbitrary reply to %s never escapes, and the host can still confirm',
    async (type) => {
      await fc.assert(
        fc.asyncProperty(HOST_VALUE, async (payload) => {
          // Unlike in the tests above, the same pair is confirmed after the reply: even if the
          // reply counted as a refusal and the line went back, the host's ordinary events must
          // still move it.
          const waiting = dragBoth();
          await page.answer(type, payload);
          expectUnharmed();
          confirmBoth(waiting);
        }),
        { numRuns: RUNS },
      );
    },
    TIME_LIMIT_MS,
  );
});
