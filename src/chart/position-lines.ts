// Position and order lines: the collapsed view of every position, the expanded view of the selected one
// with its stop-loss and take-profit lines, and the host events that feed them.
import type { ChartApi, EntityId, OrderLine, OrderLineGroup } from '../charting/api';
import { WebkitService } from './bridge';
import { containedListener, type HostPosition, readPositions } from './host-payload';
import type { LineStyleSource } from './overlay-service';
import { type CollapsedLinePalette, type ExpandedLinePalette, pick } from './palette';
import { positionChip } from './position-chip';
import { isPendingOrderType, type LineOverrides, OrderSide, OrderType, type PositionId } from './protocol';

/** What the page has drawn for one position. */
export interface PositionLineEntry {
  positionLine: OrderLine;
  positionExternalCircle?: EntityId;
  positionInternalCircle?: EntityId;
  positionStopLossLine?: OrderLine;
  positionTakeProfitLine?: OrderLine;
  /** The record the line was first drawn with; later updates do not replace it. */
  position: HostPosition;
}

/** What follows the positions when levels can be dragged: told of a selection, an update and a clear. */
export interface PositionLinesObserver {
  /** `entry` is the selected position now, with its stop-loss and take-profit lines drawn. */
  expanded(entry: PositionLineEntry): void;
  /** The host sent `record` for the position of `entry`, which is drawn already. */
  updated(entry: PositionLineEntry, record: HostPosition): void;
  /** Every position drawing is gone. */
  cleared(): void;
}

type DrawnPosition = Pick<
  PositionLineEntry,
  'positionLine' | 'positionExternalCircle' | 'positionInternalCircle'
>;

/** Icon code of a filled circle. */
const POSITION_POINT_ICON = 61713;
const OUTER_POINT_SIZE = 16;
const INNER_POINT_SIZE = 10;
const POSITION_LINE_STYLE = 5;
const FULL_LENGTH = 100;

const ORDER_LABELS: Readonly<Record<OrderType.Limit | OrderType.Stop, { buy: string; other: string }>> = {
  [OrderType.Limit]: { buy: 'Buy limit', other: 'Sell limit' },
  [OrderType.Stop]: { buy: 'Buy stop', other: 'Sell stop' },
};

/** Every palette member, each replaced by its override when that is present and not empty. */
export function resolveStyle<P extends Record<keyof P, string>>(
  palette: P,
  overrides: LineOverrides | undefined,
): P {
  const entries = (Object.entries(palette) as Array<[string, string]>).map(([key, value]) => [
    key,
    pick(overrides?.[key], value),
  ]);
  return Object.fromEntries(entries) as P;
}

function isProfit(position: HostPosition): boolean {
  return (position.pnl ?? 0) > 0;
}

function quantityColorsOf(style: CollapsedLinePalette, profit: boolean): QuantityColors {
  return profit
    ? { background: style.secondSectionProfitBackgroundColor, text: style.secondSectionProfitTextColor }
    : { background: style.secondSectionLossBackgroundColor, text: style.secondSectionLossTextColor };
}

function arrowOf(position: HostPosition): string {
  return position.orderSide === OrderSide.Buy ? '↑' : '↓';
}

function orderLabelOf(position: HostPosition & { orderType: OrderType.Limit | OrderType.Stop }): string {
  const labels = ORDER_LABELS[position.orderType];
  return position.orderSide === OrderSide.Buy ? labels.buy : labels.other;
}

/** A side's resolved collapsed style and what it was resolved from. */
interface ResolvedStyle {
  palette: CollapsedLinePalette;
  overrides: LineOverrides | undefined;
  style: CollapsedLinePalette;
}

/** The profit or loss label's colours as last set on a line. */
interface QuantityColors {
  background: string;
  text: string;
}

export class PositionLines {
  readonly positionLines = new Map<PositionId, PositionLineEntry>();
  /** Shape id of a collapsed-view position point -> id of its position. */
  readonly positionPoints = new Map<EntityId, PositionId>();
  isExpanded = false;
  observer?: PositionLinesObserver;
  /**
   * Resolved once per side and input: a merge of overrides always makes a new record, so the palette
   * and the overrides record, compared by identity, stand for everything the style depends on.
   */
  private readonly resolvedStyles = new Map<OrderSide, ResolvedStyle>();
  private readonly quantityColors = new WeakMap<OrderLine, QuantityColors>();
  /** The host's last record of each market position's line, for the chip of positions at one price. */
  private readonly latest = new WeakMap<OrderLine, HostPosition>();
  /** The market positions of the collapsed view, gathered into a chip where their labels would collide. */
  private readonly marketGroup: OrderLineGroup = {
    chip: (lines) =>
      positionChip(
        lines.flatMap((line) => this.latest.get(line) ?? []),
        { buy: this.collapsedStyle(OrderSide.Buy), sell: this.collapsedStyle(OrderSide.Sell) },
      ),
  };

