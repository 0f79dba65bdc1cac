/*
 * Runs the card entry host against a simulated DOM window with both transports installed. Messages
 * posted by the page go through the envelope reader into the log, while collect and reset go
 * through the outbox and reach the document as events. The test compares the log with what was
 * posted and dispatched.
 */
import { Window as HappyWindow } from 'happy-dom';
import { expect, test } from 'vitest';
import type { CardEntryHostWindow } from '../../src/card-entry/host-protocol';
import { CardEntryHost } from './card-entry-host';

test('the card entry host hears both transports and sends collect and reset to the page in a later task', async () => {
  const win = new HappyWindow({ url: 'http://127.0.0.1/files/card_entry/index.html' }) as unknown as Window &
    CardEntryHostWindow;
  const events: string[] = [];
  for (const name of ['onCardEntryCollect', 'onCardEntryReset']) {
    win.document.addEventListener(name, () => events.push(name));
  }
  const host = new CardEntryHost('both');
  host.attach(win);
  // Android carries JSON text, whereas the iOS handler below takes the object itself.
  win.AndroidInterface?.call(
    JSON.stringify({ message: 'cardEntryDidLoad', callbackId: null, payload: null }),
  );
  win.webkit?.messageHandlers?.cardEntryHandler?.postMessage({
    message: 'cardEntryResult',
    callbackId: null,
    payload: { last4: '4242' },
  });
  // A bare string has no message field, so it is logged as unreadable with the raw value kept as
  // its payload.
  win.webkit?.messageHandlers?.cardEntryHandler?.postMessage('not an envelope');
  host.collect();
  host.reset();
  expect(events).toEqual([]);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(events).toEqual(['onCardEntryCollect', 'onCardEntryReset']);
  expect(
    host.messages().map(({ direction, type, payload, transport }) => [direction, type, payload, transport]),
  ).toEqual([
    ['toHost', 'cardEntryDidLoad', null, 'android'],
    ['toHost', 'cardEntryResult', { last4: '4242' }, 'ios'],
    ['toHost', '(unreadable)', 'not an envelope', 'ios'],
    ['toPage', 'onCardEntryCollect', null, undefined],
    ['toPage', 'onCardEntryReset', null, undefined],
  ]);
  // On "both", iOS entries count as second copies. Entries sent to the page carry no transport, so
  // they count as acted on.
  expect(host.messages().map((entry) => host.isActedOn(entry))).toEqual([true, false, false, true, true]);
});
