// The first history of a chart load must come, or the chart stays empty: a first request that times out or
// gets no usable reply is asked again by itself, after 2, 5 and 15 s and then every 30 s, each time only
// while the page is visible, until a usable reply arrives (a late one to an earlier request counts too) or
// a newer load takes its place.

/** Pauses after the first, second and third failed attempt; later ones wait `RETRY_EVERY_MS`. */
export const FIRST_HISTORY_RETRY_DELAYS_MS: readonly number[] = [2_000, 5_000, 15_000];
export const FIRST_HISTORY_RETRY_EVERY_MS = 30_000;

/**
 * One attempt: its usable result, or undefined when its reply cannot be used; the result may come after
 * the attempt has counted as late. `drop` stops waiting for it.
 */
export interface HistoryAttempt<T> {
  result: Promise<T | undefined>;
  late: Promise<void>;
  drop(): void;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves at once while the page is visible, else when it becomes visible again. */
function whenVisible(): Promise<void> {
  if (document.visibilityState !== 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    const onChange = () => {
      if (document.visibilityState === 'hidden') return;
      document.removeEventListener('visibilitychange', onChange);
      resolve();
    };
    document.addEventListener('visibilitychange', onChange);
  });
}

export function retryDelay(failures: number): number {
  return FIRST_HISTORY_RETRY_DELAYS_MS[failures - 1] ?? FIRST_HISTORY_RETRY_EVERY_MS;
}

export class FirstHistoryRetry {
  /** Told true when a first request has failed and is being asked again, false once one succeeded. */
  onWaiting: (waiting: boolean) => void = () => {};
  private load = 0;
  /** The attempts of the current load that are still awaited. */
  private attempts: Array<{ drop(): void }> = [];

  /**
   * Completes with the first usable result of any attempt, a late one included: a host that always
   * answers after the time limit still gets its chart. The other attempts are then no longer awaited. A
   * request that a newer one replaced stops asking, no longer awaits its attempts and never completes:
   * the component has dropped it.
   */
  request<T>(start: () => HistoryAttempt<T>): Promise<T> {
    const load = ++this.load;
    this.dropAttempts();
    let done = false;
    return new Promise<T>((resolve) => {
      const take = (value: T) => {
        if (done || load !== this.load) return;
        done = true;
        this.dropAttempts();
        this.onWaiting(false);
        resolve(value);
      };
      const over = () => done || load !== this.load;
      const askUntilLoaded = async () => {
        for (let failures = 0; ; failures++) {
          if (failures > 0) {
            await pause(retryDelay(failures));
            await whenVisible();
            if (over()) return;
          }
          const attempt = start();
          this.attempts.push(attempt);
          // A result that comes after the attempt failed is still taken.
          const usable = attempt.result.then(
            (value) => {
              if (value === undefined) return false;
              take(value);
              return true;
            },
            () => false,
          );
          const succeeded = await Promise.race([usable, attempt.late.then(() => false)]);
          if (succeeded || over()) return;
          if (failures === 0) this.onWaiting(true);
        }
      };
      void askUntilLoaded();
    });
  }

  private dropAttempts(): void {
    for (const attempt of this.attempts.splice(0)) attempt.drop();
  }
}
