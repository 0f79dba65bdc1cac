// Shapes on a chart: the page's own and the user's drawings.
import type { EntityId } from './common';

/** A point of a shape. */
export interface ShapePoint {
  /** Milliseconds since the Unix epoch. */
  time: number;
  price: number;
}

/** Shape kinds the component draws. */
export type ShapeKind =
  | 'horizontal_line'
  | 'vertical_line'
  | 'trend_line'
  | 'ray'
  | 'parallel_channel'
  | 'fib_retracement'
  | 'text'
  | 'icon';

/** Named style properties of a shape. Unset ones keep the component's defaults. */
export interface ShapeProperties {
  /** Line colour. */
  linecolor?: string;
  /** Line style code (see `LineStyleCode`). */
  linestyle?: LineStyleCode;
  /** Line width in pixels. */
  linewidth?: number;
  /** Show the shape's label (horizontal lines). */
  showLabel?: boolean;
  /** Background of the label (horizontal lines). */
  backgroundColor?: string;
  /** Side of the label (horizontal lines). */
  horzLabelsAlign?: 'left' | 'center' | 'right';
  /** Show the price on the label (horizontal lines). */
  showPrice?: boolean;
  /** Label text. */
  text?: string;
  /** Diameter in pixels (icons). */
  size?: number;
  /** Fill colour (icons). */
  color?: string;
}

export interface CreateShapeOptions {
  shape: ShapeKind;
  /** Icon code point for "icon" shapes: 61713 (0xF111) is a filled circle. */
  icon?: number;
  overrides?: ShapeProperties;
  /** Drawn above ("top") or below ("bottom") other drawings. */
  zOrder?: 'top' | 'bottom';
  /** The user cannot move or edit it. */
  lock?: boolean;
  /** The user cannot select it (taps are still reported as "drawing_event" "click"). */
  disableSelection?: boolean;
  /** Left out of the saved layout. */
  disableSave?: boolean;
  /** Left out of undo. */
  disableUndo?: boolean;
}

/** One entry of the chart's list of shapes. */
export interface ShapeInfo {
  id: EntityId;
  name: ShapeKind;
}

export interface ShapeApi {
  /** Change style properties in place. */
  setProperties(properties: ShapeProperties): void;
  /** The shape's points. */
  getPoints(): ShapePoint[];
  /** Move the shape's points; a missing `time` keeps the point's time. */
  setPoints(points: ReadonlyArray<Partial<ShapePoint>>): void;
}

/**
 * Line style codes: 0 solid, 1 dotted, 2 dashed, 3 large dashed, 4 sparse dotted, 5 dash-dotted.
 */
export type LineStyleCode = 0 | 1 | 2 | 3 | 4 | 5;

/** Kinds reported by the "drawing_event" event. */
export type DrawingEventKind = 'click' | 'create' | 'remove' | 'move' | 'properties_changed';
