// A happy-dom page with the native host simulator attached, for the host's unit tests: what the host
// delivered to it, each delivery in a later task (fake timers run them).
import { Window as HappyWindow } from 'happy-dom';
import { afterEach, beforeEach, vi } from 'vitest';
import { HOST_EVENTS } from '../../src/chart/protocol';
import { type HostOptions, type LayoutStore, NativeHost } from './native-host';

export interface Page {
  win: Window;
  events: { name: string; detail: unknown }[];
}

export function openPage(query = '?symbol=EURUSD&digits=5'): Page {
  const win = new HappyWindow({ url: `http://127.0.0.1/chart/index.html${query}` }) as unknown as Window;
  const events: Page['events'] = [];
  for (const name of HOST_EVENTS) {
    win.document.addEventListener(name, (event) =>
      events.push({ name, detail: (event as CustomEvent).detail }),
    );
  }
  return { win, events };
}

/** Fake timers for each test of the calling file; `dispose` (the test's host) runs after each, on them. */
export function runOnFakeTimers(dispose: () => void): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    dispose();
    vi.useRealTimers();
  });
}

export function hostOn(page: Page, options: HostOptions = {}, store?: LayoutStore): NativeHost {
  const host = new NativeHost({ now: Date.UTC(2024, 4, 15, 10, 30), ...options }, store);
  host.attach(page.win);
  return host;
}

export function post(page: Page, message: string, payload: unknown, callbackId: string | null = null): void {
  page.win.AndroidInterface?.call(JSON.stringify({ message, callbackId, payload }));
}

/** What the page has received once the host's deliveries, each in a later task, have arrived. */
export function received(page: Page): Page['events'] {
  vi.runOnlyPendingTimers();
  return page.events;
}

export function replies(page: Page) {
  return received(page)
    .filter((event) => event.name === 'webkitCallbackEvent')
    .map((event) => event.detail as { callbackId: string; payload: unknown });
}

export function names(page: Page): string[] {
  return received(page).map((event) => event.name);
}

export function barsRequest(toDate: number, countBack: number, resolution = '60', ticker = 'EURUSD') {
  return { toDate, fromDate: toDate - 3600, resolution, symbolInfo: { ticker }, countBack };
}
