/*
 * Exercises the overlay service against a fake widget that records settings, page styles and
 * shapes, so the tests compare what reached the chart instead of looking at a drawing. Since the
 * service keeps one instance per loaded module, nearly all tests go through the two helpers below,
 * which reload the module first. The cases cover the choice of theme, the fallback from overrides
 * to palette colours, the volume study, and the life of the ask line from drawing through moving
 * to clearing. Colours are mostly compared with the dark palette, the helper's default theme.
 */
import { describe, expect, test, vi } from 'vitest';
import { THEME_PALETTES, Theme } from './palette';
import type { StyleOverrides } from './protocol';
import { FakeWidget } from './testing/fake-widget';

const DARK = THEME_PALETTES[Theme.Dark];

/** The service is one per page: each test loads its module afresh to get a new instance. */
async function freshServiceClass() {
  // Empties the module cache so that the import below evaluates the module again. Otherwise the
  // instance made by an earlier test would come back, still bound to that test's widget and theme.
  vi.resetModules();
  return (await import('./overlay-service')).ChartOverlayService;
}

/**
 * Returns the widget along with the service because assertions read what the service did to it.
 */
async function freshService(theme = 'dark') {
  const ChartOverlayService = await freshServiceClass();
  const widget = new FakeWidget();
  return { widget, service: ChartOverlayService.getInstance(widget, theme) };
}

describe('instance and theme', () => {
  // The match is exact and case-sensitive: 'dark' alone selects the dark theme, while 'Dark', an
  // unknown name, an empty text and undefined all end up light.
  test.each([
    ['dark', Theme.Dark],
    ['light', Theme.Light],
    ['Dark', Theme.Light],
    ['night', Theme.Light],
    ['', Theme.Light],
    [undefined, Theme.Light],
  ])('theme %j gives %s', async (theme, expected) => {
    const service = (await freshServiceClass()).getInstance(new FakeWidget(), theme);
    expect(service.theme).toBe(expected);
    expect(service.palette()).toEqual(THEME_PALETTES[expected]);
  });

  test('later calls return the first instance and ignore their arguments', async () => {
    const { service } = await freshService('dark');
    // Imported without a reset, so this is the same module copy that `freshService` loaded. Going
    // through `freshServiceClass` here would give a new class with no instance yet, and the
    // identity check would fail.
    const { ChartOverlayService } = await import('./overlay-service');
    expect(ChartOverlayService.getInstance(new FakeWidget(), 'light')).toBe(service);
    expect(service.theme).toBe(Theme.Dark);
  });

  test('collapsed overrides by side, expanded overrides, nothing before the first overrides', async () => {
    const { service } = await freshService();
    expect(service.getCollapsedOverrides(1)).toBeUndefined();
    expect(service.getExpandedOverrides()).toBeUndefined();
    const overrides = { collapsedBuy: { lineColor: '#1' }, collapsedSell: { lineColor: '#2' }, expanded: {} };
    service.setStyleOverrides(overrides);
    expect(service.getCollapsedOverrides(1)).toBe(overrides.collapsedBuy);
    // The number 1 selects the buy overrides; every other value tried here gets the sell ones,
    // including the text '1', so the side is not converted before it is compared.
    for (const side of [2, '1', 0, undefined])
      expect(service.getCollapsedOverrides(side)).toBe(overrides.collapsedSell);
    expect(service.getExpandedOverrides()).toBe(overrides.expanded);
  });
});

test('setStyleOverrides stores the record before the drawn lines are restyled', async () => {
  const { service } = await freshService();
  const overrides = { askLineColor: '#123456' };
  const seen: Array<[string, unknown]> = [];
  // The mock reads `styleOverrides` at the moment it is called. If the service restyled first and
  // stored afterwards, the recorded value would be undefined instead of the new record. The same
  // holds for the alerts mock.
  vi.spyOn(service.positions, 'restyle').mockImplementation(() =>
    seen.push(['positions', service.styleOverrides]),
  );
  vi.spyOn(service.alerts, 'restyle').mockImplementation(() => seen.push(['alerts', service.styleOverrides]));
  service.setStyleOverrides(overrides);
  expect(seen).toEqual([
    ['positions', overrides],
    ['alerts', overrides],
  ]);
});

