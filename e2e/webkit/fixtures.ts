/**
 * WebKit tests of the built pages, through W3C WebDriver (WebKitGTK, see driver.ts). Each worker has
 * one display, one driver and one copy of the package (site.ts); each page a test opens gets a new
 * browser of the viewport's size, with the error probe and the simulated host placed before the
 * page's scripts.
 *
 *   test('…', async ({ webkit }) => {
 *     const chart = await webkit.openChart({ scheme: 'file', platform: 'ios', theme: 'dark' });
 *     await chart.loaded();                                   // the page posted "chartDidLoad"
 *     await chart.host('tick', 1.1012, 1.1014);               // any NativeHost method (sim/host)
 *     await chart.expectColours(['#2D6CF0']);                 // on a screenshot, within a tolerance
 *     expect(await chart.errors()).toEqual([]);               // the probe's record
 *   });
 *
 * WebKitGTK has no touch events: gestures stay in the Chromium suite. Fonts differ from Chromium's, so
 * checks compare colours and layout boxes, never exact pixels.
 */
import { test as base, expect } from '@playwright/test';
import { By, Origin, type WebDriver } from 'selenium-webdriver';
import { analysisSimCredentials } from '../../sim/analysis-provider/credentials';
import type { HostOptions, LogEntry, NativeHost, Platform } from '../../sim/host/native-host';
import {
  type Baseline,
  type Box,
  type ColourSpot,
  censusOfPng,
  colourBoxesOfPng,
  expectColoursOn,
} from '../census';
import { e2eEnv } from '../env';
import { IOS_HEIGHT_RULE } from '../ios-rule';
import { chartLaunchQuery } from '../launch-query';
import { type Viewport, WebKitPhone } from './driver';
import type { Probe, ProbeOptions } from './probe-entry';
import { ProbedSite, type Scheme } from './site';

export { expect } from '@playwright/test';

const PHONE: Viewport = { width: 390, height: 844 };
const POLL_MS = 100;

type HostMethod = {
  [K in keyof NativeHost]: NativeHost[K] extends (...args: never[]) => unknown ? K : never;
}[keyof NativeHost];

interface OpenOptions {
  scheme?: Scheme;
  platform?: Platform;
  viewport?: Viewport;
  /** The chart page's iOS height rule in force; on by default on the iOS transport. */
  iosRule?: boolean;
}

export interface OpenChartOptions extends OpenOptions {
  /** "EURUSD" by default; null leaves it out of the address. */
  symbol?: string | null;
  theme?: string;
  locale?: string;
  preset?: string;
  resolution?: string;
  /** Analysis mode ("tc=true") with the provider simulator's settings. */
  analysis?: boolean;
  hostOptions?: HostOptions;
}

/** A page open in its own WebKit browser. */
class WebKitPage {
  constructor(
    readonly driver: WebDriver,
    readonly url: string,
  ) {}

