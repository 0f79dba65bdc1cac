/*
 * Checks label measuring and line breaking without a real canvas: a fake context logs each text it
 * is asked to measure, so the tests see both the width returned and whether it came from a sum or
 * a measurement. The width caches live in the module and outlast a test, so each case uses a font
 * string of its own. The line cases compare the open spans left between boxes.
 */
import { describe, expect, it } from 'vitest';
import { labelWidth, openSpans, type TextMeasure } from './paint';

/** A measure whose text widths are not the sums of its characters' (a kerning of -1 px a pair). */
function kerned() {
  const measured: string[] = [];
  const ctx: TextMeasure = {
    font: '',
    measureText: (text: string) => {
      measured.push(text);
      const length = [...text].length;
      // The `Math.max` keeps an empty text at 0 rather than 1.
      return { width: 7 * length - Math.max(length - 1, 0) } as TextMetrics;
    },
  };
  return { ctx, measured };
}

const PADDING = 12;

describe('label widths', () => {
  it('a text of characters seen before in its font is summed from them, any other text measured', () => {
    const { ctx, measured } = kerned();
    const font = 'bold 12px summed';
    // Measured whole, five characters give 7 * 5 - 4 = 31; a sum would give 35, as for "+5.21"
    // below.
    expect(labelWidth(ctx, '+12.5', font)).toBe(31 + PADDING);
    expect(labelWidth(ctx, '-21.15', font)).toBe(37 + PADDING);
    // Only "-" was new: the second text measured with it; then "+5.21" needs no measure.
    expect(labelWidth(ctx, '+5.21', font)).toBe(35 + PADDING);
    expect(measured).toEqual(['+', '1', '2', '.', '5', '+12.5', '-', '-21.15']);
    // Another font has characters of its own.
    labelWidth(ctx, '+5.21', 'bold 14px summed');
    expect(measured.slice(8)).toEqual(['+', '5', '.', '2', '1', '+5.21']);
  });

  it.each([
    ['Arabic letters, which join', 'ربح ١٢'],
    ['Hebrew letters, right to left', 'רווח 12'],
    ['a combining mark', 'e\u0301 12'],
  ])('%s: measured as a whole, never summed', (_, text) => {
    const { ctx, measured } = kerned();
    // The text in the font name gives each case fresh cache entries.
    const font = `12px ${text}`;
    for (const character of text) labelWidth(ctx, character, font);
    // Forgets the single characters' measurements, so that only the whole text's remain to
    // compare.
    measured.length = 0;
    labelWidth(ctx, text, font);
    expect(measured).toEqual([text]);
  });
});

describe('a line going behind boxes', () => {
  // By default the box spans y 90 to 110, across the line at 100.5.
  const label = (x: number, width: number, y = 90) => ({ x, y, width, height: 20 });
  it.each([
    [
      'a box it passes',
      [label(300, 80)],
      [
        [0, 297],
        [383, 400],
      ],
    ],
    ['a box above or below it', [label(300, 80, 120), label(100, 50, 60)], [[0, 400]]],
    [
      'a box grazing it by its edge',
      [label(300, 80, 100.5)],
      [
        [0, 297],
        [383, 400],
      ],
    ],
    [
      'two boxes over each other',
      [label(300, 80), label(250, 60)],
      [
        [0, 247],
        [383, 400],
      ],
    ],
    [
      'two boxes apart, given out of order',
      [label(300, 80), label(100, 50)],
      [
        [0, 97],
        [153, 297],
        [383, 400],
      ],
    ],
    ['a box to the right edge', [label(320, 80)], [[0, 317]]],
    ['a box from the left edge', [label(0, 80)], [[83, 400]]],
    ['a box over all of it', [label(-10, 500)], []],
  ])('%s', (_, boxes, spans) => {
    // With 3 px of room, a box from 300 to 380 cuts 297 to 383.
    expect(openSpans(100.5, 0, 400, boxes)).toEqual(spans);
  });
});
