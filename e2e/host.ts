/**
 * Opens the chart page in a browser test with the native host simulator behind it.
 *
 *   const chart = await openChart(page, { symbol: 'EURUSD', theme: 'dark', resolution: '60' });
 *   await chart.loaded();                                  // the page posted "chartDidLoad"
 *   await chart.tick(1.1012, 1.1014);                      // "onBarsUpdated"
 *   await chart.openPosition({ side: OrderSide.Buy });     // the host's book; pnl follows ticks
 *   await chart.setPositions([{ id: 1, orderSide: 1, price: 1.1 }]);   // records sent as they are
 *   const save = await chart.waitForMessage('saveChart');
 *
 * The host (sim/host/native-host.ts) is bundled once per test process and added as an init script,
 * so `AndroidInterface` and/or `webkit.messageHandlers.chartHandler` exist before the page's scripts
 * run; it lives in the page as `window.nativeHost` and answers by dispatching events on its document.
 *
 * Options (all optional):
 * - launch parameters `symbol` (default "EURUSD"), `theme`, `locale`, `resolution`, `digits` (default:
 *   the instrument's), `preset`, `tc`: `undefined` takes the default (none for most), `null` leaves the
 *   parameter out of the address, any other value is written as it is;
 * - `platform`: "android" (default), "ios", "both" or "none";
 * - `hostOptions`: the host's options (per-type reply times or "withhold", per-type reply `faults`, `delayMs` of every event and
 *   reply, `synchronous` for a host that answers inside the page's call, history depth, `edgeBars` for
 *   bars at the edges of their ranges before the newest, frozen clock
 *   `now`, spread, seeded `layouts`, starting `styleOverrides`, `resendOnLoad`);
 * - `analysisProviderSettings`: set as `window.AnalysisProviderSettings` before the page's scripts;
 * - `query`: further address parameters.
 *
 * `openChartFromFile` opens the same page from the built folder through file://.
 *
 * The handle:
 * - `messages()`: every bridge message both ways since the page was opened, across reloads (entries:
 *   seq, direction "toHost" | "toPage", type, payload, time, callbackId, transport, inReplyTo);
 *   `clearMessages()`; `waitForMessage(type, predicate?, { timeout?, direction? })` resolves with the first
 *   matching entry, old or new (direction "toHost" unless given); `loaded()` waits for "chartDidLoad";
 * - events: `dispatch(name, detail)` (raw), `tick(bid, ask, time?)`, `startTicks(ms?)`, `stopTicks()`,
 *   `setPositions(list)`, `openPosition(order)`, `closePosition(id)`, `positions()`, `clear()` ("onClear"),
 *   `addAlert({ price, text?, icon?, alertId? })` (returns the id), `moveAlert({ alertId, price, text?, icon? })`,
 *   `removeAlert(id)`, `setStyleOverrides(overrides)`, `quote()`;
 * - layouts: `layouts()` (stored by the host, kept across reloads of the tab over http), `setLayout(layout)`;
 * - replies: `pending()`, `answer(callbackId, payload?)`, `setReplyMode(type, ms | "withhold")`,
 *   `setReplyFault(type, "duplicate" | "cutOff" | "wrongType" | undefined)`;
 *   `setMinLevelDistance(points)`: how near to its price a dragged level may go;
 * - every call resolves once the events and replies it caused have reached the page (the host sends
 *   them in later tasks, after its delay);
 * - `reload()`; `page` and `url`.
 * Call `openChart` once per Playwright page.
 */
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { hostInitScript } from '../sim/host/init-script';
import type { HostOptions, LogEntry, NativeHost, Platform } from '../sim/host/native-host';
import { e2eEnv } from './env';
import { type ChartLaunch, chartLaunchQuery } from './launch-query';

export interface OpenChartOptions extends ChartLaunch {
  platform?: Platform;
  hostOptions?: HostOptions;
  analysisProviderSettings?: { apiBaseAddress: string; clientId: string; password: string };
}

type HostMethod = {
  [K in keyof NativeHost]: NativeHost[K] extends (...args: never[]) => unknown ? K : never;
}[keyof NativeHost];

type Result<M extends HostMethod> = Awaited<ReturnType<NativeHost[M]>>;

export interface WaitOptions {
  timeout?: number;
  direction?: LogEntry['direction'];
}

export function openChart(page: Page, options: OpenChartOptions = {}): Promise<ChartHandle> {
  return openChartAt(page, `${e2eEnv.appUrl()}chart/index.html`, options);
}

export function openChartFromFile(page: Page, options: OpenChartOptions = {}): Promise<ChartHandle> {
  return openChartAt(page, pathToFileURL(`${e2eEnv.dist()}/chart/index.html`).href, options);
}

