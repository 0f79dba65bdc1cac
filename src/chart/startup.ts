// Start-up of the chart page: read the launch parameters, make the feed and the start options, then
// create the chart (or hand over to analysis mode) and connect the component's and the host's events.
import type { ChartWidget, WidgetOptions } from '../charting/api';
import { listenToPricingAlerts } from './alert-lines';
import { initAnalysisChart } from './analysis-mode';
import { handleReplyEvent, WebkitService } from './bridge';
import { ChartSpeech } from './chart-speech';
import { ChartConfig, UrlDataService } from './config';
import { ChartDatafeed } from './datafeed';
import { DeviceBars } from './device-bars';
import { containedListener, isNearPrice, readTick } from './host-payload';
import { type LevelDrag, startLevelDrag } from './level-drag';
import { ChartOverlayService } from './overlay-service';
import { setLanguage } from './page-language';
import { pageState } from './page-state';
import { mergeStyleOverridesEvent, paletteOf, volumeSettings } from './palette';
import { listenToPositions } from './position-lines';
import { PriceNotice } from './price-notice';
import { logProgress } from './progress-log';

export function initChart(): void {
  logProgress('chart: load init');
  const urlDataService = UrlDataService.getInstance();
  const { digits, preset, symbol, theme, locale, resolution } = urlDataService.getUrlData();
  const datafeed = new ChartDatafeed(digits);
  const chartConfig = new ChartConfig({ datafeed, preset, symbol, theme, locale, resolution });
  const options = chartConfig.getConfig();
  setLanguage(options.locale);
  document.addEventListener(
    'onStyleOverridesUpdated',
    containedListener('onStyleOverridesUpdated', mergeStyleOverridesEvent),
  );
  document.addEventListener(
    'webkitCallbackEvent',
    containedListener('webkitCallbackEvent', handleReplyEvent),
  );
  // In both modes the chart shows the notice while its first history is being asked again.
  const notice = new PriceNotice(
    document.getElementById('chartContainer'),
    options.locale,
    options.theme ?? '',
  );
  datafeed.firstHistory.onWaiting = (waiting) => notice.show(waiting);
  if (urlDataService.isAnalysisMode()) {
    void initAnalysisChart(options, () => initChartWidget(options, datafeed));
  } else {
    initChartWidget(options, datafeed);
  }
}

export function initChartWidget(options: WidgetOptions, datafeed: ChartDatafeed): void {
  const candela = window.Candela;
  if (!candela) throw new Error('the charting component is not loaded');
  const device = keepBarsOnDevice(datafeed);
  const widget = candela.createWidget({
    ...options,
    cached_bars: (resolution) => device.read(resolution),
    // The chart is drawn in the app's palette from its first frame, kept bars included.
    studies_overrides: { Volume: volumeSettings(paletteOf(options.theme)) },
  });
  pageState.chartWidget = widget;
  const overlay = ChartOverlayService.getInstance(widget, options.theme);
  overlay.setStylesByTheme(pageState.currentStyleOverrides);
  const prices = new LivePrices(datafeed);
  widget.onChartReady(() => onChartReady(widget, overlay, datafeed, prices));
}

/**
 * The feed's newest bars, kept on the device as they change, and written at once when the page is hidden
 * (the app closes the chart, or goes to the background), for the next open to draw at once.
 */
function keepBarsOnDevice(datafeed: ChartDatafeed): DeviceBars {
  const device = new DeviceBars({
    symbol: UrlDataService.getInstance().chartKey(),
    digits: datafeed.digits,
    source: (resolution) => datafeed.bars.get(resolution),
  });
  datafeed.keepOnDevice(device);
  window.addEventListener('pagehide', () => device.write());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') device.write();
  });
  return device;
}

function onChartReady(
  widget: ChartWidget,
  overlay: ChartOverlayService,
  datafeed: ChartDatafeed,
  prices: LivePrices,
): void {
  const chartKey = UrlDataService.getInstance().chartKey();
  window.addEventListener('pagehide', () => widget.saveLayout(chartKey).catch(() => {}));
  widget.subscribe('onAutoSaveNeeded', () => autoSave(widget));
  widget.subscribe('study', () => widget.closePopupsAndDialogs());
  widget.subscribe('drawing_event', (id, kind) => overlay.positions.onPositionExpanded(id, kind));
  widget.activeChart().onIntervalChanged((interval) => datafeed.resetData(interval));
  document.addEventListener(
    'onStyleOverridesUpdated',
    containedListener('onStyleOverridesUpdated', (event) => restyleOnOverrides(event, overlay)),
  );
  widget
    .activeChart()
    .onDataLoaded(() => onFirstDataLoaded(widget, overlay, datafeed, prices), { once: true });
  overlay.setVolumeStyles();
}

