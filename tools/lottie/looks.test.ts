// @vitest-environment node
// What the shipped splash animations look like, computed from the colours and keys in the files.
import { describe, expect, test } from 'vitest';
import { blend, colourDistance, contrast, type Rgb } from './colour';
import { collect, type Json, type JsonObject, text } from './testing/shipped';
import { WORD_MARK } from './word-mark';

/**
 * Checks the shipped animation files by arithmetic, without rendering them: contrast, colour
 * distance, stroke weight and glow travel come from numbers in the JSON. The helpers find a layer
 * by its name and pull colours, gradient stops and key values out of the raw Lottie structure, and
 * the suites below run them for each tier and theme. A missing layer or an unexpected mix of
 * colours throws, so a renamed layer fails the test. Nothing is cached: each lookup parses its
 * file again.
 */
const THEMES = ['dark', 'light'] as const;
const MARKED_TIERS = ['silver', 'gold', 'platinum'] as const;
const TIERS = ['standard', ...MARKED_TIERS] as const;

interface Layer extends JsonObject {
  nm: string;
  ks: JsonObject;
}

function layers(file: string): Layer[] {
  return (JSON.parse(text(`splash/${file}`)) as { layers: Layer[] }).layers;
}

function layer(file: string, name: string): Layer {
  const found = layers(file).find((candidate) => candidate.nm === name);
  if (!found) throw new Error(`${file} has no layer "${name}"`);
  return found;
}

function rgbAt(values: readonly number[], at: number): Rgb {
  const [r = 0, g = 0, b = 0] = values.slice(at, at + 3);
  return [r, g, b];
}

/** The one static colour of the layer's strokes (or fills). */
function paint(item: Layer, kind: 'st' | 'fl'): Rgb {
  // Reads `c.k` as a plain [r, g, b, 1] array, so it suits static colours, not keyed ones. Joining
  // each array to text lets the Set compare by value; finding no such shape also throws, since the
  // size is then 0.
  const colours = collect(item, (shape) => shape.ty === kind).map((shape) => (shape.c as { k: number[] }).k);
  const distinct = new Set(colours.map((colour) => colour.join()));
  if (distinct.size !== 1) throw new Error(`${item.nm}: expected one ${kind} colour, got ${distinct.size}`);
  return rgbAt(colours[0] ?? [], 0);
}

interface Gradient {
  colours: { offset: number; rgb: Rgb }[];
  /** Opacity at the gradient's start (1 when the gradient has no opacity stops). */
  startOpacity: number;
}

function gradient(item: Layer): Gradient {
  const [shape] = collect(item, (candidate) => candidate.ty === 'gf');
  if (!shape) throw new Error(`${item.nm} has no gradient`);
  // Lottie packs the stops into one flat array: `p` groups of offset, r, g, b, then pairs of
  // offset and opacity. With two colours the pairs begin at index 8, so `alphas[1]` is the first
  // pair's opacity.
  const { p, k } = shape.g as { p: number; k: { k: number[] } };
  const colours = Array.from({ length: p }, (_, index) => ({
    offset: k.k[index * 4] ?? 0,
    rgb: rgbAt(k.k, index * 4 + 1),
  }));
  const alphas = k.k.slice(p * 4);
  return { colours, startOpacity: alphas.length > 0 ? (alphas[1] ?? 0) : 1 };
}

/** The two ends of the splash background of a theme: what the logo animations are shown over. */
function background(theme: string): Rgb[] {
  // The palette picks background colours by theme alone, so the standard tier's file can serve for
  // every tier.
  return gradient(layer(`splash_standard_bg_${theme}.json`, 'base')).colours.map((stop) => stop.rgb);
}

/**
 * Gives one row per key, or a single row for a static value, so callers can treat both alike. A
 * bare number is wrapped in an array.
 */
function keyed(value: Json | undefined): number[][] {
  const property = value as { a: number; k: { s: number[] }[] | number[] | number };
  if (property.a === 1) return (property.k as { s: number[] }[]).map((key) => key.s);
  return [typeof property.k === 'number' ? [property.k] : (property.k as number[])];
}

