// The client credentials the provider simulator accepts: settings, with development defaults that
// only ever unlock the simulator. Pages get them injected as `window.AnalysisProviderSettings`.

export interface AnalysisSimCredentials {
  clientId: string;
  password: string;
}

export function analysisSimCredentials(env: NodeJS.ProcessEnv = process.env): AnalysisSimCredentials {
  return {
    clientId: env.SIM_ANALYSIS_CLIENT_ID || 'sim-analysis-client',
    password: env.SIM_ANALYSIS_PASSWORD || 'sim-analysis-password',
  };
}

/** The settings record the native host injects before the chart page's scripts run. */
export interface InjectedAnalysisSettings extends AnalysisSimCredentials {
  apiBaseAddress: string;
}

/**
 * A classic script that defines `window.AnalysisProviderSettings`, for an init script or an inline
 * script element ("<" is escaped so that no value can close the element).
 */
export function analysisSettingsScript(settings: InjectedAnalysisSettings): string {
  const record = JSON.stringify({
    apiBaseAddress: settings.apiBaseAddress,
    clientId: settings.clientId,
    password: settings.password,
  }).replace(/</g, '\\u003c');
  return `window.AnalysisProviderSettings = ${record};`;
}
