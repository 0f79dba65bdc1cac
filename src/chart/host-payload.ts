// The one boundary for what the native host sends. Every host event's detail and every reply is read here,
// one reader per wire record of protocol.ts, into typed values: numbers are finite numbers, times finite
// and not too far ahead (host-clock.ts), texts texts, lists lists. A record whose required member is bad
// is dropped and the rest of the event is used; a bad optional member is dropped and the rest of its
// record is used. Each distinct warning names the event and the refused members, never their values,
// and is logged once.
import type { ChartMetaInfo } from '../charting/api';
import { hostClock, isTimeUntil, MAX_HOST_GAP_MS } from './host-clock';
import {
  BAD,
  type Bad,
  DROPPED,
  type Dropped,
  decimal,
  finiteNumber,
  isFiniteNumber,
  isRecord,
  label,
  type MemberReader,
  optional,
  ownMember,
  type Reader,
  Refusals,
  readRecord,
  type Schema,
  text,
  type UnknownRecord,
} from './host-readers';
import type {
  AlertAddedPayload,
  AlertUpdatedPayload,
  HostBar,
  LevelChangeReply,
  LevelRequestType,
  Position,
  TickPayload,
} from './protocol';

export { isRecord, type UnknownRecord } from './host-readers';

/** Distinct failures one listener logs; past them it stays quiet. */
const LOGGED_FAILURES = 20;

// ---------------------------------------------------------------------------------------------
// Member readers.

/** A date-time text; a number written as text is refused (the engine reads "12" as a date in 2001). */
function parseDateText(value: string): number {
  return Number.isFinite(Number(value)) ? Number.NaN : Date.parse(value);
}

/** Milliseconds since the epoch, as a number or a date-time text, no later than `latest`. */
function timeUntil(value: unknown, latest: number): number | Bad {
  const ms =
    typeof value === 'number' ? value : typeof value === 'string' ? parseDateText(value) : Number.NaN;
  return isTimeUntil(ms, latest) ? ms : BAD;
}

/** A time that may be left out: absent, null, 0 and the empty text all read as absent. */
function optionalTimeUntil(value: unknown, latest: number): number | undefined | Dropped {
  if (value === undefined || value === null || value === 0 || value === '') return undefined;
  const time = timeUntil(value, latest);
  return time === BAD ? DROPPED : time;
}

const positionId: Reader<number | string> = (value) =>
  finiteNumber(value) !== BAD || (typeof value === 'string' && value !== '')
    ? (value as number | string)
    : BAD;

const orderSide: Reader<1 | 2> = (value) => (value === 1 || value === 2 ? value : BAD);

/** A number other than 0: an alert's price and id. */
const nonZeroNumber: Reader<number> = (value) =>
  finiteNumber(value) === BAD || value === 0 ? BAD : (value as number);

const optionalNumber = optional(finiteNumber);

// ---------------------------------------------------------------------------------------------
// Records.

/**
 * A live price as the page uses it: `time` in milliseconds (0 when the host left it out or sent none that
 * can be used), and the bid and the ask that can be used; a tick has at least one of them.
 */
