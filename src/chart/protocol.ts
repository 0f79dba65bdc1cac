// The chart page's protocol with the native host: every message the page posts, every event the host
// dispatches on the page's document, and their payloads. The host simulator speaks it from this module too.
import type { ChartId, ChartMetaInfo, ChartRecord, SymbolInfo } from '../charting/api';

/** The envelope of every message to the native host. */
export interface BridgeMessage<T extends MessageType = MessageType> {
  /** The message type. */
  message: T;
  /** Id under which a reply is awaited; null when none is. */
  callbackId: string | null;
  /** The message's data. */
  payload: MessagePayloads[T];
}

// ---------------------------------------------------------------------------------------------
// Records that travel on the bridge.

/** A history bar as the host sends it: prices in units of 0.00001, as a low and three deltas. */
export interface HostBar {
  /** Whole minutes since the Unix epoch (UTC). */
  utctimestampinminutes: number;
  low: number;
  deltahigh: number;
  deltaopen: number;
  deltaclose: number;
  /** Left out by hosts that have no volume for the instrument. */
  volume?: number;
}

export enum OrderSide {
  Buy = 1,
  Sell = 2,
}

/** `Limit` and `Stop` are pending orders; every other value is drawn as a market position. */
export enum OrderType {
  Market = 0,
  Limit = 1,
  Stop = 2,
  Instant = 3,
}

export function isPendingOrderType(type: OrderType | undefined): type is OrderType.Limit | OrderType.Stop {
  return type === OrderType.Limit || type === OrderType.Stop;
}

export type PositionId = number | string;

/** One open position or pending order, as the host sends it. */
export interface Position {
  id: PositionId;
  orderSide: OrderSide;
  orderType?: OrderType;
  price: number;
  /** Above 0: profit colours; 0, below 0 or missing: loss colours. */
  pnl?: number;
  formattedPnl?: string;
  /** Time of the position's entry points; missing, 0 or empty: no points. */
  createdDate?: number | string;
  stopLoss?: number;
  formattedStopLoss?: string;
  takeProfit?: number;
  formattedTakeProfit?: string;
  /** True or 1: the position is selected right after it is first drawn. */
  isExpanded?: boolean | number;
}

/** Colour overrides of one side's collapsed lines, or of the expanded view and alerts. */
export type LineOverrides = Partial<Record<string, string>>;

/** The host's colour overrides; every member is optional. */
export interface StyleOverrides {
  candleUpColor?: string;
  candleDownColor?: string;
  candleBorderUpColor?: string;
  candleBorderDownColor?: string;
  candleWickUpColor?: string;
  candleWickDownColor?: string;
  bidLineColor?: string;
  askLineColor?: string;
  collapsedBuy?: LineOverrides;
  collapsedSell?: LineOverrides;
  expanded?: LineOverrides;
}

// ---------------------------------------------------------------------------------------------
// Messages that the page posts, with their payloads (members in the order they are sent).

export interface GetBarsPayload {
  /** End of the range, seconds since the Unix epoch. */
  toDate: number;
  /** Start of the range, seconds since the Unix epoch. */
  fromDate: number;
  resolution: string;
  symbolInfo: SymbolInfo;
  countBack: number;
}

/** A level that a drag on the chart changes: a stop-loss, a take-profit, or a pending order's own price. */
export type OrderLevel = 'stopLoss' | 'takeProfit' | 'price';

/**
 * "modifyOrderLevels": the position or order and the one level the user dragged, always a number
 * (removing a level stays a native action, so null is never sent).
 */
export type ModifyOrderLevelsPayload = { positionId: PositionId } & (
  | { stopLoss: number }
  | { takeProfit: number }
  | { price: number }
);

/** "movePricingAlertLine": the alert the user dragged and its new price. */
export interface MovePricingAlertLinePayload {
  alertId: number;
  price: number;
}

/**
 * The host's optional answer to a drag request. `success` false refuses the change at once; true only
 * says that the host has taken it: the line moves for good with the host's ordinary event.
 */
