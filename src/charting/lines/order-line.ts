// One order line: a horizontal price line with a body label and a quantity label, painted by candela
// into the order lines' layer, with a grip before its labels while it is draggable and handles to pull
// new lines out of it. Where its labels go is decided for all lines together (order-lines.ts).
import type { LineStyleCode, OrderLine, OrderLineDragHandlers, OrderLineHandle } from '../api';
import {
  type Box,
  clampToPane,
  drawLabel,
  edgeArrow,
  GRIP,
  horizontal,
  LABEL_HEIGHT,
  type LabelStyle,
  labelWidth,
  overlap,
  type PriceScale,
  reportPaintFailure,
  type TextMeasure,
} from './paint';

/** Colour of order lines that the page gives none. */
export const DEFAULT_COLOR = '#2962FF';
/** Room between the labels and the pane's right edge. */
export const LABEL_MARGIN = 8;
/** Room between a line's handles and its grip. */
const HANDLE_GAP = 4;
/** Handles are small whatever the line's labels are. */
const HANDLE_FONT = 'bold 12px sans-serif';
/** Opacity of a line that waits for an answer. */
const PENDING_ALPHA = 0.5;

interface OrderState {
  text: string;
  quantity: string;
  bodyFont: string;
  bodyBackground: string;
  bodyBorder: string;
  bodyText: string;
  quantityFont: string;
  quantityBackground: string;
  quantityBorder: string;
  quantityText: string;
  lineColor: string;
  lineStyle: LineStyleCode;
  lineWidth: number;
  lineLength: number;
  extendLeft: boolean;
  price: number;
}

const ORDER_DEFAULTS: OrderState = {
  text: '',
  quantity: '',
  bodyFont: 'bold 12px sans-serif',
  bodyBackground: '#FFFFFF',
  bodyBorder: DEFAULT_COLOR,
  bodyText: DEFAULT_COLOR,
  quantityFont: 'bold 12px sans-serif',
  quantityBackground: DEFAULT_COLOR,
  quantityBorder: DEFAULT_COLOR,
  quantityText: '#FFFFFF',
  lineColor: DEFAULT_COLOR,
  lineStyle: 2,
  lineWidth: 1,
  lineLength: 100,
  extendLeft: false,
  price: 0,
};

/** The members whose change moves or resizes the labels. */
const LAYOUT_KEYS: ReadonlySet<keyof OrderState> = new Set([
  'text',
  'quantity',
  'bodyFont',
  'quantityFont',
  'price',
]);
/** The members that only the quantity label shows: a change of them alone repaints that label. */
const QUANTITY_KEYS: ReadonlySet<keyof OrderState> = new Set([
  'quantity',
  'quantityBackground',
  'quantityBorder',
  'quantityText',
]);
/** The label whose width each member changes. */
const MEASURED_PART: Partial<Record<keyof OrderState, 'body' | 'quantity'>> = {
  text: 'body',
  bodyFont: 'body',
  quantity: 'quantity',
  quantityFont: 'quantity',
};

/** What each setter takes: a value of the wrong kind is left out (texts become empty, others keep theirs). */
function accepted<K extends keyof OrderState>(key: K, value: unknown): OrderState[K] | undefined {
  const kind = typeof ORDER_DEFAULTS[key];
  if (typeof value === kind && (kind !== 'number' || Number.isFinite(value))) return value as OrderState[K];
  return key === 'text' || key === 'quantity' ? ('' as OrderState[K]) : undefined;
}

/** Room left and right of a line's edge arrow, from the leftmost label. */
const ARROW_ROOM = 18;

/** What a painted line covers, each part with a key that changes whenever its paint would. */
export interface PaintedParts {
  /** The line across the pane; none while the price is beyond it. */
  stroke: Box | undefined;
  strokeKey: string;
  /** The row of its labels, with the edge arrow. */
  labels: Box;
  labelsKey: string;
  /** The quantity label alone (the part of the row that a new profit text changes). */
  quantity: Box;
  quantityKey: string;
}

