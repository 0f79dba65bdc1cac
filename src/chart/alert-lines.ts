// Price alert lines: each alert is an order line with its icon and text, over a locked horizontal line,
// added, moved and removed by the host and answered after each accepted event.
import type { ChartApi, EntityId, OrderLine } from '../charting/api';
import { WebkitService } from './bridge';
import { containedListener, readAlertAdded, readAlertRemoved, readAlertUpdated } from './host-payload';
import type { LineStyleSource } from './overlay-service';
import { pick } from './palette';

/** What the page has drawn for one alert. */
export interface PricingAlertLineEntry {
  positionLine: OrderLine;
  /** Id of the alert's horizontal line shape. */
  horizontalLine: EntityId | null;
}

/** What follows the alerts when they can be dragged. */
export interface AlertLinesObserver {
  drawn(alertId: number, entry: PricingAlertLineEntry, price: number): void;
  /** The host moved the alert; `text` when it sent one. */
  updated(alertId: number, price: number, text: string | undefined): void;
  removed(alertId: number): void;
  /** Every alert is gone. */
  cleared(): void;
}

/** The stopwatch sign, shown when the host sends no icon. */
export const DEFAULT_ALERT_ICON = '⏱';
const ALERT_LINE_STYLE = 1;
const ALERT_LINE_WIDTH = 0.1;
const FULL_LENGTH = 100;

interface AlertStyle {
  background: string;
  textColor: string;
  font: string;
  /** Colour of the horizontal line shape. */
  lineColor: string;
}

export class PricingAlertLines {
  readonly pricingAlertLines = new Map<number, PricingAlertLineEntry>();
  observer?: AlertLinesObserver;

  constructor(readonly source: LineStyleSource) {}

  private chart(): ChartApi {
    return this.source.widget.activeChart();
  }

  private alertStyle(): AlertStyle {
    const palette = this.source.expandedPalette();
    const overrides = this.source.getExpandedOverrides();
    return {
      background: pick(overrides?.priceAlertBackgroundColor, palette.priceAlertBackgroundColor),
      textColor: pick(overrides?.priceAlertTextColor, palette.priceAlertTextColor),
      font: pick(overrides?.priceAlertTextFont, palette.priceAlertTextFont),
      lineColor: pick(overrides?.priceAlertLineColor, palette.lineColor),
    };
  }

  /** Draws an alert; an alert already drawn under the same id is taken off first. */
  setPricingAlertLine(
    price: number,
    text: string | undefined,
    icon: string | undefined,
    alertId: number,
  ): number {
    const earlier = this.pricingAlertLines.get(alertId);
    if (earlier) this.removeDrawings(earlier);
    const style = this.alertStyle();
    const line = this.chart()
      .createOrderLine()
      .setText(icon ?? DEFAULT_ALERT_ICON)
      .setBodyBackgroundColor(style.background)
      .setBodyBorderColor(style.background)
      .setBodyTextColor(style.textColor)
      .setBodyFont(style.font)
      .setLineColor(style.background)
      .setQuantity(text ?? '')
      .setQuantityBackgroundColor(style.background)
      .setQuantityBorderColor(style.background)
      .setQuantityTextColor(style.textColor)
      .setQuantityFont(style.font)
      .setExtendLeft(true)
      .setPrice(price)
      .setExtendLeft(false)
      .setLineStyle(ALERT_LINE_STYLE)
      .setLineWidth(ALERT_LINE_WIDTH)
      .setLineLength(FULL_LENGTH);
    const entry = { positionLine: line, horizontalLine: this.drawHorizontalLine(price, style) };
    this.pricingAlertLines.set(alertId, entry);
    this.observer?.drawn(alertId, entry, price);
    return alertId;
  }

  private drawHorizontalLine(price: number, style: AlertStyle): EntityId | null {
    return this.chart().createShape(
      { price, time: 0 },
      {
        shape: 'horizontal_line',
        lock: true,
        overrides: {
          linecolor: style.lineColor,
          linewidth: 1,
          linestyle: 1,
          showLabel: true,
          backgroundColor: style.background,
          horzLabelsAlign: 'right',
          showPrice: false,
        },
        disableSave: true,
        disableSelection: true,
      },
    );
  }

