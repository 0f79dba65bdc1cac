// One line the user can drag to propose a new level to the host: it follows the finger, and once let go
// it waits in the pending style until the host's own event settles it, the host refuses, or time runs out.
import type { OrderLine, OrderLineDragHandlers } from '../charting/api';
import { WebkitService } from './bridge';
import type { DragOutcome } from './level-notice';
import { type LevelRefusal, samePrice } from './level-rules';

/** How long a released line waits for the host before it goes back. */
export const LEVEL_ANSWER_TIMEOUT_MS = 10_000;

/** What a draggable line asks of the level it stands for. */
export interface LevelSpec {
  /** Where the host has the level; nothing when it has none (a level being dragged out). */
  hostPrice(): number | undefined;
  /** Why the broker would refuse the level at `price`, if it would. */
  refusal(price: number): LevelRefusal | undefined;
  /** The label while the line is dragged to `price`, and while it waits there. */
  dragLabel(price: number): string;
  /** Puts the line where the host has it, with the host's label, or takes it off when the host has none. */
  showHost(): void;
  /**
   * Asks the host for the level at `price`; `onReply` gets whether the host's answer took the change
   * (nothing when the answer says neither). Returns the callback id.
   */
  post(price: number, onReply: (success: boolean | undefined) => void): string | null;
  /** The line has followed the finger to `price`. */
  follow?(price: number): void;
}

export interface DragSettings {
  digits: number;
  /** A drag has ended: the host took the change, or the level went back. */
  notify(outcome: DragOutcome): void;
}

interface LevelRequest {
  price: number;
  /** Where the host had the level when it was asked. */
  from: number | undefined;
  callbackId: string | null;
  timer?: ReturnType<typeof setTimeout>;
}

export class DraggableLevel {
  private request?: LevelRequest;
  private dragging = false;
  private readonly handlers: OrderLineDragHandlers;

  constructor(
    readonly line: OrderLine,
    private readonly spec: LevelSpec,
    private readonly settings: DragSettings,
  ) {
    this.handlers = {
      digits: settings.digits,
      onStart: (price) => this.moved(price),
      onMove: (price) => this.moved(price),
      onEnd: (price) => this.release(price),
      onCancel: () => this.cancel(),
      allows: (price) => spec.refusal(price) === undefined,
    };
    line.setDraggable(this.handlers);
  }

  /** Being dragged, or waiting for the host. */
  isBusy(): boolean {
    return this.dragging || this.request !== undefined;
  }

  /**
   * The host has sent the level again. The value asked for settles the request as accepted, and so does a
   * third value, the host's own choice (the line goes there without a snap-back notice). The old value is a refusal only when the event is the host's
   * answer to the request (`isAnswer`); in a record the host sends anyway (positions come with every
   * price) it is the host still at work, whatever it has replied: only a refusal or the time-out undoes
   * the change then. A line that waits for nothing follows the host.
   */
  hostUpdated(isAnswer: boolean): void {
    const request = this.request;
    if (!request) {
      if (!this.dragging) this.spec.showHost();
      return;
    }
    const host = this.spec.hostPrice();
    const { digits } = this.settings;
    if (!samePrice(host, request.from, digits)) this.settle('accepted');
    else if (isAnswer && !samePrice(host, request.price, digits)) this.settle('refused');
  }

  /** Forgets a request without touching the line (the line is gone). */
  dispose(): void {
    if (this.request) this.forget(this.request);
    this.request = undefined;
  }

  private moved(price: number): void {
    this.dragging = true;
    this.line.setQuantity(this.spec.dragLabel(price));
    this.spec.follow?.(price);
  }

  private cancel(): void {
    this.dragging = false;
    this.spec.showHost();
  }

  private release(price: number): void {
    this.dragging = false;
    const from = this.spec.hostPrice();
    const refusal = this.spec.refusal(price);
    if (samePrice(price, from, this.settings.digits)) {
      this.spec.showHost();
    } else if (refusal) {
      this.spec.showHost();
      this.settings.notify(refusal);
    } else {
      this.ask(price, from);
    }
  }

  /** Posts the request; a host may answer within the post, so the request is in place before it. */
  private ask(price: number, from: number | undefined): void {
    this.line.setPending(true).setDraggable(null);
    const request: LevelRequest = { price, from, callbackId: null };
    this.request = request;
    request.callbackId = this.spec.post(price, (success) => this.answered(request, success));
    if (this.request !== request) {
      this.forget(request);
      return;
    }
    request.timer = setTimeout(() => {
      if (this.request === request) this.settle('noAnswer');
    }, LEVEL_ANSWER_TIMEOUT_MS);
  }

  /** A refusal undoes the change at once; a taken request waits for the host's record of it. */
  private answered(request: LevelRequest, success: boolean | undefined): void {
    if (this.request === request && success === false) this.settle('refused');
  }

  /** Ends the wait: the line is fixed again where the host has it, and the user is told the outcome. */
  private settle(outcome: DragOutcome): void {
    const request = this.request;
    if (!request) return;
    this.request = undefined;
    this.forget(request);
    this.line.setPending(false).setDraggable(this.handlers);
    this.spec.showHost();
    this.settings.notify(outcome);
  }

  /** No time-out and no late reply reach a request that is over. */
  private forget(request: LevelRequest): void {
    clearTimeout(request.timer);
    if (request.callbackId !== null)
      WebkitService.getInstance().callbackService.removeCallback(request.callbackId);
  }
}
