// The first history of a chart load must come, or the chart stays empty: a first request that times out or
// gets no usable reply is asked again by itself, after 2, 5 and 15 s and then every 30 s, each time only
// while the page is visible, until a usable reply arrives or a newer load takes its place.

/** Pauses after the first, second and third failed attempt; later ones wait `RETRY_EVERY_MS`. */
export const FIRST_HISTORY_RETRY_DELAYS_MS: readonly number[] = [2_000, 5_000, 15_000];
export const FIRST_HISTORY_RETRY_EVERY_MS = 30_000;

/** One attempt: its usable result, or undefined (or a rejection) when it failed. */
export type HistoryAttempt<T> = () => Promise<T | undefined>;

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

const never = <T>() => new Promise<T>(() => {});

export function retryDelay(failures: number): number {
  return FIRST_HISTORY_RETRY_DELAYS_MS[failures - 1] ?? FIRST_HISTORY_RETRY_EVERY_MS;
}

export class FirstHistoryRetry {
  /** Told true when a first request has failed and is being asked again, false once one succeeded. */
  onWaiting: (waiting: boolean) => void = () => {};
  private load = 0;

  /**
   * Completes with the first usable result. A request that a newer one replaced stops asking and never
   * completes: the component has dropped it already.
   */
  async request<T>(attempt: HistoryAttempt<T>): Promise<T> {
    const load = ++this.load;
    for (let failures = 0; ; failures++) {
      if (failures > 0) {
        await pause(retryDelay(failures));
        await whenVisible();
        if (load !== this.load) return never();
      }
      const result = await attempt().catch(() => undefined);
      if (load !== this.load) return never();
      if (result !== undefined) {
        this.onWaiting(false);
        return result;
      }
      if (failures === 0) this.onWaiting(true);
    }
  }
}
