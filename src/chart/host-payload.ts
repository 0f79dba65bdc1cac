// The one boundary for what the native host sends. Every host event's detail and every reply is read here,
// one reader per wire record of protocol.ts, into typed values: numbers are finite numbers (never text),
// times finite and at most a day ahead of the device clock, texts texts, lists lists. A bad record is
// dropped and the rest of the event is used; an event gets at most one warning, naming the event and the
// members that were refused, never their values.
import type { ChartMetaInfo } from '../charting/api';
import { hasOwn } from '../compat/builtins';
import type {
  AlertAddedPayload,
  AlertUpdatedPayload,
  HostBar,
  LevelChangeReply,
  LevelRequestType,
  Position,
  TickPayload,
} from './protocol';

export type UnknownRecord = Record<string, unknown>;

/** An object that is neither null nor a list. */
export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How far ahead of the device clock a host time may be: a clock somewhat off, not a unit mistake. */
export const MAX_TIME_AHEAD_MS = 86_400_000;

/** The earliest time a Date can hold: anything before it cannot be placed on the time axis. */
const EARLIEST_TIME_MS = -8.64e15;

/** A time in milliseconds that a Date can hold, no later than `latest`. */
function isTimeUntil(ms: number, latest: number): boolean {
  return ms >= EARLIEST_TIME_MS && ms <= latest;
}

/** Distinct failures one listener logs; past them it stays quiet. */
const LOGGED_FAILURES = 20;

/** Members named in one warning; the rest are counted. */
const NAMED_MEMBERS = 3;

const BAD: unique symbol = Symbol('bad');
type Bad = typeof BAD;
type Reader<T> = (value: unknown) => T | Bad;
/** One reader per member of a wire record; a member that may be absent reads as undefined. */
type Schema<T> = { [K in keyof T]-?: Reader<T[K]> };

// ---------------------------------------------------------------------------------------------
// Member readers.

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

const finiteNumber: Reader<number> = (value) => (isFiniteNumber(value) ? value : BAD);

const text: Reader<string> = (value) => (typeof value === 'string' ? value : BAD);

/** A date-time text; a text of digits alone is a number written as text, which is refused. */
function parseDateText(value: string): number {
  if (value.trim() !== '' && Number.isFinite(Number(value))) return Number.NaN;
  return Date.parse(value);
}

/** Milliseconds since the epoch, as a number or a date-time text, no later than `latest`. */
function timeUntil(value: unknown, latest: number): number | Bad {
  const ms =
    typeof value === 'number' ? value : typeof value === 'string' ? parseDateText(value) : Number.NaN;
  return isTimeUntil(ms, latest) ? ms : BAD;
}

/** A time that may be left out: absent, null, 0 and the empty text all read as absent. */
function optionalTimeUntil(value: unknown, latest: number): number | undefined | Bad {
  return value === undefined || value === null || value === 0 || value === ''
    ? undefined
    : timeUntil(value, latest);
}

const optionalTime: Reader<number | undefined> = (value) =>
  optionalTimeUntil(value, Date.now() + MAX_TIME_AHEAD_MS);

const positionId: Reader<number | string> = (value) =>
  finiteNumber(value) !== BAD || (typeof value === 'string' && value !== '')
    ? (value as number | string)
    : BAD;

const orderSide: Reader<1 | 2> = (value) => (value === 1 || value === 2 ? value : BAD);

/** A number other than 0: an alert's price and id. */
const nonZeroNumber: Reader<number> = (value) =>
  finiteNumber(value) === BAD || value === 0 ? BAD : (value as number);

/** Absent or null reads as undefined; any other value must pass `reader`. */
function optional<T>(reader: Reader<T>): Reader<T | undefined> {
  return (value) => (value === undefined || value === null ? undefined : reader(value));
}

const optionalNumber = optional(finiteNumber);

// ---------------------------------------------------------------------------------------------
// Records.

