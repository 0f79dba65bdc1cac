// The bar feed in a unit test: the bridge's Android transport recorded, animation frames run by hand, and
// history requests answered as the host would.
import { afterEach, beforeEach, vi } from 'vitest';
import type { HistoryCallback, SymbolInfo } from '../../charting/api';
import type { BridgeMessage, HostBar } from '../protocol';

export type FeedModules = Awaited<ReturnType<typeof loadFeed>>;

/** The feed's modules, fresh: the bridge and the page state are the page's. */
export async function loadFeed() {
  vi.resetModules();
  const datafeed = await import('../datafeed');
  const { WebkitService } = await import('../bridge');
  const { pageState } = await import('../page-state');
  return { ...datafeed, webkit: WebkitService.getInstance(), pageState };
}

/** Every message the page posted, in order. */
export const posted: BridgeMessage[] = [];
const frames: Array<() => void> = [];

/** Records the page's messages and holds its animation frames for the tests of a file. */
export function useFeedHarness(): void {
  beforeEach(() => {
    posted.length = 0;
    frames.length = 0;
    window.AndroidInterface = { call: (text) => posted.push(JSON.parse(text)) };
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  });

  afterEach(() => {
    window.AndroidInterface = undefined;
    vi.unstubAllGlobals();
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Back to the zone every unit test runs in (vitest.config.ts): deleted, it would be the machine's.
    process.env.TZ = 'UTC';
  });
}

/**
 * Runs the rest of the test with the device in `zone`. The zone moves only where the process honours
 * `process.env.TZ` (a child process, never a worker thread): a device clock that has not followed fails
 * the test, instead of letting it pass in the wrong zone.
 */
export function inZone(zone: string): void {
  process.env.TZ = zone;
  for (const probe of [Date.UTC(2024, 0, 15, 12), Date.UTC(2024, 6, 15, 12)]) {
    const device = new Date(probe);
    const wall = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    }).formatToParts(probe);
    const part = (type: string) => Number(wall.find((p) => p.type === type)?.value);
    const clock = [device.getDate(), device.getHours(), device.getMinutes()];
    if (clock.join() !== [part('day'), part('hour'), part('minute')].join()) {
      throw new Error(`The device clock did not move to ${zone}: it reads ${device.toString()}`);
    }
  }
}

/** Fake timers for the time limits of history requests; the animation frames are still run by hand. */
export function useFakeTimeouts(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

export function runFrame(): void {
  for (const frame of frames.splice(0)) frame();
}

export const period = { from: 100, to: 200, countBack: 300, firstDataRequest: true };
/** A later page of history: a failure reaches the component instead of being asked again. */
export const laterPeriod = { ...period, firstDataRequest: false };

/** Lets the reply's handling, a few promise steps long, run to its end. */
export async function settle(): Promise<void> {
  for (let step = 0; step < 10; step++) await Promise.resolve();
}

export const symbol = { ticker: 'EURUSD' } as SymbolInfo;

export function hostBar(minutes: number, low = 100_000, volume = 1): HostBar {
  return { utctimestampinminutes: minutes, low, deltahigh: 50, deltaopen: 10, deltaclose: 20, volume };
}

/**
 * Starts a history request and returns what the component gets once the host answers. The component
 * draws every result it is handed, at once, and says so.
 */
export function request(
  m: FeedModules,
  feed: InstanceType<FeedModules['ChartDatafeed']>,
  resolution = '60',
  periodParams = { ...period },
) {
  const onResult = vi.fn<HistoryCallback>(() => feed.historyDrawn(periodParams, true));
  const onError = vi.fn();
  feed.getBars(symbol, resolution, periodParams, onResult, onError);
  const message = posted.filter((p) => p.message === 'getBars').at(-1)!;
  return {
    message,
    onResult,
    onError,
    answer: async (payload: unknown) => {
      m.webkit.handleCallback(message.callbackId!, payload);
      await settle();
    },
  };
}
