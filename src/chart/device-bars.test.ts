/*
 * Exercises the device store of bars through `changed`, `write` and `read`, against the page's
 * `localStorage` or an in-memory `TestStore` that can count and refuse writes. Bars are usually
 * written by one `DeviceBars` and read by a fresh one, so what comes back has passed through the
 * store. The clock is fixed at `NOW`, and tests of age shift only the writer's clock. The later
 * groups look at which pairs are given up, by count, by size or by a full store, and at stores
 * that throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Bar } from '../charting/api';
import {
  DeviceBars,
  type DeviceBarsOptions,
  KEPT_BARS,
  KEPT_CHARS,
  KEPT_MAX_AGE_MS,
  KEPT_PAIRS,
  KEPT_WRITE_EVERY_MS,
  keptBarsKey,
} from './device-bars';

/**
 * A whole hour, so bars counted back from it in minutes, hours or days fall on whole minutes, as
 * `writeEntry` demands.
 */
const NOW = Date.UTC(2024, 2, 4, 12);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * The last bar is at `end` itself. Volume rises with the position, so bars that share the same
 * prices can still be told apart.
 */
function barsUntil(end: number, count: number, step = HOUR): Bar[] {
  return Array.from({ length: count }, (_, i) => ({
    time: end - (count - 1 - i) * step,
    open: 1.1,
    high: 1.2,
    low: 1.0,
    close: 1.15,
    volume: i,
  }));
}

/** The page's store, in memory; `refuse` says which writes fail. */
class TestStore implements Storage {
  /**
   * `Storage` declares an index signature, so a class implementing it needs one too. The entries
   * live in `items`, not as properties, so `Object.keys` on this store does not list them.
   */
  [name: string]: unknown;
  readonly items = new Map<string, string>();
  /**
   * Counts successful writes of any key: a resolution written once adds two, its bars and the
   * index.
   */
  writes = 0;
  refuse: (key: string, store: TestStore) => boolean = () => false;

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Throws before anything changes, so a refused write leaves the key's older value in place.
    if (this.refuse(key, this)) throw new DOMException('full', 'QuotaExceededError');
    this.writes++;
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/** A device store for the symbol, holding what `held` gives for each resolution. */
function device(held: Record<string, Bar[]> = {}, options: Partial<DeviceBarsOptions> = {}) {
  // `options` comes last and can override the defaults. Without a `store`, `DeviceBars` falls back
  // to `window.localStorage`, which is how separate devices in a test share entries.
  return new DeviceBars({
    symbol: 'EURUSD',
    digits: 5,
    source: (resolution) => held[resolution],
    build: 'b1',
    now: () => NOW,
    ...options,
  });
}

/**
 * The index key starts with the same prefix and is listed too; tests that count pairs filter it
 * out.
 */
const keptKeys = () => Object.keys(localStorage).filter((key) => key.startsWith('chart_bars_'));

beforeEach(() => localStorage.clear());
// The real timers and the `localStorage` getter must come back, or a later test would run on a
// stopped clock or be denied its store.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('bars kept on the device', () => {
  it('gives back the newest bars of each resolution written, for the same symbol and digits only', () => {
    const hourly = barsUntil(NOW, KEPT_BARS + 5);
    const daily = barsUntil(NOW, 3, 86_400_000);
    const kept = device({ '60': hourly, '1D': daily });
    kept.changed('60');
    kept.changed('1D');
    kept.write();
    expect(device().read('60')).toEqual(hourly.slice(-KEPT_BARS));
    expect(device().read('1D')).toEqual(daily);
    expect(device({}, { symbol: 'GBPUSD' }).read('60')).toBeUndefined();
    expect(device().read('5')).toBeUndefined();
  });

  it('writes changes at most every few seconds, and at once when asked (the page is hidden)', () => {
    vi.useFakeTimers();
    const store = new TestStore();
    const kept = device({ '60': barsUntil(NOW, 10) }, { store: () => store });
    // The first change starts the timer and the others join it: 50 changes end in one write of the
    // resolution.
    for (let i = 0; i < 50; i++) kept.changed('60');
    vi.advanceTimersByTime(KEPT_WRITE_EVERY_MS - 1);
    expect(store.writes).toBe(0);
    vi.advanceTimersByTime(1);
    // The bars and the index.
    expect(store.writes).toBe(2);
    kept.changed('60');
    // Writing at once cancels the timer and empties the set of changes, so the count stays at 4
    // when the old wait would have ended.
    kept.write();
    expect(store.writes).toBe(4);
    vi.advanceTimersByTime(KEPT_WRITE_EVERY_MS);
    expect(store.writes).toBe(4);
    // A write at once starts the wait again for the changes after it.
    kept.changed('60');
    vi.advanceTimersByTime(KEPT_WRITE_EVERY_MS - 2_000);
    // Had the old timer survived this write, it would fire 2 seconds later and raise the count too
    // early. The new wait runs its full 5 seconds from the next change.
    kept.write();
    kept.changed('60');
    vi.advanceTimersByTime(KEPT_WRITE_EVERY_MS - 1);
    expect(store.writes).toBe(6);
    vi.advanceTimersByTime(1);
    expect(store.writes).toBe(8);
  });

