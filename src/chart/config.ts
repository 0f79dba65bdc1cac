// The chart page's launch parameters and the charting component's start options.
import type { Datafeed, WidgetOptions } from '../charting/api';
import { hasOwn } from '../compat/builtins';
import { ChartSaveLoadAdapter, LAYOUT_WAIT_MS } from './layout-storage';

export interface UrlData {
  symbol: string;
  preset: string;
  tc: boolean;
  theme: string;
  locale: string;
  resolution: string;
  digits: string;
  /** "1" or "true": trade levels and alerts can be dragged on the chart. */
  drag: boolean;
  /**
   * The points (the instrument's smallest steps) a dragged level keeps from the price it is measured
   * from, a whole number; none when absent or not such a number.
   */
  minDistance: number | undefined;
}

type TextKey = Exclude<keyof UrlData, 'tc' | 'drag' | 'minDistance'>;

/** Values of `drag` that switch dragging on. */
const DRAG_ON: readonly string[] = ['1', 'true'];

const REQUIRED_KEYS: readonly TextKey[] = ['symbol'];

/** The launch parameters, read once from the page address. */
export class UrlDataService {
  private static instance?: UrlDataService;
  private readonly data: UrlData;

  private constructor(search: string) {
    this.data = readUrlData(search);
    this.checkUrlParams();
  }

  /** A failing check reaches the caller, and no instance is kept. */
  static getInstance(): UrlDataService {
    UrlDataService.instance ??= new UrlDataService(window.location.search);
    return UrlDataService.instance;
  }

  checkUrlParams(): void {
    const missing = REQUIRED_KEYS.find((key) => this.data[key] === '');
    if (missing) throw new Error(`${missing} should be provided as query parameter`);
  }

  getUrlData(): UrlData {
    return { ...this.data };
  }

  chartKey(): string {
    return this.data.symbol;
  }

  isAnalysisMode(): boolean {
    return this.data.tc;
  }

  /** Whether the host asked for trade levels and alerts that can be dragged. */
  isDragEnabled(): boolean {
    return this.data.drag;
  }
}

/**
 * Form-decoded values, first occurrence of a key winning. Spaces become "+" again, so a symbol such as
 * "EUR+" arrives intact whether or not the host escaped its plus sign.
 */
function readUrlData(search: string): UrlData {
  const query = new URLSearchParams(search);
  const text = (key: TextKey) => (query.get(key) ?? '').replace(/ /g, '+');
  return {
    symbol: text('symbol'),
    preset: text('preset'),
    tc: query.get('tc') === 'true',
    theme: text('theme'),
    locale: text('locale'),
    resolution: text('resolution'),
    digits: text('digits'),
    drag: DRAG_ON.includes(query.get('drag') ?? ''),
    minDistance: wholeNumber(query.get('minDistance')),
  };
}

/** A whole number of digits alone, such as "10"; anything else is none. */
function wholeNumber(value: string | null): number | undefined {
  return /^\d{1,9}$/.test(value ?? '') ? Number(value) : undefined;
}

interface FeaturePreset {
  enabled_features: string[];
  disabled_features: string[];
}

const EMBED_PRESET: Readonly<FeaturePreset> = {
  enabled_features: [],
  disabled_features: [
    'left_toolbar',
    'header_symbol_search',
    'header_compare',
    'header_settings',
    'header_fullscreen_button',
    'header_screenshot',
    'timeframes_toolbar',
    'volume_force_overlay',
    'legend_widget',
    'use_localstorage_for_settings',
    'header_saveload',
    'create_volume_indicator_by_default',
  ],
};

const FULLSCREEN_PRESET: Readonly<FeaturePreset> = {
  enabled_features: ['create_volume_indicator_by_default', 'hide_resolution_in_legend'],
  disabled_features: [
    'header_compare',
    'header_fullscreen_button',
    'header_screenshot',
    'header_symbol_search',
    'volume_force_overlay',
    'display_market_status',
    'legend_context_menu',
    'edit_buttons_in_legend',
    'hide_resolution_in_legend',
    'symbol_info',
    'timeframes_toolbar',
    'header_settings',
    'use_localstorage_for_settings',
    'header_saveload',
  ],
};

const PRESETS: Readonly<Record<string, Readonly<FeaturePreset>>> = {
  embed: EMBED_PRESET,
  fullscreen: FULLSCREEN_PRESET,
};

