// The app's word mark "ZAVELT", drawn as strokes: every letter is made of straight segments.
import type { Vec } from './model';

export const WORD_MARK = 'ZAVELT';

export interface Glyph {
  letter: string;
  width: number;
  /** Stroke paths in the letter's cell: x from 0 to width, y from 0 (top) to 1 (baseline), in cap heights. */
  strokes: Vec[][];
}

const GLYPHS: Readonly<Record<string, Omit<Glyph, 'letter'>>> = {
  Z: {
    width: 0.62,
    strokes: [
      [
        [0, 0],
        [0.62, 0],
        [0, 1],
        [0.62, 1],
      ],
    ],
  },
  A: {
    width: 0.72,
    strokes: [
      [
        [0, 1],
        [0.36, 0],
        [0.72, 1],
      ],
      [
        [0.15, 0.6],
        [0.57, 0.6],
      ],
    ],
  },
  V: {
    width: 0.7,
    strokes: [
      [
        [0, 0],
        [0.35, 1],
        [0.7, 0],
      ],
    ],
  },
  E: {
    width: 0.52,
    strokes: [
      [
        [0.52, 0],
        [0, 0],
        [0, 1],
        [0.52, 1],
      ],
      [
        [0, 0.5],
        [0.44, 0.5],
      ],
    ],
  },
  L: {
    width: 0.5,
    strokes: [
      [
        [0, 0],
        [0, 1],
        [0.5, 1],
      ],
    ],
  },
  T: {
    width: 0.62,
    strokes: [
      [
        [0, 0],
        [0.62, 0],
      ],
      [
        [0.31, 0],
        [0.31, 1],
      ],
    ],
  },
};

export function glyphsOf(word: string): Glyph[] {
  return [...word].map((letter) => {
    const glyph = GLYPHS[letter];
    if (!glyph) throw new Error(`no glyph for "${letter}"`);
    return { letter, ...glyph };
  });
}
