// The splash animations: for each tier and theme a background ("bg"), the tile alone ("logo"),
// and the tile with the word mark and the tier badge ("grlogo").
import {
  type Animation,
  animation,
  BACK_OUT,
  EASE_IN_OUT,
  EASE_OUT,
  ellipse,
  fill,
  gradientFill,
  group,
  type Key,
  type LayerDraft,
  LINEAR,
  nullLayer,
  polyline,
  rect,
  type Shape,
  shapeLayer,
  stroke,
  trim,
  type Vec,
} from './model';
import { type Palette, palette, THEMES, type Theme, TIERS, type Tier } from './palette';
import { glyphsOf, WORD_MARK } from './word-mark';

/**
 * Builds the splash animations as Lottie objects and returns them keyed by file name. For each
 * tier, part and theme, a maker fetches a palette, assembles layer drafts and hands them to
 * `animation`, which numbers the layers and resolves parents by name. In the two logo parts the
 * tile's pieces hang on an invisible null layer called "logo", so they move and scale as one,
 * while a `TileTiming` staggers their start frames. Frame numbers count from the start of the
 * animation at 60 per second. The looks test finds layers by their names, so those names matter
 * beyond this code.
 */
export const SPLASH_PARTS = ['bg', 'logo', 'grlogo'] as const;
export type SplashPart = (typeof SPLASH_PARTS)[number];

const FRAME_RATE = 60;
const TILE = 112;
const TILE_RADIUS = 24;

/** Fades in over the frames, from nothing. */
function fadeIn(from: number, to: number): Key[] {
  // An easing shapes the way to the next key, so the last key needs none. Players hold the first
  // value before `from`, which keeps the layer hidden until then.
  return [
    [from, 0, EASE_OUT],
    [to, 100],
  ];
}

/** Trim keys that draw a path from nothing to whole between the frames. */
function drawOn(from: number, to: number): Shape {
  // The start stays at 0 while the end runs to 100, so the line grows from the path's first point.
  return trim(0, [
    [from, 0, EASE_IN_OUT],
    [to, 100],
  ]);
}

/** Trim keys that grow a path from its middle towards both ends. */
function growFromMiddle(from: number, to: number): Shape {
  // Both ends begin at 50 percent, which leaves nothing to draw, and then move apart until the
  // whole path shows.
  return trim(
    [
      [from, 50, EASE_OUT],
      [to, 0],
    ],
    [
      [from, 50, EASE_OUT],
      [to, 100],
    ],
  );
}

/**
 * Scales both axes from `start` percent to full size; the easing briefly passes 100 before it
 * settles.
 */
function popIn(from: number, to: number, start = 0): Key[] {
  return [
    [from, [start, start], BACK_OUT],
    [to, [100, 100]],
  ];
}

/** The rising price line inside the tile, in the tile's coordinates. */
const MARK_POINTS: Vec[] = [
  [-32, 20],
  [-11, -2],
  [4, 12],
  [30, -20],
];

interface TileTiming {
  /**
   * Name of the null layer the pieces are parented to; `animation` throws if no layer has it.
   */
  logo: string;
  /** Frame at which each piece starts. */
  tile: number;
  outline: number;
  mark: number;
  shine: number;
}

function tileLayer(colours: Palette, timing: TileTiming): LayerDraft {
  // Coordinates are centred on the tile, so the gradient runs from corner (-56, -56) to (56, 56)
  // and the parent's scaling works about the middle.
  const face = gradientFill({
    kind: 'linear',
    start: [-TILE / 2, -TILE / 2],
    end: [TILE / 2, TILE / 2],
    colours: [
      [0, colours.tileLight],
      [1, colours.tileDeep],
    ],
  });
  // Lottie parenting passes on position and scale but not opacity, so the tile has to fade in by
  // itself.
  return shapeLayer(
    { name: 'tile', parent: timing.logo, transform: { opacity: fadeIn(timing.tile, timing.tile + 18) } },
    [group('tile', [rect([TILE, TILE], [0, 0], TILE_RADIUS), face])],
  );
}

