// A small typed writer of vector animations in the Lottie JSON format (format version 5.7.0).
// Only what our animations use: shape and null layers, static and keyframed properties, no expressions.

import { rgbOf } from './colour';

export type Vec = number[];

interface Easing {
  x: number[];
  y: number[];
}

interface Keyframe {
  t: number;
  s: Vec;
  o?: Easing;
  i?: Easing;
}

export type Property = { a: 0; k: number | Vec } | { a: 1; k: Keyframe[] };

/** Timing of the way into the next key: a cubic curve through (0,0), (ox,oy), (ix,iy), (1,1). */
export interface Ease {
  o: [number, number];
  i: [number, number];
}

export const LINEAR: Ease = { o: [0, 0], i: [1, 1] };
export const EASE_IN_OUT: Ease = { o: [0.42, 0], i: [0.58, 1] };
export const EASE_OUT: Ease = { o: [0.16, 0.6], i: [0.3, 1] };
/** Overshoots a little and settles: for things that pop in. */
export const BACK_OUT: Ease = { o: [0.3, 1.4], i: [0.55, 1] };

/** One key of an animated property: frame, value, and the easing towards the next key. */
export type Key = [frame: number, value: number | Vec, ease?: Ease];

/** Three decimals keep the files small and the output independent of float noise. */
export function round(value: number): number {
  return Math.round(value * 1000) / 1000 || 0;
}

function roundAll(value: number | Vec): number | Vec {
  return typeof value === 'number' ? round(value) : value.map(round);
}

export function fixed(value: number | Vec): Property {
  return { a: 0, k: roundAll(value) };
}

export function animated(keys: readonly Key[]): Property {
  return {
    a: 1,
    k: keys.map(([t, value, ease = EASE_IN_OUT], index) => {
      const s = typeof value === 'number' ? [round(value)] : value.map(round);
      if (index === keys.length - 1) return { t, s };
      return { t, s, o: { x: [ease.o[0]], y: [ease.o[1]] }, i: { x: [ease.i[0]], y: [ease.i[1]] } };
    }),
  };
}

/** A property that is either a constant or keyed. */
export type Value = number | Vec | readonly Key[];

function isKeys(value: Value): value is readonly Key[] {
  return Array.isArray(value) && Array.isArray(value[0]);
}

export function prop(value: Value): Property {
  return isKeys(value) ? animated(value) : fixed(value as number | Vec);
}

/** "#rrggbb" as Lottie's [r, g, b, 1] in 0..1. */
export function rgb(hex: string): Vec {
  return [...rgbOf(hex).map((channel) => Math.round(channel * 10000) / 10000), 1];
}

/** A colour value that is either constant or keyed by colour texts. */
export type ColourValue = string | ReadonlyArray<[number, string, Ease?]>;

function colourProp(value: ColourValue): Property {
  if (typeof value === 'string') return { a: 0, k: rgb(value) };
  return animated(value.map(([t, hex, ease]): Key => [t, rgb(hex), ease]));
}

export interface TransformOptions {
  anchor?: Value;
  position?: Value;
  scale?: Value;
  rotation?: Value;
  opacity?: Value;
}

export interface Transform {
  a: Property;
  p: Property;
  s: Property;
  r: Property;
  o: Property;
}

export function transform(options: TransformOptions = {}): Transform {
  return {
    a: prop(options.anchor ?? [0, 0]),
    p: prop(options.position ?? [0, 0]),
    s: prop(options.scale ?? [100, 100]),
    r: prop(options.rotation ?? 0),
    o: prop(options.opacity ?? 100),
  };
}

interface Named {
  nm: string;
}

export type Shape =
  | (Named & { ty: 'rc'; p: Property; s: Property; r: Property })
  | (Named & { ty: 'el'; p: Property; s: Property })
  | (Named & { ty: 'sh'; ks: Property | { a: 0; k: Bezier } })
  | (Named & { ty: 'fl'; c: Property; o: Property; r: 1 })
  | (Named & { ty: 'st'; c: Property; o: Property; w: Property; lc: 1 | 2 | 3; lj: 1 | 2 | 3; ml: number })
  | (Named & GradientFill)
  | (Named & { ty: 'tm'; s: Property; e: Property; o: Property; m: 1 })
  | (Named & { ty: 'gr'; np: number; it: Shape[] })
  | (Named & { ty: 'tr' } & Transform);

interface GradientFill {
  ty: 'gf';
  o: Property;
  r: 1;
  t: 1 | 2;
  s: Property;
  e: Property;
  g: { p: number; k: Property };
}

export interface Bezier {
  c: boolean;
  v: Vec[];
  i: Vec[];
  o: Vec[];
}

export function rect(size: Value, position: Value = [0, 0], radius: Value = 0): Shape {
  return { ty: 'rc', nm: 'rect', p: prop(position), s: prop(size), r: prop(radius) };
}

