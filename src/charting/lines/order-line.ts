// One order line: a horizontal price line with a body label and a quantity label, painted by candela
// into the order lines' layer, with a grip before its labels while it is draggable and handles to pull
// new lines out of it. Where its labels go is decided for all lines together (order-layout.ts).
import type {
  LineStyleCode,
  OrderLine,
  OrderLineDragHandlers,
  OrderLineGroup,
  OrderLineHandle,
} from '../api';
import {
  type Box,
  contentStyle,
  drawLabel,
  GRIP,
  horizontal,
  LABEL_HEIGHT,
  type LabelStyle,
  labelWidth,
  type PriceScale,
  REFUSED,
  reportPaintFailure,
  type TextMeasure,
} from './paint';

/** Colour of order lines that the page gives none. */
export const DEFAULT_COLOR = '#2962FF';
/** Room between a line's handles and its grip. */
const HANDLE_GAP = 4;
/** Handles are small whatever the line's labels are. */
const HANDLE_FONT = 'bold 12px sans-serif';
/** Opacity of a line that waits for an answer. */
export const PENDING_ALPHA = 0.5;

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

/** Where a line's own labels go in a row whose right edge is `right`. */
export interface LabelBoxes {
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
  /** Dragged to where the page would not ask for it. */
  private refused = false;
  private handles: readonly OrderLineHandle[] = [];
  private grouped: OrderLineGroup | null = null;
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

  /** Whether a tap on the line runs something of the page's. */
  hasAction(): boolean {
    return this.action !== undefined;
  }