  it('writes nothing for a resolution without bars or with a bar it cannot keep whole, and gives up no other pair for it', () => {
    const store = new TestStore();
    const betweenMinutes = barsUntil(NOW, 2).map((bar) => ({ ...bar, time: bar.time + 30_000 }));
    const kept = device({ '60': barsUntil(NOW, 3), '5': [], '1': betweenMinutes }, { store: () => store });
    kept.changed('60');
    kept.write();
    const before = [...store.items];
    // One resolution has an empty list, one has no bars at all and one has times at half minutes.
    // All three return before the index is read, so nothing is evicted and the index is not
    // rewritten.
    for (const resolution of ['5', '15', '1']) kept.changed(resolution);
    kept.write();
    expect([...store.items]).toEqual(before);
  });

  // The key holds only resolution and symbol, so entries of another build or other digits sit
  // under the very key that is read, and are refused by their contents. The other cases turn on
  // the time of writing.
  it.each([
    ['another build', { build: 'b0' }, NOW],
    ['other digits', { digits: 2 }, NOW],
    ['21 one-minute bars ago', {}, NOW - 21 * MINUTE, '1'],
    ['more than a week ago, for daily bars', {}, NOW - KEPT_MAX_AGE_MS - 1, '1D'],
    ['two days ahead of the clock', {}, NOW + 2 * 86_400_000],
  ])('removes, and does not give, bars written by %s', (_name, writer, writtenAt, resolution = '60') => {
    // The bars end at `NOW` whatever the writer's clock says: age is judged by `savedAt`, not by
    // the times of the bars.
    const writerStore = device({ [resolution]: barsUntil(NOW, 5) }, { ...writer, now: () => writtenAt });
    writerStore.changed(resolution);
    writerStore.write();
    // Shows that the entry was there, so its absence below is the work of `read`.
    expect(keptKeys()).toContain(keptBarsKey('EURUSD', resolution));
    expect(device().read(resolution)).toBeUndefined();
    expect(keptKeys()).not.toContain(keptBarsKey('EURUSD', resolution));
  });

  it('gives bars written 20 one-minute bars ago, a week ago for daily bars, and a day ahead of the clock', () => {
    // Three of these sit exactly on a limit, and the limits are inclusive. The negative age puts
    // the writer's clock one day ahead.
    for (const [resolution, age] of [
      ['1', 19 * MINUTE],
      ['1', 20 * MINUTE],
      ['1D', KEPT_MAX_AGE_MS],
      ['60', -86_400_000],
    ] as const) {
      const writer = device({ [resolution]: barsUntil(NOW, 3) }, { now: () => NOW - age });
      writer.changed(resolution);
      writer.write();
      expect(device().read(resolution)).toHaveLength(3);
    }
  });

  it('removes an entry that cannot be read, and leaves the layouts and every other key alone', () => {
    localStorage.setItem(keptBarsKey('EURUSD', '60'), '{"build":"b1","bars":[1,2');
    localStorage.setItem('tv_chart_content_EURUSD', '{"layout":1}');
    localStorage.setItem('candela.settings', '{}');
    expect(device().read('60')).toBeUndefined();
    expect(Object.keys(localStorage).sort()).toEqual(['candela.settings', 'tv_chart_content_EURUSD']);
  });

  it('keeps the most recently written pairs within the count and the size, written before the index or not', () => {
    const bars = barsUntil(NOW, 10);
    // An entry the index does not know (written when the index could not be): the oldest of all.
    localStorage.setItem(keptBarsKey('ORPHAN', '60'), 'x');
    // Writes 21 pairs, S0 to S20. With the orphan counted, S19 is already one too many and pushes
    // the orphan out; S20 then pushes out S0, leaving S1 to S20.
    for (let i = 0; i <= KEPT_PAIRS; i++) {
      const kept = device({ '60': bars }, { symbol: `S${i}` });
      kept.changed('60');
      kept.write();
    }
    localStorage.setItem('tv_chart_content_S0', '{"layout":1}');
    const stored = keptKeys().filter((key) => key !== 'chart_bars_index');
    expect(stored).toHaveLength(KEPT_PAIRS);
    expect(stored).not.toContain(keptBarsKey('ORPHAN', '60'));
    expect(stored).not.toContain(keptBarsKey('S0', '60'));
    expect(localStorage.getItem('tv_chart_content_S0')).not.toBeNull();
    // A newer pair that needs the room of many others pushes out the oldest ones first.
    const big = barsUntil(NOW, KEPT_BARS);
    const size = (localStorage.getItem(keptBarsKey('S1', '60')) ?? '').length;
    // Twenty pairs of this length fit well within the size, so the evictions so far came from the
    // count alone.
    expect(KEPT_CHARS / size).toBeGreaterThan(KEPT_PAIRS);
    // Each of these is a twenty-first pair, so S1 to S4 leave in that order while BIG0, written
    // later, stays.
    for (let i = 0; i < 4; i++) {
      const kept = device({ '60': big }, { symbol: `BIG${i}` });
      kept.changed('60');
      kept.write();
    }
    expect(keptKeys()).not.toContain(keptBarsKey('S1', '60'));
    expect(keptKeys()).toContain(keptBarsKey('BIG0', '60'));
  });
});