/** Where a line and its labels go in the pane. */
export interface OrderLayout {
  place: ReturnType<typeof clampToPane>;
  labelY: number;
  lineStart: number;
  quantity: Box;
  body: Box | undefined;
  /** The drag handle before the labels of a draggable line. */
  grip: Box | undefined;
  /** Boxes of the line's handles, in their order, from the right. */
  handles: Box[];
}

export interface OrderLineHost {
  removed: () => void;
  /** A member that moves the labels changed. */
  changed: () => void;
  /** A label's text or font changed: it may be wider or narrower, at the same place. */
  resized: () => void;
  /** A member that only changes how the line looks changed. */
  repainted: () => void;
}

export class OrderLineImpl implements OrderLine {
  private readonly state: OrderState = { ...ORDER_DEFAULTS };
  private action: (() => void) | undefined;
  private removed = false;
  private dragHandlers: OrderLineDragHandlers | null = null;
  private pending = false;
  private handles: readonly OrderLineHandle[] = [];
  /** Bumped by every change to the line but to its quantity label, so that its labels are painted again. */
  private version = 0;
  /** Bumped by every change to the quantity label's text or colours. */
  private quantityVersion = 0;
  /** Measured label widths, each kept until its text or font changes. */
  private readonly widths: { quantity?: number; body?: number; grip?: number; handles?: number[] } = {};

  constructor(
    /** The line's name in the report of a failed paint. */
    readonly id: string,
    private readonly host: OrderLineHost,
  ) {}

  private set<K extends keyof OrderState>(key: K, value: OrderState[K]): this {
    const next = accepted(key, value);
    if (this.removed || next === undefined || this.state[key] === next) return this;
    this.state[key] = next;
    const part = MEASURED_PART[key];
    if (part) this.widths[part] = undefined;
    if (QUANTITY_KEYS.has(key)) this.quantityVersion++;
    else this.version++;
    if (part) this.host.resized();
    else if (LAYOUT_KEYS.has(key)) this.host.changed();
    else this.host.repainted();
    return this;
  }

  setText = (text: string) => this.set('text', text);
  getText = () => this.state.text;
  setQuantity = (text: string) => this.set('quantity', text);
  getQuantity = () => this.state.quantity;
  setBodyFont = (font: string) => this.set('bodyFont', font);
  setBodyBackgroundColor = (color: string) => this.set('bodyBackground', color);
  setBodyBorderColor = (color: string) => this.set('bodyBorder', color);
  setBodyTextColor = (color: string) => this.set('bodyText', color);
  setQuantityFont = (font: string) => this.set('quantityFont', font);
  setQuantityBackgroundColor = (color: string) => this.set('quantityBackground', color);
  setQuantityBorderColor = (color: string) => this.set('quantityBorder', color);
  setQuantityTextColor = (color: string) => this.set('quantityText', color);
  setLineColor = (color: string) => this.set('lineColor', color);
  setLineStyle = (code: LineStyleCode) => this.set('lineStyle', code);
  setLineWidth = (width: number) => this.set('lineWidth', width);
  setLineLength = (percent: number) => this.set('lineLength', percent);
  setExtendLeft = (extend: boolean) => this.set('extendLeft', extend);
  setPrice = (price: number) => this.set('price', price);
  getPrice = () => this.state.price;

  onModify(action: () => void): this {
    if (typeof action === 'function') this.action = action;
    return this;
  }

  modify(): void {
    this.action?.();
  }

  setDraggable(handlers: OrderLineDragHandlers | null): this {
    this.dragHandlers = typeof handlers?.onEnd === 'function' ? handlers : null;
    return this.labelsChanged();
  }

  /** What the drag reports to; null when the line is fixed (or gone). */
  drag(): OrderLineDragHandlers | null {
    return this.removed ? null : this.dragHandlers;
  }

  setPending(pending: boolean): this {
    if (this.pending === (pending === true)) return this;
    this.pending = pending === true;
    return this.labelsChanged();
  }

  isPending(): boolean {
    return this.pending;
  }