  constructor(readonly source: LineStyleSource) {}

  private chart(): ChartApi {
    return this.source.widget.activeChart();
  }

  private collapsedStyle(orderSide: OrderSide): CollapsedLinePalette {
    const palette = this.source.palette().position.collapsed[orderSide];
    const overrides = this.source.getCollapsedOverrides(orderSide);
    const known = this.resolvedStyles.get(orderSide);
    if (known && known.palette === palette && known.overrides === overrides) return known.style;
    const style = resolveStyle(palette, overrides);
    this.resolvedStyles.set(orderSide, { palette, overrides, style });
    return style;
  }

  expandedStyle(): ExpandedLinePalette {
    return resolveStyle(this.source.expandedPalette(), this.source.getExpandedOverrides());
  }

  isPendingOrder(
    position: HostPosition,
  ): position is HostPosition & { orderType: OrderType.Limit | OrderType.Stop } {
    return isPendingOrderType(position.orderType);
  }

  /** Draws a new position, or updates the profit or loss of a known market position. */
  setPositionLine(position: HostPosition): void {
    const entry = this.positionLines.get(position.id);
    if (entry) {
      if (!this.isPendingOrder(position)) {
        this.latest.set(entry.positionLine, position);
        this.updateProfitAndLoss(entry.positionLine, position);
      }
      this.observer?.updated(entry, position);
      return;
    }
    if (this.isExpanded) return;
    this.positionLines.set(position.id, { ...this.createPosition(position), position });
    if (position.isExpanded === true || position.isExpanded === 1) this.createExpandedState(position.id);
  }

  /** Sets only what changed: a re-sent position with a new profit text alone sets that text. */
  private updateProfitAndLoss(line: OrderLine, position: HostPosition): void {
    const text = position.formattedPnl ?? '';
    if (line.getQuantity() !== text) line.setQuantity(text);
    const colors = quantityColorsOf(this.collapsedStyle(position.orderSide), isProfit(position));
    const shown = this.quantityColors.get(line);
    if (shown?.background !== colors.background) line.setQuantityBackgroundColor(colors.background);
    if (shown?.text !== colors.text) line.setQuantityTextColor(colors.text);
    this.quantityColors.set(line, colors);
  }

  createPosition(position: HostPosition): DrawnPosition {
    const style = this.collapsedStyle(position.orderSide);
    const line = this.chart().createOrderLine();
    line.onModify(() => this.createExpandedState(position.id));
    if (this.isPendingOrder(position)) {
      this.drawPendingOrder(line, position, style);
      return { positionLine: line };
    }
    this.drawMarketPosition(line, position, style);
    if (!position.createdDate) return { positionLine: line };
    const points = this.drawPoints(position.createdDate, position.price, style);
    for (const id of [points.positionExternalCircle, points.positionInternalCircle]) {
      if (id) this.positionPoints.set(id, position.id);
    }
    return { positionLine: line, ...points };
  }

  private drawPendingOrder(
    line: OrderLine,
    position: HostPosition & { orderType: OrderType.Limit | OrderType.Stop },
    style: CollapsedLinePalette,
  ): void {
    line
      .setText('')
      .setQuantity(orderLabelOf(position))
      .setPrice(position.price)
      .setQuantityFont(style.pendingOrderTextFont)
      .setQuantityBackgroundColor(style.pendingOrderBackgroundColor)
      .setQuantityBorderColor(style.pendingOrderBackgroundColor)
      .setQuantityTextColor(style.pendingOrderTextColor)
      .setLineColor(style.pendingOrderLineColor)
      .setExtendLeft(false)
      .setLineStyle(POSITION_LINE_STYLE)
      .setLineLength(FULL_LENGTH);
  }