  /** Moves an alert; texts left out keep theirs. False when the id has no alert. */
  updatePricingAlertLine(alertId: number, price: number, text?: string, icon?: string): boolean {
    const entry = this.pricingAlertLines.get(alertId);
    if (!entry) return false;
    entry.positionLine.setPrice(price);
    if (text !== undefined) entry.positionLine.setQuantity(text);
    if (icon !== undefined) entry.positionLine.setText(icon);
    this.removeHorizontalLine(entry);
    entry.horizontalLine = this.drawHorizontalLine(price, this.alertStyle());
    this.observer?.updated(alertId, price, text);
    return true;
  }

  /** Moves the alert's horizontal line alone, as its order line is dragged. */
  moveHorizontalLine(alertId: number, price: number): void {
    const shapeId = this.pricingAlertLines.get(alertId)?.horizontalLine;
    if (shapeId) this.chart().shape(shapeId).setPoints([{ price }]);
  }

  /** False when the id has no alert. */
  removePricingAlertLine(alertId: number): boolean {
    const entry = this.pricingAlertLines.get(alertId);
    if (!entry) return false;
    this.removeDrawings(entry);
    this.pricingAlertLines.delete(alertId);
    this.observer?.removed(alertId);
    return true;
  }

  private removeDrawings(entry: PricingAlertLineEntry): void {
    entry.positionLine.remove();
    this.removeHorizontalLine(entry);
  }

  private removeHorizontalLine(entry: PricingAlertLineEntry): void {
    if (entry.horizontalLine) this.chart().removeShape(entry.horizontalLine);
  }

  /** Recolours every alert from the current overrides, in either view of the positions; fonts and texts stay. */
  restyle(): void {
    const style = this.alertStyle();
    for (const { positionLine, horizontalLine } of this.pricingAlertLines.values()) {
      positionLine
        .setBodyBackgroundColor(style.background)
        .setBodyBorderColor(style.background)
        .setLineColor(style.background)
        .setQuantityBackgroundColor(style.background)
        .setQuantityBorderColor(style.background)
        .setBodyTextColor(style.textColor)
        .setQuantityTextColor(style.textColor);
      if (horizontalLine) {
        this.chart()
          .shape(horizontalLine)
          .setProperties({ linecolor: style.lineColor, backgroundColor: style.background });
      }
    }
  }

  /** Takes every alert off the chart; the host is not told. */
  clear(): void {
    for (const entry of this.pricingAlertLines.values()) this.removeDrawings(entry);
    this.pricingAlertLines.clear();
    this.observer?.cleared();
  }
}

/** What the alert listeners need of the overlay service. */
export interface AlertsOwner {
  readonly alerts: PricingAlertLines;
}

/**
 * Registers the three alert listeners, each answering the host after an accepted event; `drawn` runs
 * after each accepted event has been drawn. Returns their removal.
 */
export function listenToPricingAlerts(service: AlertsOwner, drawn: () => void = () => {}): () => void {
  const webkit = WebkitService.getInstance();
  // The boundary refuses an alert whose price or id is not a finite number other than 0, or whose labels are no texts.
  const handlers: Record<string, (event: Event) => void> = {
    onPricingAlertLineAdded: (event) => {
      const alert = readAlertAdded(event);
      if (!alert) return;
      const { price, text, icon, alertId } = alert;
      const lineId = service.alerts.setPricingAlertLine(price, text, icon, alertId);
      webkit.postMessage('pricingAlertLineCreated', { price, lineId });
      drawn();
    },
    onPricingAlertLineUpdated: (event) => {
      const alert = readAlertUpdated(event);
      if (!alert) return;
      const { alertId, price, text, icon } = alert;
      const success = service.alerts.updatePricingAlertLine(alertId, price, text, icon);
      webkit.postMessage('pricingAlertLineUpdated', { alertId, price, success });
      drawn();
    },
    onPricingAlertLineRemoved: (event) => {
      const alert = readAlertRemoved(event);
      if (!alert) return;
      const success = service.alerts.removePricingAlertLine(alert.alertId);
      webkit.postMessage('pricingAlertLineRemoved', { alertId: alert.alertId, success });
      drawn();
    },
  };
  const listeners = Object.fromEntries(
    Object.entries(handlers).map(([name, handle]) => [name, containedListener(name, handle)]),
  );
  for (const [name, listener] of Object.entries(listeners)) document.addEventListener(name, listener);
  return () => {
    for (const [name, listener] of Object.entries(listeners)) document.removeEventListener(name, listener);
  };
}
