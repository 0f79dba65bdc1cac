/*
 * Checks how a resolution is worded in several languages, and that naming work queued early runs
 * in order after a frame, while later work runs on the spot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { intervalName } from './interval-names';

describe('intervalName', () => {
  // The code is dropped only when the words begin with it, case included: "15 minutes" stands
  // alone, but "1 day" doesn't start with "1D", so the code goes in front.
  it.each([
    ['1', 'en', '1 minute'],
    ['15', 'en', '15 minutes'],
    ['60', 'en', '60 (1 hour)'],
    ['240', 'en', '240 (4 hours)'],
    ['1D', 'en', '1D (1 day)'],
    ['1W', 'en', '1W (1 week)'],
    ['1M', 'en', '1M (1 month)'],
    ['240', 'de', '240 (4 Stunden)'],
    ['5', 'de', '5 Minuten'],
    ['5', 'zh', '5分钟'],
    ['1D', 'zh', '1D (1天)'],
  ])('names %s in %s "%s", holding the code the button shows', (code, tag, name) => {
    expect(intervalName(code, tag)).toBe(name);
  });
});

describe('names in words', () => {
  afterEach(() => vi.useRealTimers());

  it('wait for the first frame to be out, in the order given; later ones are given at once', async () => {
    // The queue lives in the module and is gone for good once run, so the test needs a fresh copy.
    vi.resetModules();
    vi.useFakeTimers();
    const { nameLater } = await import('./interval-names');
    const named: string[] = [];
    nameLater(() => named.push('interval'));
    nameLater(() => named.push('time frames'));
    expect(named).toEqual([]);
    // Covers both waits: the animation frame, then the zero-delay timeout set inside it.
    vi.advanceTimersByTime(50);
    expect(named).toEqual(['interval', 'time frames']);
    nameLater(() => named.push('chart'));
    expect(named).toEqual(['interval', 'time frames', 'chart']);
  });
});
