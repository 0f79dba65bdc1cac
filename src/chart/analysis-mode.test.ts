/*
 * Checks how the chart starts through the analysis plug-in and when it falls back to the standard
 * chart. Before each test, fetch, the plug-in global, the provider settings and console.warn are
 * set up for a working start, so a failure case only has to spoil one of them. A good start must
 * leave the plug-in's widget in pageState; a failed one must run the standard start, warn once and
 * leave pageState empty.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { AnalysisPluginOptions } from '../analysis-plugin/api';
import type { ChartWidget, WidgetOptions } from '../charting/api';
import {
  type AnalysisProviderSettings,
  AnalysisTokenService,
  analysisPluginOptions,
  initAnalysisChart,
  TOKEN_TIME_LIMIT_MS,
} from './analysis-mode';
import { pageState } from './page-state';

/**
 * expectFallback searches the logged warning for this client id and password, so both are texts
 * that would not turn up there by chance.
 */
const SETTINGS: AnalysisProviderSettings = {
  apiBaseAddress: 'https://provider.test',
  clientId: 'app-client-7',
  password: 'pa55-w0rd!',
};

const START_OPTIONS = { symbol: 'EURUSD', container: 'chartContainer' } as WidgetOptions;
const WIDGET = { name: 'the chart handle' } as unknown as ChartWidget;

type Initialize = Mock<(options: WidgetOptions, plugin: AnalysisPluginOptions) => ChartWidget>;

let fetchMock: Mock<typeof fetch>;
let initialize: Initialize;
let startStandardMode: Mock<() => void>;
let warn: Mock<(...args: unknown[]) => void>;

function answer(body: string, status = 200): Promise<Response> {
  return Promise.resolve(new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));
}

beforeEach(() => {
  // A function builds the answer anew for each call, because the body of a Response can be read
  // only once.
  fetchMock = vi.fn<typeof fetch>(() => answer('{"Authorization":"Bearer tok-1"}'));
  vi.stubGlobal('fetch', fetchMock);
  initialize = vi.fn(() => WIDGET);
  window.AnalystViews = { initialize, version: 'test' };
  // A copy, since some fallback cases assign into this object and would otherwise spoil SETTINGS
  // for later tests.
  window.AnalysisProviderSettings = { ...SETTINGS };
  startStandardMode = vi.fn();
  warn = vi.fn();
  vi.spyOn(console, 'warn').mockImplementation(warn);
  // pageState outlives a test; a widget left by a successful start would break the check for
  // undefined in expectFallback.
  pageState.chartWidget = undefined;
});

afterEach(() => {
  // The time limit test leaves the switch back to real timers to this step, which also runs when
  // that test fails.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete window.AnalystViews;
  delete window.AnalysisProviderSettings;
});

describe('AnalysisTokenService.fetchToken', () => {
  it('sends one POST with exactly one header and the credentials, client id first', async () => {
    await new AnalysisTokenService(SETTINGS).fetchToken();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [address, init] = fetchMock.mock.calls[0]!;
    expect(address).toBe('https://provider.test/authentication/v3');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'Content-type': 'application/json' });
    // Comparing the text rather than a parsed object pins the member order, which JSON.stringify
    // takes from the literal in fetchToken.
    expect(init?.body).toBe('{"clientId":"app-client-7","password":"pa55-w0rd!"}');
  });

  it('parses the body whatever the status', async () => {
    fetchMock.mockImplementation(() => answer('{"error":"invalid client"}', 401));
    await expect(new AnalysisTokenService(SETTINGS).fetchToken()).resolves.toEqual({
      error: 'invalid client',
    });
  });
});

describe('analysisPluginOptions', () => {
  it('holds a token provider that ignores its argument and the analysts views alone', () => {
    const options = analysisPluginOptions('Bearer tok-1');
    expect(Object.keys(options)).toEqual(['tokenProvider', 'options']);
    expect(options.options).toEqual({ AnalystViews: {} });
    for (const argument of [undefined, { feature: 'AnalystViews' }, 'anything']) {
      expect(options.tokenProvider(argument as never)).toBe('Bearer tok-1');
    }
  });
});

