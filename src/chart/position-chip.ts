// The chip of market positions whose labels would collide (nearly one price): their count by side and,
// when all of them write their profit or loss with one currency text, its total written the same way.
import type { LabelContent, OrderLineChip } from '../charting/api';
import type { HostPosition } from './host-payload';
import type { CollapsedLinePalette } from './palette';
import { OrderSide } from './protocol';

/** A formatted profit or loss: the text around its number, its sign, and how the number is written. */
interface Written {
  before: string;
  sign: string;
  between: string;
  after: string;
  decimals: number;
  /** The decimal mark and the grouping character ("" for none). */
  mark: string;
  group: string;
}

const WRITTEN = /^(.*?)([+\-\u2212]?)([^\d+\-\u2212]*?)(\d(?:[\d.,'\u00A0\u202F ]*\d)?)(.*)$/s;

/** How a host's formatted profit or loss is written, or nothing when it holds no number. */
function readWritten(text: string): Written | undefined {
  const match = WRITTEN.exec(text);
  if (!match) return undefined;
  const [, before = '', sign = '', between = '', digits = '', after = ''] = match;
  return { before, sign, between, after, ...numberStyle(digits) };
}

/** The decimals, decimal mark and grouping of a written number such as "1,234.50" or "12,5". */
function numberStyle(digits: string): Pick<Written, 'decimals' | 'mark' | 'group'> {
  const separators = digits.replace(/\d/g, '');
  const last = separators[separators.length - 1];
  if (last === undefined) return { decimals: 0, mark: '.', group: '' };
  const tail = digits.length - 1 - digits.lastIndexOf(last);
  const others = separators.slice(0, -1);
  // A lone "," before three digits groups thousands ("1,234"); any other lone mark is decimal.
  const grouping = others === '' ? last === ',' && tail === 3 : others.includes(last);
  if (grouping) return { decimals: 0, mark: '.', group: last };
  return { decimals: tail, mark: last, group: others[0] ?? '' };
}

/** `value` written like `model`: its decimals and marks, its sign where the model has one. */
function writeLike(model: Written, value: number, sign: string): string {
  const [whole = '0', fraction] = Math.abs(value).toFixed(model.decimals).split('.');
  const grouped = model.group ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, model.group) : whole;
  const number = fraction === undefined ? grouped : `${grouped}${model.mark}${fraction}`;
  return `${model.before}${sign}${model.between}${number}${model.after}`;
}

/** The text around the number, whatever its sign and wherever that stands. */
function frameOf(w: Written): string {
  return `${w.before}${w.between}\u0000${w.after}`;
}

/**
 * The total profit or loss of `records`, written as they write theirs (the sign where a record with that
 * sign has it); nothing unless every one has a profit and a text for it, with one currency text.
 */
export function totalProfitText(records: readonly HostPosition[]): string | undefined {
  const written: Written[] = [];
  let total = 0;
  for (const record of records) {
    const w = readWritten(record.formattedPnl ?? '');
    if (!w || !Number.isFinite(record.pnl) || (written[0] && frameOf(w) !== frameOf(written[0])))
      return undefined;
    written.push(w);
    total += record.pnl as number;
  }
  const minus = written.find((w) => w.sign === '-' || w.sign === '\u2212')?.sign;
  const plus = written.some((w) => w.sign === '+');
  const sign = total < 0 ? (minus ?? '-') : total > 0 && plus ? '+' : '';
  const model = written.find((w) => w.sign === sign) ?? written[0];
  return model && writeLike(model, total, sign);
}

/** The palette's colours a chip takes: its side's, or for both sides the lines' own. */
export interface ChipStyle {
  buy: CollapsedLinePalette;
  sell: CollapsedLinePalette;
}

/**
 * The chip of `records`, in the palettes' colours: "↑3 ↓2" in their side's colours (for both sides, in
 * those of their total, or without a total in the lines' own) and their total, coloured by its sign.
 */
export function positionChip(records: readonly HostPosition[], style: ChipStyle): OrderLineChip {
  const buys = records.filter((record) => record.orderSide === OrderSide.Buy).length;
  const sells = records.length - buys;
  const counts = [buys > 0 ? `↑${buys}` : '', sells > 0 ? `↓${sells}` : ''].filter(Boolean).join(' ');
  const side = sells === 0 ? style.buy : buys === 0 ? style.sell : undefined;
  const body: LabelContent = side
    ? {
        text: counts,
        backgroundColor: side.firstSectionBackgroundColor,
        textColor: side.firstSectionTextColor,
      }
    : { text: counts, backgroundColor: style.buy.lineColor, textColor: style.buy.pointBorderColor };
  const total = totalProfitText(records);
  if (total === undefined) return { body };
  const sum = records.reduce((value, record) => value + (record.pnl ?? 0), 0);
  const palette = side ?? style.buy;
  const quantity: LabelContent =
    sum > 0
      ? {
          text: total,
          backgroundColor: palette.secondSectionProfitBackgroundColor,
          textColor: palette.secondSectionProfitTextColor,
        }
      : {
          text: total,
          backgroundColor: palette.secondSectionLossBackgroundColor,
          textColor: palette.secondSectionLossTextColor,
        };
  // Both sides together: the whole chip wears the colours of their total.
  return { body: side ? body : { ...quantity, text: counts }, quantity };
}