function outlineLayer(colours: Palette, timing: TileTiming): LayerDraft {
  // The outline is 128 wide, 8 outside the tile on each side, and its radius grows by the same 8
  // to keep the corners parallel. The path comes first in the group because the trim and the
  // stroke act on the paths listed before them.
  return shapeLayer({ name: 'outline outer', parent: timing.logo }, [
    group('outline', [
      rect([TILE + 16, TILE + 16], [0, 0], TILE_RADIUS + 8),
      drawOn(timing.outline, timing.outline + 48),
      stroke(colours.outline, 3),
    ]),
  ]);
}

/**
 * The points run from lower left to upper right, as y grows downwards, so the line is drawn
 * upwards over 40 frames.
 */
function markLayer(colours: Palette, timing: TileTiming): LayerDraft {
  return shapeLayer({ name: 'mark', parent: timing.logo }, [
    group('price line', [
      polyline(MARK_POINTS),
      drawOn(timing.mark, timing.mark + 40),
      stroke(colours.onTile, 7),
    ]),
  ]);
}

/** A bright diagonal band that passes over the tile once. */
function shineLayer(colours: Palette, timing: TileTiming): LayerDraft {
  const from = timing.shine;
  const to = timing.shine + 44;
  // The rectangle stays put and only the gradient's ends move, which clips the band to the tile's
  // rounded shape. Both ends share frames and easing, so the band keeps its width. It is visible
  // between stops 0.38 and 0.62, about 12 units either side of a centre going from (-130, -130) to
  // (130, 130), so it is off the tile at the first and last key.
  const band = gradientFill({
    kind: 'linear',
    start: [
      [from, [-180, -180], EASE_IN_OUT],
      [to, [80, 80]],
    ],
    end: [
      [from, [-80, -80], EASE_IN_OUT],
      [to, [180, 180]],
    ],
    colours: [
      [0, colours.onTile],
      [1, colours.onTile],
    ],
    opacities: [
      [0, 0],
      [0.38, 0],
      [0.5, 0.6],
      [0.62, 0],
      [1, 0],
    ],
  });
  return shapeLayer({ name: 'shine', parent: timing.logo }, [
    group('shine', [rect([TILE, TILE], [0, 0], TILE_RADIUS), band]),
  ]);
}

/** Cap height of the word mark, and its strokes' weight: bold, to stand beside the solid tile. */
const WORD_MARK_CAP = 28;
/**
 * This is 0.2 of the cap height; the looks test demands at least 0.18.
 */
const WORD_MARK_WEIGHT = 5.6;
/** Space between letters, in cap heights; heavy strokes need more room than the letters' cells give. */
const LETTER_GAP = 0.44;

function letterLayers(colours: Palette, firstFrame: number, parent: string): LayerDraft[] {
  const glyphs = glyphsOf(WORD_MARK);
  // Widths are in cap heights, with one gap fewer than there are letters. Widths of 0.6 and 0.8
  // give 1.84, so the letters start at -0.92 and 0.12, or -25.76 and 3.36 after scaling, and the
  // word is centred on its parent.
  const total = glyphs.reduce((sum, glyph) => sum + glyph.width, 0) + LETTER_GAP * (glyphs.length - 1);
  let left = -total / 2;
  return glyphs.map((glyph, index) => {
    const x = left * WORD_MARK_CAP;
    // `left` carries over from one glyph to the next, so the glyphs must be visited in reading
    // order.
    left += glyph.width + LETTER_GAP;
    // Each letter starts 9 frames after the one before but takes 20 to rise, so neighbours
    // overlap.
    const start = firstFrame + index * 9;
    // Glyph y is shifted by half a cap height to centre the letters: 0 becomes -14 and 1 becomes
    // 14.
    const paths = glyph.strokes.map((points) =>
      polyline(points.map(([px = 0, py = 0]) => [px * WORD_MARK_CAP, (py - 0.5) * WORD_MARK_CAP])),
    );
    return shapeLayer(
      {
        name: `letter ${glyph.letter}`,
        parent,
        transform: {
          position: [
            [start, [x, 14], EASE_OUT],
            [start + 20, [x, 0]],
          ],
          opacity: fadeIn(start, start + 16),
        },
      },
      [group(glyph.letter, [...paths, stroke(colours.text, WORD_MARK_WEIGHT)])],
    );
  });
}