  setHandles(handles: readonly OrderLineHandle[]): this {
    this.handles = Array.isArray(handles)
      ? handles.filter((handle) => typeof handle?.onDragOut === 'function')
      : [];
    this.widths.handles = undefined;
    return this.labelsChanged();
  }

  /** The grip or the handles changed: the labels move. */
  private labelsChanged(): this {
    if (this.removed) return this;
    this.version++;
    this.host.changed();
    return this;
  }

  /** The touch targets of the grip (with the labels) and of each handle, with the handle. */
  grabTargets(layout: OrderLayout): Array<[Box, OrderLineHandle | undefined]> {
    const targets: Array<[Box, OrderLineHandle | undefined]> = [];
    if (layout.grip && this.dragHandlers && !this.pending)
      targets.push([spanOf(layout.grip, layout.quantity), undefined]);
    layout.handles.forEach((box, i) => {
      targets.push([box, this.handles[i]]);
    });
    return targets;
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.host.removed();
  }

  /** Where the labels would sit alone: on the line, or at the band's edge; none once removed. */
  place(scale: PriceScale, height: number, top: number): ReturnType<typeof clampToPane> | undefined {
    if (this.removed) return undefined;
    return clampToPane(scale.y(this.state.price), height, top);
  }

  /** Measures the labels once per text and font; false when they cannot be measured. */
  measure(measure: TextMeasure): boolean {
    const s = this.state;
    const w = this.widths;
    try {
      w.quantity ??= labelWidth(measure, s.quantity, s.quantityFont);
      w.body ??= s.text === '' ? 0 : labelWidth(measure, s.text, s.bodyFont);
      w.grip ??= labelWidth(measure, GRIP, s.bodyFont);
      w.handles ??= this.handles.map((handle) => labelWidth(measure, handle.text, HANDLE_FONT));
      return true;
    } catch (error) {
      reportPaintFailure(this.id, error);
      return false;
    }
  }

  labelsWidth(): number {
    const w = this.widths;
    const grip = this.dragHandlers ? (w.grip ?? 0) : 0;
    const handles = (w.handles ?? []).reduce((sum, width) => sum + width + HANDLE_GAP, 0);
    return (w.quantity ?? 0) + (w.body ?? 0) + grip + handles;
  }

  boxes(place: ReturnType<typeof clampToPane>, labelY: number, width: number): OrderLayout {
    const s = this.state;
    const widths = { quantity: this.widths.quantity ?? 0, body: this.widths.body ?? 0 };
    const y = Math.round(labelY - LABEL_HEIGHT / 2);
    const right = width - LABEL_MARGIN;
    const quantity = { x: right - widths.quantity, y, width: widths.quantity, height: LABEL_HEIGHT };
    const body =
      s.text === ''
        ? undefined
        : { x: quantity.x - widths.body, y, width: widths.body, height: LABEL_HEIGHT };
    const length = Math.min(Math.max(s.lineLength, 0), 100);
    let left = (body ?? quantity).x;
    const grip = this.dragHandlers
      ? { ...quantity, x: left - (this.widths.grip ?? 0), width: this.widths.grip ?? 0 }
      : undefined;
    left = grip?.x ?? left;
    const handles = (this.widths.handles ?? []).map((handleWidth) => {
      left -= handleWidth + HANDLE_GAP;
      return { ...quantity, x: left, width: handleWidth };
    });
    const lineStart = s.extendLeft ? 0 : width * (1 - length / 100);
    return { place, labelY, lineStart, quantity, body, grip, handles };
  }

