// What the simulated native hosts of both pages share: the transports they install in a page window,
// the reading of the envelopes that arrive on them, the events they dispatch, and their log.

export type Platform = 'android' | 'ios' | 'both' | 'none';
export type Transport = 'android' | 'ios';

export interface LogEntry {
  /** Rising number of the entry in the host's life. */
  seq: number;
  /** "toHost": posted by the page; "toPage": dispatched by the host. */
  direction: 'toHost' | 'toPage';
  /** Message type or event name. */
  type: string;
  payload: unknown;
  /** Milliseconds since the Unix epoch. */
  time: number;
  /** Messages: the id the page awaits a reply under (null when none); replies: the id answered. */
  callbackId?: string | null;
  /** Messages: the transport that carried it. */
  transport?: Transport;
  /** Replies: the type of the message answered. */
  inReplyTo?: string;
  /** Events the host sends with every tick (the positions revalued at the new price). */
  followsTick?: boolean;
}

type Listener = (entry: LogEntry) => void;

/** Every message both ways, streamed to subscribers; the oldest entries go beyond `limit`. */
export class HostLog {
  private readonly entries: LogEntry[] = [];
  private seq = 0;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly limit = 20_000) {}

  messages(): LogEntry[] {
    return [...this.entries];
  }

  /** Calls `listener` with every entry from now on; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  record(entry: Omit<LogEntry, 'seq' | 'time'>): void {
    const full: LogEntry = { seq: ++this.seq, time: Date.now(), ...entry };
    this.entries.push(full);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    for (const listener of this.listeners) listener(full);
  }
}

interface TransportWindow {
  AndroidInterface?: { call(message: string): void };
  webkit?: { messageHandlers?: { [name: string]: { postMessage(message: unknown): void } | undefined } };
}

/** The `webkit` objects a host made; any other `webkit` on a window is the browser's own. */
const scriptedWebkit = new WeakSet<object>();

/**
 * Installs `AndroidInterface.call` and/or the iOS script message handler `iosHandler`, as the platform
 * has them. A `window.webkit` that the browser made is left alone: replacing it, or its handlers, would
 * hide the message handlers that the browser registered.
 */
export function installTransports(
  win: Window,
  platform: Platform,
  iosHandler: string,
  receive: (raw: unknown, transport: Transport) => void,
): void {
  const target = win as Window & TransportWindow;
  if (platform === 'android' || platform === 'both') {
    target.AndroidInterface = { call: (json: string) => receive(json, 'android') };
  }
  if (platform === 'ios' || platform === 'both') {
    if (target.webkit && !scriptedWebkit.has(target.webkit)) return;
    const webkit = target.webkit ?? {};
    webkit.messageHandlers = {
      ...webkit.messageHandlers,
      [iosHandler]: { postMessage: (message: unknown) => receive(message, 'ios') },
    };
    scriptedWebkit.add(webkit);
    target.webkit = webkit;
  }
}

/** A page with both transports posts everything twice; the app behind them acts on one copy. */
export function isSecondCopy(platform: Platform, transport: Transport): boolean {
  return platform === 'both' && transport === 'ios';
}

export interface Envelope {
  message: string;
  callbackId?: unknown;
  payload?: unknown;
}

/** The envelope from either transport: JSON text on Android, a structured object on iOS. */
export function readEnvelope(raw: unknown, transport: Transport): Envelope | undefined {
  let value: unknown;
  try {
    value = transport === 'android' ? JSON.parse(String(raw)) : JSON.parse(JSON.stringify(raw));
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  return typeof (value as Partial<Envelope>).message === 'string' ? (value as Envelope) : undefined;
}

/** Dispatches a custom event on the page's document, with `detail` copied into the page as the app's script would write it. */
export function dispatchOn(win: Window | undefined, name: string, detail: unknown): void {
  // The page's own constructors, so that the detail belongs to the page even across frames.
  const page = win as (Window & typeof globalThis) | undefined;
  if (!page) return;
  const copy = detail === undefined || detail === null ? null : page.JSON.parse(JSON.stringify(detail));
  page.document.dispatchEvent(new page.CustomEvent(name, { detail: copy }));
}
