/*
 * Checks what the chart tells screen readers: the summary of drawn lines and the announcement when
 * a bid reaches a level. `live` builds a page from newly loaded modules around a fake widget,
 * whose description and announcements the tests read. Host events go through the document to the
 * listeners, which end in `linesChanged`, while bids go straight to `priceMoved`. Each test awaits
 * `live` before anything else, because it sets the shared widget, speech and listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartSpeech } from './chart-speech';
import { OrderSide, OrderType, type Position } from './protocol';
import { FakeWidget } from './testing/fake-widget';

let widget: FakeWidget;
let speech: ChartSpeech;
let stopListening: Array<() => void>;

/** The page as it goes live: the lines drawn by the host's events, then counted for the chart's summary. */
async function live(locale = 'en', digits = 5) {
  // The imports below must follow this reset, so that the modules are evaluated anew and keep no
  // lines from an earlier test. The import of `ChartSpeech` at the top is a type only and loads
  // nothing.
  vi.resetModules();
  const { ChartOverlayService } = await import('./overlay-service');
  const { listenToPricingAlerts } = await import('./alert-lines');
  const { listenToPositions } = await import('./position-lines');
  const { ChartSpeech } = await import('./chart-speech');
  widget = new FakeWidget();
  const service = ChartOverlayService.getInstance(widget, 'dark');
  speech = new ChartSpeech(widget, service, locale, digits);
  // No counts have been told yet, so even three zeros reach the widget before the first host
  // event.
  speech.linesChanged();
  stopListening = [
    listenToPositions(service, () => speech.linesChanged()),
    listenToPricingAlerts(service, () => speech.linesChanged()),
  ];
}

beforeEach(() => {
  window.AndroidInterface = { call: () => undefined };
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // The document outlives the module reset, so a listener left on it would also react to the next
  // test's events.
  for (const stop of stopListening) stop();
  vi.restoreAllMocks();
  delete window.AndroidInterface;
});

function send(name: string, payload: unknown): void {
  document.dispatchEvent(new CustomEvent(name, { detail: { payload } }));
}

const position = (fields: Partial<Position>): Position => ({
  id: 1,
  orderSide: OrderSide.Buy,
  orderType: OrderType.Market,
  price: 1.1,
  ...fields,
});

describe("the chart's summary", () => {
  it('counts the positions, orders and alerts drawn, after each host event', async () => {
    await live();
    expect(widget.description).toBe('Positions: 0, orders: 0, alerts: 0');
    send('onPositionsUpdated', {
      positions: [
        position({ id: 1 }),
        position({ id: 2, orderSide: OrderSide.Sell }),
        position({ id: 3, orderType: OrderType.Limit, price: 1.05 }),
      ],
    });
    send('onPricingAlertLineAdded', { price: 1.12, alertId: 7 });
    expect(widget.description).toBe('Positions: 2, orders: 1, alerts: 1');
    send('onPricingAlertLineRemoved', { alertId: 7 });
    send('onClear', null);
    expect(widget.description).toBe('Positions: 0, orders: 0, alerts: 0');
  });

  it('is told again only when a count changed: a tick that updates profits is no change', async () => {
    await live();
    send('onPositionsUpdated', { positions: [position({ pnl: 1 })] });
    // The spy comes after the first event, whose new position rightly changed the summary. The
    // second event leaves the counts at 1/0/0, and `linesChanged` returns early.
    const describe = vi.spyOn(widget, 'describeChart');
    send('onPositionsUpdated', { positions: [position({ pnl: 2 })] });
    expect(describe).not.toHaveBeenCalled();
  });

  it("in the chart's language", async () => {
    await live('de');
    expect(widget.description).toBe('Positionen: 0, Orders: 0, Alarme: 0');
  });
});

describe('a level reached', () => {
  // The earlier bid must lie strictly to one side of the level. From 1.121 to 1.12 the level is
  // reached; from 1.12 to 1.121 it is not, so a level is not said again as the price leaves it.
  it.each([
    ['rising through it', [1.119, 1.121], ['Level reached: Alert 1.12000']],
    ['falling onto it', [1.121, 1.12], ['Level reached: Alert 1.12000']],
    ['staying below it', [1.118, 1.119], []],
    ['on the first price, with none before', [1.12], []],
    ['leaving it', [1.12, 1.121], []],
  ])('is said %s', async (_case, bids, said) => {
    await live();
    send('onPricingAlertLineAdded', { price: 1.12, alertId: 7 });
    for (const bid of bids) speech.priceMoved(bid);
    expect(widget.announced).toEqual(said);
  });

  it('says every level one jump crosses, an order among them, in one announcement', async () => {
    await live('en', 2);
    send('onPositionsUpdated', { positions: [position({ id: 3, orderType: OrderType.Stop, price: 1.15 })] });
    send('onPricingAlertLineAdded', { price: 1.12, alertId: 7 });
    speech.priceMoved(1.1);
    speech.priceMoved(1.2);
    // Alerts are gone through before positions, so the alert is said first although the order was
    // sent first.
    expect(widget.announced).toEqual(['Level reached: Alert 1.12. Level reached: Order 1.15']);
  });
});