  /** What the line covers when painted where `layout` puts it, on a pane `width` wide. */
  parts(layout: OrderLayout, width: number): PaintedParts {
    const s = this.state;
    const { place, labelY, lineStart, quantity, body, grip, handles } = layout;
    const stroke = this.strokeBox(layout, width);
    const line = `${place.y}|${lineStart}|${s.lineColor}|${s.lineWidth}|${s.lineStyle}|${this.pending}`;
    const labels = labelsBox(layout, width);
    // The row's left edge too: a line with its quantity alone moves its edge arrow with that label.
    const boxes = `${labels.x}|${boxKey(body)}|${boxKey(grip)}|${handles.map(boxKey).join(';')}`;
    return {
      stroke,
      strokeKey: stroke ? `${line}|${width}` : '',
      labels,
      labelsKey: `${this.version}|${place.y}|${place.beyond}|${labelY}|${lineStart}|${boxes}|${width}`,
      quantity,
      quantityKey: `${this.quantityVersion}|${quantity.x}|${quantity.y}|${quantity.width}`,
    };
  }

  private strokeBox(layout: OrderLayout, width: number): Box | undefined {
    if (layout.place.beyond) return undefined;
    const reach = Math.ceil(Math.max(this.state.lineWidth, 1) / 2) + 2;
    const y = Math.round(layout.place.y) - reach;
    return { x: layout.lineStart - 1, y, width: width - layout.lineStart + 1, height: 2 * reach + 1 };
  }

  /**
   * Paints the line and its labels where `layout` puts them, on a pane `width` wide; with `clip`, only
   * its parts that reach into that box.
   */
  paint(ctx: CanvasRenderingContext2D, layout: OrderLayout, width: number, clip?: Box): void {
    const s = this.state;
    const { place, labelY, quantity, body, grip } = layout;
    // A line that waits for an answer is faded and dotted.
    if (this.pending) ctx.globalAlpha = PENDING_ALPHA;
    const stroke = this.strokeBox(layout, width);
    if (stroke && (!clip || overlap(stroke, clip)))
      horizontal(ctx, place.y, layout.lineStart, width, {
        color: s.lineColor,
        width: s.lineWidth,
        code: this.pending ? 1 : s.lineStyle,
      });
    if (clip && !overlap(labelsBox(layout, width), clip)) return;
    const shown = (box: Box) => !clip || overlap(box, clip);
    if (shown(quantity)) drawLabel(ctx, s.quantity, quantity, this.labelStyle('quantity'));
    if (body && shown(body)) drawLabel(ctx, s.text, body, this.labelStyle('body'));
    if (grip && shown(grip)) drawLabel(ctx, GRIP, grip, this.labelStyle(body ? 'body' : 'quantity'));
    layout.handles.forEach((box, i) => {
      if (!shown(box)) return;
      const handle = this.handles[i] as OrderLineHandle;
      const colors = {
        background: handle.backgroundColor,
        border: handle.backgroundColor,
        color: handle.textColor,
      };
      drawLabel(ctx, handle.text, box, { font: HANDLE_FONT, ...colors });
    });
    if (place.beyond)
      edgeArrow(ctx, leftmostLabel(layout).x - 10, labelY, place.beyond === 'above', s.lineColor);
  }

  private labelStyle(part: 'body' | 'quantity'): LabelStyle {
    const s = this.state;
    return part === 'body'
      ? { font: s.bodyFont, background: s.bodyBackground, border: s.bodyBorder, color: s.bodyText }
      : {
          font: s.quantityFont,
          background: s.quantityBackground,
          border: s.quantityBorder,
          color: s.quantityText,
        };
  }
}

function boxKey(box: Box | undefined): string {
  return box ? `${box.x},${box.y},${box.width},${box.height}` : '-';
}

/** The row of a line's labels, from its edge arrow to the pane's right edge. */
function labelsBox(layout: OrderLayout, width: number): Box {
  const left = leftmostLabel(layout).x - (layout.place.beyond ? ARROW_ROOM : 2);
  return { x: left, y: layout.quantity.y - 2, width: width - left, height: LABEL_HEIGHT + 4 };
}

/** The leftmost of a line's labels and handles. */
function leftmostLabel(layout: OrderLayout): Box {
  return layout.handles[layout.handles.length - 1] ?? layout.grip ?? layout.body ?? layout.quantity;
}

/** One box from the left of `left` to the right of `right` (on the same row). */
function spanOf(left: Box, right: Box): Box {
  return { ...left, width: right.x + right.width - left.x };
}