/** Local offset from UTC in hours (as "+5.5", "0", "-3") to the zone shown on the time axis. */
const TIMEZONE_BY_OFFSET: Readonly<Record<string, string>> = {
  '-10': 'Pacific/Honolulu',
  '-9': 'America/Juneau',
  '-8': 'America/Vancouver',
  '-7': 'America/Phoenix',
  '-6': 'America/El_Salvador',
  '-5': 'America/Bogota',
  '-4': 'America/Caracas',
  '-3': 'America/Argentina/Buenos_Aires',
  '0': 'Etc/UTC',
  '+1': 'Africa/Lagos',
  '+2': 'Africa/Johannesburg',
  '+3': 'Asia/Riyadh',
  '+3.5': 'Asia/Tehran',
  '+4': 'Asia/Dubai',
  '+5': 'Asia/Ashkhabad',
  '+5.5': 'Asia/Kolkata',
  '+5.75': 'Asia/Kathmandu',
  '+6': 'Asia/Dhaka',
  '+7': 'Asia/Bangkok',
  '+8': 'Asia/Shanghai',
  '+9': 'Asia/Seoul',
  '+10': 'Australia/Brisbane',
  '+10.5': 'Australia/Adelaide',
  '+11': 'Australia/Sydney',
  '+12': 'Pacific/Norfolk',
  '+13': 'Pacific/Auckland',
  '+13.75': 'Pacific/Chatham',
};

/** The app's language code to the component's locale; every other code gives "en". */
export const LOCALE_MAP: Readonly<Record<string, string>> = {
  ar: 'ar',
  zh: 'zh',
  fr: 'fr',
  de: 'de',
  he: 'he_IL',
  id: 'id_ID',
  it: 'it',
  ja: 'ja',
  ko: 'ko',
  pl: 'pl',
  pt: 'pt',
  ru: 'ru',
  es: 'es',
  th: 'th',
  tr: 'tr',
  vi: 'vi',
  ms: 'ms_MY',
};

/** The page-relative folder of the charting component's own files. */
export const LIBRARY_PATH = 'libs/candela/library/';

/** The device's own IANA zone, when the engine reports one that it can format dates in. */
export function deviceTimezone(): string | undefined {
  try {
    const zone: unknown = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (typeof zone !== 'string' || zone === '') return undefined;
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    return undefined;
  }
}

/**
 * The time axis follows the device's zone, daylight-saving changes included. The zone of the local
 * offset at start serves only where the device names no usable zone.
 */
function chartTimezone(): string | undefined {
  return deviceTimezone() ?? TIMEZONE_BY_OFFSET[timezoneOffsetKey()];
}

export function timezoneOffsetKey(now: Date = new Date()): string {
  const hours = -now.getTimezoneOffset() / 60;
  // No sign for zero: String(-0) is "0" too.
  return hours > 0 ? `+${hours}` : String(hours);
}

export interface ChartConfigInput {
  datafeed: Datafeed;
  preset: string;
  symbol: string;
  theme: string;
  locale: string;
  resolution: string;
}

export class ChartConfig {
  private readonly options: WidgetOptions;

  constructor(input: ChartConfigInput) {
    this.options = { ...baseOptions(input), ...presetOptions(input.preset) };
  }

  /** A shallow copy: the feed and the adapter are shared. */
  getConfig(): WidgetOptions {
    return { ...this.options };
  }
}

/** The two feature lists of a known preset (exact name), copied; nothing for any other value. */
function presetOptions(preset: string): Partial<FeaturePreset> {
  const lists = hasOwn(PRESETS, preset) ? PRESETS[preset] : undefined;
  if (!lists) return {};
  return { enabled_features: [...lists.enabled_features], disabled_features: [...lists.disabled_features] };
}

function baseOptions(input: ChartConfigInput): WidgetOptions {
  return {
    interval: input.resolution || '60',
    fullscreen: true,
    container: 'chartContainer',
    library_path: LIBRARY_PATH,
    autosize: true,
    load_last_chart: true,
    load_last_chart_timeout: LAYOUT_WAIT_MS / 1000,
    // The host's explicit first resolution wins over the one of the layout restored at start.
    keep_start_interval: input.resolution !== '',
    auto_save_delay: 3,
    // Found out when the chart makes its engine: the first date formatting is slow on a phone, and the
    // first history request need not wait for it.
    timezone: chartTimezone,
    datafeed: input.datafeed,
    save_load_adapter: new ChartSaveLoadAdapter(),
    symbol: input.symbol,
    theme: input.theme,
    locale: (hasOwn(LOCALE_MAP, input.locale) && LOCALE_MAP[input.locale]) || 'en',
  };
}