  /** Runs a self-contained function in the page and returns its result. */
  run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.driver.executeScript(fn, ...args) as Promise<Awaited<R>>;
  }

  /** A mouse click at a point of the viewport, in CSS pixels. */
  async click(x: number, y: number): Promise<void> {
    const at = { x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT };
    await this.driver.actions().move(at).press().release().perform();
  }

  /** A mouse click on the first element that matches the selector. */
  async clickOn(selector: string): Promise<void> {
    await this.driver.findElement(By.css(selector)).click();
  }

  /** What the probe recorded: uncaught errors, rejections, refusals of the page's policy, console errors. */
  async errors(): Promise<string[]> {
    return this.run(
      () => (window as { webkitProbe?: Probe }).webkitProbe?.errors ?? ['no probe on the page'],
    );
  }

  /** A screenshot of the viewport, as PNG, and the viewport's width in CSS pixels. */
  async screenshot(): Promise<{ png: Buffer; cssWidth: number }> {
    const png = Buffer.from(await this.driver.takeScreenshot(), 'base64');
    return { png, cssWidth: await this.run(() => window.innerWidth) };
  }

  /** Colours on a screenshot of the viewport. */
  async findColours(colours: readonly string[]): Promise<Record<string, ColourSpot>> {
    const { png, cssWidth } = await this.screenshot();
    return censusOfPng(png, colours, cssWidth).spots;
  }

  /** The boxes of each colour's separate patches on a screenshot (see colourBoxesOfPng). */
  async colourBoxes(colours: readonly string[], least?: number): Promise<Record<string, Box[]>> {
    const { png, cssWidth } = await this.screenshot();
    return colourBoxesOfPng(png, colours, cssWidth, least);
  }

  /** Gives the browser's window a new size, and waits until the page has taken it. */
  async resize({ width, height }: Viewport): Promise<void> {
    await this.driver.manage().window().setRect({ width, height });
    await expect.poll(() => this.run(() => [window.innerWidth, window.innerHeight])).toEqual([width, height]);
  }

  expectColours(present: readonly string[], absent: readonly string[] = [], baseline: Baseline = {}) {
    return expectColoursOn((colours) => this.findColours(colours), present, absent, baseline);
  }

  /** The first host log entry that matches, old or new; polls the page's host log. */
  async waitForMessage(
    type: string,
    predicate: (entry: LogEntry) => boolean = () => true,
    { timeout = 15_000, direction = 'toHost' }: { timeout?: number; direction?: LogEntry['direction'] } = {},
  ): Promise<LogEntry> {
    const until = Date.now() + timeout;
    for (;;) {
      const found = (await this.messages()).find(
        (entry) => entry.direction === direction && entry.type === type && predicate(entry),
      );
      if (found) return found;
      if (Date.now() > until) {
        const errors = await this.errors();
        throw new Error(
          `no ${direction} message "${type}" within ${timeout} ms; page errors: ${errors.join('; ')}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /** Every message both ways that the page's host has logged. */
  messages(): Promise<LogEntry[]> {
    return this.run(() => {
      const scope = window as {
        nativeHost?: { messages(): unknown[] };
        cardEntryHost?: { messages(): unknown[] };
      };
      return (scope.nativeHost ?? scope.cardEntryHost)?.messages() ?? [];
    }) as Promise<LogEntry[]>;
  }
}

export class WebKitChart extends WebKitPage {
  loaded(): Promise<LogEntry> {
    return this.waitForMessage('chartDidLoad');
  }

  /** Calls a method of the page's native host simulator with arguments that survive JSON. */
  host<M extends HostMethod>(
    method: M,
    ...args: Parameters<NativeHost[M]>
  ): Promise<Awaited<ReturnType<NativeHost[M]>>> {
    return this.run(
      (name: string, list: unknown[]) => {
        const host = (window as { nativeHost?: Record<string, (...values: unknown[]) => unknown> })
          .nativeHost;
        return host?.[name]?.(...list);
      },
      method,
      args,
    ) as Promise<Awaited<ReturnType<NativeHost[M]>>>;
  }
}

export class WebKitCard extends WebKitPage {
  /** The host asks for the fields' data ("onCardEntryCollect"). */
  collect(): Promise<void> {
    return this.run(() => (window as { cardEntryHost?: { collect(): void } }).cardEntryHost?.collect());
  }

  /** Types into an input (the first unless a selector is given) of a card-field frame, as a user would. */
  type(frameId: string, text: string, selector = 'input'): Promise<void> {
    return this.inFrame(frameId, async () => {
      const input = await this.driver.findElement(By.css(selector));
      // WebKitGTK's driver refuses keys to an input of another origin's frame until it has been clicked.
      await input.click();
      await input.sendKeys(text);
    });
  }

  /** Runs a self-contained function in the card-field frame with this id and returns its result. */
  runInFrame<A extends unknown[], R>(
    frameId: string,
    fn: (...args: A) => R,
    ...args: A
  ): Promise<Awaited<R>> {
    return this.inFrame(frameId, () => this.run(fn, ...args));
  }

  private async inFrame<R>(frameId: string, action: () => Promise<R>): Promise<R> {
    await this.driver.switchTo().frame(await this.driver.findElement(By.id(frameId)));
    try {
      return await action();
    } finally {
      await this.driver.switchTo().defaultContent();
    }
  }
}

/**
 * Opens the pages of the package, each in a new browser. WebKitWebDriver holds one session at a time,
 * so opening a page closes the one before; the last closes at the end of the test.
 */
export class WebKitPages {
  private current: WebDriver | undefined;

  constructor(
    private readonly phone: WebKitPhone,
    private readonly site: ProbedSite,
  ) {}

  async openChart(options: OpenChartOptions = {}): Promise<WebKitChart> {
    const query = new URLSearchParams(
      chartLaunchQuery({ ...options, tc: options.analysis ? 'true' : undefined }),
    );
    const settings = { apiBaseAddress: e2eEnv.analysisOrigin(), ...analysisSimCredentials() };
    const probe = { page: 'chart' as const, host: options.hostOptions };
    const { driver, url } = await this.open(
      options.analysis ? { ...probe, analysisProviderSettings: settings } : probe,
      options,
      query,
    );
    return new WebKitChart(driver, url);
  }

  async openCard(query: string, options: OpenOptions = {}): Promise<WebKitCard> {
    const { driver, url } = await this.open({ page: 'card' }, options, new URLSearchParams(query));
    return new WebKitCard(driver, url);
  }

  private async open(
    probe: Omit<ProbeOptions, 'platform' | 'rule'>,
    options: OpenOptions,
    query: URLSearchParams,
  ): Promise<{ driver: WebDriver; url: string }> {
    const platform = options.platform ?? 'ios';
    const rule =
      probe.page === 'chart' && (options.iosRule ?? platform === 'ios') ? IOS_HEIGHT_RULE : undefined;
    const page = await this.site.page(
      { ...probe, platform, ...(rule && { rule }) },
      options.scheme ?? 'http',
    );
    await this.close();
    const driver = await this.phone.session(options.viewport ?? PHONE);
    this.current = driver;
    const url = `${page}?${query}`;
    await driver.get(url);
    return { driver, url };
  }

  async close(): Promise<void> {
    const driver = this.current;
    this.current = undefined;
    await driver?.quit();
  }
}

export const test = base.extend<{ webkit: WebKitPages }, { phone: WebKitPhone; site: ProbedSite }>({
  phone: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from its first parameter.
    async ({}, use) => {
      const phone = await WebKitPhone.start();
      await use(phone);
      await phone.stop();
    },
    { scope: 'worker' },
  ],
  site: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from its first parameter.
    async ({}, use) => {
      const site = await ProbedSite.create(e2eEnv.dist());
      await use(site);
      await site.close();
    },
    { scope: 'worker' },
  ],
  webkit: async ({ phone, site }, use) => {
    const pages = new WebKitPages(phone, site);
    await use(pages);
    await pages.close();
  },
});
