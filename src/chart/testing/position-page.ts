// The positions' lines on the component's test double, in the dark palette, listening to the host's
// position events as the page does, for the tests of the collapsed view and of the selection.
import { afterEach, beforeEach, vi } from 'vitest';
import type { ChartOverlayService } from '../overlay-service';
import type { PositionLines } from '../position-lines';
import { type BridgeMessage, OrderSide, OrderType, type Position, type StyleOverrides } from '../protocol';
import { type FakeOrderLine, FakeWidget } from './fake-widget';

export const CREATED = 1_700_000_000_000;

// Dark palette values, written out so that a mix-up of palette keys shows.
export const DARK_BUY = {
  body: '#386ECC',
  profitBackground: '#253E29',
  profitText: '#12BF29',
  lossBackground: '#332223',
  lossText: '#EB3D44',
  line: '#C8C8C8',
  pointBorder: '#222225',
  pendingBackground: '#26314B',
  pendingText: '#80A8FF',
};

// Set anew before each test by `usePositionLines`.
export let widget: FakeWidget;
export let service: ChartOverlayService;
export let positions: PositionLines;
export let posts: BridgeMessage[];
let stopListening: () => void;

/** Starts the positions' lines afresh before each test of the calling file, and stops them after it. */
export function usePositionLines(): void {
  beforeEach(async () => {
    // Refused host data is warned about; the warnings themselves are tested with the boundary.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.resetModules();
    const { ChartOverlayService } = await import('../overlay-service');
    const { listenToPositions } = await import('../position-lines');
    widget = new FakeWidget();
    service = ChartOverlayService.getInstance(widget, 'dark');
    positions = service.positions;
    posts = [];
    window.AndroidInterface = { call: (json) => posts.push(JSON.parse(json)) };
    stopListening = listenToPositions(service);
    widget.subscribe('drawing_event', (id, kind) => positions.onPositionExpanded(id, kind));
  });

  afterEach(() => {
    vi.restoreAllMocks();
    stopListening();
    delete window.AndroidInterface;
  });
}

export function market(fields: Partial<Position> = {}): Position {
  return {
    id: 1,
    orderSide: OrderSide.Buy,
    orderType: OrderType.Market,
    price: 1.1,
    pnl: 5,
    formattedPnl: '+5.00',
    createdDate: CREATED,
    ...fields,
  };
}

export function order(fields: Partial<Position> = {}): Position {
  return { id: 50, orderSide: OrderSide.Buy, orderType: OrderType.Limit, price: 1.05, ...fields };
}

export function sendPositions(list: unknown[]): void {
  document.dispatchEvent(new CustomEvent('onPositionsUpdated', { detail: { payload: { positions: list } } }));
}

export function sendClear(): void {
  document.dispatchEvent(new CustomEvent('onClear'));
}

export function lineOf(id: Position['id']): FakeOrderLine {
  return positions.positionLines.get(id)?.positionLine as FakeOrderLine;
}

export function restyleWith(overrides: StyleOverrides): void {
  service.setStyleOverrides(overrides);
}