  private drawMarketPosition(line: OrderLine, position: HostPosition, style: CollapsedLinePalette): void {
    const colors = quantityColorsOf(style, isProfit(position));
    this.quantityColors.set(line, colors);
    this.latest.set(line, position);
    line
      .setGroup(this.marketGroup)
      .setText(arrowOf(position))
      .setQuantity(position.formattedPnl ?? '')
      .setPrice(position.price)
      .setBodyFont(style.firstSectionTextFont)
      .setBodyBackgroundColor(style.firstSectionBackgroundColor)
      .setBodyBorderColor(style.firstSectionBorderColor)
      .setBodyTextColor(style.firstSectionTextColor)
      .setQuantityFont(style.secondSectionTextFont)
      .setQuantityBackgroundColor(colors.background)
      .setQuantityBorderColor(style.secondSectionBorderColor)
      .setQuantityTextColor(colors.text)
      .setLineColor(style.lineColor)
      .setExtendLeft(false)
      .setLineStyle(POSITION_LINE_STYLE)
      .setLineLength(FULL_LENGTH);
  }

  /** The outer point, then the inner one, at the position's opening time and price. */
  private drawPoints(
    time: number,
    price: number,
    colors: Pick<CollapsedLinePalette, 'pointBorderColor' | 'pointBackgroundColor'>,
  ): Pick<PositionLineEntry, 'positionExternalCircle' | 'positionInternalCircle'> {
    return {
      positionExternalCircle: this.createPositionPoint(
        OUTER_POINT_SIZE,
        colors.pointBorderColor,
        time,
        price,
      ),
      positionInternalCircle: this.createPositionPoint(
        INNER_POINT_SIZE,
        colors.pointBackgroundColor,
        time,
        price,
      ),
    };
  }

  createPositionPoint(size: number, color: string, time: number, price: number): EntityId | undefined {
    const id = this.chart().createShape(
      { time, price },
      {
        shape: 'icon',
        icon: POSITION_POINT_ICON,
        overrides: { size, color },
        zOrder: 'top',
        lock: true,
        disableSelection: true,
        disableSave: true,
      },
    );
    return id || undefined;
  }

  removePositionPoint(shapeId: EntityId | undefined): void {
    if (!shapeId) return;
    const chart = this.chart();
    if (chart.shapes().some((shape) => shape.id === shapeId)) chart.removeShape(shapeId);
  }

  /** A tap on a collapsed-view position point selects its position. */
  onPositionExpanded(drawingId: EntityId, eventKind: string): void {
    // The expanded view takes no selection, whatever id a tap reports.
    if (eventKind !== 'click' || this.isExpanded) return;
    const positionId = this.positionPoints.get(drawingId);
    if (positionId !== undefined) this.createExpandedState(positionId);
  }

  createExpandedState(id: PositionId): void {
    this.isExpanded = true;
    for (const [key, entry] of this.positionLines) {
      if (key === id) continue;
      this.removeDrawings(entry);
      this.positionLines.delete(key);
    }
    const selected = this.positionLines.get(id);
    if (!selected) return;
    this.expand(selected);
    WebkitService.getInstance().postMessage('modifyPosition', { positionId: id });
    this.observer?.expanded(selected);
  }

  /** The order line, its points, and its stop-loss and take-profit lines where it has them. */
  private removeDrawings(entry: PositionLineEntry): void {
    entry.positionLine.remove();
    this.removePositionPoint(entry.positionExternalCircle);
    this.removePositionPoint(entry.positionInternalCircle);
    entry.positionStopLossLine?.remove();
    entry.positionTakeProfitLine?.remove();
  }

  private expand(entry: PositionLineEntry): void {
    const style = this.expandedStyle();
    const { position, positionLine: line } = entry;
    this.removePositionPoint(entry.positionExternalCircle);
    this.removePositionPoint(entry.positionInternalCircle);
    entry.positionExternalCircle = undefined;
    entry.positionInternalCircle = undefined;
    line.onModify(() => {}).setGroup(null);
    if (this.isPendingOrder(position)) {
      line
        .setQuantityBackgroundColor(style.pendingOrderBackgroundColor)
        .setQuantityFont(style.pendingOrderTextFont)
        .setQuantityBorderColor(style.pendingOrderBackgroundColor)
        .setQuantityTextColor(style.pendingOrderTextColor)
        .setLineColor(style.lineColor);
    } else {
      line
        .setBodyFont(style.firstSectionTextFont)
        .setBodyBackgroundColor(style.firstSectionBackgroundColor)
        .setBodyBorderColor(style.firstSectionBorderColor)
        .setBodyTextColor(style.firstSectionTextColor)
        .setQuantityBorderColor(style.secondSectionBorderColor)
        .setLineColor(style.lineColor);
      if (position.createdDate)
        Object.assign(entry, this.drawPoints(position.createdDate, position.price, style));
    }
    if (position.stopLoss && position.formattedStopLoss) {
      entry.positionStopLossLine = this.createStopLossTakeProfitLine(
        position.formattedStopLoss,
        position.stopLoss,
        'SL',
      );
    }
    if (position.takeProfit && position.formattedTakeProfit) {
      entry.positionTakeProfitLine = this.createStopLossTakeProfitLine(
        position.formattedTakeProfit,
        position.takeProfit,
        'TP',
      );
    }
  }