  setDraggable(handlers: OrderLineDragHandlers | null): this {
    this.dragHandlers = typeof handlers?.onEnd === 'function' ? handlers : null;
    this.refused = false;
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

  /** Shown in the refusal colour (true) while dragged where the page would not ask for it. */
  setRefused(refused: boolean): void {
    if (this.refused === refused) return;
    this.refused = refused;
    this.version++;
    this.host.repainted();
  }

  setHandles(handles: readonly OrderLineHandle[]): this {
    this.handles = Array.isArray(handles)
      ? handles.filter((handle) => typeof handle?.onDragOut === 'function')
      : [];
    this.widths.handles = undefined;
    return this.labelsChanged();
  }

  setGroup(group: OrderLineGroup | null): this {
    const next = typeof group?.chip === 'function' ? group : null;
    if (next === this.grouped) return this;
    this.grouped = next;
    return this.labelsChanged();
  }

  group(): OrderLineGroup | null {
    return this.grouped;
  }

  /** The grip or the handles changed: the labels move. */
  private labelsChanged(): this {
    if (this.removed) return this;
    this.version++;
    this.host.changed();
    return this;
  }

  /**
   * The touch targets of the grip (with the labels, and the price before them at the pane's edge) and of
   * each handle, with the handle.
   */
  grabTargets(boxes: LabelBoxes, price?: Box): Array<[Box, OrderLineHandle | undefined]> {
    const targets: Array<[Box, OrderLineHandle | undefined]> = [];
    if (boxes.grip && this.dragHandlers && !this.pending)
      targets.push([spanOf(price ?? boxes.grip, boxes.quantity), undefined]);
    boxes.handles.forEach((box, i) => {
      targets.push([box, this.handles[i]]);
    });
    return targets;
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.host.removed();
  }

  isRemoved(): boolean {
    return this.removed;
  }

  /** The line's height on the pane (beyond it when its price is out of view). */
  heightOn(scale: PriceScale): number {
    return scale.y(this.state.price);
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

  /** The boxes of its labels in a row whose middle is `middle` and whose right edge is `right`. */
  labelBoxes(middle: number, right: number): LabelBoxes {
    const widths = { quantity: this.widths.quantity ?? 0, body: this.widths.body ?? 0 };
    const y = Math.round(middle - LABEL_HEIGHT / 2);
    const quantity = { x: right - widths.quantity, y, width: widths.quantity, height: LABEL_HEIGHT };
    const body =
      this.state.text === ''
        ? undefined
        : { x: quantity.x - widths.body, y, width: widths.body, height: LABEL_HEIGHT };
    let left = (body ?? quantity).x;
    const grip = this.dragHandlers
      ? { ...quantity, x: left - (this.widths.grip ?? 0), width: this.widths.grip ?? 0 }
      : undefined;
    left = grip?.x ?? left;
    const handles = (this.widths.handles ?? []).map((handleWidth) => {
      left -= handleWidth + HANDLE_GAP;
      return { ...quantity, x: left, width: handleWidth };
    });
    return { quantity, body, grip, handles };
  }

  /** Where the line starts on a pane `width` wide. */
  lineStart(width: number): number {
    const length = Math.min(Math.max(this.state.lineLength, 0), 100);
    return this.state.extendLeft ? 0 : width * (1 - length / 100);
  }

  /** What the stroke of the line at `y` covers, and a key that changes whenever its paint would. */
  stroke(y: number, width: number): { box: Box; key: string } {
    const s = this.state;
    const start = this.lineStart(width);
    const reach = Math.ceil(Math.max(s.lineWidth, 1) / 2) + 2;
    const box = { x: start - 1, y: Math.round(y) - reach, width: width - start + 1, height: 2 * reach + 1 };
    const key = `${Math.round(y)}|${start}|${this.color()}|${s.lineWidth}|${s.lineStyle}|${this.pending}|${width}`;
    return { box, key };
  }

  /** Changes with everything its labels show but the quantity label's text and colours. */
  labelsKey(): string {
    return `${this.version}`;
  }

  quantityKey(): string {
    return `${this.quantityVersion}`;
  }

  paintStroke(ctx: CanvasRenderingContext2D, y: number, width: number): void {
    const s = this.state;
    ctx.globalAlpha = this.alpha();
    horizontal(ctx, y, this.lineStart(width), width, {
      color: this.color(),
      width: s.lineWidth,
      code: this.pending ? 1 : s.lineStyle,
    });
  }

  /** Paints its labels into `boxes`; with `shown`, only those that reach into the box being painted. */
  paintLabels(ctx: CanvasRenderingContext2D, boxes: LabelBoxes, shown: (box: Box) => boolean): void {
    const s = this.state;
    ctx.globalAlpha = this.alpha();
    const { quantity, body, grip } = boxes;
    if (shown(quantity)) drawLabel(ctx, s.quantity, quantity, this.labelStyle('quantity'));
    if (body && shown(body)) drawLabel(ctx, s.text, body, this.labelStyle('body'));
    if (grip && shown(grip)) drawLabel(ctx, GRIP, grip, this.labelStyle(body ? 'body' : 'quantity'));
    boxes.handles.forEach((box, i) => {
      const handle = this.handles[i];
      if (!handle || !shown(box)) return;
      drawLabel(ctx, handle.text, box, contentStyle(HANDLE_FONT, handle));
    });
  }

  fonts(): { body: string; quantity: string } {
    return { body: this.state.bodyFont, quantity: this.state.quantityFont };
  }

  /** The colour of its stroke, leader and edge arrow. */
  color(): string {
    return this.refused ? REFUSED.background : this.state.lineColor;
  }

  /** The look of its leading label (the body label, else the quantity label): its price tag wears it. */
  leadStyle(): LabelStyle {
    return this.labelStyle(this.state.text === '' ? 'quantity' : 'body');
  }

  labelStyle(part: 'body' | 'quantity'): LabelStyle {
    const s = this.state;
    if (this.refused) {
      const font = part === 'body' ? s.bodyFont : s.quantityFont;
      return { font, background: REFUSED.background, border: REFUSED.background, color: REFUSED.text };
    }
    return part === 'body'
      ? { font: s.bodyFont, background: s.bodyBackground, border: s.bodyBorder, color: s.bodyText }
      : {
          font: s.quantityFont,
          background: s.quantityBackground,
          border: s.quantityBorder,
          color: s.quantityText,
        };
  }

  /** Faded while it waits for an answer. */
  alpha(): number {
    return this.pending ? PENDING_ALPHA : 1;
  }
}

/** One box from the left of `left` to the right of `right` (on the same row). */
function spanOf(left: Box, right: Box): Box {
  return { ...left, width: right.x + right.width - left.x };
}
