// The native host simulator: installs the bridge's transports in a page window and answers the page
// the way the phone app does, by dispatching custom events on the page's document. Browser tests run it
// inside the page; the simulator page runs it in its own window and attaches it to the chart's frame.

import type {
  AlertAddedPayload,
  AlertUpdatedPayload,
  BridgeMessage,
  GetBarsPayload,
  HostEventName,
  MessageReplies,
  Position,
  PositionId,
  RepliedMessageType,
  StyleOverrides,
} from '../../src/chart/protocol';
import type { ChartRecord } from '../../src/charting/api';
import { type BookEntry, entryFor, evaluate, type OrderRequest, type Pricing, type Quote } from './book';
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
import {
  DEFAULT_HISTORY_DEPTH,
  DEFAULT_MIN_LEVEL_DISTANCE,
  DEFAULT_SPREAD_POINTS,
  DEFAULT_TICK_INTERVAL_MS,
  type HostOptions,
} from './host-options';
import { LayoutShelf, type LayoutStore, type StoredLayout } from './layout-shelf';
import { isTakenDrag, judgeAlert, judgeLevel, readLevelChange, withLevel } from './level-desk';
import { Outbox } from './outbox';
import { edgeBars, PricePath } from './prices';
import { isReplied, type PendingRequest, type ReplyFault, type ReplyMode, RequestDesk } from './request-desk';

export type {
  HostOptions,
  LayoutStore,
  LogEntry,
  PendingRequest,
  Platform,
  ReplyFault,
  ReplyMode,
  StoredLayout,
  Transport,
};

export interface AlertRecord {
  alertId: number;
  price: number;
  text?: string;
  icon?: string;
}

interface Account {
  book: BookEntry[];
  alerts: AlertRecord[];
}

export class NativeHost {
  private page?: Window;
  private symbol = '';
  private path = new PricePath('');
  private digits = 2;
  private readonly log = new HostLog();
  private readonly requests: RequestDesk;
  private readonly outbox: Outbox;
  private tickTimer?: ReturnType<typeof setInterval>;
  private started = false;
  private readonly shelf: LayoutShelf;
  /** Positions, orders and alerts of each symbol, so that a chart only ever gets those of its own. */
  private readonly accounts = new Map<string, Account>();
  private account = this.accountOf('');
  private nextPositionId = 1;
  private nextAlertId = 1;
  /** Alerts the open page has answered as drawn; a clear or another page empties it. */
  private readonly drawnAlerts = new Set<number>();
  private lastQuote?: Quote;
  private overrides?: StyleOverrides;
  private platformChoice: Platform;
  private spreadPoints: number;
  private minLevelPoints: number;

  constructor(
    private readonly options: HostOptions = {},
    store?: LayoutStore,
  ) {
    this.requests = new RequestDesk(
      { modes: options.replies, faults: options.faults },
      {
        replyTo: (type, payload) => this.replyTo(type, payload),
        deliver: (request, reply, own) => this.deliver(request, reply, own),
      },
    );
    this.shelf = new LayoutShelf(options.layouts ?? [], () => this.now(), store);
    this.overrides = options.styleOverrides;
    this.platformChoice = options.platform ?? 'android';
    this.spreadPoints = options.spreadPoints ?? DEFAULT_SPREAD_POINTS;
    this.minLevelPoints = options.minLevelDistance ?? DEFAULT_MIN_LEVEL_DISTANCE;
    this.outbox = new Outbox(options.delayMs, options.synchronous);
  }

  get platform(): Platform {
    return this.platformChoice;
  }

  /** Takes effect with the next page attached. */
  setPlatform(platform: Platform): void {
    this.platformChoice = platform;
  }

  setSpread(points: number): void {
    this.spreadPoints = points;
  }

  get minLevelDistance(): number {
    return this.minLevelPoints;
  }

  setMinLevelDistance(points: number): void {
    this.minLevelPoints = points;
  }

  /** The decimals the open chart shows prices with: its launch parameter, else the instrument's. */
  get priceDigits(): number {
    return this.digits;
  }

  /** A price as the open chart shows it, trailing zeros and all. */
  formatPrice(price: number): string {
    return price.toFixed(this.digits);
  }

  /** Milliseconds every later event and reply takes to reach the page. */
  get delay(): number {
    return this.outbox.delay;
  }

  setDelay(ms: number): void {
    this.outbox.setDelay(ms);
  }