/** Four-pointed glint on the tile's corner as the shine leaves it. */
function sparkleLayer(colours: Palette, from: number, parent: string): LayerDraft {
  // Tips at distance 11 alternate with inner corners at (±2.4, ±2.4), which makes the four thin
  // points.
  const star: Vec[] = [
    [0, -11],
    [2.4, -2.4],
    [11, 0],
    [2.4, 2.4],
    [0, 11],
    [-2.4, 2.4],
    [-11, 0],
    [-2.4, -2.4],
  ];
  // The scale returns to 0 after 34 frames, so the glint leaves nothing behind; the quarter turn
  // spans the same frames.
  return shapeLayer(
    {
      name: 'sparkle',
      parent,
      transform: {
        position: [44, -44],
        scale: [
          [from, [0, 0], EASE_OUT],
          [from + 14, [100, 100], EASE_IN_OUT],
          [from + 34, [0, 0]],
        ],
        rotation: [
          [from, 0, LINEAR],
          [from + 34, 90],
        ],
      },
    },
    [group('glint', [polyline(star, true), fill(colours.onTile)])],
  );
}

/** A diamond of the tier's mark, centred on (x, y). */
function pip(x: number, y: number, colour: string): Shape {
  const diamond: Vec[] = [
    [x, y - 6],
    [x + 6, y],
    [x, y + 6],
    [x - 6, y],
  ];
  return group('pip', [polyline(diamond, true), fill(colour)]);
}

/** The tier's diamonds side by side on the line y: one for silver, two for gold, three for platinum. */
function tierPips(count: number, y: number, colour: string): Shape[] {
  // Offsets are centred on x = 0, 18 apart: one pip sits at 0, two at -9 and 9, three at -18, 0
  // and 18. Each pip is 12 wide, which leaves gaps of 6.
  return Array.from({ length: count }, (_, index) => pip((index - (count - 1) / 2) * 18, y, colour));
}

/**
 * Returns undefined for a tier without a mark, and the caller then leaves the layer out.
 */
function tierBadgeLayer(colours: Palette, from: number): LayerDraft | undefined {
  if (!colours.tier) return undefined;
  const [light, dark] = colours.tier.badge;
  const metal = gradientFill({
    kind: 'linear',
    start: [-46, -11],
    end: [46, 11],
    colours: [
      [0, light],
      [0.5, dark],
      [1, light],
    ],
  });
  const pips = tierPips(colours.tier.pips, 0, colours.tileDeep);
  // Earlier shapes are drawn on top, so the pips lie over the badge and its edge stroke over the
  // metal. The layer has no parent, so its position is in canvas coordinates.
  return shapeLayer(
    {
      name: 'tier',
      transform: { position: [144, 258], scale: popIn(from, from + 24), opacity: fadeIn(from, from + 12) },
    },
    [...pips, group('badge', [rect([92, 22], [0, 0], 11), stroke(colours.tier.ring, 1.5), metal])],
  );
}

/**
 * Lasts 3.3 seconds. Keys must end before this frame to be seen in full; the badge, for one,
 * settles at 170.
 */
const GRLOGO_FRAMES = 198;

