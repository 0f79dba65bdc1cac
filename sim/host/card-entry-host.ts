// The native host of the card entry page: its transports, its two events and a log of both ways.
import {
  type CardEntryHostEventName,
  type CardEntryHostWindow,
  IOS_HANDLER_NAME,
} from '../../src/card-entry/host-protocol';
import type { LogEntry, Platform, Transport } from './native-host';

type Listener = (entry: LogEntry) => void;

export class CardEntryHost {
  private page?: Window;
  private readonly log: LogEntry[] = [];
  private seq = 0;
  private readonly listeners = new Set<Listener>();

  constructor(private platform: Platform = 'android') {}

  setPlatform(platform: Platform): void {
    this.platform = platform;
  }

  attach(win: Window): void {
    this.page = win;
    const target = win as Window & CardEntryHostWindow;
    if (this.platform === 'android' || this.platform === 'both') {
      target.AndroidInterface = { call: (json: string) => this.receive(json, 'android') };
    }
    if (this.platform === 'ios' || this.platform === 'both') {
      const webkit = target.webkit ?? {};
      webkit.messageHandlers = {
        ...webkit.messageHandlers,
        [IOS_HANDLER_NAME]: { postMessage: (message: unknown) => this.receive(message, 'ios') },
      };
      target.webkit = webkit;
    }
  }

  /** Asks the page for the fields' data; it answers with "cardEntryResult". */
  collect(): void {
    this.send('onCardEntryCollect');
  }

  /** Asks the page to set the fields up again, empty. */
  reset(): void {
    this.send('onCardEntryReset');
  }

  messages(): LogEntry[] {
    return [...this.log];
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private send(name: CardEntryHostEventName): void {
    this.record({ direction: 'toPage', type: name, payload: null });
    const win = this.page as (Window & typeof globalThis) | undefined;
    win?.document.dispatchEvent(new win.CustomEvent(name, { detail: null }));
  }

  private receive(raw: unknown, transport: Transport): void {
    let envelope: { message?: unknown; payload?: unknown } | undefined;
    try {
      envelope = transport === 'android' ? JSON.parse(String(raw)) : JSON.parse(JSON.stringify(raw));
    } catch {
      envelope = undefined;
    }
    const type = typeof envelope?.message === 'string' ? envelope.message : '(unreadable)';
    this.record({ direction: 'toHost', type, payload: envelope ? envelope.payload : raw, transport });
  }

  private record(entry: Omit<LogEntry, 'seq' | 'time'>): void {
    const full: LogEntry = { seq: ++this.seq, time: Date.now(), ...entry };
    this.log.push(full);
    for (const listener of this.listeners) listener(full);
  }
}
