// What a simulated host hands to its page. A phone app's events and replies reach the page in a later
// task, never inside the page's own call, so deliveries wait for a timer: in the order they were sent,
// each at least `delayMs` after it was sent. A host made to answer at once delivers inside the call.

interface Delivery {
  due: number;
  deliver: () => void;
}

export class Outbox {
  private readonly queue: Delivery[] = [];
  private timer?: ReturnType<typeof setTimeout>;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private delayMs = 0,
    private readonly atOnce = false,
  ) {}

  get delay(): number {
    return this.delayMs;
  }

  /** Later deliveries wait this long; those already sent keep their time. */
  setDelay(ms: number): void {
    this.delayMs = Math.max(0, ms);
  }

  send(deliver: () => void): void {
    if (this.atOnce) {
      deliver();
      return;
    }
    // Never before an earlier delivery: a shorter delay set meanwhile does not overtake the queue.
    // Indexed, not `at`: the host also runs in pages whose newer built-ins a test has removed.
    const due = Math.max(Date.now() + this.delayMs, this.queue[this.queue.length - 1]?.due ?? 0);
    this.queue.push({ due, deliver });
    this.schedule();
  }

  /** Drops what has not been delivered yet, as when the page it was meant for has gone. */
  clear(): void {
    this.queue.length = 0;
    this.stop();
    this.wakeIdle();
  }

  /** Resolves once everything sent so far has been delivered. */
  idle(): Promise<void> {
    if (this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private schedule(): void {
    if (this.timer !== undefined) return;
    const head = this.queue[0];
    if (!head) {
      this.wakeIdle();
      return;
    }
    this.timer = setTimeout(() => this.flush(), Math.max(0, head.due - Date.now()));
  }

  private flush(): void {
    this.timer = undefined;
    const now = Date.now();
    while ((this.queue[0]?.due ?? Number.POSITIVE_INFINITY) <= now) {
      const delivery = this.queue.shift();
      // A failing page listener is the page's own business; the rest of the queue still goes out.
      try {
        delivery?.deliver();
      } catch (error) {
        console.error(error);
      }
    }
    this.schedule();
  }

  private stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private wakeIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const wake of waiters) wake();
  }
}