/** A live price as the page uses it: `time` in milliseconds (0 when the host left it out). */
export interface Tick extends Omit<TickPayload, 'time' | 'ask'> {
  time: number;
  /** Absent: the ask line stays where it is. */
  ask?: number;
}

/** A position whose `createdDate` is milliseconds since the epoch, or absent. */
export interface HostPosition extends Omit<Position, 'createdDate'> {
  createdDate?: number;
}

/**
 * A live price this many times above or below the chart's newest close is a wrong unit (host units of
 * 0.00001, say), not a move: folded in, it would flatten every candle on the chart for the bar's life.
 */
export const MAX_PRICE_JUMP = 10;

/** A price above 0, within `MAX_PRICE_JUMP` of `reference` when there is one. */
function livePrice(reference: number | undefined): Reader<number> {
  return (value) => {
    const price = finiteNumber(value);
    if (price === BAD || price <= 0) return BAD;
    if (reference === undefined || !(reference > 0)) return price;
    return price <= reference * MAX_PRICE_JUMP && price * MAX_PRICE_JUMP >= reference ? price : BAD;
  };
}

function tickSchema(reference: number | undefined): Schema<Tick> {
  return {
    time: (value) => optionalTime(value) ?? 0,
    bid: livePrice(reference),
    ask: optional(livePrice(reference)),
  };
}

const ALERT_ADDED: Schema<AlertAddedPayload> = {
  price: nonZeroNumber,
  text: optional(text),
  icon: optional(text),
  alertId: nonZeroNumber,
};

const ALERT_UPDATED: Schema<AlertUpdatedPayload> = {
  alertId: nonZeroNumber,
  price: nonZeroNumber,
  text: optional(text),
  icon: optional(text),
};

const ALERT_REMOVED: Schema<{ alertId: number }> = { alertId: nonZeroNumber };

const CHART_META_INFO: Schema<ChartMetaInfo> = {
  id: positionId,
  name: text,
  symbol: optional(text),
  resolution: optional(text),
  timestamp: optionalNumber,
};

function ownMember(record: UnknownRecord, key: string): unknown {
  return hasOwn(record, key) ? record[key] : undefined;
}

/** The refused members of one event, warned about once. */
class Refusals {
  private readonly paths: string[] = [];
  private count = 0;

  add(path: string): void {
    this.count++;
    if (this.paths.length < NAMED_MEMBERS) this.paths.push(path);
  }

  /** One warning for the event, when anything was refused. */
  report(source: string): void {
    if (this.count === 0) return;
    const more = this.count - this.paths.length;
    console.warn(
      `Bad host data dropped from ${source}: ${this.paths.join(', ')}${more > 0 ? ` and ${more} more` : ''}`,
    );
  }
}

/** Where a record sits in the event, written out only when something in it is refused. */
type Path = () => string;

/** Only the members the schema names are read (own members only) and copied; absent ones stay absent. */
function readRecord<T>(schema: Schema<T>, value: unknown, path: Path, refusals: Refusals): T | undefined {
  if (!isRecord(value)) {
    refusals.add(path());
    return undefined;
  }
  const record: Partial<T> = {};
  for (const key of Object.keys(schema) as Array<keyof T & string>) {
    const member = schema[key](ownMember(value, key));
    if (member === BAD) {
      refusals.add(`${path()}.${key}`);
      return undefined;
    }
    if (member !== undefined) record[key] = member;
  }
  return record as T;
}

// ---------------------------------------------------------------------------------------------
// Positions, read in one pass over readers made once, rather than through a schema walk: the host may
// re-send every position on every tick. Members are checked in the order of the wire record, so the
// first refused one is named.

const flag: Reader<boolean | number> = (value) =>
  typeof value === 'boolean' || isFiniteNumber(value) ? value : BAD;

type PositionExtra = Exclude<keyof HostPosition, 'id' | 'orderSide' | 'orderType' | 'price'>;

