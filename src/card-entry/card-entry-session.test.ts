/*
 * Plays a card entry session through its two waits, for the frames to load and for their answer,
 * with fake timers and a kit double in place of real frames. A session gets its callbacks to the
 * double in `setup`; the test then fires them through `loaded` and `answer`, or lets the time run
 * out. What the session tells the host app is caught at `AndroidInterface.call` and collected in
 * `posted`, while `statuses` records what it tells the page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  ANSWER_TIMEOUT_MS,
  CardEntrySession,
  type CardEntryStatus,
  LOAD_TIMEOUT_MS,
} from './card-entry-session';
import { CARD_FIELDS_FULL, withTexts } from './fields';
import type { CardEntryHostWindow, CardEntryMessage } from './host-protocol';
import type { SetupOptions } from './hosted-fields-kit';

/** A kit that keeps what it was given, so that a test can play the frames: loaded, asked, answered. */
class KitDouble {
  options: SetupOptions | null = null;
  /**
   * Counted so that a test can tell a restart, which resets and sets up again, from a plain stop.
   */
  setups = 0;
  resets = 0;
  setup(options: SetupOptions): void {
    this.options = options;
    this.setups += 1;
  }
  get(): void {
    // The options hold functions that return the actual handler, hence the double call here and in
    // `loaded` and `answer`. Before `setup` has run these do nothing.
    this.options?.onGetCallback?.()();
  }
  reset(): void {
    this.resets += 1;
  }
  loaded(): void {
    this.options?.onLoadCallback()();
  }
  answer(result: Record<string, unknown>): void {
    this.options?.callback()(result);
  }
}

function harness() {
  const kit = new KitDouble();
  const container = document.createElement('div');
  // One child from the start, so that a test can see `startOver` empty the container; the double
  // itself adds no elements.
  container.innerHTML = '<div class="hosted-field-container"></div>';
  const statuses: CardEntryStatus[] = [];
  const session = new CardEntrySession({
    kit,
    container,
    setup: {
      merchantId: 'M-1',
      hostedfieldsurl: 'https://fields.test/1.0.50/index.html',
      fields: withTexts(CARD_FIELDS_FULL, 'en'),
      styles: '',
      el: '#fields',
    },
    onStatus: (status) => statuses.push(status),
  });
  return { kit, container, statuses, session, lastStatus: () => statuses.at(-1) };
}

let posted: CardEntryMessage[];

beforeEach(() => {
  // Fake timers go in before a session exists, so that its time limits run on the test's clock.
  vi.useFakeTimers();
  posted = [];
  // The session posts JSON text; it is parsed here so that tests compare values, not strings.
  (window as CardEntryHostWindow).AndroidInterface = { call: (text) => posted.push(JSON.parse(text)) };
});
afterEach(() => {
  vi.useRealTimers();
  delete (window as CardEntryHostWindow).AndroidInterface;
});

/**
 * Keeps the name and payload of each message and leaves out other fields.
 */
const messages = () => posted.map(({ message, payload }) => [message, payload]);

describe('loading', () => {
  test('frames loaded in time: "cardEntryDidLoad", and no failure later', () => {
    const h = harness();
    h.session.start();
    expect(h.lastStatus()).toBe('loading');
    // Loads 1 ms before the limit, then passes the limit by far: a timer left running would add a
    // failure message.
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);
    h.kit.loaded();
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS);
    expect(messages()).toEqual([['cardEntryDidLoad', null]]);
    expect(h.lastStatus()).toBe('ready');
  });

  test('frames not all loaded after 15 s: one failure result, and a late load still makes the page ready', () => {
    const h = harness();
    h.session.start();
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);
    expect(messages()).toEqual([]);
    // The last millisecond makes the difference: nothing is posted at the limit minus 1, one
    // failure at the limit.
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual([['cardEntryResult', { failure: 'loadTimeout' }]]);
    expect(h.lastStatus()).toBe('failed');
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS * 2);
    expect(posted).toHaveLength(1);
    // A timeout is not final: the frames stay usable, so a late load still reports itself and
    // replaces the failed status.
    h.kit.loaded();
    expect(messages().at(-1)).toEqual(['cardEntryDidLoad', null]);
    expect(h.lastStatus()).toBe('ready');
  });

  test('starting over empties the container, sets up again and restarts the clock', () => {
    const h = harness();
    h.session.start();
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS);
    h.session.startOver();
    expect([h.kit.resets, h.kit.setups, h.container.childElementCount]).toEqual([1, 2, 0]);
    expect(h.lastStatus()).toBe('loading');
    // The second wait gets the full limit again. At one millisecond less there is still just the
    // first failure; the next millisecond brings the second.
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);
    expect(posted).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual([
      ['cardEntryResult', { failure: 'loadTimeout' }],
      ['cardEntryResult', { failure: 'loadTimeout' }],
    ]);
  });

  test('a session stopped while loading posts nothing', () => {
    const h = harness();
    h.session.start();
    h.session.stop();
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS * 2);
    expect(posted).toEqual([]);
    // Stopping also resets the kit, besides cancelling the load timer.
    expect(h.kit.resets).toBe(1);
  });
});

describe('gathering', () => {
  function ready() {
    const h = harness();
    h.session.start();
    h.kit.loaded();
    // Clears the load message, so that `posted` holds just what the round under test sends.
    posted.length = 0;
    return h;
  }

  test('an answer in time is the result, and no failure follows', () => {
    const h = ready();
    h.session.collect();
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS - 1);
    // Answers 1 ms before the limit; the full limit that follows shows that the answer cancelled
    // the timer.
    h.kit.answer({ token: 't' });
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS);
    expect(messages()).toEqual([['cardEntryResult', { token: 't' }]]);
  });

  test('no answer 10 s after the request: one failure result; the late answer is dropped; the next request works', () => {
    const h = ready();
    h.session.collect();
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS - 1);
    expect(posted).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual([['cardEntryResult', { failure: 'answerTimeout' }]]);
    expect(h.lastStatus()).toBe('failed');
    // The failure has closed the round, so this token must not reach the host as a second result.
    // The next `collect` opens a new round, whose answer counts and brings the status back to
    // ready.
    h.kit.answer({ token: 'late' });
    expect(posted).toHaveLength(1);
    h.session.collect();
    h.kit.answer({ token: 'again' });
    expect(messages().at(-1)).toEqual(['cardEntryResult', { token: 'again' }]);
    expect(h.lastStatus()).toBe('ready');
  });

  test('a repeated request does not wind the clock back', () => {
    const h = ready();
    h.session.collect();
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS - 1);
    // Asks again 1 ms before the limit. The failure still comes 1 ms later, measured from the
    // first request, and once, not once per request.
    h.session.collect();
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual([['cardEntryResult', { failure: 'answerTimeout' }]]);
  });

  test('starting over during a round stops its clock', () => {
    const h = ready();
    h.session.collect();
    h.session.startOver();
    h.kit.loaded();
    // The time of the abandoned round passes after the restart; the load message alone shows that
    // no answer timeout survived it.
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS);
    expect(messages()).toEqual([['cardEntryDidLoad', null]]);
  });
});
