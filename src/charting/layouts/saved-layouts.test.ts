/*
 * Drives SavedLayouts against a scripted adapter to pin down when a save may replace the stored
 * layout and how a restore races its wait. Tests choose how the list and the content answer, start
 * a restore and move the fake clock; where saving matters, they look at the records the adapter
 * received. Time and answers move separately: advancing the clock ends the wait, while
 * `answerLate` releases a held answer. Advancing by 0 ms lets settled promises run their
 * follow-ups without ending the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartMetaInfo, ChartRecord, SaveLoadAdapter } from '../api';
import { type LayoutText, writeLayout } from './layout';
import { SavedLayouts, UNREAD_LAYOUT } from './saved-layouts';

/**
 * The chart as it is now, at resolution 60 against 15 in the stored text, so an interval of '15'
 * in a result shows that the stored layout was read.
 */
const NOW: Omit<LayoutText, 'savedAt'> = {
  name: 'EURUSD',
  symbol: 'EURUSD',
  resolution: '60',
  state: { symbol: 'EURUSD', interval: '60', chartType: 'candles', studies: [], drawings: [] },
};
const SAVED = writeLayout({ ...NOW, resolution: '15', savedAt: 5, state: { ...NOW.state, interval: '15' } });

const ONE: ChartMetaInfo[] = [{ id: 1, name: 'EURUSD' }];

/** How the adapter answers the list and the content: at once, never, late (by hand) or with a failure. */
type Answer<T> = { value: T } | 'never' | 'late' | 'fails';

function adapterAnswering(list: Answer<ChartMetaInfo[]>, content: Answer<string> = { value: SAVED }) {
  const saved: ChartRecord[] = [];
  // Answers held back, oldest first; `answerLate` releases one per call and does nothing when none
  // is held.
  const late: Array<() => void> = [];
  /** The answer; a late one, `lateValue`, comes when the test calls `answerLate`. */
  const answer = <T>(how: Answer<T>, lateValue: T): Promise<T> => {
    if (how === 'fails') return Promise.reject(new Error('cannot be read'));
    if (how === 'never') return new Promise(() => {});
    if (how === 'late') return new Promise((resolve) => late.push(() => resolve(lateValue)));
    return Promise.resolve(how.value);
  };
  const adapter = {
    getAllCharts: () => answer(list, ONE),
    getChartContent: () => answer(content, SAVED),
    saveChart: (record: ChartRecord) => {
      saved.push(record);
      return Promise.resolve(1);
    },
  } as unknown as SaveLoadAdapter;
  return { adapter, saved, answerLate: () => late.shift()?.() };
}

