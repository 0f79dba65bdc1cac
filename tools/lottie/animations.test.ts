// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { collect, FILES_DIR, type Json, text } from './testing/shipped';
import { WORD_MARK } from './word-mark';

/**
 * Only used to type the validator's answer; nothing checks at run time that the package returns
 * this shape.
 */
interface ValidatorIssue {
  type: 'error' | 'warning';
  message: string;
  path: string;
}

/**
 * The part of the validator package that this test uses. The package is loaded through `require`,
 * so the types are supplied by the cast.
 */
interface LottieSpecs {
  LottieValidator: new (
    ajv: unknown,
    schema: object,
  ) => { validate(data: string, warnings?: boolean): ValidatorIssue[] };
  get_schema_path(): string;
}

/**
 * An ES module has no `require` of its own; this one resolves packages from this file's location.
 */
const require = createRequire(import.meta.url);
const specs = require('@lottie-animation-community/lottie-specs/src/validator-node.js') as LottieSpecs;
// The validator brings its own schema compiler; take the one it was built against.
const { Ajv2020 } = createRequire(require.resolve('@lottie-animation-community/lottie-specs'))(
  'ajv/dist/2020',
) as {
  Ajv2020: unknown;
};
/**
 * One validator serves all the files, so the schema is read and handed over once, while this file
 * loads.
 */
const validator = new specs.LottieValidator(
  Ajv2020,
  JSON.parse(readFileSync(specs.get_schema_path(), 'utf8')),
);

const TIERS = ['standard', 'silver', 'gold', 'platinum'];
const PARTS = ['bg', 'logo', 'grlogo'];
const THEMES = ['dark', 'light'];
/**
 * Four tiers by three parts by two themes give the 24 names, for example
 * "splash_gold_bg_dark.json".
 */
const SPLASH_NAMES = TIERS.flatMap((tier) =>
  PARTS.flatMap((part) => THEMES.map((theme) => `splash_${tier}_${part}_${theme}.json`)),
);
const DEPOSIT_NAMES = ['deposit_accepted_screen_anim.json', 'deposit_pending_screen_anim.json'];
const ALL = [
  ...SPLASH_NAMES.map((name) => `splash/${name}`),
  ...DEPOSIT_NAMES.map((name) => `deposit/${name}`),
];

/**
 * Only the frame number is declared, as the tests read nothing else from a keyframe.
 */
interface Keyframe {
  t: number;
}

interface Layer {
  nm: string;
  ty: number;
  /**
   * `k` is a plain number when the opacity is fixed and a list of keyframes when `a` is 1.
   */
  ks: { o: { a: number; k: number | Keyframe[] } };
}

interface Animation {
  v: string;
  fr: number;
  w: number;
  h: number;
  ip: number;
  op: number;
  assets?: Array<Record<string, Json>>;
  layers: Layer[];
}

/** Paths of every "x" member that makes a property an expression (easing handles also carry "x", as numbers). */
function expressions(value: Json, at = ''): string[] {
  // Array positions become path segments, so a finding reads like "/layers/0/ks/o/x" and points
  // straight at the property.
  if (Array.isArray(value)) return value.flatMap((item, index) => expressions(item, `${at}/${index}`));
  if (value === null || typeof value !== 'object') return [];
  // An "x" counts when it is a string or when the object also has "k", as a property does. An
  // easing handle such as { x: 0.3, y: 1 } has neither and is passed over.
  const own = 'x' in value && (typeof value.x === 'string' || 'k' in value) ? [`${at}/x`] : [];
  // The search goes on below an object that was itself reported, so nested findings are listed
  // too.
  return [...own, ...Object.entries(value).flatMap(([key, item]) => expressions(item, `${at}/${key}`))];
}