  /** Resolves once every event and reply sent so far has reached the page. */
  delivered(): Promise<void> {
    return this.outbox.idle();
  }

  /** Installs the transports in a page window that is about to run its scripts, and talks to it from now on. */
  attach(win: Window): void {
    this.page = win;
    this.outbox.clear();
    this.requests.clear();
    this.drawnAlerts.clear();
    this.started = false;
    this.lastQuote = undefined;
    const params = new URLSearchParams(win.location.search);
    this.symbol = params.get('symbol') ?? '';
    this.account = this.accountOf(this.symbol);
    this.path = new PricePath(this.symbol);
    this.digits = Number(params.get('digits') || this.path.profile.digits);
    installTransports(win, this.platform, 'chartHandler', (raw, transport) => this.receive(raw, transport));
  }

  private accountOf(symbol: string): Account {
    let account = this.accounts.get(symbol);
    if (!account) {
      account = { book: [], alerts: [] };
      this.accounts.set(symbol, account);
    }
    return account;
  }

  /** Stops ticks and forgets scheduled events and replies. */
  dispose(): void {
    this.stopTicks();
    this.requests.dispose();
    this.outbox.clear();
  }

  // -------------------------------------------------------------------------------------------
  // The log.

  messages(): LogEntry[] {
    return this.log.messages();
  }

  /** Calls `listener` with every entry from now on; returns the unsubscribe. */
  subscribe(listener: (entry: LogEntry) => void): () => void {
    return this.log.subscribe(listener);
  }

  // -------------------------------------------------------------------------------------------
  // Messages from the page.

  private receive(raw: unknown, transport: Transport): void {
    const message = readEnvelope(raw, transport) as BridgeMessage | undefined;
    if (!message) {
      this.log.record({ direction: 'toHost', type: '(unreadable)', payload: raw, transport });
      return;
    }
    const { callbackId, payload } = message;
    // Before the entry goes out, so that its subscribers see what the answer tells.
    this.readAlertAnswer(message);
    this.log.record({ direction: 'toHost', type: message.message, payload, callbackId, transport });
    if (isSecondCopy(this.platform, transport)) return;
    this.onFirstMessage();
    if (typeof callbackId === 'string' && isReplied(message.message)) {
      this.requests.take(callbackId, message.message, payload);
    } else if (message.message === 'chartDidLoad' && this.options.resendOnLoad !== false) {
      this.resendState();
    }
  }

  private readAlertAnswer({ message, payload }: BridgeMessage): void {
    const answer = (payload ?? {}) as { lineId?: unknown; alertId?: unknown; success?: unknown };
    const id = message === 'pricingAlertLineCreated' ? answer.lineId : answer.alertId;
    if (typeof id !== 'number') return;
    const drawn =
      message === 'pricingAlertLineCreated' ||
      (message === 'pricingAlertLineUpdated' && answer.success === true);
    if (drawn) this.drawnAlerts.add(id);
    else if (message === 'pricingAlertLineUpdated' || message === 'pricingAlertLineRemoved')
      this.drawnAlerts.delete(id);
  }

  private onFirstMessage(): void {
    if (this.started) return;
    this.started = true;
    if (this.overrides) this.setStyleOverrides(this.overrides);
  }

  private replyTo(type: RepliedMessageType, payload: unknown): MessageReplies[RepliedMessageType] {
    const record = (payload ?? {}) as Record<string, unknown>;
    switch (type) {
      case 'getBars':
        return this.bars(record as unknown as GetBarsPayload);
      case 'getAllCharts':
        return this.shelf.describe(this.symbol);
      case 'getChartContent':
        return this.shelf.content(record.key);
      case 'saveChart':
        return this.shelf.save(record.chartData as ChartRecord).id;
      case 'removeChart':
        this.removeLayout(record.chartId as number | string);
        return null;
      case 'modifyOrderLevels':
        return { success: this.levelRefusal(record) === undefined };
      case 'movePricingAlertLine':
        return { success: this.alertMoveAllowed(record) };
    }
  }

  /** Why the broker refuses a dragged level, or undefined when it takes it. */
  private levelRefusal(request: Record<string, unknown>) {
    const position = this.positions().find((known) => known.id === request.positionId);
    return judgeLevel(position, readLevelChange(request), this.quote(), this.digits, this.minLevelPoints);
  }

