// The layout adapter: layouts are stored by the native host, one per symbol, with a local copy of the
// last layout saved on this device, which serves when the host has none or an older one. A layout that
// cannot be read is never chosen, and a list or layout that cannot be read is a refusal, not "none": the
// chart then saves nothing over the host's copy until the user changes something.
import type { ChartId, ChartMetaInfo, ChartRecord, SaveLoadAdapter } from '../charting/api';
import { WebkitService } from './bridge';
import { UrlDataService } from './config';
import { isRecord, readChartContent, readChartList } from './host-payload';
import { isFiniteNumber } from './host-readers';
import type { MessagePayloads, RepliedMessageType } from './protocol';

const LOCAL_KEY_PREFIX = 'tv_chart_content_';

/**
 * How long the chart waits for the list of layouts and a layout's content before it starts without the
 * host's layout. A later answer is still restored, unless the user has changed the chart by then.
 */
export const LAYOUT_WAIT_MS = 5_000;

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

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * A layout text that can be read: JSON of a record whose `content` is the JSON text of the charts record,
 * or which is that record itself, with its list of charts (the component's format).
 */
function isReadableLayout(text: unknown): text is string {
  const outer = typeof text === 'string' ? parseJson(text) : undefined;
  if (!isRecord(outer)) return false;
  const charts = typeof outer.content === 'string' ? parseJson(outer.content) : outer;
  return isRecord(charts) && Array.isArray(charts.charts);
}

/** When a layout content (a text, or its record) was saved, in ms; nothing when it does not say. */
export function layoutSavedAt(content: unknown): number | undefined {
  const record = typeof content === 'string' ? parseJson(content) : content;
  const savedAt = isRecord(record) ? record.savedAt : undefined;
  return isFiniteNumber(savedAt) ? savedAt : undefined;
}

/**
 * The layout a load completes with, of those that can be read: the host's, unless the host has none that
 * can be read or one saved before the local copy. A content that records no saved time (written before
 * times were recorded) counts as older than any that does; between two such contents the host's serves,
 * as it may come from another device. Nothing when neither can be read.
 */
export function chooseLayout(localCopy: string | null, reply: unknown): string | undefined {
  const local = isReadableLayout(localCopy) ? localCopy : undefined;
  const host = isReadableLayout(reply) ? reply : undefined;
  if (host === undefined) return local;
  // Without a local copy that can be read there is no local time either: the host's serves.
  const localTime = layoutSavedAt(local);
  const hostTime = layoutSavedAt(host);
  return localTime !== undefined && (hostTime === undefined || localTime > hostTime) ? local : host;
}

function notImplemented(): never {
  throw new Error('Method not implemented.');
}

/** What the adapter refuses a list or a layout with that cannot be read. */
const UNREADABLE_LAYOUT = 'the host sent a layout that cannot be read';

export class ChartSaveLoadAdapter implements SaveLoadAdapter {
  readonly urlDataService = UrlDataService.getInstance();
  readonly webkitService = WebkitService.getInstance();

  /**
   * The host's list. When it holds none, or is no list, the local copy stands alone in it, so that the
   * component loads it; a list that is no list, without a local copy, is refused.
   */
  async getAllCharts(): Promise<ChartMetaInfo[]> {
    const list = readChartList(await this.request('getAllCharts', null));
    if (list && list.length > 0) return list;
    const local = this.localCopyList();
    if (local || list) return local ?? [];
    throw new Error(UNREADABLE_LAYOUT);
  }

  async saveChart(chartData: ChartRecord): Promise<ChartId> {
    writeLocalLayout(this.urlDataService.chartKey(), chartData.content);
    await this.request('saveChart', { chartData });
    return chartData.name;
  }

  /**
   * The newer of the local copy and the host's layout text, of those that can be read (see
   * `chooseLayout`); a local copy that cannot be read is removed. An empty text when the host has none
   * (an empty text) and there is no local copy; refused when the host's cannot be read and the local copy
   * cannot serve.
   */
  async getChartContent(_id: ChartId): Promise<string> {
    const chartKey = this.urlDataService.chartKey();
    const localCopy = readLocalLayout(chartKey);
    // Removed before the wait: a copy saved while the host is slow to answer is the user's, and stays.
    if (localCopy !== null && !isReadableLayout(localCopy)) removeLocalLayout(chartKey);
    const reply = readChartContent(await this.request('getChartContent', { key: chartKey }));
    const chosen = chooseLayout(localCopy, reply);
    if (chosen !== undefined) return chosen;
    if (reply === '') return '';
    throw new Error(UNREADABLE_LAYOUT);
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

  /** The local copy as the one saved layout, so that the component loads it; none without one that can be read. */
  private localCopyList(): ChartMetaInfo[] | undefined {
    const chartKey = this.urlDataService.chartKey();
    return isReadableLayout(readLocalLayout(chartKey))
      ? [{ id: chartKey, name: chartKey, symbol: chartKey }]
      : undefined;
  }

  /** Posts a message and completes with the host's reply, however long it takes. */
  private request<T extends RepliedMessageType>(type: T, payload: MessagePayloads[T]): Promise<unknown> {
    return new Promise((resolve) => this.webkitService.postMessage(type, payload, resolve));
  }
}