export function ellipse(size: Value, position: Value = [0, 0]): Shape {
  return { ty: 'el', nm: 'ellipse', p: prop(position), s: prop(size) };
}

/** Straight segments through the points. */
export function polyline(points: readonly Vec[], closed = false): Shape {
  const zeros = points.map(() => [0, 0]);
  const k: Bezier = { c: closed, v: points.map((point) => point.map(round)), i: zeros, o: zeros };
  return { ty: 'sh', nm: 'path', ks: { a: 0, k } };
}

export function fill(colour: ColourValue, opacity: Value = 100): Shape {
  return { ty: 'fl', nm: 'fill', c: colourProp(colour), o: prop(opacity), r: 1 };
}

export function stroke(colour: ColourValue, width: Value, opacity: Value = 100): Shape {
  return {
    ty: 'st',
    nm: 'stroke',
    c: colourProp(colour),
    o: prop(opacity),
    w: prop(width),
    lc: 2,
    lj: 2,
    ml: 4,
  };
}

/** A colour stop [offset, "#rrggbb"] and an opacity stop [offset, 0..1]. */
export type ColourStop = [number, string];
export type OpacityStop = [number, number];

export interface GradientOptions {
  kind: 'linear' | 'radial';
  start: Value;
  end: Value;
  colours: readonly ColourStop[];
  opacities?: readonly OpacityStop[];
  opacity?: Value;
}

export function gradientFill(options: GradientOptions): Shape {
  const stops = options.colours.flatMap(([offset, hex]) => [offset, ...rgb(hex).slice(0, 3)]);
  const alphas = (options.opacities ?? []).flat();
  return {
    ty: 'gf',
    nm: 'gradient',
    o: prop(options.opacity ?? 100),
    r: 1,
    t: options.kind === 'linear' ? 1 : 2,
    s: prop(options.start),
    e: prop(options.end),
    g: { p: options.colours.length, k: fixed([...stops, ...alphas]) },
  };
}

/** Shows the part of the paths from start to end (percent), turned by offset (degrees). */
export function trim(start: Value, end: Value, offset: Value = 0): Shape {
  return { ty: 'tm', nm: 'trim', s: prop(start), e: prop(end), o: prop(offset), m: 1 };
}

export function group(name: string, items: readonly Shape[], options: TransformOptions = {}): Shape {
  return {
    ty: 'gr',
    nm: name,
    np: items.length,
    it: [...items, { ty: 'tr', nm: 'transform', ...transform(options) }],
  };
}

export interface LayerOptions {
  name: string;
  transform?: TransformOptions;
  parent?: string;
  inPoint?: number;
}

interface LayerBase {
  nm: string;
  ind: number;
  parent?: number;
  ks: Transform;
  ip: number;
  op: number;
  st: 0;
}

export type Layer = (LayerBase & { ty: 4; shapes: Shape[] }) | (LayerBase & { ty: 3 });

/** A layer before it is placed: the animation gives it its index, parent and out-point. */
export type LayerDraft = { options: LayerOptions } & ({ ty: 4; shapes: Shape[] } | { ty: 3 });

export function shapeLayer(options: LayerOptions, shapes: readonly Shape[]): LayerDraft {
  return { options, ty: 4, shapes: [...shapes] };
}

export function nullLayer(options: LayerOptions): LayerDraft {
  return { options, ty: 3 };
}

export interface Animation {
  v: '5.7.0';
  nm: string;
  fr: number;
  ip: 0;
  op: number;
  w: number;
  h: number;
  assets: [];
  layers: Layer[];
}

export interface AnimationOptions {
  name: string;
  width: number;
  height: number;
  frameRate: number;
  frames: number;
  /** Topmost first, as Lottie draws them. */
  layers: readonly LayerDraft[];
}

export function animation(options: AnimationOptions): Animation {
  const indexOf = new Map(options.layers.map((draft, index) => [draft.options.name, index + 1]));
  const layers = options.layers.map((draft, index): Layer => {
    const parent = draft.options.parent === undefined ? undefined : indexOf.get(draft.options.parent);
    if (draft.options.parent !== undefined && parent === undefined) {
      throw new Error(`${options.name}: no parent layer "${draft.options.parent}"`);
    }
    const base: LayerBase = {
      nm: draft.options.name,
      ind: index + 1,
      ...(parent === undefined ? {} : { parent }),
      ks: transform(draft.options.transform),
      ip: draft.options.inPoint ?? 0,
      op: options.frames,
      st: 0,
    };
    return draft.ty === 4 ? { ...base, ty: 4, shapes: draft.shapes } : { ...base, ty: 3 };
  });
  return {
    v: '5.7.0',
    nm: options.name,
    fr: options.frameRate,
    ip: 0,
    op: options.frames,
    w: options.width,
    h: options.height,
    assets: [],
    layers,
  };
}

export function animationJson(value: Animation): string {
  return `${JSON.stringify(value)}\n`;
}
