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

const NOW = Date.UTC(2024, 2, 4, 12);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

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
  [name: string]: unknown;
  readonly items = new Map<string, string>();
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
  return new DeviceBars({
    symbol: 'EURUSD',
    digits: 5,
    source: (resolution) => held[resolution],
    build: 'b1',
    now: () => NOW,
    ...options,
  });
}

const keptKeys = () => Object.keys(localStorage).filter((key) => key.startsWith('chart_bars_'));

beforeEach(() => localStorage.clear());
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
    for (let i = 0; i < 50; i++) kept.changed('60');
    vi.advanceTimersByTime(KEPT_WRITE_EVERY_MS - 1);
    expect(store.writes).toBe(0);
    vi.advanceTimersByTime(1);
    // The bars and the index.
    expect(store.writes).toBe(2);
    kept.changed('60');
    kept.write();
    expect(store.writes).toBe(4);
    vi.advanceTimersByTime(KEPT_WRITE_EVERY_MS);
    expect(store.writes).toBe(4);
  });

  it.each([
    ['another build', { build: 'b0' }, NOW],
    ['other digits', { digits: 2 }, NOW],
    ['21 one-minute bars ago', {}, NOW - 21 * MINUTE, '1'],
    ['more than a week ago, for daily bars', {}, NOW - KEPT_MAX_AGE_MS - 1, '1D'],
    ['two days ahead of the clock', {}, NOW + 2 * 86_400_000],
  ])('removes, and does not give, bars written by %s', (_name, writer, writtenAt, resolution = '60') => {
    const writerStore = device({ [resolution]: barsUntil(NOW, 5) }, { ...writer, now: () => writtenAt });
    writerStore.changed(resolution);
    writerStore.write();
    expect(keptKeys()).toContain(keptBarsKey('EURUSD', resolution));
    expect(device().read(resolution)).toBeUndefined();
    expect(keptKeys()).not.toContain(keptBarsKey('EURUSD', resolution));
  });

  it('gives bars written 19 one-minute bars ago, and a week ago for daily bars', () => {
    for (const [resolution, age] of [
      ['1', 19 * MINUTE],
      ['1D', KEPT_MAX_AGE_MS],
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
    expect(KEPT_CHARS / size).toBeGreaterThan(KEPT_PAIRS);
    for (let i = 0; i < 4; i++) {
      const kept = device({ '60': big }, { symbol: `BIG${i}` });
      kept.changed('60');
      kept.write();
    }
    expect(keptKeys()).not.toContain(keptBarsKey('S1', '60'));
    expect(keptKeys()).toContain(keptBarsKey('BIG0', '60'));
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
    write('D');
    expect([...store.items.keys()].sort()).toEqual([
      'chart_bars_60_C',
      'chart_bars_60_D',
      'chart_bars_index',
    ]);
  });

  it('never throws, and keeps nothing, when the store throws on every use or cannot be reached', () => {
    const denied = new TestStore();
    for (const method of ['getItem', 'setItem', 'removeItem', 'key'] as const) {
      denied[method] = () => {
        throw new DOMException('denied', 'SecurityError');
      };
    }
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
