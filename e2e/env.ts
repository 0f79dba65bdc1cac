// Addresses that the global set-up publishes to the browser tests.
function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests through playwright (see README)`);
  return value;
}

export const e2eEnv = {
  /** Folder of the package built for the tests. */
  dist: () => required('E2E_DIST'),
  /** Address of the built package, ending in "/". */
  appUrl: () => required('E2E_APP_URL'),
  cardFieldsOrigin: () => required('E2E_CARD_FIELDS_ORIGIN'),
  analysisOrigin: () => required('E2E_ANALYSIS_ORIGIN'),
};
