// @vitest-environment-options {"settings":{"navigation":{"disableChildFrameNavigation":true}}}
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  ANSWER_TIMEOUT_MS,
  CardEntrySession,
  type CardEntryStatus,
  LOAD_TIMEOUT_MS,
} from './card-entry-session';
import { type BareFieldDefinition, CARD_FIELDS_FULL, CARD_FIELDS_NUMBER_EXPIRY, withTexts } from './fields';
import type { CardEntryHostWindow, CardEntryMessage } from './host-protocol';
import { HostedFieldsKit } from './hosted-fields-kit';
import { frameDoubles, PAGE_ORIGIN, PAGE_URL } from './testing/frame-doubles';

/** A session on the real kit, whose frames a test loads and answers for. */
function harness(fields: readonly BareFieldDefinition[] = CARD_FIELDS_FULL) {
  // Replacing the whole body drops what an earlier test left behind, so `#fields` is found once
  // and empty.
  document.body.innerHTML = '<div id="fields"></div>';
  const container = document.getElementById('fields') as HTMLElement;
  const frames = frameDoubles();
  const kit = new HostedFieldsKit(frames.host);
  const statuses: CardEntryStatus[] = [];
  const session = new CardEntrySession({
    kit,
    container,
    setup: {
      merchantId: 'M-1',
      hostedfieldsurl: PAGE_URL,
      fields: withTexts(fields, 'en'),
      styles: '',
      el: '#fields',
    },
    // Statuses are kept in the order they arrive; `lastStatus` reads the newest and gives
    // undefined before the first.
    onStatus: (status) => statuses.push(status),
  });
  // Looked up afresh on each call, because starting over replaces the iframes and a stored list
  // would go on pointing at the removed ones.
  const placed = () => [...container.querySelectorAll('iframe')];
  return {
    kit,
    container,
    statuses,
    session,
    lastStatus: () => statuses.at(-1),
    load: () => {
      for (const frame of placed()) frames.load(frame);
    },
    // Every placed frame answers with the same data, so with the full set three answers arrive for
    // one round, and the tests expect a single result from them.
    answer: (formData: Record<string, unknown>) => {
      for (const frame of placed()) frames.answerFrom(frame, formData);
    },
    /** Loads the first frame only, and submits from inside it. */
    submitFromFirst: () => {
      // The cast hides a possible undefined: call this only once the session has placed its
      // frames.
      const first = placed()[0] as HTMLIFrameElement;
      frames.load(first);
      frames.receive({ action: 'formSubmit' }, PAGE_ORIGIN, frames.windowOfFrame(first));
    },
    /** How many "get" messages the frames have had. */
    gets: () =>
      placed()
        .flatMap((frame) => frames.windowOfFrame(frame).actions())
        .filter((a) => a === 'get').length,
  };
}

/**
 * `at` is the fake clock's time of the post, which lets the table below check when the host was
 * told as well as what.
 */
let posted: Array<CardEntryMessage & { at: number }>;

beforeEach(() => {
  // Starting the clock at 0 makes `Date.now()` the milliseconds since the test began; the times in
  // the table depend on it.
  vi.useFakeTimers({ now: 0 });
  posted = [];
  // Plays the host's side of the bridge: the page sends one JSON text, and its fields are recorded
  // with the time.
  (window as CardEntryHostWindow).AndroidInterface = {
    call: (text) => posted.push({ ...JSON.parse(text), at: Date.now() }),
  };
});
afterEach(() => {
  vi.useRealTimers();
  delete (window as CardEntryHostWindow).AndroidInterface;
});

/**
 * Leaves out `at`, for tests that care only about the content and order of the messages.
 */
const messages = () => posted.map(({ message, payload }) => [message, payload]);

/** The failure result of the full set. */
const failure = (reason: string) => ({
  failure: reason,
  errors: { cardnumber: reason, 'cc-exp': reason, cvc: reason },
});