  private alertMoveAllowed({ alertId, price }: Record<string, unknown>): boolean {
    const known = this.account.alerts.some((alert) => alert.alertId === alertId);
    return known && judgeAlert(price, this.quote().bid, this.digits, this.minLevelPoints);
  }

  /** A taken drag request changes the book or the alert, and the page is told first, then answered. */
  private carryOut({ type, payload }: PendingRequest): void {
    const request = (payload ?? {}) as Record<string, unknown>;
    if (type === 'movePricingAlertLine') {
      this.moveAlert({ alertId: request.alertId as number, price: request.price as number });
      return;
    }
    const change = readLevelChange(request);
    const entry = this.account.book.find((known) => known.position.id === request.positionId);
    if (!entry || !change) return;
    entry.position = withLevel(entry.position, change, this.digits);
    this.sendPositions();
  }

  private bars(request: GetBarsPayload): MessageReplies['getBars'] {
    const ticker = request.symbolInfo?.ticker;
    const path = ticker && ticker !== this.symbol ? new PricePath(ticker) : this.path;
    const bars = path.bars(request, this.now(), this.options.historyDepth ?? DEFAULT_HISTORY_DEPTH);
    return this.options.edgeBars ? edgeBars(bars) : bars;
  }

  /** Requests awaiting an answer, oldest first. */
  pending(): PendingRequest[] {
    return this.requests.pending();
  }

  /** Answers a pending request, with what the host would answer by itself unless `payload` is given. */
  answer(callbackId: string, ...payload: [unknown?]): boolean {
    return this.requests.answer(callbackId, ...payload);
  }

  setReplyMode(type: RepliedMessageType, mode: ReplyMode): void {
    this.requests.setMode(type, mode);
  }

  /** The host's own answers of `type` go wrong (see `ReplyFault`); `undefined`: right again. */
  setReplyFault(type: RepliedMessageType, fault: ReplyFault | undefined): void {
    this.requests.setFault(type, fault);
  }

  /** A drag the host takes by itself changes its records first, so the page hears of it before the answer. */
  private deliver(request: PendingRequest, reply: unknown, own: boolean): void {
    if (own && isTakenDrag(request)) this.carryOut(request);
    const { callbackId, type } = request;
    this.send('webkitCallbackEvent', { callbackId, payload: reply }, { callbackId, inReplyTo: type });
  }

  // -------------------------------------------------------------------------------------------
  // Events to the page.

  /** Dispatches a host event on the page's document, with `detail` copied into the page as the app's script would write it. */
  dispatch(name: HostEventName | string, detail: unknown): void {
    this.send(name, detail);
  }

  /** Sends an event as it stands now; the page and the log get it when it arrives. */
  private send(name: string, detail: unknown, about: SentAbout = {}): void {
    const page = this.page;
    const payload = snapshot(detail);
    this.outbox.send(() => {
      this.log.record({ direction: 'toPage', type: name, payload, ...about });
      dispatchOn(page, name, payload);
    });
  }

  setStyleOverrides(overrides: StyleOverrides): void {
    this.overrides = overrides;
    this.send('onStyleOverridesUpdated', { payload: overrides });
  }

  // -------------------------------------------------------------------------------------------
  // Prices.

  now(): number {
    return this.options.now ?? Date.now();
  }

  /** The last quote sent, or the generator's quote of this moment. */
  quote(): Quote {
    return this.lastQuote ?? this.generatedQuote();
  }

  private generatedQuote(): Quote {
    const time = this.now();
    const bid = this.path.priceAt(time);
    const spread = this.spreadPoints / 10 ** this.path.profile.digits;
    return { time, bid, ask: this.path.round(bid + spread) };
  }

  /** Sends one price, then values the book against it. */
  tick(bid: number, ask: number, time: number = this.now()): void {
    this.lastQuote = { bid, ask, time };
    this.send('onBarsUpdated', { payload: { time, bid, ask } });
    this.revalue();
  }

  /** Sends the generator's price of this moment, with the current spread. */
  tickNow(): void {
    const quote = this.generatedQuote();
    this.tick(quote.bid, quote.ask, quote.time);
  }

  startTicks(intervalMs = this.options.tickIntervalMs ?? DEFAULT_TICK_INTERVAL_MS): void {
    this.stopTicks();
    this.tickTimer = setInterval(() => this.tickNow(), intervalMs);
  }

  stopTicks(): void {
    if (this.tickTimer !== undefined) clearInterval(this.tickTimer);
    this.tickTimer = undefined;
  }