  createStopLossTakeProfitLine(formattedPrice: string, price: number, label: string): OrderLine {
    const style = this.expandedStyle();
    return this.chart()
      .createOrderLine()
      .setText('')
      .setQuantityBackgroundColor(style.stopLossTakeProfitBackgroundColor)
      .setQuantityBorderColor(style.stopLossTakeProfitBackgroundColor)
      .setQuantityTextColor(style.stopLossTakeProfitTextColor)
      .setQuantityFont(style.stopLossTakeProfitTextFont)
      .setLineColor(style.stopLossTakeProfitBackgroundColor)
      .setQuantity(`${label} ${formattedPrice}`)
      .setPrice(price)
      .setExtendLeft(false)
      .setLineStyle(POSITION_LINE_STYLE)
      .setLineLength(FULL_LENGTH);
  }

  /** Recolours the collapsed view from the current overrides; the expanded view keeps its colours. */
  restyle(): void {
    if (this.isExpanded) return;
    for (const { position, positionLine: line } of this.positionLines.values()) {
      const style = this.collapsedStyle(position.orderSide);
      if (this.isPendingOrder(position)) {
        line
          .setQuantityBackgroundColor(style.pendingOrderBackgroundColor)
          .setQuantityBorderColor(style.pendingOrderBackgroundColor)
          .setQuantityTextColor(style.pendingOrderTextColor)
          .setLineColor(style.pendingOrderLineColor);
      } else {
        line
          .setBodyBackgroundColor(style.firstSectionBackgroundColor)
          .setBodyBorderColor(style.firstSectionBorderColor)
          .setBodyTextColor(style.firstSectionTextColor)
          .setQuantityBorderColor(style.secondSectionBorderColor)
          .setLineColor(style.lineColor);
      }
    }
  }

  /** Takes every position drawing off the chart and returns to an empty collapsed view. */
  clear(): void {
    for (const entry of this.positionLines.values()) this.removeDrawings(entry);
    this.positionLines.clear();
    this.positionPoints.clear();
    this.isExpanded = false;
    this.observer?.cleared();
  }
}

/** What the positions listeners need of the overlay service. */
export interface PositionsOwner {
  readonly positions: PositionLines;
  /** Clears positions and alerts. */
  clear(): void;
}

/**
 * Registers the "onPositionsUpdated" and "onClear" listeners, which share one busy flag: a positions
 * event that arrives while a list or a clear is being handled is dropped. `drawn` runs after each list
 * or clear has been drawn. Returns their removal.
 */
export function listenToPositions(service: PositionsOwner, drawn: () => void = () => {}): () => void {
  let busy = false;
  const onPositionsUpdated = containedListener('onPositionsUpdated', (event) => {
    const positions = readPositions(event);
    if (!positions || busy) return;
    busy = true;
    try {
      for (const position of positions) drawContained(service.positions, position);
    } finally {
      busy = false;
    }
    drawn();
  });
  const onClear = containedListener('onClear', () => {
    busy = true;
    try {
      service.clear();
    } finally {
      busy = false;
    }
    drawn();
  });
  document.addEventListener('onPositionsUpdated', onPositionsUpdated);
  document.addEventListener('onClear', onClear);
  return () => {
    document.removeEventListener('onPositionsUpdated', onPositionsUpdated);
    document.removeEventListener('onClear', onClear);
  };
}

/** One record's failure leaves the rest of the list to be drawn. */
function drawContained(lines: PositionLines, position: HostPosition): void {
  try {
    lines.setPositionLine(position);
  } catch {
    // Skipped: the other records are still drawn.
  }
}
