// The script a WebKit test places before a page's own scripts (WebKitGTK's driver has no hook that runs
// before a page): an error probe, then the simulated native host of that page.

import { boot as bootChartHost } from '../../sim/host/browser-entry';
import { CardEntryHost } from '../../sim/host/card-entry-host';
import type { HostOptions, Platform } from '../../sim/host/native-host';
import { adoptRuleAtStart } from '../ios-rule';

export interface ProbeOptions {
  page: 'chart' | 'card';
  platform: Platform;
  /** Chart page: the host's options. */
  host?: HostOptions;
  /** A style rule added before the page's content has loaded (the chart page's iOS rule, forced). */
  rule?: string;
  /** Chart page in analysis mode: the provider's settings, as the app injects them. */
  analysisProviderSettings?: { apiBaseAddress: string; clientId: string; password: string };
}

/** What the probe found, read by the test as `window.webkitProbe`. */
export interface Probe {
  errors: string[];
}

declare global {
  interface Window {
    webkitProbe?: Probe;
    cardEntryHost?: CardEntryHost;
  }
}

function text(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

function watchErrors(probe: Probe): void {
  window.addEventListener('error', (event) => {
    probe.errors.push(`${event.message} (${event.filename}:${event.lineno})`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    probe.errors.push(`unhandled rejection: ${text(event.reason)}`);
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    probe.errors.push(`refused by the page's policy: ${event.violatedDirective} ${event.blockedURI}`);
  });
  const pageError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    probe.errors.push(`console.error: ${args.map(text).join(' ')}`);
    pageError(...args);
  };
}

export function install(options: ProbeOptions): void {
  const probe: Probe = { errors: [] };
  window.webkitProbe = probe;
  watchErrors(probe);
  const { rule } = options;
  if (rule) {
    // Registered before the page's start-up listener, so the rule holds when the chart is built.
    adoptRuleAtStart(rule);
  }
  if (options.analysisProviderSettings) {
    Object.assign(window, { AnalysisProviderSettings: options.analysisProviderSettings });
  }
  if (options.page === 'chart') {
    bootChartHost({ ...options.host, platform: options.platform });
    return;
  }
  const host = new CardEntryHost(options.platform);
  host.attach(window);
  window.cardEntryHost = host;
}
