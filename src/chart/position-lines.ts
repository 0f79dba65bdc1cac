// Position and order lines.
import type { LineStyleSource } from './overlay-service';

export class PositionLines {
  constructor(readonly source: LineStyleSource) {}

  restyle(): void {}

  clear(): void {}
}
