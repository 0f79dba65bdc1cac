// The layout adapter: layouts are stored by the native host, one per symbol, with a local copy of the
// last layout saved on this device, which serves when the host has none or an older one.
import type { ChartId, ChartMetaInfo, ChartRecord, SaveLoadAdapter } from '../charting/api';
import { type ReplyCallback, WebkitService } from './bridge';
import { UrlDataService } from './config';
import { isRecord, readChartContent, readChartList } from './host-payload';
import type { MessagePayloads, RepliedMessageType } from './protocol';

const LOCAL_KEY_PREFIX = 'tv_chart_content_';

/**
 * How long the list of layouts and a layout's content may take: the chart waits for them before it
 * starts, so without an answer in time it starts without the host's layout, and a late answer is dropped.
 */
export const LAYOUT_REPLY_TIMEOUT_MS = 5_000;

/** What a request that got no answer in time completes with. */
const NO_REPLY: unique symbol = Symbol('no reply');

/** The local copy of a symbol's layout, or null when there is none or the store cannot be read. */
export function readLocalLayout(chartKey: string): string | null {
  try {
    return window.localStorage.getItem(LOCAL_KEY_PREFIX + chartKey);
  } catch {
    return null;
  }
}

/** Writes the local copy; a store that is full or unavailable is skipped. */
export function writeLocalLayout(chartKey: string, content: string): void {
  try {
    window.localStorage.setItem(LOCAL_KEY_PREFIX + chartKey, content);
  } catch {
    // The host's copy still serves.
  }
}

/** Forgets the local copy; a store that is unavailable holds none to forget. */
export function removeLocalLayout(chartKey: string): void {
  try {
    window.localStorage.removeItem(LOCAL_KEY_PREFIX + chartKey);
  } catch {
    // Nothing can be read back from it either.
  }
}

/** When a layout content (a text, or its record) was saved, in ms; nothing when it does not say. */
export function layoutSavedAt(content: unknown): number | undefined {
  let record: unknown = content;
  if (typeof content === 'string') {
    try {
      record = JSON.parse(content);
    } catch {
      return undefined;
    }
  }
  const savedAt = isRecord(record) ? record.savedAt : undefined;
  return typeof savedAt === 'number' && Number.isFinite(savedAt) ? savedAt : undefined;
}

/**
 * The layout a load completes with: the host's, unless the host has none or one saved before the local
 * copy. A content that records no saved time (written before times were recorded) counts as older than
 * any that does; between two such contents the host's serves, as it may come from another device.
 */
export function chooseLayout(localCopy: string | null, reply: unknown): unknown {
  if (localCopy === null) return reply;
  if (typeof reply !== 'string' || reply === '') return localCopy;
  const local = layoutSavedAt(localCopy);
  const host = layoutSavedAt(reply);
  return local !== undefined && (host === undefined || local > host) ? localCopy : reply;
}

function notImplemented(): never {
  throw new Error('Method not implemented.');
}

export class ChartSaveLoadAdapter implements SaveLoadAdapter {
  readonly urlDataService = UrlDataService.getInstance();
  readonly webkitService = WebkitService.getInstance();

  /** The host's list; without a usable one in time, the local copy alone (when there is one). */
  async getAllCharts(): Promise<ChartMetaInfo[]> {
    const reply = await this.request('getAllCharts', null, LAYOUT_REPLY_TIMEOUT_MS);
    return (reply !== NO_REPLY && readChartList(reply)) || this.localCopyList();
  }

  async saveChart(chartData: ChartRecord): Promise<ChartId> {
    writeLocalLayout(this.urlDataService.chartKey(), chartData.content);
    await this.request('saveChart', { chartData });
    return chartData.name;
  }

  /** The newer of the local copy and the host's layout text (see `chooseLayout`); an empty text without either. */
  async getChartContent(_id: ChartId): Promise<string> {
    const chartKey = this.urlDataService.chartKey();
    const localCopy = readLocalLayout(chartKey);
    const reply = await this.request('getChartContent', { key: chartKey }, LAYOUT_REPLY_TIMEOUT_MS);
    const hostLayout = reply === NO_REPLY ? undefined : readChartContent(reply);
    return (chooseLayout(localCopy, hostLayout) as string | undefined) ?? '';
  }

  /** A removed layout must not come back from this device's copy. */
  async removeChart(id: ChartId): Promise<void> {
    removeLocalLayout(this.urlDataService.chartKey());
    await this.request('removeChart', { chartId: id });
  }

  getAllStudyTemplates = notImplemented;
  removeStudyTemplate = notImplemented;
  saveStudyTemplate = notImplemented;
  getStudyTemplateContent = notImplemented;
  getDrawingTemplates = notImplemented;
  loadDrawingTemplate = notImplemented;
  removeDrawingTemplate = notImplemented;
  saveDrawingTemplate = notImplemented;
  getChartTemplateContent = notImplemented;
  getAllChartTemplates = notImplemented;
  saveChartTemplate = notImplemented;
  removeChartTemplate = notImplemented;
  saveLineToolsAndGroups = notImplemented;
  loadLineToolsAndGroups = notImplemented;

  /** The local copy as the one saved layout, so that the component loads it; empty without a copy. */
  private localCopyList(): ChartMetaInfo[] {
    const chartKey = this.urlDataService.chartKey();
    return readLocalLayout(chartKey) === null ? [] : [{ id: chartKey, name: chartKey, symbol: chartKey }];
  }

  /**
   * Posts a message and completes with the host's reply, or with `NO_REPLY` when `timeLimitMs` passes
   * first; then the reply is no longer awaited, and a late one is dropped by the bridge.
   */
  private request<T extends RepliedMessageType>(
    type: T,
    payload: MessagePayloads[T],
    timeLimitMs?: number,
  ): Promise<unknown> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const callback: ReplyCallback = (reply) => {
        clearTimeout(timer);
        resolve(reply);
      };
      const callbackId = this.webkitService.postMessage(type, payload, callback);
      if (timeLimitMs === undefined || callbackId === null) return;
      timer = setTimeout(() => {
        this.webkitService.callbackService.removeCallback(callbackId);
        resolve(NO_REPLY);
      }, timeLimitMs);
    });
  }
}