/** The members after the price, in wire order; `latest` is the newest entry time allowed. */
const POSITION_EXTRAS: ReadonlyArray<readonly [PositionExtra, (value: unknown, latest: number) => unknown]> =
  [
    ['pnl', optionalNumber],
    ['formattedPnl', optional(text)],
    ['createdDate', optionalTimeUntil],
    ['stopLoss', optionalNumber],
    ['formattedStopLoss', optional(text)],
    ['takeProfit', optionalNumber],
    ['formattedTakeProfit', optional(text)],
    ['isExpanded', optional(flag)],
  ];

/**
 * One position, or the path (after the record's own) of the first member refused. `latest` is the
 * newest entry time allowed, in milliseconds.
 */
function readHostPosition(value: unknown, latest: number): HostPosition | string {
  if (!isRecord(value)) return '';
  const id = positionId(ownMember(value, 'id'));
  if (id === BAD) return '.id';
  const side = orderSide(ownMember(value, 'orderSide'));
  if (side === BAD) return '.orderSide';
  const orderType = optionalNumber(ownMember(value, 'orderType'));
  if (orderType === BAD) return '.orderType';
  const price = ownMember(value, 'price');
  if (!isFiniteNumber(price)) return '.price';
  const position: HostPosition = { id, orderSide: side, price };
  if (orderType !== undefined) position.orderType = orderType;
  const extras: Partial<Record<PositionExtra, unknown>> = position;
  for (const [key, read] of POSITION_EXTRAS) {
    const member = read(ownMember(value, key), latest);
    if (member === BAD) return `.${key}`;
    if (member !== undefined) extras[key] = member;
  }
  return position;
}

// ---------------------------------------------------------------------------------------------
// Events.

/** Events already warned about: an event read by two listeners is warned about once. */
const warnedEvents = new WeakSet<Event>();

function report(event: Event, refusals: Refusals): void {
  if (warnedEvents.has(event)) return;
  warnedEvents.add(event);
  refusals.report(event.type);
}

function detailOf(event: Event): unknown {
  return (event as Partial<CustomEvent<unknown>>).detail;
}

/** The `payload` of a host event's `detail`, unchecked; nothing when there is no detail record. */
export function hostPayload(event: Event): unknown {
  const detail = detailOf(event);
  return isRecord(detail) ? ownMember(detail, 'payload') : undefined;
}

/** The event's payload read as one record, or undefined (with the warning) when it is bad. */
function readPayloadRecord<T>(event: Event, schema: Schema<T>): T | undefined {
  const refusals = new Refusals();
  const detail = detailOf(event);
  let record: T | undefined;
  if (isRecord(detail)) record = readRecord(schema, ownMember(detail, 'payload'), () => 'payload', refusals);
  else refusals.add('detail');
  report(event, refusals);
  return record;
}

/** "onBarsUpdated", its prices judged against `reference`, the chart's newest close (when it has one). */
export function readTick(event: Event, reference?: number): Tick | undefined {
  return readPayloadRecord(event, tickSchema(reference));
}

/** "onPricingAlertLineAdded". */
export function readAlertAdded(event: Event): AlertAddedPayload | undefined {
  return readPayloadRecord(event, ALERT_ADDED);
}

/** "onPricingAlertLineUpdated". */
export function readAlertUpdated(event: Event): AlertUpdatedPayload | undefined {
  return readPayloadRecord(event, ALERT_UPDATED);
}

/** "onPricingAlertLineRemoved". */
export function readAlertRemoved(event: Event): { alertId: number } | undefined {
  return readPayloadRecord(event, ALERT_REMOVED);
}