describe('animations', () => {
  test('the folders hold the 24 splash and the two deposit animations, named by tier, part and theme', () => {
    expect(readdirSync(path.join(FILES_DIR, 'splash')).sort()).toEqual([...SPLASH_NAMES].sort());
    expect(readdirSync(path.join(FILES_DIR, 'deposit')).sort()).toEqual(DEPOSIT_NAMES);
  });

  test.each(ALL)('%s validates against the Lottie schema and uses no expressions', (file) => {
    const content = text(file);
    expect(validator.validate(content, false)).toEqual([]);
    expect(expressions(JSON.parse(content))).toEqual([]);
  });
});

describe.each(TIERS.flatMap((tier) => THEMES.map((theme) => [tier, theme])))(
  'splash_%s_grlogo_%s',
  (tier, theme) => {
    // Read while the tests are being collected, so a missing or malformed file fails before any
    // test of its suite runs.
    const raw = text(`splash/splash_${tier}_grlogo_${theme}.json`);
    const animation = JSON.parse(raw) as Animation;

    test('is format 5.7.0 at 60 frames a second on 288 by 288, a little over three seconds', () => {
      expect(animation).toMatchObject({ v: '5.7.0', fr: 60, w: 288, h: 288, ip: 0 });
      // At 60 frames a second, 196 to 201 frames last about 3.27 to 3.35 seconds.
      expect(animation.op).toBeGreaterThanOrEqual(196);
      expect(animation.op).toBeLessThanOrEqual(201);
    });

    test('has 17 to 19 shape and null layers and no image assets', () => {
      expect(animation.layers.length).toBeGreaterThanOrEqual(17);
      expect(animation.layers.length).toBeLessThanOrEqual(19);
      // In Lottie, layer type 3 is a null layer and type 4 a shape layer; any other type would
      // show up in the filtered list.
      expect(animation.layers.filter((layer) => layer.ty !== 3 && layer.ty !== 4)).toEqual([]);
      // An image asset names its file in "p" and its folder in "u". Assets without either, such as
      // precompositions, are allowed.
      expect((animation.assets ?? []).filter((asset) => 'p' in asset || 'u' in asset)).toEqual([]);
    });

    test('draws a square with outline strokes and a moving shine gradient', () => {
      // Picks the layers by content, not by name: any layer with a rectangle ("rc") somewhere
      // inside counts as the square.
      const square = animation.layers.filter(
        (layer) => collect(layer as unknown as Json, (item) => item.ty === 'rc').length,
      );
      expect(collect(square as unknown as Json, (item) => item.ty === 'st').length).toBeGreaterThanOrEqual(2);
      // The shine moves only if both ends of the gradient, "s" and "e", are animated. Gradients
      // that stand still are ignored, and exactly one moving gradient must be left.
      const movingGradients = collect(square as unknown as Json, (item) => item.ty === 'gf').filter(
        (gradient) => (gradient.s as { a: number }).a === 1 && (gradient.e as { a: number }).a === 1,
      );
      expect(movingGradients).toHaveLength(1);
    });

    test(`brings in the letters of "${WORD_MARK}" one after another`, () => {
      // Takes the first opacity keyframe of each letter's layer. Layers are found by letter, so
      // the word mark can't repeat one: both would find the same layer, and equal starts fail the
      // strict comparison below.
      const starts = [...WORD_MARK].map((letter) => {
        const layer = animation.layers.find((candidate) => candidate.nm === `letter ${letter}`);
        const opacity = layer?.ks.o;
        // A missing layer ends up here too, since its opacity is undefined.
        if (opacity?.a !== 1 || typeof opacity.k === 'number')
          throw new Error(`letter ${letter} does not fade in`);
        return opacity.k[0]?.t ?? -1;
      });
      expect(starts.every((start, index) => index === 0 || start > (starts[index - 1] ?? 0))).toBe(true);
    });

    // The standard tier must have no layer named "tier", and each of the others exactly one.
    test(tier === 'standard' ? 'has no tier layer' : 'has a tier layer', () => {
      const tierLayers = animation.layers.filter((layer) => layer.nm === 'tier');
      expect(tierLayers).toHaveLength(tier === 'standard' ? 0 : 1);
    });
  },
);
