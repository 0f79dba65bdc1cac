// The public API of analyst-views, our analysis plug-in. Pages reach it through the global
// `AnalystViews` that its script defines; the chart controller imports these types only.
import type { ChartWidget, WidgetOptions } from '../charting/api';

/**
 * Hands out the provider's access token. The plug-in calls it each time it builds a request and passes a
 * description of that request, which a provider may ignore. The token is sent as it is; a value that is
 * not text sends the request without a token.
 */
export type TokenProvider = (request: TokenRequest) => unknown;

/** What the plug-in tells the token provider about the request it is building. */
export interface TokenRequest {
  /** The plug-in feature that makes the request. */
  feature: 'AnalystViews';
}

/** Options of the analysts' views: an empty record switches them on with the defaults. */
export interface AnalystViewsOptions {
  /** Base address of the provider's views API; the build's default address when absent. */
  apiAddress?: string;
}

/** Per-feature options, keyed by feature name; a feature whose key is absent stays off. */
export interface AnalysisFeatureOptions {
  AnalystViews?: AnalystViewsOptions;
}

/** The record handed to `initialize` beside the start options. */
export interface AnalysisPluginOptions {
  tokenProvider: TokenProvider;
  options: AnalysisFeatureOptions;
}

/** The global defined by the plug-in's script. */
export interface AnalystViewsGlobal {
  /**
   * Create the chart with the charting component from `startOptions`, unchanged, and add the enabled
   * features to it. Returns the component's handle at once, before any data has loaded.
   */
  initialize(startOptions: WidgetOptions, pluginOptions: AnalysisPluginOptions): ChartWidget;
  /** The plug-in's version. */
  readonly version: string;
}

declare global {
  interface Window {
    AnalystViews?: AnalystViewsGlobal;
  }
}
