// Order lines: the page's price levels with labels, which the user may tap, drag and pull handles off.
import type { LineStyleCode } from './shapes';

/**
 * What a draggable order line reports. Every price is the finger's price rounded to `digits` decimals;
 * candela moves the line there itself.
 */
export interface OrderLineDragHandlers {
  /** Decimals the dragged price is rounded to (the instrument's digits). */
  digits: number;
  /** The finger has taken the line's handle; `price` is where the line is. */
  onStart?(price: number): void;
  /** The line has followed the finger to `price`; the page may change its labels here. */
  onMove?(price: number): void;
  /** The finger has let go; the line stays at `price` until the page moves it. */
  onEnd(price: number): void;
  /** The touch was taken away (by the system); the line is back where it was at the start. */
  onCancel?(): void;
  /**
   * Whether the page would ask for the level at `price`; while it would not (the wrong side of the price,
   * too close to it), the line, its labels and its price tag show candela's refusal colour.
   */
  allows?(price: number): boolean;
}

/** What a chip of gathered lines shows, like a line's labels: a body label and a quantity label. */
export interface OrderLineChip {
  body: LabelContent;
  /** Without it the chip is its body label alone. */
  quantity?: LabelContent;
}

/**
 * Lines of one group whose labels would collide (market positions at nearly one price) are shown as one
 * chip, at the middle of their prices, which the group makes. A tap on the chip shows the lines' own
 * labels again, each joined to its line; a tap anywhere else gathers them again.
 */
export interface OrderLineGroup {
  /** The chip for `lines` (two or more of the group's lines, top to bottom). */
  chip(lines: readonly OrderLine[]): OrderLineChip;
}

/** A label's text and colours, as the page gives them for a handle or a chip. */
export interface LabelContent {
  text: string;
  backgroundColor: string;
  textColor: string;
}

/** A small labelled handle on an order line, dragged off the line to make a new one (such as "SL"). */
export interface OrderLineHandle extends LabelContent {
  /**
   * The finger has pulled the handle off the line at `price` (the finger's price, not rounded). Returns a
   * draggable line, which the rest of the gesture drags as if its own handle had been taken, or null to
   * leave the gesture.
   */
  onDragOut(price: number): OrderLine | null;
}

/** A horizontal price line with a body label and a quantity label. Setters change it in place. */
export interface OrderLine {
  /** Body label text. */
  setText(text: string): this;
  getText(): string;
  /** Quantity label text. */
  setQuantity(text: string): this;
  getQuantity(): string;
  /** Body label font, such as "bold 13px sans-serif". */
  setBodyFont(font: string): this;
  setBodyBackgroundColor(color: string): this;
  setBodyBorderColor(color: string): this;
  setBodyTextColor(color: string): this;
  /** Quantity label font. */
  setQuantityFont(font: string): this;
  setQuantityBackgroundColor(color: string): this;
  setQuantityBorderColor(color: string): this;
  setQuantityTextColor(color: string): this;
  setLineColor(color: string): this;
  setLineStyle(code: LineStyleCode): this;
  /** Line width in pixels (fractions allowed). */
  setLineWidth(width: number): this;
  /** Length of the line as a percentage of the pane width, measured from the right edge. */
  setLineLength(percent: number): this;
  /** Extend the line to the pane's left edge, whatever its length. */
  setExtendLeft(extend: boolean): this;
  setPrice(price: number): this;
  getPrice(): number;
  /** Action run when the user taps the line or one of its labels; replaces an earlier one. */
  onModify(action: () => void): this;
  /**
   * Lets the user drag the line by a handle at its labels (a touch target of at least 40 × 40 px); null
   * makes it fixed again. A drag started anywhere else pans the chart as before; while the line is
   * dragged the chart does not pan and the price scale stays as it is.
   */
  setDraggable(handlers: OrderLineDragHandlers | null): this;
  /** Shows the line as waiting for an answer (faded labels, dotted line), or as usual again. */
  setPending(pending: boolean): this;
  /** Handles shown beside the line's labels, to be dragged off it; an empty list removes them. */
  setHandles(handles: readonly OrderLineHandle[]): this;
  /** The group whose chip gathers this line with its neighbours; null: the line keeps its own labels. */
  setGroup(group: OrderLineGroup | null): this;
  /** Take the line off the chart. Later calls on it do nothing. */
  remove(): void;
}