describe('setStylesByTheme', () => {
  // Each override gets its own colour, so a setting fed from the wrong override shows up as a
  // mismatch.
  const U = '#000001';
  const D = '#000002';
  const BU = '#000003';
  const BD = '#000004';
  const WU = '#000005';
  const WD = '#000006';
  const BL = '#000007';
  // The ask line colour is set too but appears nowhere in the expected settings, which makes the
  // exact comparison fail if it leaks into them.
  const everyOverride: StyleOverrides = {
    candleUpColor: U,
    candleDownColor: D,
    candleBorderUpColor: BU,
    candleBorderDownColor: BD,
    candleWickUpColor: WU,
    candleWickDownColor: WD,
    bidLineColor: BL,
    askLineColor: '#000008',
  };
  // Settings with a single colour have to pick a direction: the general candle wick takes the down
  // wick colour, the general candle border the up border colour, and line-like series the up
  // colour. The price line follows the bid line override. Background, scale text and grid come
  // from the palette even when every override is given.
  const expected: Record<string, string> = {
    'mainSeriesProperties.candleStyle.wickColor': WD,
    'mainSeriesProperties.candleStyle.wickUpColor': WU,
    'mainSeriesProperties.candleStyle.wickDownColor': WD,
    'mainSeriesProperties.candleStyle.upColor': U,
    'mainSeriesProperties.candleStyle.downColor': D,
    'mainSeriesProperties.candleStyle.borderUpColor': BU,
    'mainSeriesProperties.candleStyle.borderColor': BU,
    'mainSeriesProperties.candleStyle.borderDownColor': BD,
    'paneProperties.background': DARK.backgroundColor,
    'paneProperties.backgroundType': 'solid',
    'scalesProperties.textColor': DARK.scaleTextColor,
    'paneProperties.horzGridProperties.color': DARK.gridColor,
    'paneProperties.vertGridProperties.color': DARK.gridColor,
    'mainSeriesProperties.priceLineColor': BL,
    'mainSeriesProperties.barStyle.upColor': U,
    'mainSeriesProperties.barStyle.downColor': D,
    'mainSeriesProperties.haStyle.upColor': U,
    'mainSeriesProperties.haStyle.downColor': D,
    'mainSeriesProperties.haStyle.borderUpColor': BU,
    'mainSeriesProperties.haStyle.borderDownColor': BD,
    'mainSeriesProperties.haStyle.wickUpColor': WU,
    'mainSeriesProperties.haStyle.wickDownColor': WD,
    'mainSeriesProperties.hollowCandleStyle.upColor': U,
    'mainSeriesProperties.hollowCandleStyle.downColor': D,
    'mainSeriesProperties.hollowCandleStyle.borderUpColor': BU,
    'mainSeriesProperties.hollowCandleStyle.borderDownColor': BD,
    'mainSeriesProperties.hollowCandleStyle.wickUpColor': WU,
    'mainSeriesProperties.hollowCandleStyle.wickDownColor': WD,
    'mainSeriesProperties.lineStyle.color': U,
    'mainSeriesProperties.lineWithMarkersStyle.color': U,
    'mainSeriesProperties.steplineStyle.color': U,
    'mainSeriesProperties.areaStyle.linecolor': U,
    'mainSeriesProperties.hlcAreaStyle.highLineColor': U,
    'mainSeriesProperties.hlcAreaStyle.lowLineColor': D,
    'mainSeriesProperties.baselineStyle.topLineColor': U,
    'mainSeriesProperties.baselineStyle.bottomLineColor': D,
    'mainSeriesProperties.columnStyle.upColor': U,
    'mainSeriesProperties.columnStyle.downColor': D,
    'mainSeriesProperties.hiloStyle.color': U,
    'mainSeriesProperties.hiloStyle.borderColor': U,
  };

  test('all 40 settings in one call, then the pane background page style', async () => {
    const { widget, service } = await freshService();
    service.setStylesByTheme(everyOverride);
    // The one-element array checks two things at once: the settings arrive in a single call, and
    // that call holds exactly these keys and values.
    expect(widget.appliedSettings).toEqual([expected]);
    expect(Object.keys(expected)).toHaveLength(40);
    expect(widget.pageStyles).toEqual([['--candela-pane-background', DARK.backgroundColor]]);
  });

  test('without overrides every colour comes from the palette', async () => {
    const { widget, service } = await freshService('light');
    const light = THEME_PALETTES[Theme.Light];
    service.setStylesByTheme(undefined);
    const [settings] = widget.appliedSettings;
    expect(settings?.['mainSeriesProperties.candleStyle.wickUpColor']).toBe(light.candleUpColor);
    expect(settings?.['mainSeriesProperties.candleStyle.borderDownColor']).toBe(light.candleDownColor);
    // With no bid line override, the price line falls back to the down colour.
    expect(settings?.['mainSeriesProperties.priceLineColor']).toBe(light.candleDownColor);
    expect(settings?.['paneProperties.background']).toBe('#FFFFFF');
  });

  test('an up colour alone reaches borders, wicks and every up series; the bid line takes the down colour', async () => {
    const { widget, service } = await freshService();
    service.setStylesByTheme({ candleUpColor: U });
    const settings = widget.appliedSettings[0] ?? {};
    for (const [key, value] of Object.entries(expected)) {
      // Derives the wanted value from the full table in two steps. Up borders and wicks collapse
      // to the up colour, so '#000003' becomes '#000001'; then anything from a down or bid
      // override becomes the palette's down colour, so '#000007' does too. Palette values pass
      // through unchanged.
      const replaced = value === U || value === BU || value === WU ? U : value;
      const want = [D, BD, WD, BL].includes(replaced) ? DARK.candleDownColor : replaced;
      // Comparing the key along with the value makes a failure name the setting concerned.
      expect([key, settings[key]]).toEqual([key, want]);
    }
  });

  // A fallback that tests only for null or undefined would pass the empty text on to the chart.
  // The border case needs two fallbacks in a row: its own override is empty, then the up colour
  // override is empty, so the palette's up colour is used.
  test('empty override texts count as absent', async () => {
    const { widget, service } = await freshService();
    service.setStylesByTheme({ candleUpColor: '', candleBorderUpColor: '', bidLineColor: '' });
    const settings = widget.appliedSettings[0] ?? {};
    expect(settings['mainSeriesProperties.candleStyle.upColor']).toBe(DARK.candleUpColor);
    expect(settings['mainSeriesProperties.candleStyle.borderColor']).toBe(DARK.candleUpColor);
    expect(settings['mainSeriesProperties.priceLineColor']).toBe(DARK.candleDownColor);
  });
});

