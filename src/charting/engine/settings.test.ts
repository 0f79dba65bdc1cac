/*
 * Checks which changes SettingsStore accepts, how chartStyles turns the stored colours into
 * klinecharts styles for a chart type, and how resolveFeatures settles enabled against disabled
 * names. The mapping tests store a distinct colour under each key they set and look for it in the
 * style tree, so that two swapped keys fail. Only plain objects are compared; no chart is created.
 */
import { describe, expect, it } from 'vitest';
import { resolveFeatures } from '../features';
import { CHART_TYPES, chartStyles, defaultSettings, SettingsStore } from './settings';

const PALETTE_KEYS = Object.keys(defaultSettings('light'));

describe('chart settings', () => {
  it('knows the forty keys of the page palette', () => {
    // Adding or removing a key in `defaultSettings` means changing this number as well.
    expect(PALETTE_KEYS).toHaveLength(40);
  });

  it('takes known keys with values of the right kind and reports what changed', () => {
    const store = new SettingsStore('dark');
    // Each entry takes its own path: a new colour is stored and reported, a value equal to the
    // current one is not reported, an unknown key is ignored, and a number is refused where the
    // default is a string.
    const changed = store.apply({
      'mainSeriesProperties.candleStyle.upColor': '#0051FF',
      'mainSeriesProperties.candleStyle.downColor': store.text('mainSeriesProperties.candleStyle.downColor'),
      'unknown.key': '#FFFFFF',
      'paneProperties.background': 5,
    });
    expect(changed).toEqual(['mainSeriesProperties.candleStyle.upColor']);
    expect(store.text('paneProperties.background')).toBe(
      defaultSettings('dark')['paneProperties.background'],
    );
  });

  it.each([
    ['candles', 'candleStyle', 'candle_solid'],
    ['hollow_candles', 'hollowCandleStyle', 'candle_up_stroke'],
  ] as const)('maps %s colours onto the engine bars', (type, group, engineType) => {
    const store = new SettingsStore('light');
    store.apply({
      [`mainSeriesProperties.${group}.upColor`]: '#000001',
      [`mainSeriesProperties.${group}.downColor`]: '#000002',
      [`mainSeriesProperties.${group}.borderUpColor`]: '#000003',
      [`mainSeriesProperties.${group}.borderDownColor`]: '#000004',
      [`mainSeriesProperties.${group}.wickUpColor`]: '#000005',
      [`mainSeriesProperties.${group}.wickDownColor`]: '#000006',
    });
    // A partial match: the engine's no-change colours, which repeat the up colours, are not
    // checked here.
    expect(chartStyles(type, store).candle).toMatchObject({
      type: engineType,
      bar: {
        upColor: '#000001',
        downColor: '#000002',
        upBorderColor: '#000003',
        downBorderColor: '#000004',
        upWickColor: '#000005',
        downWickColor: '#000006',
      },
    });
  });

  it('maps bars, line, area, grid, scale text and the price line', () => {
    const store = new SettingsStore('light');
    store.apply({
      'mainSeriesProperties.barStyle.upColor': '#00000A',
      'mainSeriesProperties.lineStyle.color': '#00000B',
      'mainSeriesProperties.areaStyle.linecolor': '#00000C',
      'paneProperties.horzGridProperties.color': '#00000D',
      'paneProperties.vertGridProperties.color': '#00000E',
      'scalesProperties.textColor': '#00000F',
      'mainSeriesProperties.priceLineColor': '#000010',
    });
    expect(chartStyles('bars', store).candle).toMatchObject({ type: 'ohlc', bar: { upColor: '#00000A' } });
    // Line and area share the engine's area type, but read their colour from different keys; the
    // line's fill is transparent.
    expect(chartStyles('line', store).candle).toMatchObject({ type: 'area', area: { lineColor: '#00000B' } });
    expect(chartStyles('area', store).candle).toMatchObject({ type: 'area', area: { lineColor: '#00000C' } });
    // One price line setting feeds both the up and the down colour of the last-price mark.
    expect(chartStyles('candles', store)).toMatchObject({
      grid: { horizontal: { color: '#00000D' }, vertical: { color: '#00000E' } },
      xAxis: { tickText: { color: '#00000F' } },
      yAxis: { tickText: { color: '#00000F' } },
      candle: { priceMark: { last: { upColor: '#000010', downColor: '#000010' } } },
    });
  });

  // Runs once per entry of `CHART_TYPES`, so a new chart type is covered without a change here.
  it.each(CHART_TYPES)('hides under %s every engine part that the build leaves out', (type) => {
    const styles = chartStyles(type, new SettingsStore('dark'));
    const standard = { showType: 'standard', features: [] };
    expect(styles.candle?.priceMark).toMatchObject({
      high: { show: false },
      low: { show: false },
      last: { show: false },
    });
    // Compared with `toEqual`, unlike the price marks above, so an additional defined property in
    // the tooltip fails too.
    expect(styles.candle?.tooltip).toEqual({ showRule: 'none', ...standard });
    expect(styles.indicator).toEqual({ tooltip: standard, lastValueMark: { show: false } });
    expect(styles.crosshair).toEqual({ horizontal: { features: [] } });
  });

  it('hides the engine bars for the chart types that candela draws itself', () => {
    const store = new SettingsStore('light');
    // A transparent up colour is the sign of hidden bars. Line and area set no bar colours at all,
    // so they give undefined and are filtered out. The result keeps the order of `CHART_TYPES`. A
    // new type without its own case in `seriesCandle` lands in this list, and then needs a draw
    // function in the series layer to be visible.
    const drawnByCandela = CHART_TYPES.filter(
      (type) => chartStyles(type, store).candle?.bar?.upColor === 'rgba(0,0,0,0)',
    );
    expect(drawnByCandela).toEqual([
      'heikin_ashi',
      'line_markers',
      'step_line',
      'hlc_area',
      'baseline',
      'columns',
      'high_low',
    ]);
  });
});

describe('feature names', () => {
  it('lets disabled names win, ignores unknown ones', () => {
    const features = resolveFeatures(
      ['hide_resolution_in_legend', 'no_such_feature'],
      ['hide_resolution_in_legend', 'left_toolbar'],
    );
    // Named in both lists, and disabled wins; `header_widget` is in neither and keeps its default,
    // which is on.
    expect(features.hide_resolution_in_legend).toBe(false);
    expect(features.left_toolbar).toBe(false);
    expect(features.header_widget).toBe(true);
    expect('no_such_feature' in features).toBe(false);
  });
});