describe('tier rings of the logo animations', () => {
  test.each(MARKED_TIERS.flatMap((tier) => THEMES.map((theme) => [tier, theme] as const)))(
    'the %s ring and its pips stand out 3:1 from the %s background',
    (tier, theme) => {
      const ring = layer(`splash_${tier}_logo_${theme}.json`, 'tier ring');
      for (const colour of [paint(ring, 'st'), paint(ring, 'fl')]) {
        // The lower of the contrasts with the two gradient ends has to pass.
        const worst = Math.min(...background(theme).map((under) => contrast(colour, under)));
        expect(worst).toBeGreaterThanOrEqual(3);
      }
    },
  );

  test.each(THEMES)(
    'in the %s theme every tier has a colour of its own, on the ring and the tile',
    (theme) => {
      const rings = MARKED_TIERS.map((tier) =>
        paint(layer(`splash_${tier}_logo_${theme}.json`, 'tier ring'), 'st'),
      );
      // A tile is a gradient, so the even mix of its two stops represents it.
      const tiles = TIERS.map((tier) => {
        const stops = gradient(layer(`splash_${tier}_logo_${theme}.json`, 'tile')).colours;
        return blend(stops[0]?.rgb ?? [0, 0, 0], stops[1]?.rgb ?? [0, 0, 0], 0.5);
      });
      for (const set of [rings, tiles]) {
        for (const [index, colour] of set.entries()) {
          // Starting after `index` compares each pair once and never a colour with itself: three
          // pairs for the rings, six for the tiles.
          for (const other of set.slice(index + 1))
            expect(colourDistance(colour, other)).toBeGreaterThanOrEqual(20);
        }
      }
    },
  );
});

describe('word mark', () => {
  test.each(TIERS.flatMap((tier) => THEMES.map((theme) => [tier, theme] as const)))(
    'the %s %s letters are bold: strokes of a fifth of the cap height',
    (tier, theme) => {
      for (const letter of WORD_MARK) {
        const item = layer(`splash_${tier}_grlogo_${theme}.json`, `letter ${letter}`);
        const heights = collect(item, (shape) => shape.ty === 'sh').flatMap((shape) =>
          ((shape.ks as { k: { v: number[][] } }).k.v ?? []).map((point) => point[1] ?? 0),
        );
        // A letter spanning the full 28 units with a 5.6 stroke gives 0.2, a little above the
        // limit.
        const cap = Math.max(...heights) - Math.min(...heights);
        const [width] = collect(item, (shape) => shape.ty === 'st').map(
          (shape) => (shape.w as { k: number }).k,
        );
        expect((width ?? 0) / cap).toBeGreaterThanOrEqual(0.18);
      }
    },
  );
});

describe('background motion', () => {
  test.each(TIERS.flatMap((tier) => THEMES.map((theme) => [tier, theme] as const)))(
    'the %s %s glows show against the background and travel across it',
    (tier, theme) => {
      const file = `splash_${tier}_bg_${theme}.json`;
      const glows = layers(file).filter((item) => item.nm.startsWith('glow'));
      expect(glows).toHaveLength(2);
      for (const glow of glows) {
        const { colours, startOpacity } = gradient(glow);
        // Layer opacity is a percentage and multiplies the gradient's own: 45 with a first stop of
        // 0.85 gives 0.3825.
        const opacity = ((keyed(glow.ks.o)[0]?.[0] ?? 100) / 100) * startOpacity;
        const centre = colours[0]?.rgb ?? [0, 0, 0];
        const seen = Math.min(
          ...background(theme).map((under) => colourDistance(blend(centre, under, opacity), under)),
        );
        const points = keyed(glow.ks.p);
        // Takes the widest distance between any two keys, because the path ends where it began and
        // first against last would give 0.
        const travel = Math.max(
          ...points.flatMap(([x = 0, y = 0]) => points.map(([ox = 0, oy = 0]) => Math.hypot(x - ox, y - oy))),
        );
        expect(seen).toBeGreaterThanOrEqual(10);
        expect(travel).toBeGreaterThanOrEqual(150);
      }
    },
  );
});
