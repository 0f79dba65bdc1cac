// Settings that a deployment supplies at build time. Defaults point at the local simulators.
export interface BuildSettings {
  /** Origin (scheme, host, port) of the payment provider's test card-field page. */
  cardFieldsTestHost: string;
  /** Origin of the payment provider's production card-field page. */
  cardFieldsProdHost: string;
  /** Default address of the analysis provider's views API, used by the analysis plug-in. */
  analysisProviderUrl: string;
  /**
   * Further origins the chart page may connect to, separated by blanks: the analysis provider's
   * authentication origin when it differs from that of `analysisProviderUrl`.
   */
  analysisConnectOrigins: string;
  /** The app's identifier with the "vivo" phone maker's services: nine digits. */
  vivoAppId: string;
}

const SETTINGS_FROM_ENV: ReadonlyArray<[keyof BuildSettings, string, string]> = [
  ['cardFieldsTestHost', 'CARD_FIELDS_TEST_HOST', 'http://127.0.0.1:8301'],
  ['cardFieldsProdHost', 'CARD_FIELDS_PROD_HOST', 'http://localhost:8301'],
  ['analysisProviderUrl', 'ANALYSIS_PROVIDER_URL', 'http://127.0.0.1:8302'],
  ['analysisConnectOrigins', 'ANALYSIS_CONNECT_ORIGINS', ''],
  ['vivoAppId', 'VIVO_APPID', '105712398'],
];

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): BuildSettings {
  const settings = {} as BuildSettings;
  for (const [key, name, fallback] of SETTINGS_FROM_ENV) settings[key] = env[name] || fallback;
  return settings;
}

/** The compile-time constants that carry the settings into the bundles (see src/build-settings.d.ts). */
export function settingsDefines(settings: BuildSettings): Record<string, string> {
  return {
    __CARD_FIELDS_TEST_HOST__: JSON.stringify(settings.cardFieldsTestHost),
    __CARD_FIELDS_PROD_HOST__: JSON.stringify(settings.cardFieldsProdHost),
    __ANALYSIS_PROVIDER_URL__: JSON.stringify(settings.analysisProviderUrl),
  };
}