describe('setVolumeStyles', () => {
  test('colours the first study named exactly "Volume"', async () => {
    const { widget, service } = await freshService();
    // 'Volume Profile' comes first to catch a match by prefix, and the second 'Volume' to catch
    // colouring every match: only 'b' may receive settings.
    widget.studyList = [
      { id: 'a', name: 'Volume Profile' },
      { id: 'b', name: 'Volume' },
      { id: 'c', name: 'Volume' },
    ];
    service.setVolumeStyles();
    expect(widget.studySettings).toEqual([
      ['b', { 'volume.color.0': DARK.volumeBuyColor, 'volume.color.1': DARK.volumeSellColor }],
    ]);
  });

  test('does nothing without a volume study', async () => {
    const { widget, service } = await freshService();
    widget.studyList = [{ id: 'r', name: 'RSI' }];
    service.setVolumeStyles();
    expect(widget.studySettings).toEqual([]);
  });
});

describe('ask line', () => {
  // Unlike the candles, the ask line skips the candle up override and goes from its own override,
  // empty here, straight to the palette.
  test('is drawn once with the palette up colour, even when the up colour is overridden', async () => {
    const { widget, service } = await freshService();
    service.setStyleOverrides({ candleUpColor: '#111111', askLineColor: '' });
    const id = service.createAskLine();
    // A repeated call returns the existing id, and the map compared next holds a single shape.
    // That shape starts at price 0, since creation takes no price; `moveAskLine` supplies one
    // later.
    expect(service.createAskLine()).toBe(id);
    expect([...widget.shapeMap.values()]).toEqual([
      {
        id,
        point: { time: 0, price: 0 },
        options: {
          shape: 'horizontal_line',
          lock: true,
          disableSelection: true,
          disableSave: true,
          disableUndo: true,
          overrides: { linecolor: DARK.candleUpColor, linestyle: 1, linewidth: 1 },
        },
        properties: { linecolor: DARK.candleUpColor, linestyle: 1, linewidth: 1 },
      },
    ]);
    expect(service.askLineId).toBe(id);
  });

  test('takes its own override colour, and is redrawn when its shape is gone', async () => {
    const { widget, service } = await freshService();
    service.setStyleOverrides({ askLineColor: '#ABCDEF' });
    const first = service.createAskLine();
    // Removes the shape behind the service's back, leaving it with an id that no longer names
    // anything. The next create call has to notice this and draw again, not hand back the old id.
    widget.removeShape(first ?? '');
    const second = service.createAskLine();
    expect(second).not.toBe(first);
    expect(widget.shapeMap.get(second ?? '')?.properties.linecolor).toBe('#ABCDEF');
  });

  test('a refused shape gives no id and no failure', async () => {
    const { widget, service } = await freshService();
    widget.failShapes = true;
    expect(service.createAskLine()).toBeUndefined();
    // Covers a second kind of refusal, where the widget returns null instead of failing; callers
    // get undefined in both cases.
    vi.spyOn(widget, 'createShape').mockReturnValue(null);
    widget.failShapes = false;
    expect(service.createAskLine()).toBeUndefined();
  });

  test('is recoloured from the current overrides; failures are ignored', async () => {
    const { widget, service } = await freshService();
    const id = service.createAskLine() ?? '';
    // The line was drawn before this override existed, so the new colour proves that
    // `updateAskLineColor` reads the overrides current at the time of the call.
    service.setStyleOverrides({ askLineColor: '#222222' });
    service.updateAskLineColor();
    expect(widget.shapeMap.get(id)?.properties.linecolor).toBe('#222222');
    widget.failShapes = true;
    expect(() => service.updateAskLineColor()).not.toThrow();
    widget.failShapes = false;
    // From here the service holds the id of a removed shape, a different failure from the widget
    // refusing the change.
    widget.removeShape(id);
    expect(() => service.updateAskLineColor()).not.toThrow();
  });

  test('moves by the given id, price only; unknown or missing ids are ignored', async () => {
    const { widget, service } = await freshService();
    const id = service.createAskLine();
    // The caller passes the id it got from `createAskLine`. The point's time must stay 0, as a
    // horizontal line is placed by price alone.
    service.moveAskLine(id, 1.2345);
    expect(widget.shapeMap.get(id ?? '')?.point).toEqual({ time: 0, price: 1.2345 });
    expect(() => service.moveAskLine('no-such-shape', 1.5)).not.toThrow();
    service.moveAskLine(undefined, 1.5);
    service.moveAskLine(id, Number.NaN);
    // Checked after all three ignored calls: neither the unknown id, the missing id nor the NaN
    // price may have moved the line from 1.2345.
    expect(widget.shapeMap.get(id ?? '')?.point.price).toBe(1.2345);
  });

  test('after clear it stays drawn and keeps following the price, but is no longer recoloured', async () => {
    const { widget, service } = await freshService();
    const id = service.createAskLine();
    // Clearing drops the stored id but leaves the shape on the chart. Moving still works because
    // it uses the caller's id, while recolouring depends on the stored one, so the line keeps its
    // palette colour despite the new override.
    service.clear();
    expect(service.askLineId).toBeUndefined();
    service.moveAskLine(id, 2.5);
    service.setStyleOverrides({ askLineColor: '#333333' });
    service.updateAskLineColor();
    expect(widget.shapeMap.get(id ?? '')).toMatchObject({
      point: { price: 2.5 },
      properties: { linecolor: DARK.candleUpColor },
    });
  });
});

test('clear removes positions, then alerts, then forgets the ask line', async () => {
  const { service } = await freshService();
  service.createAskLine();
  const order: Array<[string, unknown]> = [];
  // The mocks replace the real clearing, so this test is about the order of the calls and the
  // forgotten id, not the removal of shapes.
  vi.spyOn(service.positions, 'clear').mockImplementation(() => order.push(['positions', service.askLineId]));
  vi.spyOn(service.alerts, 'clear').mockImplementation(() => order.push(['alerts', service.askLineId]));
  service.clear();
  expect(order.map(([name]) => name)).toEqual(['positions', 'alerts']);
  expect(service.askLineId).toBeUndefined();
});
