// Feature names the start options may switch on or off, with their defaults.
import { hasOwn } from '../compat/builtins';

/** Every feature name candela reads; other names are ignored. */
const FEATURE_DEFAULTS = {
  header_widget: true,
  header_resolutions: true,
  header_chart_type: true,
  header_indicators: true,
  header_settings: true,
  header_fullscreen_button: true,
  header_screenshot: true,
  header_symbol_search: true,
  header_compare: false,
  header_saveload: true,
  left_toolbar: true,
  timeframes_toolbar: true,
  legend_widget: true,
  legend_context_menu: true,
  edit_buttons_in_legend: true,
  hide_resolution_in_legend: false,
  symbol_info: true,
  display_market_status: true,
  create_volume_indicator_by_default: true,
  volume_force_overlay: false,
  use_localstorage_for_settings: true,
} as const;

export type FeatureName = keyof typeof FEATURE_DEFAULTS;

export type Features = Readonly<Record<FeatureName, boolean>>;

function isFeatureName(name: string): name is FeatureName {
  return hasOwn(FEATURE_DEFAULTS, name);
}

/** Defaults, then the enabled names, then the disabled names: a name in both lists ends up off. */
export function resolveFeatures(enabled: readonly string[] = [], disabled: readonly string[] = []): Features {
  const features: Record<FeatureName, boolean> = { ...FEATURE_DEFAULTS };
  for (const name of enabled) if (isFeatureName(name)) features[name] = true;
  for (const name of disabled) if (isFeatureName(name)) features[name] = false;
  return features;
}
