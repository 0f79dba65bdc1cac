// What a finger hits: bands around lines, circles around icons, boxes around labels, each grown to a
// finger's size.
import type { Box } from './paint';

/** Half height, in pixels, of the band around a line that a tap hits. */
export const LINE_HIT_SLOP = 20;

export type Hit =
  | { kind: 'band'; y: number }
  | { kind: 'circle'; x: number; y: number; r: number }
  | { kind: 'boxes'; boxes: Box[] };

export function hitBy(hit: Hit, x: number, y: number): boolean {
  switch (hit.kind) {
    case 'band':
      return Math.abs(y - hit.y) <= LINE_HIT_SLOP;
    case 'circle':
      return Math.hypot(x - hit.x, y - hit.y) <= Math.max(hit.r, LINE_HIT_SLOP);
    case 'boxes':
      return hit.boxes.some((box) => inBox(box, x, y));
  }
}

/** A label box grown to a finger's size. */
export function inBox(b: Box, x: number, y: number): boolean {
  return x >= b.x - 4 && x <= b.x + b.width + 4 && y >= b.y - 9 && y <= b.y + b.height + 9;
}
