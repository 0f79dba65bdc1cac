// The parts the host data boundary (host-payload.ts) reads with: member readers, the record reader and
// the refusals warned about. A bad required member refuses its record; a bad optional member is dropped
// and the rest of the record is used.
import { hasOwn } from '../compat/builtins';
import { pageState } from './page-state';

export type UnknownRecord = Record<string, unknown>;

/** An object that is neither null nor a list. */
export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function ownMember(record: UnknownRecord, key: string): unknown {
  return hasOwn(record, key) ? record[key] : undefined;
}

/** A member that cannot be used: its record is refused. */
export const BAD: unique symbol = Symbol('bad');
/** An optional member that cannot be used: it is left out and the rest of its record is used. */
export const DROPPED: unique symbol = Symbol('dropped');
export type Bad = typeof BAD;
export type Dropped = typeof DROPPED;
/** Reads one value: what can be used of it, or `BAD`. */
export type Reader<T> = (value: unknown) => T | Bad;
/** Reads one member of a record: an optional member that cannot be used reads as `DROPPED`. */
export type MemberReader<T> = (value: unknown) => T | Bad | Dropped;
/** One reader per member of a wire record; a member that may be absent reads as undefined. */
export type Schema<T> = { [K in keyof T]-?: MemberReader<T[K]> };

export function isFiniteNumber(value: unknown): value is number {
  return Number.isFinite(value);
}

export const finiteNumber: Reader<number> = (value) => (isFiniteNumber(value) ? value : BAD);

export const text: Reader<string> = (value) => (typeof value === 'string' ? value : BAD);

/** A text shown on a line: a finite number is shown as its decimal text. */
export const label: Reader<string> = (value) =>
  typeof value === 'string' ? value : isFiniteNumber(value) ? String(value) : BAD;

/** A plain decimal, such as "12.50" or "-3": the only texts read as numbers, and only where they say so. */
const DECIMAL_TEXT = /^[+-]?\d+(\.\d+)?$/;

/** A number, or a number written as a plain decimal text. */
export const decimal: Reader<number> = (value) =>
  isFiniteNumber(value) ? value : typeof value === 'string' && DECIMAL_TEXT.test(value) ? Number(value) : BAD;

/** Absent or null reads as undefined; any other value must pass `reader`, or it is dropped. */
export function optional<T>(reader: Reader<T>): (value: unknown) => T | undefined | Dropped {
  return (value) => {
    if (value === undefined || value === null) return undefined;
    const member = reader(value);
    return member === BAD ? DROPPED : member;
  };
}

/** How many warnings are remembered so that each is logged once; past it the boundary stays quiet. */
const REMEMBERED_WARNINGS = 200;

/** Members named in one warning; the rest are counted. */
const NAMED_MEMBERS = 3;

/** The refused members of one event or reply, warned about once. */
export class Refusals {
  private readonly paths: string[] = [];
  private count = 0;

  add(path: string): void {
    this.count++;
    if (this.paths.length < NAMED_MEMBERS) this.paths.push(path);
  }

  /** How many members have been refused so far. */
  size(): number {
    return this.count;
  }

  isEmpty(): boolean {
    return this.count === 0;
  }

  /** One warning for the event when anything was refused, unless the same one was logged before. */
  report(source: string): void {
    if (this.count === 0) return;
    const more = this.count - this.paths.length;
    const warning = `Bad host data dropped from ${source}: ${this.paths.join(', ')}${more > 0 ? ` and ${more} more` : ''}`;
    const warned = pageState.hostWarnings;
    if (warned.has(warning) || warned.size >= REMEMBERED_WARNINGS) return;
    warned.add(warning);
    console.warn(warning);
  }
}

/** Where a record sits in the event, written out only when something in it is refused. */
export type Path = () => string;

/**
 * Only the members the schema names are read (own members only) and copied; absent ones stay absent. A
 * bad optional member is left out; any other bad member refuses the record.
 */
export function readRecord<T>(
  schema: Schema<T>,
  value: unknown,
  path: Path,
  refusals: Refusals,
): T | undefined {
  if (!isRecord(value)) {
    refusals.add(path());
    return undefined;
  }
  const record: Partial<T> = {};
  for (const key of Object.keys(schema) as Array<keyof T & string>) {
    const member = schema[key](ownMember(value, key));
    if (member === BAD || member === DROPPED) {
      refusals.add(`${path()}.${key}`);
      if (member === BAD) return undefined;
      continue;
    }
    if (member !== undefined) record[key] = member;
  }
  return record as T;
}
