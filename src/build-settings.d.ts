// Build settings and the build record, replaced by their values when the bundles are built
// (tools/build-settings.ts, tools/build-records.ts).
declare const __CARD_FIELDS_TEST_HOST__: string;
declare const __CARD_FIELDS_PROD_HOST__: string;
declare const __ANALYSIS_PROVIDER_URL__: string;
/** The commit record of the build (tools/build.ts): what another build kept on the device is not used. */
declare const __BUILD_COMMIT__: string;
