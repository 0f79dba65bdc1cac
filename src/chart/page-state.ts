// State that the whole chart page shares.
import type { ChartWidget } from '../charting/api';
import type { StyleOverrides } from './protocol';

export interface PageState {
  /** The chart's handle, set once the chart (or, in analysis mode, the plug-in) has created it. */
  chartWidget?: ChartWidget;
  /** The host's colour overrides, merged; absent until the first override or layout colours arrive. */
  currentStyleOverrides?: StyleOverrides;
  /** Warnings about bad host data already logged: a host that repeats a fault is warned about once. */
  readonly hostWarnings: Set<string>;
}

export const pageState: PageState = { hostWarnings: new Set() };
