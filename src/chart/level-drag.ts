// Trade levels and alerts dragged on the chart (launch parameter `drag`): the selected position's
// stop-loss and take-profit, dragged out of its line when it has none, a pending order's own price, and
// every alert. The page only proposes ("modifyOrderLevels", "movePricingAlertLine"); the lines move for
// good with the host's ordinary events.
import type { ChartWidget, OrderLine, OrderLineHandle } from '../charting/api';
import type { AlertLinesObserver, PricingAlertLineEntry, PricingAlertLines } from './alert-lines';
import { WebkitService } from './bridge';
import { DraggableLevel, type DragSettings } from './draggable-level';
import { type HostPosition, readLevelReply } from './host-payload';
import { LevelNotice, levelTexts } from './level-notice';
import {
  alertRefusal,
  type DistanceRule,
  dragLabel,
  formatPrice,
  levelRefusal,
  type Quote,
} from './level-rules';
import type { PositionLineEntry, PositionLines, PositionLinesObserver } from './position-lines';
import type {
  LevelRequestType,
  MessagePayloads,
  ModifyOrderLevelsPayload,
  OrderLevel,
  PositionId,
} from './protocol';

type ProtectiveLevel = 'stopLoss' | 'takeProfit';

/** The stop-loss and take-profit lines: their entry member, label, and the record's formatted value. */
const PROTECTIVE_LINES: Readonly<
  Record<
    ProtectiveLevel,
    {
      line: 'positionStopLossLine' | 'positionTakeProfitLine';
      label: string;
      formatted: 'formattedStopLoss' | 'formattedTakeProfit';
    }
  >
> = {
  stopLoss: { line: 'positionStopLossLine', label: 'SL', formatted: 'formattedStopLoss' },
  takeProfit: { line: 'positionTakeProfitLine', label: 'TP', formatted: 'formattedTakeProfit' },
};

const PROTECTIVE: readonly ProtectiveLevel[] = ['stopLoss', 'takeProfit'];

/** What the drags share: the settings, the labels' unit, the host's minimum distance and the last live prices. */
interface DragContext extends DragSettings, DistanceRule {
  pointsUnit: string;
  quote(): Quote | undefined;
}

/** The host's value of a stop-loss or take-profit: only a level with its formatted text is drawn. */
function protectiveValue(record: HostPosition, level: ProtectiveLevel): number | undefined {
  const value = record[level];
  return value && record[PROTECTIVE_LINES[level].formatted] ? value : undefined;
}

/** The request for one level of a position or order, its member named after the level. */
function levelPayload(positionId: PositionId, level: OrderLevel, price: number): ModifyOrderLevelsPayload {
  return { positionId, [level]: price } as ModifyOrderLevelsPayload;
}

/** Posts a drag request; its reply is read at the host data boundary. */
function post<T extends LevelRequestType>(
  type: T,
  payload: MessagePayloads[T],
  onReply: (success: boolean | undefined) => void,
): string | null {
  return WebkitService.getInstance().postMessage(type, payload, (reply) =>
    onReply(readLevelReply(type, reply)),
  );
}

/** Sets a label only when it changes, so that the host's frequent updates cost nothing. */
function showAt(line: OrderLine, price: number, label: string): void {
  if (line.getPrice() !== price) line.setPrice(price);
  if (line.getQuantity() !== label) line.setQuantity(label);
}

/** The selected position's draggable lines, following the host's record of it. */
class SelectedPosition {
  private record: HostPosition;
  private readonly levels = new Map<OrderLevel, DraggableLevel>();
  private handlesShown = '';

  constructor(
    readonly entry: PositionLineEntry,
    private readonly positions: PositionLines,
    private readonly context: DragContext,
  ) {
    this.record = entry.position;
    for (const level of PROTECTIVE) {
      const line = entry[PROTECTIVE_LINES[level].line];
      if (line) this.wrapProtective(level, line);
    }
    if (positions.isPendingOrder(this.record)) this.wrapOrderPrice(entry.positionLine);
    this.showHandles();
  }