export interface LevelChangeReply {
  success: boolean;
}

/** The two messages a dragged line posts. */
export const LEVEL_REQUESTS = ['modifyOrderLevels', 'movePricingAlertLine'] as const;

export type LevelRequestType = (typeof LEVEL_REQUESTS)[number];

export function isLevelRequest(type: string): type is LevelRequestType {
  return (LEVEL_REQUESTS as readonly string[]).indexOf(type) >= 0;
}

export interface MessagePayloads {
  getBars: GetBarsPayload;
  barsLoaded: Record<string, never>;
  subscribeBars: { symbolInfo: SymbolInfo; resolution: string };
  intervalChanged: { interval: string };
  getAllCharts: null;
  getChartContent: { key: string };
  saveChart: { chartData: ChartRecord };
  removeChart: { chartId: ChartId };
  chartDidLoad: null;
  modifyPosition: { positionId: PositionId };
  pricingAlertLineCreated: { price: number; lineId: number };
  pricingAlertLineRemoved: { alertId: number; success: boolean };
  pricingAlertLineUpdated: { alertId: number; price: number; success: boolean };
  /** Only with the launch parameter `drag`. */
  modifyOrderLevels: ModifyOrderLevelsPayload;
  /** Only with the launch parameter `drag`. */
  movePricingAlertLine: MovePricingAlertLinePayload;
}

export type MessageType = keyof MessagePayloads;

/** Replies the host sends for the messages that await one. */
export interface MessageReplies {
  getBars: HostBar[];
  getAllCharts: ChartMetaInfo[];
  getChartContent: string;
  saveChart: unknown;
  removeChart: unknown;
  modifyOrderLevels: LevelChangeReply;
  movePricingAlertLine: LevelChangeReply;
}

export type RepliedMessageType = keyof MessageReplies;

// ---------------------------------------------------------------------------------------------
// Events that the host dispatches on the page's document, with their `detail`.

export interface TickPayload {
  /** Milliseconds since the Unix epoch, or a date-time text. */
  time: number | string;
  bid: number;
  ask: number;
}

export interface AlertAddedPayload {
  price: number;
  text?: string;
  icon?: string;
  alertId: number;
}

export interface AlertUpdatedPayload {
  alertId: number;
  price: number;
  text?: string;
  icon?: string;
}

export interface HostEventDetails {
  webkitCallbackEvent: { callbackId: string; payload: unknown };
  onStyleOverridesUpdated: { payload: StyleOverrides };
  onBarsUpdated: { payload: TickPayload };
  onPositionsUpdated: { payload: { positions: Position[] } };
  onClear: { payload?: unknown } | null;
  onPricingAlertLineAdded: { payload: AlertAddedPayload };
  onPricingAlertLineRemoved: { payload: { alertId: number } };
  onPricingAlertLineUpdated: { payload: AlertUpdatedPayload };
}

export type HostEventName = keyof HostEventDetails;

/** Every event name the host may dispatch, for simulators and logs. */
export const HOST_EVENTS: readonly HostEventName[] = [
  'webkitCallbackEvent',
  'onStyleOverridesUpdated',
  'onBarsUpdated',
  'onPositionsUpdated',
  'onClear',
  'onPricingAlertLineAdded',
  'onPricingAlertLineRemoved',
  'onPricingAlertLineUpdated',
];

// ---------------------------------------------------------------------------------------------
// The two transports the native host injects before the page's scripts run.

export interface AndroidBridge {
  /** Receives the envelope as JSON text. */
  call(message: string): void;
}

/** An iOS script message handler; the chart page's is named "chartHandler". */
export interface IosMessageHandler {
  /** Receives the message as a structured object. */
  postMessage(message: unknown): void;
}

declare global {
  interface Window {
    AndroidInterface?: AndroidBridge;
    webkit?: { messageHandlers?: { [name: string]: IosMessageHandler | undefined } };
  }
}