/** "onPositionsUpdated": the good positions of the list, or undefined when the event carries no list. */
export function readPositions(event: Event): HostPosition[] | undefined {
  const refusals = new Refusals();
  const payload = hostPayload(event);
  const list = isRecord(payload) ? ownMember(payload, 'positions') : undefined;
  const positions = Array.isArray(list) ? readPositionList(list, refusals) : undefined;
  if (!positions) refusals.add(isRecord(payload) ? 'payload.positions' : 'payload');
  report(event, refusals);
  return positions;
}

/** The good positions of a list, in order. */
function readPositionList(list: unknown[], refusals: Refusals): HostPosition[] {
  const latest = Date.now() + MAX_TIME_AHEAD_MS;
  const positions: HostPosition[] = [];
  for (let i = 0; i < list.length; i++) {
    const position = readHostPosition(list[i], latest);
    if (typeof position === 'string') refusals.add(`payload.positions[${i}]${position}`);
    else positions.push(position);
  }
  return positions;
}

/** "onStyleOverridesUpdated": the payload when it is a record (its members are filtered by the palette). */
export function readStyleOverridesPayload(event: Event): UnknownRecord | undefined {
  const payload = hostPayload(event);
  if (isRecord(payload)) return payload;
  const refusals = new Refusals();
  refusals.add(isRecord(detailOf(event)) ? 'payload' : 'detail');
  report(event, refusals);
  return undefined;
}

export interface Reply {
  /** Empty when the host sent none: such a reply reaches no one. */
  callbackId: string;
  payload: unknown;
}

/** "webkitCallbackEvent": the id (a text) and the payload, which the waiting request reads itself. */
export function readReply(event: Event): Reply | undefined {
  const detail = detailOf(event);
  const refusals = new Refusals();
  let reply: Reply | undefined;
  if (!isRecord(detail)) refusals.add('detail');
  else {
    const callbackId = optional(text)(ownMember(detail, 'callbackId'));
    if (callbackId === BAD) refusals.add('callbackId');
    else reply = { callbackId: callbackId ?? '', payload: ownMember(detail, 'payload') };
  }
  report(event, refusals);
  return reply;
}

// ---------------------------------------------------------------------------------------------
// Replies, read by the request that waits for them.

/** A bar's price is its low plus a delta: both finite can still add up to an infinite price. */
function isPriceDelta(low: number, delta: unknown): delta is number {
  return isFiniteNumber(delta) && Number.isFinite(low + delta);
}

/**
 * One history bar, or the path (after the bar's own) of the first member refused. Written out member by
 * member rather than through a schema: a history holds thousands of bars, read before the first candles.
 * Each member is read once, so the bar holds exactly what was checked. `latest` is the newest time
 * allowed, in milliseconds.
 */
function readHostBar(value: unknown, latest: number): HostBar | string {
  if (!isRecord(value)) return '';
  const time = ownMember(value, 'utctimestampinminutes');
  if (!isFiniteNumber(time) || !isTimeUntil(time * 60_000, latest)) return '.utctimestampinminutes';
  const low = ownMember(value, 'low');
  if (!isFiniteNumber(low)) return '.low';
  const deltahigh = ownMember(value, 'deltahigh');
  if (!isPriceDelta(low, deltahigh)) return '.deltahigh';
  const deltaopen = ownMember(value, 'deltaopen');
  if (!isPriceDelta(low, deltaopen)) return '.deltaopen';
  const deltaclose = ownMember(value, 'deltaclose');
  if (!isPriceDelta(low, deltaclose)) return '.deltaclose';
  const volume = ownMember(value, 'volume');
  if (volume !== undefined && volume !== null && !isFiniteNumber(volume)) return '.volume';
  const shape = barShapeFault(low, deltahigh, deltaopen, deltaclose, volume);
  if (shape) return shape;
  // Two literals rather than a member added afterwards: each bar is built in its final shape.
  return isFiniteNumber(volume)
    ? { utctimestampinminutes: time, low, deltahigh, deltaopen, deltaclose, volume }
    : { utctimestampinminutes: time, low, deltahigh, deltaopen, deltaclose };
}

