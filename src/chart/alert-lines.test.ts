import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PricingAlertLines } from './alert-lines';
import type { ChartOverlayService } from './overlay-service';
import { type BridgeMessage, OrderSide, type StyleOverrides } from './protocol';
import { type FakeOrderLine, FakeWidget } from './testing/fake-widget';

// Dark palette: alert background and text, expanded line colour, alert font.
const BACKGROUND = '#404145';
const TEXT = '#FFFFFF';
const LINE = '#EBA400';
const FONT = 'normal 12px sans-serif';

let widget: FakeWidget;
let service: ChartOverlayService;
let alerts: PricingAlertLines;
let posts: BridgeMessage[];
let stopListening: Array<() => void>;

// The order matters: modules are reset before they are imported, and the service exists before the
// listeners that receive it.
beforeEach(async () => {
  // Refused host data is warned about; the warnings themselves are tested with the boundary.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Clears the module cache so that the imports below load new copies. `getInstance` then cannot
  // hand back a service kept by an earlier test, still bound to that test's widget. The imports of
  // these modules at the top are type-only and load nothing.
  vi.resetModules();
  const { ChartOverlayService } = await import('./overlay-service');
  const { listenToPricingAlerts } = await import('./alert-lines');
  const { listenToPositions } = await import('./position-lines');
  widget = new FakeWidget();
  service = ChartOverlayService.getInstance(widget, 'dark');
  alerts = service.alerts;
  posts = [];
  // Answers arrive as JSON text and are parsed back, so the tests compare what survives
  // serialization; a member that is undefined would be gone.
  window.AndroidInterface = { call: (json) => posts.push(JSON.parse(json)) };
  // The position listener is needed too, because one restyling test expands a position first.
  stopListening = [listenToPricingAlerts(service), listenToPositions(service)];
});

afterEach(() => {
  vi.restoreAllMocks();
  // A listener left on `document` would make an earlier test's service handle the next test's
  // events and post its answers into the same `posts`.
  for (const stop of stopListening) stop();
  delete window.AndroidInterface;
});

/**
 * `dispatchEvent` runs the listeners before it returns, so a test can check drawings and answers
 * on the next line without waiting.
 */
function send(name: string, payload: unknown): void {
  document.dispatchEvent(new CustomEvent(name, { detail: { payload } }));
}

const add = (payload: unknown) => send('onPricingAlertLineAdded', payload);
const update = (payload: unknown) => send('onPricingAlertLineUpdated', payload);
const remove = (payload: unknown) => send('onPricingAlertLineRemoved', payload);

function answers(): Array<[string, unknown]> {
  return posts.map((post) => [post.message, post.payload]);
}

/**
 * The cast hides a missing alert: for an unknown id this returns undefined, and reading `state`
 * from it then throws.
 */
function lineOf(alertId: number): FakeOrderLine {
  return alerts.pricingAlertLines.get(alertId)?.positionLine as FakeOrderLine;
}

/**
 * Goes from the alert to its shape id and from there to the widget, so the result is the shape the
 * widget holds now, not one remembered from an earlier draw.
 */
function shapeOf(alertId: number) {
  return widget.shapeMap.get(alerts.pricingAlertLines.get(alertId)?.horizontalLine ?? '');
}

function restyleWith(overrides: StyleOverrides): void {
  service.setStyleOverrides(overrides);
}

