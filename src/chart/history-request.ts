// One "getBars" to the host. It counts as late once HISTORY_REPLY_TIMEOUT_MS have passed without a reply,
// but its reply is still awaited: a slow but steady host gets its chart from the reply it sends late.
import type { ResolutionString, SymbolInfo } from '../charting/api';
import type { WebkitService } from './bridge';
import { logProgress } from './progress-log';

/**
 * How long a history request waits before it counts as late. Then a first request is asked again by
 * itself, and the component is told that a later one failed (it asks again when the user pans); the late
 * reply is still taken.
 */
export const HISTORY_REPLY_TIMEOUT_MS = 10_000;

export interface HistoryRange {
  from: number;
  to: number;
  countBack: number;
  resolution: ResolutionString;
  symbolInfo: SymbolInfo;
}

export interface HistoryRequest {
  /** The reply's payload, whenever it comes. */
  reply: Promise<unknown>;
  /** Settles when the request has waited its time without a reply. */
  late: Promise<void>;
  /** Stops waiting: a reply that comes after this is dropped by the bridge. */
  drop(): void;
}

/**
 * Posts "getBars". The time limit starts before the post, so a host that answers within the post is never
 * late.
 */
export function requestHistory(
  webkit: WebkitService,
  { from, to, countBack, resolution, symbolInfo }: HistoryRange,
): HistoryRequest {
  logProgress('chart: getBars request');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, HISTORY_REPLY_TIMEOUT_MS);
  });
  let callbackId: string | null = null;
  const reply = new Promise<unknown>((resolve) => {
    callbackId = webkit.postMessage(
      'getBars',
      { toDate: to, fromDate: from, resolution, symbolInfo, countBack },
      (payload) => {
        clearTimeout(timer);
        logProgress('chart: getBars response');
        resolve(payload);
      },
    );
  });
  return {
    reply,
    late,
    drop: () => {
      clearTimeout(timer);
      if (callbackId !== null) webkit.callbackService.removeCallback(callbackId);
    },
  };
}