describe('initAnalysisChart', () => {
  it('initialises the plug-in once with the start options unchanged and keeps its handle', async () => {
    await initAnalysisChart(START_OPTIONS, startStandardMode);
    expect(initialize).toHaveBeenCalledTimes(1);
    const [options, plugin] = initialize.mock.calls[0]!;
    expect(options).toBe(START_OPTIONS);
    // The identity check would still pass if the options had been changed in place, so their
    // content is compared too.
    expect(options).toEqual({ symbol: 'EURUSD', container: 'chartContainer' });
    expect(plugin.tokenProvider({ feature: 'AnalystViews' })).toBe('Bearer tok-1');
    expect(pageState.chartWidget).toBe(WIDGET);
    expect(startStandardMode).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  // Neither answer is null, so prepareStart goes on with an undefined token instead of falling
  // back.
  it.each([
    ['an error answer without Authorization', '{"error":"invalid client"}', 401],
    ['an answer that is a JSON number', '42', 200],
  ])('starts analysis mode without a token on %s', async (_case, body, status) => {
    fetchMock.mockImplementation(() => answer(body, status));
    await initAnalysisChart(START_OPTIONS, startStandardMode);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(initialize.mock.calls[0]![1].tokenProvider({ feature: 'AnalystViews' })).toBeUndefined();
    expect(startStandardMode).not.toHaveBeenCalled();
  });

  // Each entry runs after beforeEach. The settings and plug-in cases stop before the request. A
  // rejected fetch or a body that does not parse throws an ordinary error, which is reported under
  // the request reason; JSON null does parse, and prepareStart refuses it itself. The HTML body
  // carries the password so that a warning quoting it would fail expectFallback.
  const FALLBACKS: ReadonlyArray<[string, () => void]> = [
    ['settings missing', () => delete window.AnalysisProviderSettings],
    ['settings not a record', () => Object.assign(window, { AnalysisProviderSettings: 'secret' })],
    [
      'password missing',
      () => Object.assign(window, { AnalysisProviderSettings: { ...SETTINGS, password: '' } }),
    ],
    [
      'client id not text',
      () => Object.assign(window, { AnalysisProviderSettings: { ...SETTINGS, clientId: 7 } }),
    ],
    [
      'address not http',
      () => Object.assign(window.AnalysisProviderSettings!, { apiBaseAddress: 'ftp://x.test' }),
    ],
    [
      'address not an address',
      () => Object.assign(window.AnalysisProviderSettings!, { apiBaseAddress: 'nowhere' }),
    ],
    ['plug-in not loaded', () => delete window.AnalystViews],
    ['no connection', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['body not JSON', () => fetchMock.mockImplementation(() => answer('<html>pa55-w0rd!</html>', 502))],
    ['body JSON null', () => fetchMock.mockImplementation(() => answer('null'))],
  ];

  it.each(FALLBACKS)('falls back to standard mode with one warning: %s', async (_case, arrange) => {
    arrange();
    await initAnalysisChart(START_OPTIONS, startStandardMode);
    expectFallback();
  });

  it('falls back after the time limit and ignores a later answer', async () => {
    // Must come before the start, so that the timeout set inside initAnalysisChart is a fake one.
    vi.useFakeTimers();
    let respond: (response: Response) => void = () => undefined;
    fetchMock.mockImplementation(() => new Promise((resolve) => (respond = resolve)));
    const started = initAnalysisChart(START_OPTIONS, startStandardMode);
    // With a limit of 10,000 ms, nothing may happen at 9,999, and the fallback is due one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(TOKEN_TIME_LIMIT_MS - 1);
    expect(startStandardMode).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await started;
    // The timeout has already settled the race, so this token must not start the plug-in on top of
    // the standard chart.
    respond(new Response('{"Authorization":"late"}'));
    await vi.runAllTimersAsync();
    expectFallback();
  });

  // prepareStart checks for the plug-in before it asks for a token, so the credentials are not
  // sent for a start that cannot succeed.
  it('sends no request when it cannot start the plug-in', async () => {
    delete window.AnalystViews;
    await initAnalysisChart(START_OPTIONS, startStandardMode);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

function expectFallback() {
  expect(startStandardMode).toHaveBeenCalledTimes(1);
  expect(initialize).not.toHaveBeenCalled();
  expect(pageState.chartWidget).toBeUndefined();
  expect(warn).toHaveBeenCalledTimes(1);
  // Covers all arguments of the warning; 'secret' is the value used by the case whose settings are
  // not a record.
  const logged = JSON.stringify(warn.mock.calls);
  for (const secret of [SETTINGS.clientId, SETTINGS.password, 'secret']) expect(logged).not.toContain(secret);
}
