// Build settings, replaced by their values when the bundles are built (tools/build-settings.ts).
declare const __CARD_FIELDS_TEST_HOST__: string;
declare const __CARD_FIELDS_PROD_HOST__: string;
declare const __ANALYSIS_PROVIDER_URL__: string;