  // -------------------------------------------------------------------------------------------
  // Positions and orders.

  positions(): Position[] {
    return this.account.book.map((entry) => entry.position);
  }

  /** Opens a market position or places a pending order; returns its id. */
  openPosition(request: OrderRequest): number {
    const id = this.nextPositionId++;
    const units = request.units ?? this.path.profile.lotUnits;
    this.account.book.push(entryFor(id, request, units, this.quote(), this.pricing()));
    this.sendPositions();
    return id;
  }

  /** Closes a position or cancels an order: the page is cleared and gets the rest again. */
  closePosition(id: PositionId): boolean {
    const before = this.account.book.length;
    this.account.book = this.account.book.filter((entry) => entry.position.id !== id);
    if (this.account.book.length === before) return false;
    this.clearAndResend();
    return true;
  }

  /** Replaces the book with records sent as they are (the host does not value them) and sends them. */
  setPositions(positions: Position[]): void {
    this.account.book = positions.map((position) => ({ position }));
    this.sendPositions();
  }

  /** Sends "onClear" alone; the book stays. */
  clear(): void {
    this.drawnAlerts.clear();
    this.send('onClear', null);
  }

  /** Sends "onClear", then the positions and alerts again, as the app does to leave the expanded view. */
  clearAndResend(): void {
    this.clear();
    this.resendState();
  }

  private sendPositions(about: SentAbout = {}): void {
    this.send('onPositionsUpdated', { payload: { positions: this.positions() } }, about);
  }

  private revalue(): void {
    if (this.account.book.length === 0) return;
    const result = evaluate(this.account.book, this.quote(), this.pricing());
    this.account.book = result.entries;
    if (result.restructured) this.clearAndResend();
    else if (result.revalued) this.sendPositions({ followsTick: true });
  }

  private resendState(): void {
    if (this.account.book.length > 0) this.sendPositions();
    for (const alert of this.account.alerts) this.send('onPricingAlertLineAdded', { payload: alert });
  }

  private pricing(): Pricing {
    const pair = this.path.profile.group === 'currency';
    return { digits: this.digits, currency: pair ? this.symbol.slice(3) : 'USD' };
  }

  // -------------------------------------------------------------------------------------------
  // Alerts.

  alerts(): AlertRecord[] {
    return this.account.alerts.map((alert) => ({ ...alert }));
  }

  /** Whether the page has answered that it drew the alert, and has not lost it since. */
  isAlertDrawn(alertId: number): boolean {
    return this.drawnAlerts.has(alertId);
  }

  addAlert(alert: Omit<AlertAddedPayload, 'alertId'> & { alertId?: number }): number {
    const record: AlertRecord = { ...alert, alertId: alert.alertId ?? this.nextAlertId++ };
    this.account.alerts = [
      ...this.account.alerts.filter((known) => known.alertId !== record.alertId),
      record,
    ];
    this.send('onPricingAlertLineAdded', { payload: record });
    return record.alertId;
  }

  moveAlert(update: AlertUpdatedPayload): void {
    this.account.alerts = this.account.alerts.map((alert) =>
      alert.alertId === update.alertId ? { ...alert, ...update } : alert,
    );
    this.send('onPricingAlertLineUpdated', { payload: update });
  }

  removeAlert(alertId: number): void {
    this.account.alerts = this.account.alerts.filter((alert) => alert.alertId !== alertId);
    this.send('onPricingAlertLineRemoved', { payload: { alertId } });
  }

  // -------------------------------------------------------------------------------------------
  // Layouts.

  layouts(): StoredLayout[] {
    return this.shelf.all();
  }

  /** Adds or replaces (by name) a layout, as if a page had saved it. */
  setLayout(layout: Omit<StoredLayout, 'id' | 'timestamp'> & Partial<StoredLayout>): StoredLayout {
    return this.shelf.save(layout);
  }

  removeLayout(id: number | string): void {
    this.shelf.remove(id);
  }
}

/** What the log tells about an event beside its name and payload. */
type SentAbout = Partial<Pick<LogEntry, 'callbackId' | 'inReplyTo' | 'followsTick'>>;

/** The value as it is at sending time, whatever happens to the host's own records until it arrives. */
function snapshot(value: unknown): unknown {
  return value === undefined || value === null ? null : JSON.parse(JSON.stringify(value));
}
