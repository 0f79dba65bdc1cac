/*
 * Checks how the launch parameters are read from the page address and how the chart's start
 * options are built. `loadConfig` sets the address and loads the module anew, since
 * `UrlDataService` keeps its first instance. `ChartConfig` takes its values from `input` instead,
 * so the address hardly matters in its tests. The zone tests replace what `Intl` and `Date`
 * report, and because the timezone option is a function, `zoneOf` must run while those
 * replacements are in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Datafeed, WidgetOptions } from '../charting/api';

async function loadConfig(search: string) {
  // The address has to be set before the first `getInstance`, which reads the query string once
  // and keeps the result.
  window.history.replaceState(null, '', `/chart/index.html${search}`);
  // The kept instance is a static field of the class, so only a newly evaluated module starts
  // without one.
  vi.resetModules();
  return import('./config');
}

/**
 * An empty object is enough: the options only pass the feed on, and the test compares its
 * identity.
 */
const feed = {} as Datafeed;

/** Makes the engine report `zone` as the device's own time zone. */
function fakeDeviceZone(zone: string | undefined) {
  // Taken before the spy replaces it, so that the fake can call the real method without calling
  // itself.
  const real = Intl.DateTimeFormat.prototype.resolvedOptions;
  // A `function`, not an arrow, because the real method needs the formatter it was called on as
  // `this`.
  vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
    this: Intl.DateTimeFormat,
  ) {
    return { ...real.call(this), timeZone: zone as string };
  });
}
/**
 * The empty preset adds no feature lists and the empty resolution gives the interval "60"; tests
 * override just the field they are about.
 */
const input = { datafeed: feed, preset: '', symbol: 'EURUSD', theme: 'dark', locale: 'de', resolution: '' };

/** The zone the options give the chart when it is first drawn. */
function zoneOf(options: WidgetOptions): string | undefined {
  const { timezone } = options;
  return typeof timezone === 'function' ? timezone() : timezone;
}

describe('UrlDataService', () => {
  // Form decoding turns both "+" and "%20" into a space, and the reader turns spaces into "+", so
  // the first two rows agree. The "#" has to arrive escaped, or it would begin the address's
  // fragment.
  it.each([
    ['?symbol=EUR+USD', 'EUR+USD'],
    ['?symbol=EUR%20USD', 'EUR+USD'],
    ['?symbol=%23Germany40', '#Germany40'],
    ['?symbol=AAPL.O&symbol=MSFT.O', 'AAPL.O'],
  ])('reads the symbol of %s as %s', async (search, symbol) => {
    const { UrlDataService } = await loadConfig(search);
    expect(UrlDataService.getInstance().chartKey()).toBe(symbol);
  });

  it.each([
    ['true', true],
    ['True', false],
    ['1', false],
    ['', false],
  ])('reads tc=%s as %s', async (tc, expected) => {
    const { UrlDataService } = await loadConfig(`?symbol=X&tc=${tc}`);
    expect(UrlDataService.getInstance().isAnalysisMode()).toBe(expected);
  });

  // Unlike `tc`, dragging also accepts "1". Both compare the exact text, so "True" switches
  // neither on.
  it.each([
    ['1', true],
    ['true', true],
    ['True', false],
    ['yes', false],
    ['0', false],
    ['', false],
  ])('reads drag=%s as %s', async (drag, expected) => {
    const { UrlDataService } = await loadConfig(`?symbol=X&drag=${drag}`);
    expect(UrlDataService.getInstance().isDragEnabled()).toBe(expected);
  });

  it('reads absent values as empty text, in field order, and ignores unknown keys', async () => {
    const { UrlDataService } = await loadConfig('?digits=5&symbol=GOLD&other=1');
    const data = UrlDataService.getInstance().getUrlData();
    expect(data).toEqual({
      symbol: 'GOLD',
      preset: '',
      tc: false,
      theme: '',
      locale: '',
      resolution: '',
      digits: '5',
      drag: false,
      minDistance: undefined,
    });
    // `toEqual` ignores properties that are undefined, so only this list of keys proves that
    // `minDistance` is present, and it fixes the order too.
    expect(Object.keys(data)).toEqual([
      'symbol',
      'preset',
      'tc',
      'theme',
      'locale',
      'resolution',
      'digits',
      'drag',
      'minDistance',
    ]);
  });

  // One to nine digits and nothing else are accepted. `Number` alone would read "1e3" as 1000 and
  // " 7" as 7. Zero is a distance of its own, not the same as none.
  it.each([
    ['10', 10],
    ['0', 0],
    ['', undefined],
    ['-5', undefined],
    ['2.5', undefined],
    ['1e3', undefined],
    [' 7', undefined],
  ])('reads minDistance=%s as %s', async (distance, expected) => {
    // Encoding carries the leading space of " 7" through the address, so that the digit check is
    // what turns it down.
    const { UrlDataService } = await loadConfig(`?symbol=X&minDistance=${encodeURIComponent(distance)}`);
    expect(UrlDataService.getInstance().getUrlData().minDistance).toBe(expected);
  });

  // A missing key is read as empty text, so `?theme=dark` fails the same check as `?symbol=`.
  it.each(['', '?symbol=', '?theme=dark'])(
    'fails without a symbol (%s) and keeps no instance',
    async (search) => {
      const { UrlDataService } = await loadConfig(search);
      expect(() => UrlDataService.getInstance()).toThrow('symbol should be provided as query parameter');
      // The constructor throws before the static field is assigned, so the same class can still
      // build its instance from the new address. No module reset is needed here.
      window.history.replaceState(null, '', '/chart/index.html?symbol=LATER');
      expect(UrlDataService.getInstance().chartKey()).toBe('LATER');
    },
  );

  it('hands out copies of its data', async () => {
    const { UrlDataService } = await loadConfig('?symbol=X');
    const service = UrlDataService.getInstance();
    // The change lands on a spread copy, while `chartKey` reads the service's own record.
    service.getUrlData().symbol = 'changed';
    expect(service.chartKey()).toBe('X');
  });
});

