/*
 * Runs a real Legend over a hand-made engine and checks the exact texts it shows and which text
 * nodes a tick rewrites. The bars sit in one array shared by the test and the engine, so a tick
 * swaps the last entry and refreshes. Frames run at once, which lets the tests read the result
 * without waiting, except for the mutation records, which arrive in a microtask.
 */
import type { KLineData } from 'klinecharts';
import { describe, expect, it } from 'vitest';
import type { Engine } from '../engine/engine';
import { resolveFeatures } from '../features';
import { Legend } from './legend';
import { localeTexts } from './locales';

const BAR = { timestamp: 60_000, open: 1.5, high: 1.6, low: 1.4, close: 1.55, volume: 1200 };

/** A legend over an engine holding `bars`, its frames run at once; `tick` replaces the newest bar. */
function legendOver(bars: KLineData[]) {
  const engine = {
    chart: {
      getDataList: () => bars,
      getSize: () => ({ width: 800 }),
      getSymbol: () => ({ pricePrecision: 2 }),
      getIndicators: () => [],
    },
    crosshairIndex: () => undefined,
  } as unknown as Engine;
  const texts = localeTexts('en');
  const legend = new Legend({
    n: 1,
    features: resolveFeatures(),
    text: (key) => texts[key],
    tag: 'en-US',
    engine,
    frames: { schedule: (_key, job) => job() },
    // Without studies the study key stays empty, so no study rows are built and a tick adds no
    // elements.
    mainStudies: () => [],
    moved: () => undefined,
  });
  legend.refresh();
  return {
    legend,
    texts: () => [...legend.element.querySelectorAll('.candela-legend-item')].map((e) => e.textContent),
    tick(bar: Partial<KLineData>) {
      // A fresh object takes the newest place: writing into the old one would change the shared
      // BAR for the cases that follow.
      bars[bars.length - 1] = { ...(bars[bars.length - 1] as KLineData), ...bar };
      legend.refresh();
    },
  };
}

/** The texts written in the legend while `act` runs, and whether any element came or went. */
async function writesDuring(root: HTMLElement, act: () => void) {
  const written: string[] = [];
  let nodesChanged = false;
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') written.push((record.target as Text).data);
      else nodesChanged = true;
    }
  });
  observer.observe(root, { characterData: true, childList: true, subtree: true });
  act();
  // The observer's microtask was queued by the writes in `act`, so it runs before this await
  // resumes. Disconnecting straight away would drop the records, and `act` has to write
  // synchronously to be seen.
  await Promise.resolve();
  observer.disconnect();
  return { written, nodesChanged };
}

describe('the legend on a tick', () => {
  it('shows the bar and its change from the bar before', () => {
    const { texts } = legendOver([{ ...BAR, close: 1.5 }, BAR]);
    expect(texts()).toEqual(['O 1.50', 'H 1.60', 'L 1.40', 'C 1.55', 'Change 0.05 (3.33%)', 'Vol 1.2K']);
  });

  // Always two decimals, so the text keeps its width; a fall that rounds to nothing is no "-0.00%".
  it.each([
    [100, 100.1, 'Change 0.10 (0.10%)'],
    [100, 100.14, 'Change 0.14 (0.14%)'],
    [100, 100, 'Change 0.00 (0.00%)'],
    [100, 99.99, 'Change -0.01 (-0.01%)'],
    [1000, 999.97, 'Change -0.03 (0.00%)'],
    [1.5, 1.4999, 'Change 0.00 (0.00%)'],
    [1.5, 1.2, 'Change -0.30 (-20.00%)'],
  ])('from a close of %s to %s: %s', (before, close, text) => {
    // The change is rounded before the ratio: 1.4999 - 1.5 is zero at two decimals, so both read
    // 0.00. From 1000 to 999.97 the change stays -0.03, but its ratio of -0.00003 rounds to zero.
    const { texts } = legendOver([
      { ...BAR, close: before },
      { ...BAR, close },
    ]);
    expect(texts()[4]).toBe(text);
  });

  // Expected texts stand in the order the legend sets them, with the title line's close and
  // percentage last: (1.58 - 1.5) / 1.5 gives 5.33%.
  it.each([
    ['nothing moved', {}, []],
    ['the close moved', { close: 1.58 }, ['C 1.58', 'Change 0.08 (5.33%)', '1.58 5.33%']],
    ['only the volume moved', { volume: 1300 }, ['Vol 1.3K']],
    ['the volume moved within its rounding', { volume: 1201 }, []],
    ['a new high', { high: 1.7, close: 1.7 }, ['H 1.70', 'C 1.70', 'Change 0.20 (13.33%)', '1.70 13.33%']],
  ])('writes only the texts that changed: %s', async (_, bar, expected) => {
    const { legend, tick } = legendOver([{ ...BAR, close: 1.5 }, BAR]);
    const { written, nodesChanged } = await writesDuring(legend.element, () => tick(bar));
    expect(written).toEqual(expected);
    expect(nodesChanged).toBe(false);
  });
});
