// The overlays of the page in drag mode on the component's test double, listening to the host's position,
// alert and reply events as the page does, with a test host that keeps what the page posts and the
// notices the drags end with.
import { afterEach, beforeEach, vi } from 'vitest';
import type { DragOutcome } from '../level-notice';
import type { ChartOverlayService } from '../overlay-service';
import { type BridgeMessage, OrderSide, OrderType, type Position } from '../protocol';
import { type FakeOrderLine, FakeWidget } from './fake-widget';

const DIGITS = 5;
export const ANSWER_TIME = 10_000;

// Set anew by each test's `start` and by `useLevelDrag`.
export let widget: FakeWidget;
export let service: ChartOverlayService;
export let posts: BridgeMessage[];
export let notices: DragOutcome[];
let stops: Array<() => void>;
/** What the test host does, inside the post, with each message the page posts. */
let onPost: (message: BridgeMessage) => void;

/** Sets `onPost` for the rest of the test. */
export function answerPostsWith(handler: (message: BridgeMessage) => void): void {
  onPost = handler;
}

export async function start({ drag = true, minPoints }: { drag?: boolean; minPoints?: number } = {}) {
  vi.resetModules();
  const { ChartOverlayService } = await import('../overlay-service');
  const { listenToPositions } = await import('../position-lines');
  const { listenToPricingAlerts } = await import('../alert-lines');
  const { handleReplyEvent } = await import('../bridge');
  const { LevelDrag } = await import('../level-drag');
  widget = new FakeWidget();
  service = ChartOverlayService.getInstance(widget, 'dark');
  if (drag) {
    const level = new LevelDrag(service.positions, service.alerts, {
      digits: DIGITS,
      minPoints,
      locale: 'en',
      notice: { show: (reason) => notices.push(reason) },
    });
    level.onQuote(1.1002, 1.1004);
  }
  document.addEventListener('webkitCallbackEvent', handleReplyEvent);
  stops = [
    listenToPositions(service),
    listenToPricingAlerts(service),
    () => document.removeEventListener('webkitCallbackEvent', handleReplyEvent),
  ];
}

/** A fresh test host before each test of the calling file; the page's listeners stopped after it. */
export function useLevelDrag(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    posts = [];
    notices = [];
    onPost = () => {};
    window.AndroidInterface = {
      call: (json) => {
        const message = JSON.parse(json) as BridgeMessage;
        posts.push(message);
        onPost(message);
      },
    };
  });

  afterEach(() => {
    for (const stop of stops) stop();
    delete window.AndroidInterface;
    vi.useRealTimers();
  });
}

/** A buy at 1.1 with its stop-loss at 1.099 and take-profit at 1.102 (bid 1.1002, ask 1.1004). */
export function market(fields: Partial<Position> = {}): Position {
  return {
    id: 7,
    orderSide: OrderSide.Buy,
    orderType: OrderType.Market,
    price: 1.1,
    pnl: 2,
    formattedPnl: '+2.00',
    stopLoss: 1.099,
    formattedStopLoss: '1.09900',
    takeProfit: 1.102,
    formattedTakeProfit: '1.10200',
    ...fields,
  };
}

export function buyLimit(fields: Partial<Position> = {}): Position {
  return { id: 9, orderSide: OrderSide.Buy, orderType: OrderType.Limit, price: 1.095, ...fields };
}

export function sendPositions(...positions: Position[]): void {
  document.dispatchEvent(new CustomEvent('onPositionsUpdated', { detail: { payload: { positions } } }));
}

export function select(position: Position): void {
  sendPositions({ ...position, isExpanded: true });
}

export function dispatch(type: string, payload: unknown): void {
  document.dispatchEvent(new CustomEvent(type, { detail: { payload } }));
}

export function reply(message: BridgeMessage | undefined, payload: unknown): void {
  document.dispatchEvent(
    new CustomEvent('webkitCallbackEvent', { detail: { callbackId: message?.callbackId, payload } }),
  );
}

const entry = () => [...service.positions.positionLines.values()][0];
export const positionLine = () => entry()?.positionLine as FakeOrderLine;
export const stopLossLine = () => entry()?.positionStopLossLine as FakeOrderLine | undefined;
export const takeProfitLine = () => entry()?.positionTakeProfitLine as FakeOrderLine | undefined;
export const alertLine = (id: number) =>
  service.alerts.pricingAlertLines.get(id)?.positionLine as FakeOrderLine;
export const dragPosts = () =>
  posts.filter((post) => /^(modifyOrderLevels|movePricingAlertLine)$/.test(post.message));
export const handleTexts = (line: FakeOrderLine) => line.state.handles.map((handle) => handle.text);
