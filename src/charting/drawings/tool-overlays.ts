// The engine overlays behind the drawing tools. The build keeps only these of the engine's own overlays,
// so a tool drawn with another one must be added here.
import type { ShapeKind } from '../api';

export type ToolKind = Exclude<ShapeKind, 'icon'>;

/** Engine overlays behind the drawing tools, by shape kind. */
export const TOOL_OVERLAYS: Readonly<Record<ToolKind, string>> = {
  trend_line: 'segment',
  horizontal_line: 'horizontalStraightLine',
  vertical_line: 'verticalStraightLine',
  ray: 'rayLine',
  parallel_channel: 'parallelStraightLine',
  fib_retracement: 'fibonacciLine',
  text: 'simpleAnnotation',
};