  update(record: HostPosition): void {
    this.record = record;
    for (const level of PROTECTIVE) {
      const drawn = this.levels.get(level);
      const value = protectiveValue(record, level);
      if (drawn) drawn.hostUpdated(false);
      else if (value !== undefined)
        this.drawProtective(level, value, String(record[PROTECTIVE_LINES[level].formatted]));
    }
    this.levels.get('price')?.hostUpdated(false);
    this.showHandles();
  }

  dispose(): void {
    for (const level of this.levels.values()) level.dispose();
    this.levels.clear();
  }

  /** A line for a level: the host's text with it, or the page's for a level pulled out of its handle. */
  private drawProtective(level: ProtectiveLevel, price: number, text: string): OrderLine {
    const { line: member, label } = PROTECTIVE_LINES[level];
    const line = this.positions.createStopLossTakeProfitLine(text, price, label);
    this.entry[member] = line;
    this.wrapProtective(level, line);
    return line;
  }

  private wrapProtective(level: ProtectiveLevel, line: OrderLine): void {
    const { line: member, label, formatted } = PROTECTIVE_LINES[level];
    const draggable = new DraggableLevel(
      line,
      {
        hostPrice: () => protectiveValue(this.record, level),
        refusal: (price) => levelRefusal(level, this.record, price, this.context.quote(), this.context),
        dragLabel: (price) => this.label(label, price, this.record.price),
        showHost: () => {
          const value = protectiveValue(this.record, level);
          if (value !== undefined) {
            showAt(line, value, `${label} ${this.record[formatted]}`);
            return;
          }
          // The host has no such level (any more): the line goes, and its handle comes back.
          line.remove();
          this.entry[member] = undefined;
          this.levels.get(level)?.dispose();
          this.levels.delete(level);
          this.showHandles();
        },
        post: (price, onReply) =>
          post('modifyOrderLevels', levelPayload(this.record.id, level, price), onReply),
      },
      this.context,
    );
    this.levels.set(level, draggable);
  }

  private wrapOrderPrice(line: OrderLine): void {
    const name = line.getQuantity();
    const draggable = new DraggableLevel(
      line,
      {
        hostPrice: () => this.record.price,
        refusal: (price) => levelRefusal('price', this.record, price, this.context.quote(), this.context),
        dragLabel: (price) => this.label(name, price, this.record.price),
        showHost: () => showAt(line, this.record.price, name),
        post: (price, onReply) =>
          post('modifyOrderLevels', levelPayload(this.record.id, 'price', price), onReply),
      },
      this.context,
    );
    this.levels.set('price', draggable);
  }

  private label(name: string, price: number, reference: number | undefined): string {
    return dragLabel(name, price, reference, this.context.digits, this.context.pointsUnit);
  }

  /** "SL" and "TP" handles on the position's line for the levels it has no line for. */
  private showHandles(): void {
    const missing = PROTECTIVE.filter((level) => !this.levels.has(level));
    const shown = missing.join();
    if (shown === this.handlesShown) return;
    this.handlesShown = shown;
    const style = this.positions.expandedStyle();
    const handles = missing.map(
      (level): OrderLineHandle => ({
        text: PROTECTIVE_LINES[level].label,
        backgroundColor: style.stopLossTakeProfitBackgroundColor,
        textColor: style.stopLossTakeProfitTextColor,
        onDragOut: (price) => this.dragOut(level, price),
      }),
    );
    this.entry.positionLine.setHandles(handles);
  }

  /** A new line for a level the position has none of; the gesture goes on dragging it. */
  private dragOut(level: ProtectiveLevel, fingerPrice: number): OrderLine | null {
    if (this.levels.has(level)) return null;
    const price = Number(fingerPrice.toFixed(this.context.digits));
    const line = this.drawProtective(level, price, formatPrice(price, this.context.digits));
    this.showHandles();
    return line;
  }
}

/** The selected position's levels in drag mode. */
class PositionLevels implements PositionLinesObserver {
  private selected?: SelectedPosition;

  constructor(
    private readonly positions: PositionLines,
    private readonly context: DragContext,
  ) {}

  expanded(entry: PositionLineEntry): void {
    this.selected?.dispose();
    this.selected = new SelectedPosition(entry, this.positions, this.context);
  }

