// The host's requests awaiting an answer: each message type is answered at once, after a while, or only
// by hand, and an answer is what the host would say by itself unless the caller gives one. A type may
// also be answered with a fault, as a broken host or bridge would: twice, cut off, or in another type.
import type { RepliedMessageType } from '../../src/chart/protocol';
import { hasOwn } from '../../src/compat/builtins';

/** How long the host thinks before it answers one message type, in milliseconds, or "withhold": never by itself. */
export type ReplyMode = number | 'withhold';

/**
 * How the host's own answers of one type go wrong: "duplicate" delivers each twice; "cutOff" cuts a text
 * or a list in half (a layout text becomes JSON that cannot be read); "wrongType" sends a number instead.
 */
export type ReplyFault = 'duplicate' | 'cutOff' | 'wrongType';

const FAULTY_REPLY: Readonly<Record<Exclude<ReplyFault, 'duplicate'>, (reply: unknown) => unknown>> = {
  cutOff: (reply) =>
    typeof reply === 'string' || Array.isArray(reply) ? reply.slice(0, Math.floor(reply.length / 2)) : reply,
  wrongType: () => 42,
};

export interface PendingRequest {
  callbackId: string;
  type: RepliedMessageType;
  payload: unknown;
  /**
   * What the host would answer by itself; a history reply, which changes nothing in the host, is made
   * only when the host answers it (a withheld one costs the page nothing).
   */
  reply?: unknown;
}

export interface RequestHandlers {
  /** What the host answers by itself. */
  replyTo(type: RepliedMessageType, payload: unknown): unknown;
  /** Sends an answer to the page; `own` when it is the host's own rather than one given by hand. */
  deliver(request: PendingRequest, reply: unknown, own: boolean): void;
}

export interface RequestOptions {
  modes?: Partial<Record<RepliedMessageType, ReplyMode>>;
  faults?: Partial<Record<RepliedMessageType, ReplyFault>>;
}

// Keyed by the protocol's replied types, so that a new one cannot be left out.
const REPLIED: Readonly<Record<RepliedMessageType, true>> = {
  getBars: true,
  getAllCharts: true,
  getChartContent: true,
  saveChart: true,
  removeChart: true,
  modifyOrderLevels: true,
  movePricingAlertLine: true,
};

export function isReplied(type: string): type is RepliedMessageType {
  return hasOwn(REPLIED, type);
}

/** A request whose reply is made only when the host answers it (see `PendingRequest.reply`). */
function madeWhenAnswered(type: RepliedMessageType): boolean {
  return type === 'getBars';
}

export class RequestDesk {
  private readonly pendingById = new Map<string, PendingRequest>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly modes: Partial<Record<RepliedMessageType, ReplyMode>>;
  private readonly faults: Partial<Record<RepliedMessageType, ReplyFault>>;

  constructor(
    { modes, faults }: RequestOptions,
    private readonly handlers: RequestHandlers,
  ) {
    this.modes = { ...modes };
    this.faults = { ...faults };
  }

  /** Takes a request and answers it as its type's mode says. */
  take(callbackId: string, type: RepliedMessageType, payload: unknown): void {
    const pending: PendingRequest = { callbackId, type, payload };
    if (!madeWhenAnswered(type)) pending.reply = this.handlers.replyTo(type, payload);
    this.pendingById.set(callbackId, pending);
    const mode = this.modes[type] ?? 0;
    if (mode === 'withhold') return;
    if (mode === 0) {
      this.answer(callbackId);
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.pendingById.get(callbackId) === pending) this.answer(callbackId);
    }, mode);
    this.timers.add(timer);
  }

  /** Requests awaiting an answer, oldest first. */
  pending(): PendingRequest[] {
    return [...this.pendingById.values()];
  }

  /** Answers a pending request, with what the host would answer by itself unless `payload` is given. */
  answer(callbackId: string, ...payload: [unknown?]): boolean {
    const pending = this.pendingById.get(callbackId);
    if (!pending) return false;
    this.pendingById.delete(callbackId);
    const own = payload.length === 0;
    const reply = !own
      ? payload[0]
      : madeWhenAnswered(pending.type)
        ? this.handlers.replyTo(pending.type, pending.payload)
        : pending.reply;
    const fault = own ? this.faults[pending.type] : undefined;
    const delivered = fault === undefined || fault === 'duplicate' ? reply : FAULTY_REPLY[fault](reply);
    this.handlers.deliver(pending, delivered, own);
    if (fault === 'duplicate') this.handlers.deliver(pending, reply, own);
    return true;
  }

  setMode(type: RepliedMessageType, mode: ReplyMode): void {
    this.modes[type] = mode;
  }

  /** The host's own answers of `type` go wrong from now on; nothing: they are right again. */
  setFault(type: RepliedMessageType, fault: ReplyFault | undefined): void {
    if (fault === undefined) delete this.faults[type];
    else this.faults[type] = fault;
  }

  /** Forgets the requests of a page that is gone. */
  clear(): void {
    this.pendingById.clear();
  }

  /** Stops the answers that are on their way. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