function layoutsWith(adapter: SaveLoadAdapter) {
  return new SavedLayouts({ adapter, autoSaveDelay: 3, current: () => NOW, autoSaveNeeded: () => {} });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('saving over the layout restored at start', () => {
  // The last column says whether a save goes through before any user change. An empty content text
  // means there is no layout to lose, so it does; a `content` of '{}' has no list of charts and
  // counts as unread, so it does not.
  it.each<[string, Answer<ChartMetaInfo[]>, Answer<string>, boolean]>([
    ['the adapter has none', { value: [] }, 'never', true],
    ['the layout was read', { value: ONE }, { value: SAVED }, true],
    ['the content is an empty text: there is none', { value: ONE }, { value: '' }, true],
    ['the list is on its way', 'never', 'never', false],
    ['the content is on its way', { value: ONE }, 'never', false],
    ['the list cannot be read', 'fails', 'never', false],
    ['the content cannot be read', { value: ONE }, 'fails', false],
    ['the content is cut off', { value: ONE }, { value: SAVED.slice(0, 40) }, false],
    ['the content holds no charts', { value: ONE }, { value: JSON.stringify({ content: '{}' }) }, false],
  ])('when %s, saves: %s; after a change by the user, always', async (_name, list, content, saves) => {
    const { adapter, saved } = adapterAnswering(list, content);
    const layouts = layoutsWith(adapter);
    // Not awaited: where an answer never comes, this promise stays pending until the 5 second wait
    // ends, which this test does not reach.
    void layouts.restoreAtStart(5, () => {});
    await vi.advanceTimersByTimeAsync(0);
    const first = layouts.save('EURUSD');
    if (saves) await expect(first).resolves.toBeUndefined();
    else await expect(first).rejects.toThrow(UNREAD_LAYOUT);
    expect(saved).toHaveLength(saves ? 1 : 0);
    // A user change lifts the refusal even while the layout is unread, so the count goes from 0 to
    // 1, or from 1 to 2 where the first save went through.
    layouts.changed();
    await layouts.save('EURUSD');
    expect(saved).toHaveLength(saves ? 2 : 1);
  });

  it('saves when the user asks, and when no layout was to be restored', async () => {
    const { adapter, saved } = adapterAnswering('never');
    const restoring = layoutsWith(adapter);
    void restoring.restoreAtStart(5, () => {});
    await restoring.save('EURUSD', { byUser: true });
    // No restore was started on this second instance, so nothing bars its save. Both instances
    // share one adapter, hence two records.
    await layoutsWith(adapter).save('EURUSD');
    expect(saved).toHaveLength(2);
  });
});

describe('the layout restored at start', () => {
  it('starts with it when it comes in time', async () => {
    const { adapter } = adapterAnswering({ value: ONE });
    const late = vi.fn();
    await expect(layoutsWith(adapter).restoreAtStart(5, late)).resolves.toMatchObject({ interval: '15' });
    expect(late).not.toHaveBeenCalled();
  });

  it.each<[string, Answer<ChartMetaInfo[]>, Answer<string>]>([
    ['the list', 'late', { value: SAVED }],
    ['the content', { value: ONE }, 'late'],
  ])(
    'starts without it once the wait is over, and restores it when %s comes late',
    async (_name, list, content) => {
      const { adapter, saved, answerLate } = adapterAnswering(list, content);
      const layouts = layoutsWith(adapter);
      const late = vi.fn();
      // Kept as a promise, since awaiting it before the clock moves would hang. A late list
      // resolves to ONE and its content then answers at once, so one `answerLate` is enough in
      // both cases.
      const start = layouts.restoreAtStart(5, late);
      await vi.advanceTimersByTimeAsync(5_000);
      await expect(start).resolves.toEqual({});
      await expect(layouts.save('EURUSD')).rejects.toThrow(UNREAD_LAYOUT);
      answerLate();
      await vi.advanceTimersByTimeAsync(0);
      expect(late).toHaveBeenCalledWith(expect.objectContaining({ interval: '15' }));
      await layouts.save('EURUSD');
      expect(saved).toHaveLength(1);
    },
  );

  it('is not restored when it comes after the user changed the chart, and the change may be saved', async () => {
    const { adapter, saved, answerLate } = adapterAnswering({ value: ONE }, 'late');
    const layouts = layoutsWith(adapter);
    const late = vi.fn();
    void layouts.restoreAtStart(5, late);
    await vi.advanceTimersByTimeAsync(5_000);
    layouts.changed();
    // The late answer still marks the layout as read, but the user's change keeps it from `late`,
    // so it cannot replace what they did.
    answerLate();
    await vi.advanceTimersByTimeAsync(0);
    expect(late).not.toHaveBeenCalled();
    await layouts.save('EURUSD');
    expect(saved).toHaveLength(1);
  });

  it('is waited for as long as it takes without a wait', async () => {
    const { adapter, answerLate } = adapterAnswering({ value: ONE }, 'late');
    const settled = vi.fn();
    // An unset wait becomes NaN, which fails the `>= 0` check, so no timer is set and the 60
    // seconds below change nothing.
    void layoutsWith(adapter)
      .restoreAtStart(undefined, () => {})
      .then(settled);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).not.toHaveBeenCalled();
    answerLate();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ interval: '15' }));
  });
});