describe('adding', () => {
  // Zero is refused for price and id alike, and numbers given as text are not converted. A refusal
  // is silent towards the host.
  it.each([
    ['a price of 0', { price: 0, alertId: 7 }],
    ['an id of 0', { price: 1.2, alertId: 0 }],
    ['a price as text', { price: '1.2', alertId: 7 }],
    ['an id as text', { price: 1.2, alertId: '7' }],
    ['a price that is not a number', { price: Number.NaN, alertId: 7 }],
    ['an id that is not a number', { price: 1.2, alertId: Number.NaN }],
    ['no price', { alertId: 7 }],
    ['no payload', undefined],
  ])('refuses an add with %s: nothing drawn, no answer', (_case, payload) => {
    add(payload);
    expect(widget.orderLines).toHaveLength(0);
    expect(widget.shapeMap.size).toBe(0);
    expect(posts).toEqual([]);
  });

  // The check is for non-zero numbers, not for positive ones.
  it('accepts negative numbers', () => {
    add({ price: -1.5, alertId: -3 });
    expect(answers()).toEqual([['pricingAlertLineCreated', { price: -1.5, lineId: -3 }]]);
  });

  // The whole call list is compared, so an extra, missing or reordered call fails. The final state
  // alone would not show that `setExtendLeft` is true before the price is set and false after it.
  it('draws the stopwatch and an empty text by default, in order, and answers with the id', () => {
    add({ price: 1.2, alertId: 7 });
    expect(lineOf(7).calls).toEqual([
      ['setText', '⏱'],
      ['setBodyBackgroundColor', BACKGROUND],
      ['setBodyBorderColor', BACKGROUND],
      ['setBodyTextColor', TEXT],
      ['setBodyFont', FONT],
      ['setLineColor', BACKGROUND],
      ['setQuantity', ''],
      ['setQuantityBackgroundColor', BACKGROUND],
      ['setQuantityBorderColor', BACKGROUND],
      ['setQuantityTextColor', TEXT],
      ['setQuantityFont', FONT],
      ['setExtendLeft', true],
      ['setPrice', 1.2],
      ['setExtendLeft', false],
      ['setLineStyle', 1],
      ['setLineWidth', 0.1],
      ['setLineLength', 100],
    ]);
    // The answer to an add names the id `lineId`, while the answers to updates and removals name
    // it `alertId`.
    expect(answers()).toEqual([['pricingAlertLineCreated', { price: 1.2, lineId: 7 }]]);
  });

  it('draws a locked horizontal line at the price', () => {
    add({ price: 1.2, alertId: 7 });
    const shape = shapeOf(7);
    expect(shape?.point).toEqual({ price: 1.2, time: 0 });
    expect(shape?.options).toMatchObject({
      shape: 'horizontal_line',
      lock: true,
      disableSave: true,
      disableSelection: true,
    });
    expect(shape?.properties).toEqual({
      linecolor: LINE,
      linewidth: 1,
      linestyle: 1,
      showLabel: true,
      backgroundColor: BACKGROUND,
      horzLabelsAlign: 'right',
      showPrice: false,
    });
  });

  it('shows the host texts as they are', () => {
    add({ price: 1.2, alertId: 7, text: '<b>EUR</b> above', icon: '🔔' });
    expect(lineOf(7).state).toMatchObject({ text: '🔔', quantity: '<b>EUR</b> above' });
  });

  it('replaces the drawings of an id that is added again', () => {
    add({ price: 1.2, alertId: 7 });
    add({ price: 1.3, alertId: 7, text: 'again' });
    // The old order line must be removed, not just dropped from the map; otherwise two live lines
    // would remain for one id.
    expect(widget.liveOrderLines()).toEqual([lineOf(7)]);
    expect(lineOf(7).state).toMatchObject({ price: 1.3, quantity: 'again' });
    expect([...widget.shapeMap.values()].map((shape) => shape.point.price)).toEqual([1.3]);
    // Each add is answered, the replacing one included, and taking off the old drawings posts
    // nothing extra.
    expect(posts).toHaveLength(2);
  });
});

