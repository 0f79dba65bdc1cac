// The host's requests awaiting an answer: each message type is answered at once, after a while, or only
// by hand, and an answer is what the host would say by itself unless the caller gives one.
import type { RepliedMessageType } from '../../src/chart/protocol';
import { hasOwn } from '../../src/compat/builtins';

/** How long the host thinks before it answers one message type, in milliseconds, or "withhold": never by itself. */
export type ReplyMode = number | 'withhold';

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

  constructor(
    modes: Partial<Record<RepliedMessageType, ReplyMode>> | undefined,
    private readonly handlers: RequestHandlers,
  ) {
    this.modes = { ...modes };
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
    this.handlers.deliver(pending, reply, own);
    return true;
  }

  setMode(type: RepliedMessageType, mode: ReplyMode): void {
    this.modes[type] = mode;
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
