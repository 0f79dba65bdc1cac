// What a native host simulator can be started with, and what it takes when an option is not given.
import type { RepliedMessageType, StyleOverrides } from '../../src/chart/protocol';
import type { Platform } from './host-bridge';
import type { StoredLayout } from './layout-shelf';
import type { ReplyFault, ReplyMode } from './request-desk';

export interface HostOptions {
  /** Transports to install; "android" by default. */
  platform?: Platform;
  /** Per message type; unset types are answered at once (and delivered after `delayMs`). */
  replies?: Partial<Record<RepliedMessageType, ReplyMode>>;
  /** Per message type: how the host's own answers go wrong (twice, cut off, another type); unset: right. */
  faults?: Partial<Record<RepliedMessageType, ReplyFault>>;
  /** Milliseconds every event and reply takes to reach the page: a slow host. 0 (the default): the next task. */
  delayMs?: number;
  /** Deliver every event and reply inside the call that caused it, as a host answering synchronously would. */
  synchronous?: boolean;
  /** Bars of history per resolution before the host answers an empty list. */
  historyDepth?: number;
  /**
   * The bars before the newest of every history reply at the edges of their ranges, as a quiet market
   * gives them (`edgeBars` of prices.ts); off unless true.
   */
  edgeBars?: boolean;
  /** A frozen clock (milliseconds since the epoch), for history that never changes; real time when unset. */
  now?: number;
  /** Milliseconds between streamed ticks. */
  tickIntervalMs?: number;
  /** Ask minus bid, in the instrument's smallest price steps. */
  spreadPoints?: number;
  /** Layouts the host starts with when its store holds none. */
  layouts?: StoredLayout[];
  /** Overrides sent once the page has posted its first message, when its listeners are in place. */
  styleOverrides?: StyleOverrides;
  /** After "chartDidLoad", send the positions and alerts again as the app does; on unless false. */
  resendOnLoad?: boolean;
  /**
   * Points (the instrument's smallest steps) that a dragged stop-loss, take-profit, order price or alert
   * must keep from the price it is measured from; closer ones are refused. 10 by default.
   */
  minLevelDistance?: number;
}

export const DEFAULT_HISTORY_DEPTH = 2000;
export const DEFAULT_TICK_INTERVAL_MS = 1000;
export const DEFAULT_SPREAD_POINTS = 12;
export const DEFAULT_MIN_LEVEL_DISTANCE = 10;
