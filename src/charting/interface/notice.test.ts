/*
 * Checks where a notice lands on an empty, a partly covered and a full pane.
 */
import { describe, expect, it } from 'vitest';
import { freePlace } from './notice';

const PANE = { width: 300, height: 400 };
const SIZE = { width: 150, height: 24 };

describe("a notice's place on the pane", () => {
  it('is at the bottom left when nothing is there', () => {
    // 400 - 24 - 8 = 368.
    expect(freePlace(PANE, SIZE, [], [])).toEqual({ x: 8, y: 368 });
  });

  it('moves up past labels and the lines of the market prices', () => {
    const label = { x: 100, y: 350, width: 190, height: 22 };
    // Steps of 4 from 368: at 308 the notice with its 1 pixel margin reaches 333, past the line at
    // 330; at 304 it ends at 329.
    expect(freePlace(PANE, SIZE, [label], [330])).toEqual({ x: 8, y: 304 });
  });

  it('stays at the bottom when no place is free', () => {
    const everything = { x: 0, y: 0, width: 300, height: 400 };
    expect(freePlace(PANE, SIZE, [everything], [])).toEqual({ x: 8, y: 368 });
  });
});