describe('updating and removing', () => {
  beforeEach(() => {
    add({ price: 1.2, alertId: 7, text: 'first', icon: 'i' });
    // Drops the answer to the add above, so that the tests here see only the answers to their own
    // events.
    posts.length = 0;
  });

  it('moves the line and redraws the horizontal line, keeping texts left out', () => {
    // Read before the update, because afterwards the alert holds the id of the newly drawn shape.
    const earlierShape = alerts.pricingAlertLines.get(7)?.horizontalLine;
    update({ alertId: 7, price: 1.25 });
    expect(lineOf(7).state).toMatchObject({ price: 1.25, quantity: 'first', text: 'i' });
    expect(widget.shapeMap.has(earlierShape ?? '')).toBe(false);
    expect(shapeOf(7)?.point.price).toBe(1.25);
    expect(widget.shapeMap.size).toBe(1);
    expect(answers()).toEqual([['pricingAlertLineUpdated', { alertId: 7, price: 1.25, success: true }]]);
  });

  it('sets the texts an update gives', () => {
    update({ alertId: 7, price: 1.25, text: 'second', icon: 'j' });
    expect(lineOf(7).state).toMatchObject({ quantity: 'second', text: 'j' });
  });

  it('draws the new horizontal line in the current colours and leaves the order line colours', () => {
    // Assigned directly rather than through `setStyleOverrides`, so existing drawings are not
    // recoloured. Only what the update draws anew, the horizontal line, picks up the colours.
    service.styleOverrides = {
      expanded: { priceAlertBackgroundColor: '#111111', priceAlertLineColor: '#222222' },
    };
    update({ alertId: 7, price: 1.25 });
    expect(shapeOf(7)?.properties).toMatchObject({ linecolor: '#222222', backgroundColor: '#111111' });
    expect(lineOf(7).state.bodyBackgroundColor).toBe(BACKGROUND);
  });

  it('removes both drawings', () => {
    remove({ alertId: 7 });
    expect(widget.liveOrderLines()).toHaveLength(0);
    expect(widget.shapeMap.size).toBe(0);
    expect(answers()).toEqual([['pricingAlertLineRemoved', { alertId: 7, success: true }]]);
  });

  // A well-formed request for an unknown id still gets an answer, unlike a malformed one, which
  // gets none.
  it('answers false for an id without an alert, echoing the price', () => {
    update({ alertId: 8, price: 1.4 });
    remove({ alertId: 8 });
    expect(answers()).toEqual([
      ['pricingAlertLineUpdated', { alertId: 8, price: 1.4, success: false }],
      ['pricingAlertLineRemoved', { alertId: 8, success: false }],
    ]);
  });

  it('answers false after "onClear", which takes every alert off without a message', () => {
    document.dispatchEvent(new CustomEvent('onClear'));
    expect(posts).toEqual([]);
    expect(widget.liveOrderLines()).toHaveLength(0);
    expect(widget.shapeMap.size).toBe(0);
    // The id was cleared, so the update must not draw it again; it fails like one for an id never
    // added.
    update({ alertId: 7, price: 1.4 });
    remove({ alertId: 7 });
    expect(answers().map(([, payload]) => payload)).toEqual([
      { alertId: 7, price: 1.4, success: false },
      { alertId: 7, success: false },
    ]);
  });

  it.each([
    ['update', () => update({ alertId: 7, price: 0 })],
    ['update', () => update({ alertId: '7', price: 1.4 })],
    ['remove', () => remove({ alertId: 0 })],
    ['remove', () => remove({ alertId: Number.NaN })],
    ['remove', () => remove(undefined)],
  ])('refuses a %s that fails the checks, with no answer', (_kind, send) => {
    // `send` here is the row's own function, which hides the helper of the same name.
    send();
    expect(posts).toEqual([]);
    expect(alerts.pricingAlertLines.has(7)).toBe(true);
  });
});

describe('restyling', () => {
  it('recolours alerts also while a position is expanded', () => {
    document.dispatchEvent(
      new CustomEvent('onPositionsUpdated', {
        detail: {
          payload: { positions: [{ id: 1, orderSide: OrderSide.Buy, price: 1.1, isExpanded: true }] },
        },
      }),
    );
    add({ price: 1.2, alertId: 7, text: 't' });
    restyleWith({
      expanded: {
        priceAlertBackgroundColor: '#111111',
        priceAlertTextColor: '#222222',
        priceAlertLineColor: '#333333',
      },
    });
    // The background colour also goes to the borders and to the order line's own line, while
    // `priceAlertLineColor` reaches only the horizontal line. Text and font stay as drawn.
    expect(lineOf(7).state).toMatchObject({
      bodyBackgroundColor: '#111111',
      bodyBorderColor: '#111111',
      lineColor: '#111111',
      quantityBackgroundColor: '#111111',
      quantityBorderColor: '#111111',
      bodyTextColor: '#222222',
      quantityTextColor: '#222222',
      quantity: 't',
      bodyFont: FONT,
    });
    expect(shapeOf(7)?.properties).toMatchObject({ linecolor: '#333333', backgroundColor: '#111111' });
  });

  it('returns to the palette for members that the overrides no longer hold', () => {
    add({ price: 1.2, alertId: 7 });
    restyleWith({ expanded: { priceAlertBackgroundColor: '#111111', priceAlertTextColor: '#222222' } });
    // New overrides replace the earlier ones as a whole: the background left out here falls back
    // to the palette instead of staying at #111111.
    restyleWith({ expanded: { priceAlertTextColor: '#222222' } });
    expect(lineOf(7).state).toMatchObject({ bodyBackgroundColor: BACKGROUND, quantityTextColor: '#222222' });
    expect(shapeOf(7)?.properties).toMatchObject({ linecolor: LINE, backgroundColor: BACKGROUND });
  });

  // A restyle changes colours only; the font is set when an alert is drawn, so alert 7 keeps its
  // old one and alert 8 gets the new one.
  it('keeps the font of an alert drawn before an override; one drawn after takes the new font', () => {
    add({ price: 1.2, alertId: 7 });
    restyleWith({
      expanded: { priceAlertTextFont: 'bold 15px serif', priceAlertBackgroundColor: '#111111' },
    });
    add({ price: 1.3, alertId: 8 });
    expect(lineOf(7).state).toMatchObject({ bodyFont: FONT, quantityFont: FONT });
    expect(lineOf(8).state).toMatchObject({
      bodyFont: 'bold 15px serif',
      quantityFont: 'bold 15px serif',
      bodyBackgroundColor: '#111111',
    });
  });
});
