// The newest bars of each symbol and resolution, kept on the device so that the next open of the chart
// draws them at once while the host's history is on its way. Market data only: the bars the feed holds
// (history and live prices), never positions, alerts or layouts. They live in the page's key-value store
// (localStorage), which hands a page its data sooner at start than IndexedDB in both engine families
// (bench/storage.ts) and can be written within the page-hide event. An entry that cannot serve (unread-
// able, from another build, for other digits, too old) is removed when read; a store that is full or
// throws costs the kept bars, never the chart.
import type { Bar, ResolutionString } from '../charting/api';
import { INTERVALS } from './bar-periods';
import { parseJson, readEntry, writeEntry } from './device-bars-text';

/** Bars kept per symbol and resolution: the newest ones. */
export const KEPT_BARS = 1_000;
/** Symbol and resolution pairs kept: the most recently written ones. */
export const KEPT_PAIRS = 20;
/** Characters kept in all (about 2 MB as the stores count them, two bytes a character). */
export const KEPT_CHARS = 1_000_000;
/** Changed bars are written at most this often (and at once when the page is hidden). */
export const KEPT_WRITE_EVERY_MS = 5_000;
/** An entry older than this many bar periods is not drawn: too much of the chart would move. */
export const KEPT_MAX_PERIODS = 20;
/** ... and never one older than a week, or written more than a day ahead of the device's clock. */
export const KEPT_MAX_AGE_MS = 7 * 86_400_000;
const KEPT_AHEAD_MS = 86_400_000;

const KEY_PREFIX = 'chart_bars_';
/** The kept entries' keys with their lengths, most recently written first. */
const INDEX_KEY = 'chart_bars_index';

/** The store's key of a symbol's and resolution's bars. */
export function keptBarsKey(symbol: string, resolution: ResolutionString): string {
  return `${KEY_PREFIX}${resolution}_${symbol}`;
}

type IndexEntry = [key: string, length: number];

/** The page's store; one that is denied to the page throws, which its users take as no store. */
function deviceStore(): Storage | undefined {
  return window.localStorage ?? undefined;
}

export interface DeviceBarsOptions {
  symbol: string;
  digits: number;
  /** The bars the feed holds for a resolution now. */
  source: (resolution: ResolutionString) => readonly Bar[] | undefined;
  /** The build whose entries are read; another build's are removed. */
  build?: string;
  now?: () => number;
  store?: () => Storage | undefined;
}

export class DeviceBars {
  private readonly changedResolutions = new Set<ResolutionString>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly build: string;
  private readonly now: () => number;
  private readonly store: () => Storage | undefined;

  constructor(private readonly options: DeviceBarsOptions) {
    this.build = options.build ?? __BUILD_COMMIT__;
    this.now = options.now ?? Date.now;
    this.store = options.store ?? deviceStore;
  }

  /** The kept bars of a resolution, when they can serve; an entry that cannot is removed. */
  read(resolution: ResolutionString): Bar[] | undefined {
    try {
      const store = this.store();
      if (!store) return undefined;
      const key = keptBarsKey(this.options.symbol, resolution);
      const text = store.getItem(key);
      if (text === null) return undefined;
      const { symbol, digits } = this.options;
      const entry = readEntry(text, { build: this.build, symbol, resolution, digits });
      if (entry && this.isRecent(entry.savedAt, resolution)) return [...entry.bars];
      store.removeItem(key);
    } catch {
      // A store that throws keeps nothing for the chart.
    }
    return undefined;
  }

  /** The bars of a resolution changed: they are written within KEPT_WRITE_EVERY_MS. */
  changed(resolution: ResolutionString): void {
    this.changedResolutions.add(resolution);
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      this.write();
    }, KEPT_WRITE_EVERY_MS);
  }

  /** Writes the bars that changed, now. */
  write(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const resolutions = [...this.changedResolutions];
    this.changedResolutions.clear();
    for (const resolution of resolutions) {
      try {
        this.writeOne(resolution);
      } catch {
        // Full or unavailable: the chart goes on, and the next open waits for the host.
      }
    }
  }

  private isRecent(savedAt: number, resolution: ResolutionString): boolean {
    const age = this.now() - savedAt;
    const period = INTERVALS[resolution] ?? KEPT_MAX_AGE_MS;
    return age >= -KEPT_AHEAD_MS && age <= Math.min(KEPT_MAX_AGE_MS, KEPT_MAX_PERIODS * period);
  }

  private writeOne(resolution: ResolutionString): void {
    const store = this.store();
    const bars = this.options.source(resolution);
    if (!store || !bars?.length) return;
    const { symbol, digits } = this.options;
    const savedAt = this.now();
    const text = writeEntry(
      { symbol, resolution, digits, savedAt, bars: bars.slice(-KEPT_BARS) },
      this.build,
    );
    if (text === undefined) return;
    const key = keptBarsKey(symbol, resolution);
    const index: IndexEntry[] = [[key, text.length], ...this.index(store).filter(([other]) => other !== key)];
    while (index.length > 1 && (index.length > KEPT_PAIRS || total(index) > KEPT_CHARS)) evict(store, index);
    // A full store gives up the least recently written of the others, one at a time.
    for (;;) {
      try {
        store.setItem(key, text);
        break;
      } catch (error) {
        if (index.length <= 1) throw error;
        evict(store, index);
      }
    }
    store.setItem(INDEX_KEY, JSON.stringify(index));
  }

  /**
   * The kept entries, most recently written first: the stored index, less the keys no longer there, with
   * entries the index does not name (written when it could not be) as the oldest.
   */
  private index(store: Storage): IndexEntry[] {
    const present = new Set<string>();
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key?.startsWith(KEY_PREFIX) && key !== INDEX_KEY) present.add(key);
    }
    const listed = parseJson(store.getItem(INDEX_KEY) ?? '');
    const index: IndexEntry[] = [];
    if (Array.isArray(listed)) {
      // Only a key still in the store is taken (a text); one listed without its length counts as unnamed.
      for (const [key, length] of listed.filter(Array.isArray)) {
        if (typeof length === 'number' && present.delete(key)) index.push([key, length]);
      }
    }
    for (const key of present) index.push([key, store.getItem(key)?.length ?? 0]);
    return index;
  }
}

function total(index: readonly IndexEntry[]): number {
  return index.reduce((sum, [, length]) => sum + length, 0);
}

/** Removes the least recently written entry of an index that names more than the one being written. */
function evict(store: Storage, index: IndexEntry[]): void {
  store.removeItem(index.pop()![0]);
}
