// The plug-in's one operation: create the chart with the charting component and add the features.
import type { ChartWidget, WidgetOptions } from '../charting/api';
import { addAnalystViews } from './analyst-views';
import type { AnalysisPluginOptions } from './api';

export function initialize(startOptions: WidgetOptions, pluginOptions: AnalysisPluginOptions): ChartWidget {
  const candela = window.Candela;
  // Checked before any work, so a wrong script order fails with a clear message and leaves no
  // half-made chart.
  if (!candela) throw new Error('analyst-views: the charting component must be loaded first');
  const widget = candela.createWidget(startOptions);
  const views = pluginOptions.options.AnalystViews;
  // An empty record is truthy, so `{}` enables the views; `??` below then fills in the default
  // address when none is given.
  if (views) {
    addAnalystViews(widget, {
      apiAddress: views.apiAddress ?? __ANALYSIS_PROVIDER_URL__,
      tokenProvider: pluginOptions.tokenProvider,
      theme: startOptions.theme,
      locale: startOptions.locale,
    });
  }
  return widget;
}