describe('loading', () => {
  test('frames loaded in time: "cardEntryDidLoad", and no failure later', () => {
    const h = harness();
    h.session.start();
    expect(h.lastStatus()).toBe('loading');
    // One millisecond before the limit, so the load just makes it. The full limit that passes
    // afterwards would bring out a timer still running.
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);
    h.load();
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS);
    expect(messages()).toEqual([['cardEntryDidLoad', null]]);
    expect(h.lastStatus()).toBe('ready');
  });

  test('frames not all loaded after 15 s: one failure result, and a late load still makes the page ready', () => {
    const h = harness();
    h.session.start();
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);
    expect(messages()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual([['cardEntryResult', failure('loadTimeout')]]);
    expect(h.lastStatus()).toBe('failed');
    // Two more limits pass without a second post: the failure is told once for each start.
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS * 2);
    expect(posted).toHaveLength(1);
    h.load();
    expect(messages().at(-1)).toEqual(['cardEntryDidLoad', null]);
    expect(h.lastStatus()).toBe('ready');
  });

  test("the failure names every field of the set in its errors, as the fields' own errors do", () => {
    const h = harness(CARD_FIELDS_NUMBER_EXPIRY);
    h.session.start();
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS);
    expect(messages()).toEqual([
      [
        'cardEntryResult',
        { failure: 'loadTimeout', errors: { cardnumber: 'loadTimeout', 'cc-exp': 'loadTimeout' } },
      ],
    ]);
  });

  test('starting over empties the container, sets up again and restarts the clock', () => {
    const h = harness();
    h.session.start();
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS);
    h.session.startOver();
    // Three, not six: the frames of the first attempt are gone before the new ones are placed.
    expect(h.container.querySelectorAll('iframe')).toHaveLength(3);
    expect(h.lastStatus()).toBe('loading');
    // The first failure came at 15 000 ms and the restart happened at that moment, so the second
    // is due at 30 000. At 29 999 there is still one post.
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);
    expect(posted).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual([
      ['cardEntryResult', failure('loadTimeout')],
      ['cardEntryResult', failure('loadTimeout')],
    ]);
  });

  test('a collect before the session has started is told at once that the fields did not load', () => {
    const h = harness();
    // No time passes between the request and the check, so the answer has to be given
    // synchronously.
    h.session.collect();
    expect(messages()).toEqual([['cardEntryResult', failure('loadTimeout')]]);
  });

  test('a submit from a field while others load, when loading runs out, has the load failure as its answer', () => {
    const h = harness();
    h.session.start();
    // Only the first frame has loaded, so the request has to wait for the others; at 15 s the load
    // failure answers it.
    h.submitFromFirst();
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS);
    h.load();
    h.answer({ token: 't' });
    vi.advanceTimersByTime(60_000);
    expect(messages()).toEqual([
      ['cardEntryResult', failure('loadTimeout')],
      ['cardEntryDidLoad', null],
    ]);
    // The late load must not revive the answered request, so no frame is asked for its data.
    expect(h.gets()).toBe(0);
  });

  test('a session stopped while loading posts nothing', () => {
    const h = harness();
    h.session.start();
    h.session.stop();
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS * 2);
    expect(posted).toEqual([]);
    expect(h.container.childElementCount).toBe(0);
  });
});

type Step = 'collect' | 'load' | 'answer';

/**
 * Each request gets one answer, whenever it comes: what the host is told, and when, for the steps taken
 * at the given milliseconds after the page opened. "card" is a result of the fields.
 */
const ONE_ANSWER_EACH: ReadonlyArray<{
  name: string;
  /**
   * Milliseconds and step, in ascending order, because the runner advances the clock by the
   * difference between neighbours.
   */
  steps: ReadonlyArray<[number, Step]>;
  /**
   * Time and outcome, where the outcome is "cardEntryDidLoad", a failure's reason or "card".
   */
  told: ReadonlyArray<[number, string]>;
  /**
   * Counted over all frames: one round with the full set of three fields gives 3, and 0 means the
   * frames were never asked.
   */
  gets: number;
}> = [
  {
    name: 'frames that never load, a collect at 1 s: only the load failure, at 15 s',
    steps: [[1_000, 'collect']],
    told: [[15_000, 'loadTimeout']],
    gets: 0,
  },
  {
    name: 'a collect at 1 s, the frames loading at 30 s: that request had its answer and is not sent',
    steps: [
      [1_000, 'collect'],
      [30_000, 'load'],
    ],
    told: [
      [15_000, 'loadTimeout'],
      [30_000, 'cardEntryDidLoad'],
    ],
    gets: 0,
  },
  {
    name: 'a collect at 0.3 s, the frames loading at 6 s: asked then, answered at 6.5 s',
    steps: [
      [300, 'collect'],
      [6_000, 'load'],
      [6_500, 'answer'],
    ],
    told: [
      [6_000, 'cardEntryDidLoad'],
      [6_500, 'card'],
    ],
    gets: 3,
  },
  {
    name: 'a collect at 0.3 s, the frames loading at 6 s and never answering: 10 s from the asking',
    steps: [
      [300, 'collect'],
      [6_000, 'load'],
    ],
    told: [
      [6_000, 'cardEntryDidLoad'],
      [16_000, 'answerTimeout'],
    ],
    gets: 3,
  },
  {
    name: 'two collects before the frames load: one request, one answer',
    steps: [
      [1_000, 'collect'],
      [2_000, 'collect'],
      [3_000, 'load'],
      [3_500, 'answer'],
    ],
    told: [
      [3_000, 'cardEntryDidLoad'],
      [3_500, 'card'],
    ],
    gets: 3,
  },
  {
    name: 'a collect after the frames failed to load: its failure at once',
    steps: [[20_000, 'collect']],
    told: [
      [15_000, 'loadTimeout'],
      [20_000, 'loadTimeout'],
    ],
    gets: 0,
  },
  {
    name: 'a collect once frames have loaded late: gathered as usual',
    steps: [
      [20_000, 'load'],
      [21_000, 'collect'],
      [21_500, 'answer'],
    ],
    told: [
      [15_000, 'loadTimeout'],
      [20_000, 'cardEntryDidLoad'],
      [21_500, 'card'],
    ],
    gets: 3,
  },
];