function grlogo(tier: Tier, theme: Theme): Animation {
  const colours = palette(tier, theme);
  const timing: TileTiming = { logo: 'logo', tile: 0, outline: 8, mark: 40, shine: 96 };
  const badge = tierBadgeLayer(colours, 146);
  // The disc starts at the tile's size, hidden behind it, and spreads to 175 percent, 196 across,
  // while its opacity rises to 40 and falls back to 0.
  const halo = shapeLayer(
    {
      name: 'halo',
      parent: 'logo',
      transform: {
        scale: [
          [14, [100, 100], EASE_OUT],
          [70, [175, 175]],
        ],
        opacity: [
          [14, 0, EASE_OUT],
          [24, 40, EASE_IN_OUT],
          [70, 0],
        ],
      },
    },
    [group('halo', [ellipse([TILE, TILE]), fill(colours.accent)])],
  );
  const innerOutline = shapeLayer({ name: 'outline inner', parent: 'logo' }, [
    group('inner outline', [
      rect([TILE - 14, TILE - 14], [0, 0], TILE_RADIUS - 7),
      growFromMiddle(20, 62),
      stroke(colours.onTile, 1.5, 35),
    ]),
  ]);
  // Sits on the last point of the price line and starts at frame 76, just before that line is
  // complete at 80.
  const markDot = shapeLayer(
    { name: 'mark dot', parent: 'logo', transform: { position: MARK_POINTS[3], scale: popIn(76, 92) } },
    [group('dot', [ellipse([14, 14]), fill(colours.onTile)])],
  );
  const underline = shapeLayer({ name: 'underline', transform: { position: [144, 232] } }, [
    group('rule', [
      polyline([
        [-56, 0],
        [56, 0],
      ]),
      growFromMiddle(124, 150),
      stroke(colours.outline, 2.5),
    ]),
  ]);
  // The list is the stacking order, topmost first, so the shine must precede the tile and the halo
  // must follow it. The null layers may come after their children because `animation` indexes all
  // names before it looks up parents.
  return animation({
    name: `splash ${tier} grlogo ${theme}`,
    width: 288,
    height: 288,
    frameRate: FRAME_RATE,
    frames: GRLOGO_FRAMES,
    layers: [
      ...(badge ? [badge] : []),
      sparkleLayer(colours, 128, 'logo'),
      shineLayer(colours, timing),
      markDot,
      markLayer(colours, timing),
      innerOutline,
      outlineLayer(colours, timing),
      tileLayer(colours, timing),
      halo,
      nullLayer({ name: 'logo', transform: { position: [144, 100], scale: popIn(0, 26, 72) } }),
      underline,
      ...letterLayers(colours, 64, 'word mark'),
      nullLayer({ name: 'word mark', transform: { position: [144, 200] } }),
    ],
  });
}

/** Diameter of the tier ring around the tile. */
const RING = 168;

function logo(tier: Tier, theme: Theme): Animation {
  const colours = palette(tier, theme);
  const timing: TileTiming = { logo: 'logo', tile: 0, outline: 6, mark: 24, shine: 62 };
  // Position and anchor are both the ring's lowest point, so the pips grow there instead of
  // sliding out from the centre. They take the ring's colour, as the looks test accepts just one
  // fill colour in this layer. The standard tier gets an empty list.
  const ring = colours.tier
    ? [
        shapeLayer({ name: 'tier ring', parent: 'logo' }, [
          group('pips', tierPips(colours.tier.pips, RING / 2, colours.tier.ring), {
            scale: popIn(84, 100),
            position: [0, RING / 2],
            anchor: [0, RING / 2],
          }),
          group('ring', [ellipse([RING, RING]), growFromMiddle(40, 90), stroke(colours.tier.ring, 3)]),
        ]),
      ]
    : [];
  return animation({
    name: `splash ${tier} logo ${theme}`,
    width: 200,
    height: 200,
    frameRate: FRAME_RATE,
    frames: 120,
    layers: [
      ...ring,
      shineLayer(colours, timing),
      markLayer(colours, timing),
      outlineLayer(colours, timing),
      tileLayer(colours, timing),
      nullLayer({ name: 'logo', transform: { position: [100, 100], scale: popIn(0, 24, 70) } }),
    ],
  });
}