function autoSave(widget: ChartWidget): void {
  widget
    .saveLayout(UrlDataService.getInstance().chartKey())
    .catch(() => console.warn('chart data saving error'));
}

/**
 * Does nothing when the merge returns false. Otherwise it applies the whole merged set rather than
 * the event's part, in the same order as onFirstDataLoaded.
 */
function restyleOnOverrides(event: Event, overlay: ChartOverlayService): void {
  if (!mergeStyleOverridesEvent(event)) return;
  overlay.setStyleOverrides(pageState.currentStyleOverrides);
  overlay.setStylesByTheme(pageState.currentStyleOverrides);
  overlay.setVolumeStyles();
  overlay.updateAskLineColor();
}

/**
 * The first history has been applied. The live listeners come before "chartDidLoad", so that a host that
 * answers it at once, within the post, has its prices, positions and alerts drawn.
 */
function onFirstDataLoaded(
  widget: ChartWidget,
  overlay: ChartOverlayService,
  datafeed: ChartDatafeed,
  prices: LivePrices,
): void {
  overlay.setStyleOverrides(pageState.currentStyleOverrides);
  overlay.setStylesByTheme(pageState.currentStyleOverrides);
  overlay.setVolumeStyles();
  const askLineId = overlay.createAskLine();
  const launch = UrlDataService.getInstance();
  const drag = launch.isDragEnabled()
    ? startLevelDrag(overlay, { digits: datafeed.digits, minPoints: launch.getUrlData().minDistance })
    : undefined;
  const speech = new ChartSpeech(widget, overlay, widget.locale(), datafeed.digits);
  prices.follow({ overlay, askLineId, drag, speech });
  speech.linesChanged();
  listenToPositions(overlay, () => speech.linesChanged());
  listenToPricingAlerts(overlay, () => speech.linesChanged());
  WebkitService.getInstance().postMessage('chartDidLoad', null);
  logProgress('chart: load finished');
}

/** What a live price moves once the chart is live, beside the candles. */
interface PriceFollowers {
  overlay: ChartOverlayService;
  askLineId: string | undefined;
  drag: LevelDrag | undefined;
  speech: ChartSpeech;
}

/**
 * "onBarsUpdated", from the start: the feed holds the prices until its first history has come, and folds
 * them in; once the chart is live they also move the ask line (to the last ask at once), the dragged
 * levels and the spoken price.
 */
class LivePrices {
  private followers: PriceFollowers | undefined;
  private lastAsk: number | undefined;

  constructor(private readonly datafeed: ChartDatafeed) {
    document.addEventListener(
      'onBarsUpdated',
      containedListener('onBarsUpdated', (event) => this.onTick(event)),
    );
  }

  /** The chart is live; an ask that came before it is judged by the history, as the held bids are. */
  follow(followers: PriceFollowers): void {
    this.followers = followers;
    const bars = this.datafeed.bars.get(this.datafeed.resolution);
    const ask = this.lastAsk;
    if (ask !== undefined && isNearPrice(ask, bars?.[bars.length - 1]?.close))
      followers.overlay.moveAskLine(followers.askLineId, ask);
  }

  private onTick(event: Event): void {
    const { datafeed, followers } = this;
    const bars = datafeed.bars.get(datafeed.resolution);
    const tick = readTick(event, bars?.[bars.length - 1]?.close);
    if (!tick) return;
    if (tick.ask !== undefined) {
      this.lastAsk = tick.ask;
      followers?.overlay.moveAskLine(followers.askLineId, tick.ask);
    }
    followers?.drag?.onQuote(tick.bid, tick.ask);
    if (tick.bid === undefined) return;
    datafeed.onBarsUpdated(tick.time, tick.bid);
    followers?.speech.priceMoved(tick.bid);
  }
}
