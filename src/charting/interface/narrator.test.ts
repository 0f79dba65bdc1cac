/*
 * Runs a real Narrator over a stub engine with fake timers and checks two outputs: the chart's
 * `aria-label` and the text of the live region. Ticks swap the newest bar in the shared array and
 * report that the price moved; the tests then advance the clock to see what is said and when.
 */
import type { KLineData } from 'klinecharts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Engine } from '../engine/engine';
import { localeTexts } from './locales';
import { Narrator, PRICE_SPEECH_MS } from './narrator';

const bar = (timestamp: number, open: number, close: number): KLineData => ({
  timestamp,
  open,
  high: Math.max(open, close),
  low: Math.min(open, close),
  close,
});

/** A narrator over bars of which `visible` are in view; frames run at once. */
function narratorOver(bars: KLineData[], visible = { from: 0, to: bars.length }) {
  const engine = {
    chart: {
      getDataList: () => bars,
      // `to` is exclusive: the default view ends at `bars.length`.
      getVisibleRange: () => visible,
      getSymbol: () => ({ pricePrecision: 2 }),
    },
    // Echoes the timestamp, so expected texts don't depend on a time zone or date format.
    barDate: (time: number) => `at ${time}`,
  } as unknown as Engine;
  const texts = localeTexts('en');
  const narrator = new Narrator({
    n: 1,
    symbol: 'EURUSD',
    text: (key) => texts[key],
    tag: 'en-GB',
    resolution: () => '60',
    engine: () => engine,
    frames: { schedule: (_key, job) => job() },
  });
  const chart = document.createElement('div');
  narrator.speaksFor(chart);
  // The chart is named once the first frame is out.
  vi.advanceTimersByTime(50);
  return {
    narrator,
    chart,
    name: () => chart.getAttribute('aria-label'),
    said: () => narrator.region.textContent,
    tick(close: number) {
      const last = bars[bars.length - 1] as KLineData;
      bars[bars.length - 1] = { ...last, close };
      narrator.priceMoved();
    },
  };
}

// Must come before `narratorOver`, which itself advances the fake clock to get the chart named.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the chart's name", () => {
  it('sums up the symbol, interval, last price, change over the bars in view and what the page adds', () => {
    // The view holds the last two bars. The change runs from 1.1, the close before the view and
    // also its first open, to 1.25: 0.15 / 1.1 is 13.64%.
    const { narrator, chart, name } = narratorOver([bar(0, 1, 1.1), bar(1, 1.1, 1.2), bar(2, 1.2, 1.25)], {
      from: 1,
      to: 3,
    });
    narrator.describe('Positions: 2, orders: 1, alerts: 3');
    expect([chart.getAttribute('role'), chart.tabIndex]).toEqual(['img', 0]);
    expect(name()).toBe(
      'EURUSD, 60 (1 hour). Last 1.25. Change in view +13.64%. Positions: 2, orders: 1, alerts: 3.',
    );
  });

  it('without bars says what it can', () => {
    expect(narratorOver([]).name()).toBe('EURUSD, 60 (1 hour).');
  });

  it('follows the price when the price is said, not on every tick', () => {
    const { tick, name } = narratorOver([bar(0, 1, 1)]);
    tick(1.5);
    // Even the immediate announcement waits on a timer; advancing by 0 runs those already due.
    vi.advanceTimersByTime(0);
    expect(name()).toContain('Last 1.50');
    tick(1.6);
    tick(1.7);
    expect(name()).toContain('Last 1.50');
    vi.advanceTimersByTime(PRICE_SPEECH_MS);
    expect(name()).toContain('Last 1.70');
  });
});

describe('the live region', () => {
  it('is polite', () => {
    const { narrator } = narratorOver([]);
    expect([narrator.region.getAttribute('role'), narrator.region.getAttribute('aria-live')]).toEqual([
      'status',
      'polite',
    ]);
  });

  // The 1.6 is skipped: when the quiet time ends, only the newest price, 1.70, is said. The later
  // tick at 1.7 equals the price last said, so the other message stays.
  it('says the price at once, then at most every few seconds while it moves, and not again unmoved', () => {
    const { narrator, tick, said } = narratorOver([bar(0, 1, 1)]);
    tick(1.5);
    vi.advanceTimersByTime(0);
    expect(said()).toBe('EURUSD 1.50');
    tick(1.6);
    vi.advanceTimersByTime(PRICE_SPEECH_MS - 1);
    expect(said()).toBe('EURUSD 1.50');
    tick(1.7);
    vi.advanceTimersByTime(1);
    expect(said()).toBe('EURUSD 1.70');
    narrator.say('Change accepted');
    tick(1.7);
    vi.advanceTimersByTime(PRICE_SPEECH_MS);
    expect(said()).toBe('Change accepted');
  });

  it('holds the price back for the quiet time after anything else it said', () => {
    const { narrator, tick, said } = narratorOver([bar(0, 1, 1)]);
    tick(1.5);
    // Lets the quiet time of the first price run out, so that the wait measured below comes from
    // the message alone.
    vi.advanceTimersByTime(PRICE_SPEECH_MS);
    narrator.say('Level reached: Alert 1.80');
    tick(1.8);
    vi.advanceTimersByTime(PRICE_SPEECH_MS - 1);
    expect(said()).toBe('Level reached: Alert 1.80');
    vi.advanceTimersByTime(1);
    expect(said()).toBe('EURUSD 1.80');
  });

  it('keeps quiet about the price while a keyboard user reads bars', () => {
    const { narrator, tick, said } = narratorOver([bar(0, 1, 1)]);
    // Set before the tick: the price then stays unsaid even after the full quiet time, and the
    // bar's description remains in the region.
    narrator.setReading(true);
    narrator.say(
      narrator.describeBar({
        timestamp: 7,
        open: 1.5,
        high: 1.6,
        low: 1.4,
        close: 1.55,
      }),
    );
    tick(1.5);
    vi.advanceTimersByTime(PRICE_SPEECH_MS);
    expect(said()).toBe('at 7: Open 1.50, High 1.60, Low 1.40, Close 1.55');
  });
});