/**
 * The history's prices in host units (100,000 to the price unit) and its volumes, within what the chart
 * can draw: the price scale shows at most ten decimals, and past the largest exact integer of a number
 * the engine's axis fails to lay out and the whole chart goes blank.
 */
const LEAST_HOST_PRICE = 1e-5;
const GREATEST_BAR_VALUE = Number.MAX_SAFE_INTEGER;

/**
 * A bar that cannot be drawn as sent: at or below zero or outside the drawable range, an open or close
 * outside its low and high, a volume below 0 or past the drawable range.
 */
function barShapeFault(low: number, high: number, open: number, close: number, volume: unknown): string {
  if (!(low >= LEAST_HOST_PRICE && low <= GREATEST_BAR_VALUE)) return '.low';
  if (high < 0 || low + high > GREATEST_BAR_VALUE) return '.deltahigh';
  if (open < 0 || open > high) return '.deltaopen';
  if (close < 0 || close > high) return '.deltaclose';
  return isFiniteNumber(volume) && (volume < 0 || volume > GREATEST_BAR_VALUE) ? '.volume' : '';
}

/**
 * A "getBars" reply: its good bars ([] for an empty list, null or nothing), or undefined when it is no
 * list or none of its bars can be used.
 */
export function readHistoryReply(payload: unknown): HostBar[] | undefined {
  if (payload === null || payload === undefined) return [];
  if (!Array.isArray(payload)) return undefined;
  const refusals = new Refusals();
  const latest = Date.now() + MAX_TIME_AHEAD_MS;
  const bars: HostBar[] = [];
  for (let i = 0; i < payload.length; i++) {
    const bar = readHostBar(payload[i], latest);
    if (typeof bar === 'string') refusals.add(`payload[${i}]${bar}`);
    else bars.push(bar);
  }
  refusals.report('webkitCallbackEvent (getBars)');
  return bars.length === 0 && payload.length > 0 ? undefined : bars;
}

/**
 * A "getAllCharts" reply: its good layout descriptions, or undefined when it is no list. The descriptions
 * go to the component as the host sent them (the whole reply when all are good): it may read more of them.
 */
export function readChartList(payload: unknown): ChartMetaInfo[] | undefined {
  if (!Array.isArray(payload)) return undefined;
  const refusals = new Refusals();
  const good = payload.filter((entry, i) =>
    readRecord(CHART_META_INFO, entry, () => `payload[${i}]`, refusals),
  );
  refusals.report('webkitCallbackEvent (getAllCharts)');
  return good.length === payload.length ? payload : good;
}

const LEVEL_REPLY: Schema<LevelChangeReply> = {
  success: (value) => (typeof value === 'boolean' ? value : BAD),
};

/**
 * A reply to "modifyOrderLevels" or "movePricingAlertLine": whether the host took the change, or
 * undefined (with the warning) when the reply says neither.
 */
export function readLevelReply(type: LevelRequestType, payload: unknown): boolean | undefined {
  const refusals = new Refusals();
  const reply = readRecord(LEVEL_REPLY, payload, () => 'payload', refusals);
  refusals.report(`webkitCallbackEvent (${type})`);
  return reply?.success;
}

/** A "getChartContent" reply: the layout text, or undefined when it is no text. */
export function readChartContent(payload: unknown): string | undefined {
  return typeof payload === 'string' ? payload : undefined;
}

/**
 * A host event listener that never lets a failure out: each distinct failure is logged once, and the
 * page goes on with the next event.
 */
export function containedListener(name: string, handle: (event: Event) => void): (event: Event) => void {
  const logged = new Set<string>();
  return (event) => {
    try {
      handle(event);
    } catch (error) {
      const key = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      if (logged.has(key) || logged.size >= LOGGED_FAILURES) return;
      logged.add(key);
      console.error(`chart: handling "${name}" failed`, error);
    }
  };
}
