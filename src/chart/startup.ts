// Start-up of the chart page: read the launch parameters, make the feed and the start options, then
// create the chart (or hand over to analysis mode) and connect the component's and the host's events.
import type { ChartWidget, WidgetOptions } from '../charting/api';
import { listenToPricingAlerts } from './alert-lines';
import { initAnalysisChart } from './analysis-mode';
import { handleReplyEvent, WebkitService } from './bridge';
import { ChartSpeech } from './chart-speech';
import { ChartConfig, UrlDataService } from './config';
import { ChartDatafeed } from './datafeed';
import { containedListener, readTick } from './host-payload';
import { type LevelDrag, startLevelDrag } from './level-drag';
import { ChartOverlayService } from './overlay-service';
import { setLanguage } from './page-language';
import { pageState } from './page-state';
import { mergeStyleOverridesEvent } from './palette';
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
  const widget = candela.createWidget(options);
  pageState.chartWidget = widget;
  const overlay = ChartOverlayService.getInstance(widget, options.theme);
  widget.onChartReady(() => onChartReady(widget, overlay, datafeed));
}

function onChartReady(widget: ChartWidget, overlay: ChartOverlayService, datafeed: ChartDatafeed): void {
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
  widget.activeChart().onDataLoaded(() => onFirstDataLoaded(widget, overlay, datafeed), { once: true });
  overlay.setVolumeStyles();
}

function autoSave(widget: ChartWidget): void {
  widget
    .saveLayout(UrlDataService.getInstance().chartKey())
    .catch(() => console.warn('chart data saving error'));
}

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
function onFirstDataLoaded(widget: ChartWidget, overlay: ChartOverlayService, datafeed: ChartDatafeed): void {
  overlay.setStyleOverrides(pageState.currentStyleOverrides);
  overlay.setStylesByTheme(pageState.currentStyleOverrides);
  overlay.setVolumeStyles();
  const askLineId = overlay.createAskLine();
  const drag = UrlDataService.getInstance().isDragEnabled()
    ? startLevelDrag(overlay, datafeed.digits, widget.locale(), (text) => widget.announce(text))
    : undefined;
  const speech = new ChartSpeech(widget, overlay, widget.locale(), datafeed.digits);
  document.addEventListener(
    'onBarsUpdated',
    containedListener('onBarsUpdated', (event) =>
      followPrice(event, { datafeed, overlay, askLineId, drag, speech }),
    ),
  );
  speech.linesChanged();
  listenToPositions(overlay, () => speech.linesChanged());
  listenToPricingAlerts(overlay, () => speech.linesChanged());
  WebkitService.getInstance().postMessage('chartDidLoad', null);
  logProgress('chart: load finished');
}

/** What a live price moves. */
interface PriceFollowers {
  datafeed: ChartDatafeed;
  overlay: ChartOverlayService;
  askLineId: string | undefined;
  drag: LevelDrag | undefined;
  speech: ChartSpeech;
}

function followPrice(event: Event, { datafeed, overlay, askLineId, drag, speech }: PriceFollowers): void {
  const bars = datafeed.bars.get(datafeed.resolution);
  const tick = readTick(event, bars?.[bars.length - 1]?.close);
  if (!tick) return;
  if (tick.ask !== undefined) overlay.moveAskLine(askLineId, tick.ask);
  drag?.onQuote(tick.bid, tick.ask);
  if (tick.bid === undefined) return;
  datafeed.onBarsUpdated(tick.time, tick.bid);
  speech.priceMoved(tick.bid);
}
