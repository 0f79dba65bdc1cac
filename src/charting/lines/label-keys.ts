// The order lines' labels as a keyboard reaches them: one key for each row that a tap acts on (a chip,
// the labels of a line with an action), top to bottom as the rows are. While a chip is open its key
// stays, before its lines' labels, so that the focus stays on it and a second press gathers them.
import type { OrderLineChip } from '../api';
import { chipContent, type RowLayout } from './order-layout';
import type { OrderLineImpl } from './order-line';
import { type Box, union } from './paint';

export interface LabelKey {
  /** Stays with its row while it shows: a line's, or a chip's for its lines, open or not. */
  id: string;
  /** The ids of the lines it stands for. */
  members: readonly string[];
  /** The labels' box on the pane (with the price of a row at the pane's edge). */
  box: Box;
  /** The price a row at the pane's edge shows before its labels. */
  price: string | undefined;
  /** A line's own labels as they read. */
  label: { body: string; quantity: string } | undefined;
  /** A chip: what it shows, whether it is candela's count of many kinds, whether it is open. */
  chip: { content: OrderLineChip; counted: boolean; open: boolean } | undefined;
  /** The row a press acts on as a tap on it would; none for an open chip, which a tap elsewhere gathers. */
  row: RowLayout | undefined;
}

/** The keys of `rows`, with the chip of the `opened` lines before the first of their rows. */
export function labelKeys(rows: readonly RowLayout[], opened: ReadonlySet<OrderLineImpl>): LabelKey[] {
  const openRows = rows.filter((row) => row.own && opened.has(row.lines[0] as OrderLineImpl));
  const keys: LabelKey[] = [];
  for (const row of rows) {
    if (row === openRows[0]) keys.push(openChip(openRows));
    const lead = row.lines[0] as OrderLineImpl;
    const price = row.price?.text;
    if (row.chip) {
      const { content, counted } = row.chip;
      keys.push({
        id: chipId(row.lines),
        members: idsOf(row.lines),
        box: row.labels,
        price,
        label: undefined,
        chip: { content, counted, open: false },
        row,
      });
    } else if (lead.hasAction()) {
      const label = { body: lead.getText(), quantity: lead.getQuantity() };
      keys.push({ id: lead.id, members: [lead.id], box: row.labels, price, label, chip: undefined, row });
    }
  }
  return keys;
}

/** The chip of the lines opened, over their labels together. */
function openChip(rows: readonly RowLayout[]): LabelKey {
  const lines = rows.map((row) => row.lines[0] as OrderLineImpl);
  const { content, counted } = chipContent(lines);
  const box = rows.map((row) => row.labels).reduce(union);
  return {
    id: chipId(lines),
    members: idsOf(lines),
    box,
    price: undefined,
    label: undefined,
    chip: { content, counted, open: true },
    row: undefined,
  };
}

/** A chip is known by its lines, whatever their order (lines at nearly one price may swap). */
function chipId(lines: readonly OrderLineImpl[]): string {
  return `chip:${idsOf(lines).sort().join()}`;
}

function idsOf(lines: readonly OrderLineImpl[]): string[] {
  return lines.map((line) => line.id);
}
