import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { containedListener, readHistoryReply, readPositions } from './host-payload';
import { hostBars } from './testing/live-page';

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('history replies', () => {
  const [good] = hostBars(1);
  it.each([
    ['an empty list', [], []],
    ['null', null, []],
    ['nothing', undefined, []],
    ['a record', { bars: [good] }, undefined],
    ['a text', JSON.stringify([good]), undefined],
    ['a list without a usable bar', [null, 7, { ...good, low: '1' }], undefined],
    ['a list with one good bar', [null, good], [good]],
  ])('%s gives %j', (_name, payload, bars) => {
    expect(readHistoryReply(payload)).toEqual(bars);
  });

  it('copies only the members of a bar, and leaves out a volume the host did not send', () => {
    const { volume: _volume, ...noVolume } = good!;
    expect(readHistoryReply([{ ...noVolume, extra: { deep: 1 } }])).toEqual([noVolume]);
  });
});

describe('warnings', () => {
  it('name three refused members at most, counting the rest, and never a value', () => {
    const positions = Array.from({ length: 6 }, (_, i) => ({ id: i + 1, orderSide: 1, price: 'secret' }));
    readPositions(new CustomEvent('onPositionsUpdated', { detail: { payload: { positions } } }));
    expect(warn.mock.calls).toEqual([
      [
        'Bad host data dropped from onPositionsUpdated: payload.positions[0].price, payload.positions[1].price, payload.positions[2].price and 3 more',
      ],
    ]);
  });
});

describe('contained listeners', () => {
  it('let no failure out and log each distinct failure once', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let calls = 0;
    const listener = containedListener('onBarsUpdated', () => {
      calls++;
      throw new Error(calls < 3 ? 'same' : 'other');
    });
    for (let i = 0; i < 4; i++) expect(() => listener(new Event('onBarsUpdated'))).not.toThrow();
    expect(calls).toBe(4);
    expect(error.mock.calls).toEqual([
      ['chart: handling "onBarsUpdated" failed', new Error('same')],
      ['chart: handling "onBarsUpdated" failed', new Error('other')],
    ]);
  });
});