  updated(entry: PositionLineEntry, record: HostPosition): void {
    if (this.selected?.entry === entry) this.selected.update(record);
  }

  cleared(): void {
    this.selected?.dispose();
    this.selected = undefined;
  }
}

/** Where the host has an alert, and its text. */
interface HostAlert {
  price: number;
  text: string;
}

interface DraggableAlert {
  host: HostAlert;
  level: DraggableLevel;
}

/** Every alert line in drag mode, in either view of the positions. */
class AlertLevels implements AlertLinesObserver {
  private readonly lines = new Map<number, DraggableAlert>();

  constructor(
    private readonly alerts: PricingAlertLines,
    private readonly context: DragContext,
  ) {}

  drawn(alertId: number, entry: PricingAlertLineEntry, price: number): void {
    this.lines.get(alertId)?.level.dispose();
    const line = entry.positionLine;
    const host: HostAlert = { price, text: line.getQuantity() };
    const level = new DraggableLevel(
      line,
      {
        hostPrice: () => host.price,
        refusal: (candidate) => alertRefusal(candidate, this.context.quote()?.bid, this.context),
        dragLabel: (candidate) =>
          dragLabel('', candidate, this.context.quote()?.bid, this.context.digits, this.context.pointsUnit),
        showHost: () => {
          showAt(line, host.price, host.text);
          this.alerts.moveHorizontalLine(alertId, host.price);
        },
        follow: (candidate) => this.alerts.moveHorizontalLine(alertId, candidate),
        post: (candidate, onReply) => post('movePricingAlertLine', { alertId, price: candidate }, onReply),
      },
      this.context,
    );
    this.lines.set(alertId, { host, level });
  }

  /** An alert update is always the host's answer: alerts are sent only when they change. */
  updated(alertId: number, price: number, text: string | undefined): void {
    const alert = this.lines.get(alertId);
    if (!alert) return;
    alert.host.price = price;
    if (text !== undefined) alert.host.text = text;
    alert.level.hostUpdated(true);
  }

  removed(alertId: number): void {
    this.lines.get(alertId)?.level.dispose();
    this.lines.delete(alertId);
  }

  cleared(): void {
    for (const alert of this.lines.values()) alert.level.dispose();
    this.lines.clear();
  }
}

export interface LevelDragOptions {
  /** Decimals of the instrument's prices. */
  digits: number;
  /** The host's minimum distance of a level from its price, in points, when it gave one. */
  minPoints?: number;
  /** The chart's locale (the start option), for the notices and the points unit. */
  locale: string;
  /** Tells the user how each drag ended. */
  notice: Pick<LevelNotice, 'show'>;
}

/** Drag mode: makes the selected position's levels and the alerts draggable and keeps the last prices. */
export class LevelDrag {
  private lastQuote?: Quote;

  constructor(positions: PositionLines, alerts: PricingAlertLines, options: LevelDragOptions) {
    const context: DragContext = {
      digits: options.digits,
      minPoints: options.minPoints,
      pointsUnit: levelTexts(options.locale).points,
      notify: (reason) => options.notice.show(reason),
      quote: () => this.lastQuote,
    };
    positions.observer = new PositionLevels(positions, context);
    alerts.observer = new AlertLevels(alerts, context);
  }

  /**
   * The host's live prices (checked at the boundary), which the stop-loss, take-profit and order price
   * rules are measured against. A price without an ask keeps the last one (the bid before any); one
   * without a bid keeps the last bid, and before any bid changes nothing.
   */
  onQuote(bid: number | undefined, ask: number | undefined): void {
    const lastBid = bid ?? this.lastQuote?.bid;
    if (lastBid === undefined) return;
    this.lastQuote = { bid: lastBid, ask: ask ?? this.lastQuote?.ask ?? lastBid };
  }
}

/** Drag mode for the chart page: its notices shown by the chart, in the chart's locale. */
export function startLevelDrag(
  owner: { positions: PositionLines; alerts: PricingAlertLines; widget: ChartWidget },
  options: DistanceRule,
): LevelDrag {
  const locale = owner.widget.locale();
  const notice = new LevelNotice(owner.widget, locale);
  return new LevelDrag(owner.positions, owner.alerts, { ...options, locale, notice });
}
