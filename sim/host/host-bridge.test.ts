/*
 * Checks how the iOS transport is added to a window in two situations: when the host must supply
 * the webkit object itself, and when the browser already has one. Messages are posted through the
 * installed handlers the way a page would, and the receive callback collects them with their
 * transport.
 */
import { describe, expect, it } from 'vitest';
import { installTransports, type Transport } from './host-bridge';

type Posted = { raw: unknown; transport: Transport };
type Handlers = Record<string, { postMessage(message: unknown): void }>;
type TestWindow = Window & { webkit?: { messageHandlers?: Handlers } };

/**
 * A bare object is enough, because installTransports reads and writes only the transport
 * properties of the window.
 */
function windowWith(webkit?: unknown): TestWindow {
  return { webkit } as unknown as TestWindow;
}

function post(win: TestWindow, handler: string, message: unknown) {
  const target = win.webkit?.messageHandlers?.[handler];
  // Throws so that a handler that was not installed fails the test instead of being skipped by
  // optional chaining.
  if (!target) throw new Error(`no handler ${handler}`);
  target.postMessage(message);
}

describe('installTransports on iOS', () => {
  it('supplies webkit.messageHandlers when the window has none, and adds handlers to its own later', () => {
    const posted: Posted[] = [];
    const win = windowWith();
    installTransports(win, 'ios', 'chartHandler', (raw, transport) => posted.push({ raw, transport }));
    // The webkit object from the first call is remembered as the host's own, so this call extends
    // it and keeps chartHandler.
    installTransports(win, 'ios', 'cardEntryHandler', (raw, transport) => posted.push({ raw, transport }));
    post(win, 'chartHandler', { message: 'a' });
    post(win, 'cardEntryHandler', { message: 'b' });
    expect(posted).toEqual([
      { raw: { message: 'a' }, transport: 'ios' },
      { raw: { message: 'b' }, transport: 'ios' },
    ]);
  });

  it("leaves the browser's own webkit object and its handlers as they are", () => {
    const handlers = { chartHandler: { postMessage: () => undefined } };
    const browsers = { messageHandlers: handlers };
    const win = windowWith(browsers);
    installTransports(win, 'both', 'chartHandler', () => undefined);
    expect(win.webkit).toBe(browsers);
    expect(win.webkit?.messageHandlers).toBe(handlers);
    expect(Object.keys(handlers)).toEqual(['chartHandler']);
    // The Android transport is installed before the early return for a browser's webkit, so "both"
    // still provides it.
    expect((win as unknown as { AndroidInterface?: unknown }).AndroidInterface).toBeDefined();
  });
});
