// The page's one drawing service: palette and overrides applied to the chart, the ask line, and the
// position, order and alert lines (kept in position-lines.ts and alert-lines.ts, reached from here).
import type { ChartWidget, EntityId } from '../charting/api';
import { PricingAlertLines } from './alert-lines';
import { type ExpandedLinePalette, THEME_PALETTES, Theme, type ThemePalette } from './palette';
import { PositionLines } from './position-lines';
import type { LineOverrides, StyleOverrides } from './protocol';

/** What the position and alert lines read from the service. */
export interface LineStyleSource {
  readonly widget: ChartWidget;
  readonly theme: Theme;
  palette(): ThemePalette;
  getCollapsedOverrides(orderSide: unknown): LineOverrides | undefined;
  getExpandedOverrides(): LineOverrides | undefined;
  expandedPalette(): ExpandedLinePalette;
}

export class ChartOverlayService implements LineStyleSource {
  private static instance?: ChartOverlayService;
  readonly theme: Theme;
  styleOverrides?: StyleOverrides;
  askLineId?: EntityId;
  readonly positions: PositionLines;
  readonly alerts: PricingAlertLines;

  private constructor(
    readonly widget: ChartWidget,
    theme: unknown,
  ) {
    this.theme = theme === Theme.Dark ? Theme.Dark : Theme.Light;
    this.positions = new PositionLines(this);
    this.alerts = new PricingAlertLines(this);
  }

  /** The first call makes the instance; later calls return it and ignore their arguments. */
  static getInstance(widget?: ChartWidget, theme?: unknown): ChartOverlayService {
    if (!ChartOverlayService.instance) {
      if (!widget) throw new Error('ChartOverlayService needs the chart widget on first use');
      ChartOverlayService.instance = new ChartOverlayService(widget, theme);
    }
    return ChartOverlayService.instance;
  }

  palette(): ThemePalette {
    return THEME_PALETTES[this.theme];
  }

  expandedPalette(): ExpandedLinePalette {
    return this.palette().position.expanded;
  }

  getCollapsedOverrides(orderSide: unknown): LineOverrides | undefined {
    return orderSide === 1 ? this.styleOverrides?.collapsedBuy : this.styleOverrides?.collapsedSell;
  }

  getExpandedOverrides(): LineOverrides | undefined {
    return this.styleOverrides?.expanded;
  }
}
