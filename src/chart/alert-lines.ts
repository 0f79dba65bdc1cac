// Price alert lines.
import type { LineStyleSource } from './overlay-service';

export class PricingAlertLines {
  constructor(readonly source: LineStyleSource) {}

  restyle(): void {}

  clear(): void {}
}