export interface Tick extends Omit<TickPayload, 'time' | 'bid' | 'ask'> {
  time: number;
  /** Absent: no bar takes the price. */
  bid?: number;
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

/** Whether a price above 0 is within `MAX_PRICE_JUMP` of `reference`, when there is one. */
export function isNearPrice(price: number, reference: number | undefined): boolean {
  if (reference === undefined || !(reference > 0)) return true;
  return price <= reference * MAX_PRICE_JUMP && price * MAX_PRICE_JUMP >= reference;
}

/** A price above 0, within `MAX_PRICE_JUMP` of `reference` when there is one. */
function livePrice(reference: number | undefined): Reader<number> {
  return (value) => {
    const price = finiteNumber(value);
    if (price === BAD || price <= 0) return BAD;
    return isNearPrice(price, reference) ? price : BAD;
  };
}

/** The tick's time; a time that cannot be used is dropped, and the price folds into the newest bar. */
const tickTime: MemberReader<number> = (value) => optionalTimeUntil(value, hostClock.latest()) ?? 0;

function tickSchema(reference: number | undefined): Schema<Tick> {
  return {
    time: tickTime,
    bid: optional(livePrice(reference)),
    ask: optional(livePrice(reference)),
  };
}

const ALERT_ADDED: Schema<AlertAddedPayload> = {
  price: nonZeroNumber,
  text: optional(label),
  icon: optional(label),
  alertId: nonZeroNumber,
};

const ALERT_UPDATED: Schema<AlertUpdatedPayload> = {
  alertId: nonZeroNumber,
  price: nonZeroNumber,
  text: optional(label),
  icon: optional(label),
};

const ALERT_REMOVED: Schema<{ alertId: number }> = { alertId: nonZeroNumber };

const CHART_META_INFO: Schema<ChartMetaInfo> = {
  id: positionId,
  name: text,
  symbol: optional(text),
  resolution: optional(text),
  timestamp: optionalNumber,
};

/** Where a record of a list sits in its event, written out only when something in it is refused. */
type ListPath = (index: number) => string;
const positionAt: ListPath = (index) => `payload.positions[${index}]`;
const barAt: ListPath = (index) => `payload[${index}]`;

/** Names a refused member (or, with '', the whole value) of the record at `index`, and gives nothing. */
function refuse(refusals: Refusals, at: ListPath, index: number, member: string): undefined {
  refusals.add(at(index) + member);
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Positions, read in one pass over readers made once, rather than through a schema walk: the host may
// re-send every position on every tick. Members are checked in the order of the wire record. A bad id,
// side or price refuses the record; any other bad member is dropped and the rest is drawn.

const flag: Reader<boolean | number> = (value) =>
  typeof value === 'boolean' || isFiniteNumber(value) ? value : BAD;

type PositionExtra = Exclude<keyof HostPosition, 'id' | 'orderSide' | 'price'>;

/**
 * The optional members, in wire order; `latest` is the newest entry time allowed. Numbers may come as
 * plain decimal texts and labels as numbers: the host's formatting, not a fault.
 */
const POSITION_EXTRAS: ReadonlyArray<readonly [PositionExtra, (value: unknown, latest: number) => unknown]> =
  [
    ['orderType', optional(decimal)],
    ['pnl', optional(decimal)],
    ['formattedPnl', optional(label)],
    ['createdDate', optionalTimeUntil],
    ['stopLoss', optional(decimal)],
    ['formattedStopLoss', optional(label)],
    ['takeProfit', optional(decimal)],
    ['formattedTakeProfit', optional(label)],
    ['isExpanded', optional(flag)],
  ];

/**
 * The position at `index` of a list, or undefined when its id, side or price cannot be used; each refused
 * member goes to `refusals`. `latest` is the newest entry time allowed, in milliseconds.
 */
function readHostPosition(
  value: unknown,
  latest: number,
  refusals: Refusals,
  index: number,
): HostPosition | undefined {
  if (!isRecord(value)) return refuse(refusals, positionAt, index, '');
  const id = positionId(ownMember(value, 'id'));
  if (id === BAD) return refuse(refusals, positionAt, index, '.id');
  const side = orderSide(ownMember(value, 'orderSide'));
  if (side === BAD) return refuse(refusals, positionAt, index, '.orderSide');
  const price = ownMember(value, 'price');
  if (!isFiniteNumber(price)) return refuse(refusals, positionAt, index, '.price');
  const position: HostPosition = { id, orderSide: side, price };
  const extras: Partial<Record<PositionExtra, unknown>> = position;
  for (const [key, read] of POSITION_EXTRAS) {
    const member = read(ownMember(value, key), latest);
    if (member === DROPPED) refuse(refusals, positionAt, index, `.${key}`);
    else if (member !== undefined) extras[key] = member;
  }
  return position;
}

// ---------------------------------------------------------------------------------------------
// Events.

function detailOf(event: Event): unknown {
  return (event as Partial<CustomEvent<unknown>>).detail;
}

/** The `payload` of a host event's `detail`, unchecked; nothing when there is no detail record. */
export function hostPayload(event: Event): unknown {
  const detail = detailOf(event);
  return isRecord(detail) ? ownMember(detail, 'payload') : undefined;
}

/** The event's payload read as one record, or undefined when it is bad; what was refused goes to `refusals`. */
function readPayload<T>(event: Event, schema: Schema<T>, refusals: Refusals): T | undefined {
  const detail = detailOf(event);
  if (isRecord(detail)) return readRecord(schema, ownMember(detail, 'payload'), () => 'payload', refusals);
  refusals.add('detail');
  return undefined;
}

/** The event's payload read as one record, or undefined (with the warning) when it is bad. */
function readPayloadRecord<T>(event: Event, schema: Schema<T>): T | undefined {
  const refusals = new Refusals();
  const record = readPayload(event, schema, refusals);
  refusals.report(event.type);
  return record;
}

/**
 * "onBarsUpdated", its prices judged against `reference`, the chart's newest close (when it has one): a
 * tick with a bid or an ask that can be used, the other one left out when it cannot.
 */
export function readTick(event: Event, reference?: number): Tick | undefined {
  const refusals = new Refusals();
  const tick = readPayload(event, tickSchema(reference), refusals);
  const priced = tick !== undefined && (tick.bid !== undefined || tick.ask !== undefined);
  if (tick && !priced && refusals.isEmpty()) refusals.add('payload.bid');
  refusals.report(event.type);
  if (!priced) return undefined;
  // A time that cannot be used was left out, with its warning: the price folds into the newest bar.
  tick.time ??= 0;
  hostClock.reached(tick.time);
  return tick;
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
  refusals.report(event.type);
  return positions;
}

/** The good positions of a list, in order. */
function readPositionList(list: unknown[], refusals: Refusals): HostPosition[] {
  const latest = hostClock.latest();
  const positions: HostPosition[] = [];
  for (let i = 0; i < list.length; i++) {
    const position = readHostPosition(list[i], latest, refusals, i);
    if (position) positions.push(position);
  }
  return positions;
}

/** "onStyleOverridesUpdated": the payload when it is a record (its members are filtered by the palette). */
export function readStyleOverridesPayload(event: Event): UnknownRecord | undefined {
  const payload = hostPayload(event);
  if (isRecord(payload)) return payload;
  const refusals = new Refusals();
  refusals.add(isRecord(detailOf(event)) ? 'payload' : 'detail');
  refusals.report(event.type);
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
    if (callbackId === DROPPED) refusals.add('callbackId');
    else reply = { callbackId: callbackId ?? '', payload: ownMember(detail, 'payload') };
  }
  refusals.report(event.type);
  return reply;
}

// ---------------------------------------------------------------------------------------------
// Replies, read by the request that waits for them.

/** A bar's price is its low plus a delta: both finite can still add up to an infinite price. */
function isPriceDelta(low: number, delta: unknown): delta is number {
  return isFiniteNumber(delta) && Number.isFinite(low + delta);
}

/**
 * The history bar at `index` of a reply, or undefined when it cannot be drawn; each refused member goes
 * to `refusals`, and a bad volume is left out. Written out member by member rather than through a
 * schema: a history holds thousands of bars, read before the first candles. Each member is read once, so
 * the bar holds exactly what was checked. `latest` is the newest time allowed, in milliseconds.
 */
function readHostBar(value: unknown, latest: number, refusals: Refusals, index: number): HostBar | undefined {
  if (!isRecord(value)) return refuse(refusals, barAt, index, '');
  const time = ownMember(value, 'utctimestampinminutes');
  if (!isFiniteNumber(time) || !isTimeUntil(time * 60_000, latest))
    return refuse(refusals, barAt, index, '.utctimestampinminutes');
  const low = ownMember(value, 'low');
  if (!isFiniteNumber(low)) return refuse(refusals, barAt, index, '.low');
  const deltahigh = ownMember(value, 'deltahigh');
  if (!isPriceDelta(low, deltahigh)) return refuse(refusals, barAt, index, '.deltahigh');
  const deltaopen = ownMember(value, 'deltaopen');
  if (!isPriceDelta(low, deltaopen)) return refuse(refusals, barAt, index, '.deltaopen');
  const deltaclose = ownMember(value, 'deltaclose');
  if (!isPriceDelta(low, deltaclose)) return refuse(refusals, barAt, index, '.deltaclose');
  const shape = barShapeFault(low, deltahigh, deltaopen, deltaclose);
  if (shape) return refuse(refusals, barAt, index, shape);
  const volume = ownMember(value, 'volume');
  const drawable = isVolume(volume);
  if (!drawable && volume !== undefined && volume !== null) refuse(refusals, barAt, index, '.volume');
  // Two literals rather than a member added afterwards: each bar is built in its final shape.
  return drawable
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

/** A bar that cannot be drawn as sent: at or below zero or outside the drawable range, an open or close outside its low and high. */
function barShapeFault(low: number, high: number, open: number, close: number): string {
  if (!(low >= LEAST_HOST_PRICE && low <= GREATEST_BAR_VALUE)) return '.low';
  if (high < 0 || low + high > GREATEST_BAR_VALUE) return '.deltahigh';
  if (open < 0 || open > high) return '.deltaopen';
  if (close < 0 || close > high) return '.deltaclose';
  return '';
}

/** A volume the chart can draw: 0 or more, within the drawable range. */
function isVolume(volume: unknown): volume is number {
  return isFiniteNumber(volume) && volume >= 0 && volume <= GREATEST_BAR_VALUE;
}

/**
 * A "getBars" reply for bars of `intervalMs`: its good bars ([] for an empty list, null or nothing), or
 * undefined when it is no list or none of its bars can be used. Each bar's time is judged against the
 * host's times up to it (host-clock.ts), so the newest bars of a host whose clock is ahead of the device's
 * are kept.
 */
export function readHistoryReply(payload: unknown, intervalMs = 0): HostBar[] | undefined {
  if (payload === null || payload === undefined) return [];
  if (!Array.isArray(payload)) return undefined;
  const refusals = new Refusals();
  let latest = hostClock.latest();
  const bars: HostBar[] = [];
  for (let i = 0; i < payload.length; i++) {
    const bar = readHostBar(payload[i], latest, refusals, i);
    if (!bar) continue;
    bars.push(bar);
    const end = bar.utctimestampinminutes * 60_000 + intervalMs;
    hostClock.reached(end);
    latest = Math.max(latest, end + MAX_HOST_GAP_MS);
  }
  refusals.report('webkitCallbackEvent (getBars)');
  return bars.length === 0 && payload.length > 0 ? undefined : bars;
}

/**
 * A "getAllCharts" reply: its good layout descriptions, or undefined when it is no list. The descriptions
 * go to the component as the host sent them, for it may read more of them: the whole reply when all are
 * good, an entry with a member that cannot be used as a copy without it.
 */
export function readChartList(payload: unknown): ChartMetaInfo[] | undefined {
  if (!Array.isArray(payload)) return undefined;
  const refusals = new Refusals();
  const good: ChartMetaInfo[] = [];
  for (let i = 0; i < payload.length; i++) {
    const before = refusals.size();
    const entry = readRecord(CHART_META_INFO, payload[i], () => `payload[${i}]`, refusals);
    if (!entry) continue;
    good.push(refusals.size() === before ? payload[i] : withoutDropped(payload[i] as UnknownRecord, entry));
  }
  refusals.report('webkitCallbackEvent (getAllCharts)');
  return refusals.isEmpty() ? payload : good;
}

/** The host's entry without the members its reading left out. */
function withoutDropped(entry: UnknownRecord, read: ChartMetaInfo): ChartMetaInfo {
  const copy: UnknownRecord = { ...entry };
  for (const key of Object.keys(CHART_META_INFO)) if (!(key in read)) delete copy[key];
  return copy as unknown as ChartMetaInfo;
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