describe('the pairs kept within the count and the size', () => {
  /** Writes the bars of each symbol in turn, each one the most recently written then. */
  function writeAll(symbols: string[], bars: Bar[], store?: TestStore) {
    // A `DeviceBars` serves one symbol, so each symbol needs its own; the last symbol in the list
    // ends up first in the index.
    for (const symbol of symbols) {
      const kept = device({ '60': bars }, { symbol, ...(store && { store: () => store }) });
      kept.changed('60');
      kept.write();
    }
  }

  /** Bars whose text is about a hundred characters each. */
  function wideBars(count: number): Bar[] {
    // The open is far above the low, so even the differences are long: for the first bar, open
    // less low is 1,234,567,890 - 100,001 = 1,234,467,889 units.
    return Array.from({ length: count }, (_, i) => ({
      time: NOW - (count - i) * HOUR,
      open: 12_345.6789 + i,
      high: 12_999.99999 + i,
      low: 1.00001,
      close: 12_000.5 + i,
      volume: 123_456_789.123_456 + i,
    }));
  }

  const keptSymbols = () =>
    keptKeys()
      .filter((key) => key !== 'chart_bars_index')
      .map((key) => key.replace('chart_bars_60_', ''))
      .sort();

  it('writes a pair again in its place at the front: the other pairs stay, the index names it once', () => {
    // Exactly as many pairs as may be kept. If writing S0 again counted its old entry as well,
    // there would be 21 and S1 would be lost.
    const symbols = Array.from({ length: KEPT_PAIRS }, (_, i) => `S${i}`);
    writeAll(symbols, barsUntil(NOW, 10));
    // Two bars more than before give a text of another length, so the check of the index below can
    // tell the new length from the old one.
    writeAll(['S0'], barsUntil(NOW, 12));
    expect(keptSymbols()).toEqual([...symbols].sort());
    const index = JSON.parse(localStorage.getItem('chart_bars_index')!) as [string, number][];
    expect(index.map(([key]) => key)).toEqual([
      keptBarsKey('S0', '60'),
      ...symbols
        .slice(1)
        .reverse()
        .map((symbol) => keptBarsKey(symbol, '60')),
    ]);
    expect(index[0]![1]).toBe(localStorage.getItem(keptBarsKey('S0', '60'))!.length);
    // The oldest now is S1.
    writeAll(['NEW'], barsUntil(NOW, 10));
    expect(keptSymbols()).not.toContain('S1');
    expect(keptSymbols()).toContain('S0');
  });

  it('gives up the least recently written pairs once all of them are larger than the size', () => {
    const bars = wideBars(KEPT_BARS);
    // A is written only to measure one text. Being the oldest, it is given up along with W0 and W1
    // as the others are written.
    writeAll(['A'], bars);
    const size = localStorage.getItem(keptBarsKey('A', '60'))!.length;
    const fit = Math.floor(KEPT_CHARS / size);
    // Makes sure that the size, not the count, is the limit that this test reaches.
    expect(fit).toBeLessThan(KEPT_PAIRS);
    const symbols = Array.from({ length: fit + 2 }, (_, i) => `W${i}`);
    writeAll(symbols, bars);
    expect(keptSymbols()).toEqual(symbols.slice(-fit).sort());
  });

  it('counts up to exactly the size, and the entries that the index does not name by their texts', () => {
    const bars = barsUntil(NOW, 10);
    for (const over of [0, 1]) {
      const store = new TestStore();
      writeAll(['A'], bars, store);
      // B's text is as long as A's.
      const size = store.items.get(keptBarsKey('A', '60'))!.length;
      // Together with A and B this comes to `KEPT_CHARS + over`. At exactly the limit nothing
      // goes; one character more and the orphan goes first, since entries missing from the index
      // rank as the oldest. The index's own text is not counted.
      store.items.set(keptBarsKey('ORPHAN', '60'), 'x'.repeat(KEPT_CHARS - 2 * size + over));
      writeAll(['B'], bars, store);
      expect(store.items.has(keptBarsKey('ORPHAN', '60')), `${over} over the size`).toBe(over === 0);
      expect(store.items.has(keptBarsKey('A', '60'))).toBe(true);
    }
  });

  it('reads a damaged index for what it can, the keys it lost as the oldest entries', () => {
    const store = new TestStore();
    writeAll(['A', 'B', 'C'], barsUntil(NOW, 10), store);
    const [a, b, c] = ['A', 'B', 'C'].map((symbol) => keptBarsKey(symbol, '60'));
    const size = store.items.get(a!)!.length;
    // The first text does not parse and the second is no array. In the third only A has a usable
    // pair of key and length, so B and C are taken up from the store's keys and measured by their
    // texts.
    for (const damaged of [
      '{"index":',
      '"none"',
      `[7, "${b}", [null, 1], ["${b}", "many"], ["${a}", ${size}]]`,
    ]) {
      store.items.set('chart_bars_index', damaged);
      writeAll(['D'], barsUntil(NOW, 10), store);
      const index = JSON.parse(store.items.get('chart_bars_index')!) as [string, number][];
      expect(index[0]).toEqual([keptBarsKey('D', '60'), size]);
      // Compared as a set, because the lost keys come back in the order the store lists them and
      // not by when they were written.
      expect(new Set(index.map(([key]) => key))).toEqual(new Set([a, b, c, keptBarsKey('D', '60')]));
      expect(index.every(([, length]) => length === size)).toBe(true);
    }
  });
});