const BG_WIDTH = 360;
const BG_HEIGHT = 780;
const BG_FRAMES = 240;
/** How far the glows swell halfway through, in percent. */
const BREATH = 125;

/** A soft round glow that drifts along a closed loop of points and breathes, back at its start at the end. */
function glowLayer(
  name: string,
  colour: string,
  size: number,
  loop: readonly Vec[],
  opacity: number,
): LayerDraft {
  // Three points give steps of 80 frames, with keys at 0, 80, 160 and 240. The first point is
  // repeated as the last key, so playback can restart without a jump. The loop needs at least one
  // point, or the step would be infinite.
  const step = BG_FRAMES / loop.length;
  const keys: Key[] = [...loop, loop[0] ?? [0, 0]].map((point, index) => [index * step, point, EASE_IN_OUT]);
  // Both stops have the same colour and only the opacity falls, reaching 0 at the circle's edge so
  // that no rim shows.
  const glow = gradientFill({
    kind: 'radial',
    start: [0, 0],
    end: [size / 2, 0],
    colours: [
      [0, colour],
      [1, colour],
    ],
    opacities: [
      [0, 0.85],
      [0.45, 0.35],
      [1, 0],
    ],
  });
  const breath: Key[] = [
    [0, [100, 100], EASE_IN_OUT],
    [BG_FRAMES / 2, [BREATH, BREATH], EASE_IN_OUT],
    [BG_FRAMES, [100, 100]],
  ];
  return shapeLayer({ name, transform: { position: keys, scale: breath, opacity } }, [
    group(name, [ellipse([size, size]), glow]),
  ]);
}

function background(tier: Tier, theme: Theme): Animation {
  const colours = palette(tier, theme);
  const base = gradientFill({
    kind: 'linear',
    start: [0, -BG_HEIGHT / 2],
    end: [0, BG_HEIGHT / 2],
    colours: [
      [0, colours.backgroundTop],
      [1, colours.backgroundBottom],
    ],
  });
  // The glows come before the base to be drawn over it. The second is weaker, at 45 * 0.8 = 36
  // percent. The looks test expects exactly two layers whose names start with "glow", and one
  // called "base".
  return animation({
    name: `splash ${tier} bg ${theme}`,
    width: BG_WIDTH,
    height: BG_HEIGHT,
    frameRate: FRAME_RATE,
    frames: BG_FRAMES,
    layers: [
      glowLayer(
        'glow accent',
        colours.glows[0],
        440,
        [
          [50, 150],
          [250, 250],
          [110, 380],
        ],
        colours.glowOpacity,
      ),
      glowLayer(
        'glow tile',
        colours.glows[1],
        520,
        [
          [320, 660],
          [110, 570],
          [270, 450],
        ],
        colours.glowOpacity * 0.8,
      ),
      shapeLayer({ name: 'base', transform: { position: [BG_WIDTH / 2, BG_HEIGHT / 2] } }, [
        group('base', [rect([BG_WIDTH, BG_HEIGHT]), base]),
      ]),
    ],
  });
}

/**
 * The Record type demands a maker for each part, so a new entry in `SPLASH_PARTS` does not compile
 * until it has one here.
 */
const MAKERS: Readonly<Record<SplashPart, (tier: Tier, theme: Theme) => Animation>> = {
  bg: background,
  logo,
  grlogo,
};

/** Every splash animation by its file name. */
export function splashAnimations(): Map<string, Animation> {
  // Four tiers, three parts and two themes give 24 entries, in the order of these loops.
  const files = new Map<string, Animation>();
  for (const tier of TIERS) {
    for (const part of SPLASH_PARTS) {
      for (const theme of THEMES)
        files.set(`splash_${tier}_${part}_${theme}.json`, MAKERS[part](tier, theme));
    }
  }
  return files;
}
