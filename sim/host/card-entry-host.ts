// The native host of the card entry page: its transports, its two events and a log of both ways.
import { type CardEntryHostEventName, IOS_HANDLER_NAME } from '../../src/card-entry/host-protocol';
import {
  dispatchOn,
  HostLog,
  installTransports,
  isSecondCopy,
  type LogEntry,
  type Platform,
  readEnvelope,
  type Transport,
} from './host-bridge';
import { Outbox } from './outbox';

export class CardEntryHost {
  private page?: Window;
  private readonly log = new HostLog();
  private readonly outbox = new Outbox();

  constructor(private platform: Platform = 'android') {}

  setPlatform(platform: Platform): void {
    this.platform = platform;
  }

  attach(win: Window): void {
    this.page = win;
    this.outbox.clear();
    installTransports(win, this.platform, IOS_HANDLER_NAME, (raw, transport) => this.receive(raw, transport));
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
    return this.log.messages();
  }

  subscribe(listener: (entry: LogEntry) => void): () => void {
    return this.log.subscribe(listener);
  }

  /** Whether the app acts on this entry: not on the second copy of a message that came on both transports. */
  isActedOn(entry: LogEntry): boolean {
    return !entry.transport || !isSecondCopy(this.platform, entry.transport);
  }

  /** Like the app's, the event reaches the page in a later task. */
  private send(name: CardEntryHostEventName): void {
    const page = this.page;
    this.outbox.send(() => {
      this.log.record({ direction: 'toPage', type: name, payload: null });
      dispatchOn(page, name, null);
    });
  }

  private receive(raw: unknown, transport: Transport): void {
    const envelope = readEnvelope(raw, transport);
    const type = envelope?.message ?? '(unreadable)';
    this.log.record({ direction: 'toHost', type, payload: envelope ? envelope.payload : raw, transport });
  }
}
