// The chart page's part of what the chart says to screen readers: how many positions, orders and alerts
// it draws (the end of the chart's spoken summary) and, on a live price, which of its levels the price
// has just reached.
import type { ChartWidget } from '../charting/api';
import type { PricingAlertLines } from './alert-lines';
import { languageTag } from './page-language';
import type { PositionLines } from './position-lines';
import { fill, type LevelKind, type SpeechTexts, speechTexts } from './speech-texts';

export interface SpokenLines {
  readonly positions: PositionLines;
  readonly alerts: PricingAlertLines;
}

const MAX_DECIMALS = 10;

export class ChartSpeech {
  private readonly texts: SpeechTexts;
  private readonly prices: Intl.NumberFormat;
  private counted = '';
  private lastBid: number | undefined;

  constructor(
    private readonly widget: Pick<ChartWidget, 'describeChart' | 'announce'>,
    private readonly lines: SpokenLines,
    locale: string,
    digits: number,
  ) {
    this.texts = speechTexts(locale);
    // As many decimals as the chart shows, which draws at most ten.
    const decimals = Math.min(MAX_DECIMALS, digits);
    this.prices = new Intl.NumberFormat(languageTag(locale), {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
  }

  /** The summary says how many lines of each kind are drawn; the chart is told only when a count changed. */
  linesChanged(): void {
    let positions = 0;
    let orders = 0;
    for (const { position } of this.lines.positions.positionLines.values()) {
      if (this.lines.positions.isPendingOrder(position)) orders++;
      else positions++;
    }
    const alerts = this.lines.alerts.pricingAlertLines.size;
    const key = `${positions}/${orders}/${alerts}`;
    if (key === this.counted) return;
    this.counted = key;
    this.widget.describeChart(fill(this.texts.counts, { positions, orders, alerts }));
  }

  /** A new bid: says each level drawn that it reached or crossed since the bid before. */
  priceMoved(bid: number): void {
    const before = this.lastBid;
    this.lastBid = bid;
    if (before === undefined || before === bid) return;
    const reached: string[] = [];
    for (const [kind, price] of this.levels()) {
      if ((before < price && bid >= price) || (before > price && bid <= price)) {
        reached.push(fill(this.texts.reached, { level: this.texts[kind], price: this.prices.format(price) }));
      }
    }
    if (reached.length > 0) this.widget.announce(reached.join('. '));
  }

  /** The alerts, the pending orders' prices and the selected position's stop loss and take profit. */
  private *levels(): Generator<[LevelKind, number]> {
    for (const { positionLine } of this.lines.alerts.pricingAlertLines.values())
      yield ['alert', positionLine.getPrice()];
    for (const entry of this.lines.positions.positionLines.values()) {
      if (this.lines.positions.isPendingOrder(entry.position)) yield ['order', entry.positionLine.getPrice()];
      if (entry.positionStopLossLine) yield ['stopLoss', entry.positionStopLossLine.getPrice()];
      if (entry.positionTakeProfitLine) yield ['takeProfit', entry.positionTakeProfitLine.getPrice()];
    }
  }
}