describe('ChartConfig', () => {
  // A fixed zone makes the expected time zone independent of the machine that runs the tests.
  beforeEach(() => fakeDeviceZone('Europe/Berlin'));
  afterEach(() => vi.restoreAllMocks());

  it('builds the base options in order, sharing the feed', async () => {
    const { ChartConfig } = await loadConfig('?symbol=EURUSD');
    const options = new ChartConfig(input).getConfig();
    // Keys come in the order they were written, and the empty preset contributes none, so this is
    // the whole base set.
    expect(Object.keys(options)).toEqual([
      'interval',
      'fullscreen',
      'container',
      'library_path',
      'autosize',
      'load_last_chart',
      'load_last_chart_timeout',
      'keep_start_interval',
      'auto_save_delay',
      'timezone',
      'datafeed',
      'save_load_adapter',
      'symbol',
      'theme',
      'locale',
    ]);
    // The timeout of 5 is the layout wait in seconds, derived from `LAYOUT_WAIT_MS`, so a change
    // to that constant shows up here. `keep_start_interval` is false because the input names no
    // resolution.
    expect(options).toMatchObject({
      interval: '60',
      fullscreen: true,
      container: 'chartContainer',
      library_path: 'libs/candela/library/',
      autosize: true,
      load_last_chart: true,
      load_last_chart_timeout: 5,
      keep_start_interval: false,
      auto_save_delay: 3,
      symbol: 'EURUSD',
      theme: 'dark',
      locale: 'de',
    });
    expect(options.datafeed).toBe(feed);
    expect(zoneOf(options)).toBe('Europe/Berlin');
  });

  it('takes any non-empty resolution as the interval, and the theme unchanged', async () => {
    const { ChartConfig } = await loadConfig('?symbol=X');
    const options = new ChartConfig({ ...input, resolution: '1D', theme: '' }).getConfig();
    expect(options.interval).toBe('1D');
    expect(options.theme).toBe('');
    // The resolution is not checked against the known codes; only an empty one is replaced.
    expect(new ChartConfig({ ...input, resolution: 'weird' }).getConfig().interval).toBe('weird');
  });

  // The interval "60" that stands in for an empty resolution is a default, not the host's choice,
  // so it must not override the interval of a restored layout.
  it.each([
    ['1', true],
    ['1D', true],
    ['', false],
  ])('resolution "%s": the chart keeps it over a restored layout\'s (%s)', async (resolution, keep) => {
    const { ChartConfig } = await loadConfig('?symbol=X');
    expect(new ChartConfig({ ...input, resolution }).getConfig().keep_start_interval).toBe(keep);
  });

  // Codes match exactly, so "pt-BR" and "EN" fall to "en". "constructor" is a name that plain
  // objects inherit, and the lookup must take only the map's own entries, or a function would end
  // up as the locale.
  it.each([
    ['ar', 'ar'],
    ['zh', 'zh'],
    ['fr', 'fr'],
    ['de', 'de'],
    ['he', 'he_IL'],
    ['id', 'id_ID'],
    ['it', 'it'],
    ['ja', 'ja'],
    ['ko', 'ko'],
    ['pl', 'pl'],
    ['pt', 'pt'],
    ['ru', 'ru'],
    ['es', 'es'],
    ['th', 'th'],
    ['tr', 'tr'],
    ['vi', 'vi'],
    ['ms', 'ms_MY'],
    ['en', 'en'],
    ['pt-BR', 'en'],
    ['EN', 'en'],
    ['', 'en'],
    ['constructor', 'en'],
  ])('maps locale %s to %s', async (locale, expected) => {
    const { ChartConfig } = await loadConfig('?symbol=X');
    expect(new ChartConfig({ ...input, locale }).getConfig().locale).toBe(expected);
  });

  it.each([
    [
      'embed',
      [],
      [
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
    ],
    [
      'fullscreen',
      ['create_volume_indicator_by_default', 'hide_resolution_in_legend'],
      [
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
    ],
  ])('adds exactly the two feature lists of preset %s', async (preset, enabled, disabled) => {
    const { ChartConfig } = await loadConfig('?symbol=X');
    const options = new ChartConfig({ ...input, preset }).getConfig();
    // Comparing the arrays covers order and length as well, so a feature added to a preset has to
    // be added here too.
    expect(options.enabled_features).toEqual(enabled);
    expect(options.disabled_features).toEqual(disabled);
  });

  // "__proto__" would find the object's prototype in a plain lookup; the check for own keys makes
  // it an unknown preset like the others, and the spread then adds no keys.
  it.each(['', 'Embed', 'FULLSCREEN', 'other', '__proto__'])(
    'adds no feature lists for preset "%s"',
    async (preset) => {
      const { ChartConfig } = await loadConfig('?symbol=X');
      const options = new ChartConfig({ ...input, preset }).getConfig();
      expect(options).not.toHaveProperty('enabled_features');
      expect(options).not.toHaveProperty('disabled_features');
    },
  );

  it('gives a shallow copy on every call', async () => {
    const { ChartConfig } = await loadConfig('?symbol=X');
    const config = new ChartConfig(input);
    const first = config.getConfig();
    first.symbol = 'changed';
    expect(config.getConfig().symbol).toBe('EURUSD');
    // The adapter is made once, in the constructor, and every copy of the options refers to that
    // same one.
    expect(config.getConfig().save_load_adapter).toBe(first.save_load_adapter);
  });
});

describe('time zone', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is looked up when the chart asks for it, not when the options are made', async () => {
    fakeDeviceZone('Europe/Berlin');
    // `vi.mocked` only changes the type. The spy itself was installed by `fakeDeviceZone`, which
    // therefore has to run first.
    const lookUp = vi.mocked(Intl.DateTimeFormat.prototype.resolvedOptions);
    const { ChartConfig } = await loadConfig('?symbol=X');
    const options = new ChartConfig(input).getConfig();
    // Neither loading the module nor building the options may look up the zone, as the first date
    // formatting is slow on a phone.
    expect(lookUp).not.toHaveBeenCalled();
    expect(zoneOf(options)).toBe('Europe/Berlin');
    expect(lookUp).toHaveBeenCalled();
  });

  // The device's zone wins over the offset table. St. John's shows it best: 210 minutes west gives
  // the key "-3.5", which the table lacks, so the name can only have come from the device.
  it.each([
    ['Europe/Berlin', -60],
    ['America/New_York', 300],
    ['America/St_Johns', 210],
    ['Asia/Kolkata', -330],
    ['UTC', 0],
  ])('is the device zone %s whatever the offset at start (%i minutes west)', async (zone, minutesWest) => {
    fakeDeviceZone(zone);
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutesWest);
    const { ChartConfig } = await loadConfig('?symbol=X');
    expect(zoneOf(new ChartConfig(input).getConfig())).toBe(zone);
  });

  // Absent and empty names are turned down directly. A name the engine cannot format in makes the
  // `DateTimeFormat` constructor throw, which `deviceTimezone` catches. The offset of -60 then
  // gives the key "+1", hence Lagos.
  it.each([undefined, '', 'Etc/Unknown', 'Not/A_Zone'])(
    'falls back to the zone of the offset when the device reports %j',
    async (zone) => {
      fakeDeviceZone(zone);
      vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-60);
      const { ChartConfig } = await loadConfig('?symbol=X');
      expect(zoneOf(new ChartConfig(input).getConfig())).toBe('Africa/Lagos');
    },
  );

  // Offsets count minutes west, so the sign flips: -330 gives 330 / 60 = 5.5 and the key "+5.5".
  // Zero has no sign, and fractions stay as decimals, so -345 gives "+5.75". The last three rows
  // have keys without a table entry, which leaves the zone undefined instead of picking a
  // neighbour.
  it.each([
    [600, '-10', 'Pacific/Honolulu'],
    [540, '-9', 'America/Juneau'],
    [480, '-8', 'America/Vancouver'],
    [420, '-7', 'America/Phoenix'],
    [360, '-6', 'America/El_Salvador'],
    [300, '-5', 'America/Bogota'],
    [240, '-4', 'America/Caracas'],
    [180, '-3', 'America/Argentina/Buenos_Aires'],
    [0, '0', 'Etc/UTC'],
    [-60, '+1', 'Africa/Lagos'],
    [-120, '+2', 'Africa/Johannesburg'],
    [-180, '+3', 'Asia/Riyadh'],
    [-210, '+3.5', 'Asia/Tehran'],
    [-240, '+4', 'Asia/Dubai'],
    [-300, '+5', 'Asia/Ashkhabad'],
    [-330, '+5.5', 'Asia/Kolkata'],
    [-345, '+5.75', 'Asia/Kathmandu'],
    [-360, '+6', 'Asia/Dhaka'],
    [-420, '+7', 'Asia/Bangkok'],
    [-480, '+8', 'Asia/Shanghai'],
    [-540, '+9', 'Asia/Seoul'],
    [-600, '+10', 'Australia/Brisbane'],
    [-630, '+10.5', 'Australia/Adelaide'],
    [-660, '+11', 'Australia/Sydney'],
    [-720, '+12', 'Pacific/Norfolk'],
    [-780, '+13', 'Pacific/Auckland'],
    [-825, '+13.75', 'Pacific/Chatham'],
    [210, '-3.5', undefined],
    [-270, '+4.5', undefined],
    [-840, '+14', undefined],
  ])('without a device zone, offset %i minutes gives key %s and zone %s', async (minutesWest, key, zone) => {
    fakeDeviceZone(undefined);
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutesWest);
    const { ChartConfig, timezoneOffsetKey } = await loadConfig('?symbol=X');
    // The key is made for the current moment by default, but with the offset replaced the date of
    // the run has no influence.
    expect(timezoneOffsetKey()).toBe(key);
    const options = new ChartConfig(input).getConfig();
    expect(zoneOf(options)).toBe(zone);
  });
});
