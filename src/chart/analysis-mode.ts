// Analysis mode: obtain the provider's access token, then let the analysis plug-in create the chart.
import type { AnalysisPluginOptions, AnalystViewsGlobal } from '../analysis-plugin/api';
import type { WidgetOptions } from '../charting/api';
import { isRecord } from './host-payload';
import { pageState } from './page-state';

/** The analysis provider's address and the app's client credentials, supplied by the deployment. */
export interface AnalysisProviderSettings {
  /** Scheme and host of the provider's API, no trailing slash. */
  apiBaseAddress: string;
  clientId: string;
  password: string;
}

declare global {
  interface Window {
    /** Injected by the native host before the page's scripts run; never logged or stored. */
    AnalysisProviderSettings?: AnalysisProviderSettings;
  }
}

const AUTHENTICATION_PATH = '/authentication/v3';

/** How long start-up waits for the authentication answer before it starts the standard chart. */
export const TOKEN_TIME_LIMIT_MS = 10_000;

export class AnalysisTokenService {
  constructor(private readonly settings: AnalysisProviderSettings) {}

  /** One authentication request; completes with the parsed answer, whatever its status. */
  async fetchToken(): Promise<unknown> {
    const { apiBaseAddress, clientId, password } = this.settings;
    const response = await fetch(apiBaseAddress + AUTHENTICATION_PATH, {
      method: 'POST',
      headers: { 'Content-type': 'application/json' },
      body: JSON.stringify({ clientId, password }),
    });
    return response.json();
  }
}

/** Why analysis mode could not start; the texts name no setting's value. */
const FALLBACK_REASONS = {
  settings: 'the provider settings are missing or malformed',
  plugin: 'the analysis plug-in is not loaded',
  request: 'the authentication request failed',
  timeout: 'the authentication request got no answer in time',
} as const;

type FallbackReason = keyof typeof FALLBACK_REASONS;

class AnalysisStartError extends Error {
  constructor(readonly reason: FallbackReason) {
    super(FALLBACK_REASONS[reason]);
  }
}

/**
 * Start the chart through the analysis plug-in. When the token cannot be obtained, log one warning and
 * call `startStandardMode` instead, so that the user still gets a working chart.
 */
export async function initAnalysisChart(
  options: WidgetOptions,
  startStandardMode: () => void,
): Promise<void> {
  let start: PluginStart;
  try {
    start = await prepareStart();
  } catch (error) {
    const reason = error instanceof AnalysisStartError ? error.reason : 'request';
    console.warn(`analysis mode: ${FALLBACK_REASONS[reason]}; starting the standard chart`);
    startStandardMode();
    return;
  }
  pageState.chartWidget = start.plugin.initialize(options, analysisPluginOptions(start.token));
}

/** The plug-in options: a token provider that always hands out `token`, and the analysts' views on. */
export function analysisPluginOptions(token: unknown): AnalysisPluginOptions {
  return {
    tokenProvider: (_ignored) => token,
    options: { AnalystViews: {} },
  };
}

interface PluginStart {
  plugin: AnalystViewsGlobal;
  /** The `Authorization` member of the authentication answer; absent when the answer has none. */
  token: unknown;
}

async function prepareStart(): Promise<PluginStart> {
  const settings = readSettings(window.AnalysisProviderSettings);
  if (!settings) throw new AnalysisStartError('settings');
  const plugin = window.AnalystViews;
  if (!plugin) throw new AnalysisStartError('plugin');
  const answer = await withTimeLimit(new AnalysisTokenService(settings).fetchToken(), TOKEN_TIME_LIMIT_MS);
  if (answer === null) throw new AnalysisStartError('request');
  const token = isRecord(answer) ? answer.Authorization : undefined;
  return { plugin, token };
}

/** The settings when they are whole: an http(s) base address and two non-empty texts. */
function readSettings(value: unknown): AnalysisProviderSettings | undefined {
  if (!isRecord(value)) return undefined;
  const { apiBaseAddress, clientId, password } = value;
  if (!isText(apiBaseAddress) || !isText(clientId) || !isText(password)) return undefined;
  if (!isHttpAddress(apiBaseAddress)) return undefined;
  return { apiBaseAddress, clientId, password };
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isHttpAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new AnalysisStartError('timeout')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