describe('a store that fails', () => {
  it('makes room in a full store by giving up the least recently written pairs', () => {
    const store = new TestStore();
    const bars = barsUntil(NOW, 10);
    const write = (symbol: string) => {
      const kept = device({ '60': bars }, { symbol, store: () => store });
      kept.changed('60');
      kept.write();
    };
    for (const symbol of ['A', 'B', 'C']) write(symbol);
    // Room for two pairs and the index.
    store.refuse = (key, { items }) =>
      !items.has(key) && [...items.keys()].filter((k) => k !== 'chart_bars_index').length >= 2;
    // D is refused while two or more other pairs are there: giving up A leaves B and C, giving up
    // B leaves only C, and then D fits. The index can still be written because its key already
    // exists.
    write('D');
    expect([...store.items.keys()].sort()).toEqual([
      'chart_bars_60_C',
      'chart_bars_60_D',
      'chart_bars_index',
    ]);
  });

  it('gives up every other pair, but keeps its own older bars, in a store with no room left at all', () => {
    const store = new TestStore();
    const bars = barsUntil(NOW, 10);
    for (const symbol of ['A', 'B']) {
      const kept = device({ '60': bars }, { symbol, store: () => store });
      kept.changed('60');
      kept.write();
    }
    store.refuse = (key) => key !== 'chart_bars_index';
    // B is given up first; with only A left in the list, the error ends the attempt. The ten older
    // bars of A remain because the refused write did not touch them.
    const kept = device({ '60': barsUntil(NOW, 12) }, { symbol: 'A', store: () => store });
    kept.changed('60');
    expect(() => kept.write()).not.toThrow();
    // The index is not rewritten after the failure and still names B. That does no harm, as the
    // next write drops names whose keys are gone.
    expect([...store.items.keys()].sort()).toEqual(['chart_bars_60_A', 'chart_bars_index']);
    expect(kept.read('60')).toEqual(bars);
  });

  it('keeps nothing, and never throws, when the page is denied its store', () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // An undefined `store` selects the default, which reads the `window.localStorage` getter that
    // throws here.
    const kept = device({ '60': barsUntil(NOW, 3) }, { store: undefined });
    kept.changed('60');
    expect(() => kept.write()).not.toThrow();
    expect(kept.read('60')).toBeUndefined();
  });

  it('never throws, and keeps nothing, when the store throws on every use or cannot be reached', () => {
    const denied = new TestStore();
    // Assigned on the instance, these hide the class's methods. `length` still works and gives 0,
    // so the first call to throw during a write is `getItem` for the index.
    for (const method of ['getItem', 'setItem', 'removeItem', 'key'] as const) {
      denied[method] = () => {
        throw new DOMException('denied', 'SecurityError');
      };
    }
    // Three ways to fail: a store whose methods throw, no store at all, and a lookup that itself
    // throws. `write` and `read` call the lookup inside their `try` blocks, so the last is caught
    // like the first.
    const stores: Array<() => Storage | undefined> = [
      () => denied,
      () => undefined,
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ];
    for (const store of stores) {
      const kept = device({ '60': barsUntil(NOW, 3) }, { store });
      kept.changed('60');
      expect(() => kept.write()).not.toThrow();
      expect(kept.read('60')).toBeUndefined();
    }
  });
});