async function openChartAt(page: Page, pageUrl: string, options: OpenChartOptions): Promise<ChartHandle> {
  const log: LogEntry[] = [];
  const waiters = new Set<() => void>();
  await page.exposeBinding('nativeHostRecord', (_source, entry: LogEntry) => {
    log.push(entry);
    for (const wake of waiters) wake();
  });
  if (options.analysisProviderSettings) {
    await page.addInitScript((settings) => {
      Object.assign(window, { AnalysisProviderSettings: settings });
    }, options.analysisProviderSettings);
  }
  const hostOptions: HostOptions = { ...options.hostOptions, platform: options.platform ?? 'android' };
  await page.addInitScript({
    content: await hostInitScript(hostOptions),
  });
  const url = `${pageUrl}?${chartLaunchQuery(options)}`;
  await page.goto(url);
  return new ChartHandle(page, url, log, waiters);
}

export class ChartHandle {
  constructor(
    readonly page: Page,
    readonly url: string,
    private readonly log: LogEntry[],
    private readonly waiters: Set<() => void>,
  ) {}

  /** Every message both ways so far; a round trip to the page first lets recorded entries arrive. */
  async messages(): Promise<LogEntry[]> {
    await this.page.evaluate(() => 0).catch(() => undefined);
    return [...this.log];
  }

  clearMessages(): void {
    this.log.length = 0;
  }

  waitForMessage(
    type: string,
    predicate: (entry: LogEntry) => boolean = () => true,
    { timeout = 15_000, direction = 'toHost' }: WaitOptions = {},
  ): Promise<LogEntry> {
    const find = () =>
      this.log.find((entry) => entry.direction === direction && entry.type === type && predicate(entry));
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = find();
        if (!found) return;
        done();
        resolve(found);
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`no ${direction} message "${type}" within ${timeout} ms`));
      }, timeout);
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(check);
      };
      this.waiters.add(check);
      check();
    });
  }

  loaded(timeout?: number): Promise<LogEntry> {
    return this.waitForMessage('chartDidLoad', undefined, { timeout });
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  private invoke<M extends HostMethod>(method: M, ...args: Parameters<NativeHost[M]>): Promise<Result<M>> {
    const call: [string, unknown[]] = [method, args];
    // Resolves once what the call sent has reached the page: the host delivers in later tasks.
    return this.page.evaluate<unknown, [string, unknown[]]>(async ([name, list]) => {
      const host = window.nativeHost as unknown as Record<string, (...values: unknown[]) => unknown>;
      const result = host[name]?.(...list);
      await window.nativeHost?.delivered();
      return result;
    }, call) as Promise<Result<M>>;
  }

  dispatch(name: string, detail: unknown) {
    return this.invoke('dispatch', name, detail);
  }
  tick(bid: number, ask: number, time?: number) {
    return time === undefined ? this.invoke('tick', bid, ask) : this.invoke('tick', bid, ask, time);
  }
  startTicks(intervalMs?: number) {
    return intervalMs === undefined ? this.invoke('startTicks') : this.invoke('startTicks', intervalMs);
  }
  stopTicks() {
    return this.invoke('stopTicks');
  }
  quote() {
    return this.invoke('quote');
  }
  setPositions(...args: Parameters<NativeHost['setPositions']>) {
    return this.invoke('setPositions', ...args);
  }
  openPosition(...args: Parameters<NativeHost['openPosition']>) {
    return this.invoke('openPosition', ...args);
  }
  closePosition(...args: Parameters<NativeHost['closePosition']>) {
    return this.invoke('closePosition', ...args);
  }
  positions() {
    return this.invoke('positions');
  }
  clear() {
    return this.invoke('clear');
  }
  addAlert(...args: Parameters<NativeHost['addAlert']>) {
    return this.invoke('addAlert', ...args);
  }
  moveAlert(...args: Parameters<NativeHost['moveAlert']>) {
    return this.invoke('moveAlert', ...args);
  }
  removeAlert(alertId: number) {
    return this.invoke('removeAlert', alertId);
  }
  setStyleOverrides(...args: Parameters<NativeHost['setStyleOverrides']>) {
    return this.invoke('setStyleOverrides', ...args);
  }
  layouts() {
    return this.invoke('layouts');
  }
  setLayout(...args: Parameters<NativeHost['setLayout']>) {
    return this.invoke('setLayout', ...args);
  }
  pending() {
    return this.invoke('pending');
  }
  answer(callbackId: string, ...payload: [unknown?]) {
    return this.invoke('answer', callbackId, ...payload);
  }
  setReplyMode(...args: Parameters<NativeHost['setReplyMode']>) {
    return this.invoke('setReplyMode', ...args);
  }
  setReplyFault(...args: Parameters<NativeHost['setReplyFault']>) {
    return this.invoke('setReplyFault', ...args);
  }
  setMinLevelDistance(points: number) {
    return this.invoke('setMinLevelDistance', points);
  }
}