describe('one answer for each request', () => {
  for (const { name, steps, told, gets } of ONE_ANSWER_EACH)
    test(name, () => {
      const h = harness();
      h.session.start();
      for (const [at, step] of steps) {
        // The clock moves before the step is taken, so timers due by then fire first. For a
        // collect at 20 000 the load failure of 15 000 is already posted.
        vi.advanceTimersByTime(at - Date.now());
        if (step === 'collect') h.session.collect();
        else if (step === 'load') h.load();
        else h.answer({ token: 't' });
      }
      // Longer than both the 15 s and the 10 s limit, so a surplus answer from a leftover timer
      // would still show up.
      vi.advanceTimersByTime(60_000);
      const said = posted.map(({ at, message, payload }) => {
        // Has to come first: this message's payload is null, and reading `failure` from it would
        // throw.
        if (message === 'cardEntryDidLoad') return [at, message];
        const reason = (payload as { failure?: string }).failure;
        return [at, reason ?? 'card'];
      });
      expect(said).toEqual(told);
      expect(h.gets()).toBe(gets);
    });
});

describe('gathering', () => {
  function ready() {
    const h = harness();
    h.session.start();
    h.load();
    // Drops the "cardEntryDidLoad" of the setup, so each test sees only what its own steps cause.
    posted.length = 0;
    return h;
  }

  test('an answer in time is the result, and no failure follows', () => {
    const h = ready();
    h.session.collect();
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS - 1);
    h.answer({ token: 't' });
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS);
    expect(messages()).toEqual([['cardEntryResult', { token: 't' }]]);
  });

  test('no answer 10 s after the request: one failure result; the late answer is dropped; the next request works', () => {
    const h = ready();
    h.session.collect();
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS - 1);
    expect(posted).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual([['cardEntryResult', failure('answerTimeout')]]);
    expect(h.lastStatus()).toBe('failed');
    // The round ended with the failure, so this answer belongs to no request and the count stays
    // at one.
    h.answer({ token: 'late' });
    expect(posted).toHaveLength(1);
    h.session.collect();
    h.answer({ token: 'again' });
    expect(messages().at(-1)).toEqual(['cardEntryResult', { token: 'again' }]);
    expect(h.lastStatus()).toBe('ready');
  });

  test('a repeated request does not wind the clock back', () => {
    const h = ready();
    h.session.collect();
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS - 1);
    // Asked again at 9 999 ms, yet the failure still comes at 10 000. A restarted clock would put
    // it at 19 999, and the check would find nothing posted.
    h.session.collect();
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual([['cardEntryResult', failure('answerTimeout')]]);
  });

  test('frames that load again during a round leave its clock running', () => {
    const h = ready();
    h.session.collect();
    // Loading again is announced to the host again, but the running round keeps its original
    // deadline.
    h.load();
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS);
    expect(messages()).toEqual([
      ['cardEntryDidLoad', null],
      ['cardEntryResult', failure('answerTimeout')],
    ]);
  });

  test('starting over during a round stops its clock', () => {
    const h = ready();
    h.session.collect();
    h.session.startOver();
    // The new frames load, but the request made before starting over is not carried into them:
    // after 10 s the host has heard of the load alone.
    h.load();
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS);
    expect(messages()).toEqual([['cardEntryDidLoad', null]]);
  });
});
