// @vitest-environment-options {"settings":{"navigation":{"disableChildFrameNavigation":true}}}
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  type BareFieldDefinition,
  CARD_FIELDS_CVV_ONLY,
  CARD_FIELDS_FULL,
  CARD_FIELDS_NUMBER_EXPIRY,
  withTexts,
} from './fields';
import { HostedFieldsKit, type SetupOptions } from './hosted-fields-kit';
import { FrameWindowDouble, frameDoubles, PAGE_ORIGIN, PAGE_URL } from './testing/frame-doubles';

/** A kit on the test document whose frames' windows and incoming messages are doubles. */
function harness() {
  const frames = frameDoubles();
  const kit = new HostedFieldsKit(frames.host);
  const results: unknown[] = [];
  const loaded = vi.fn();
  const frame = (id: string) => {
    const element = document.getElementById(id);
    if (!(element instanceof HTMLIFrameElement)) throw new Error(`no frame ${id}`);
    return element;
  };
  const { windowOfFrame, answerFrom, receive } = frames;
  const windowOf = (id: string) => windowOfFrame(frame(id));
  return {
    kit,
    results,
    loaded,
    frame,
    windowOf,
    windowOfFrame,
    setup: (fields: readonly BareFieldDefinition[], extra: Partial<SetupOptions> = {}) =>
      kit.setup({
        merchantId: 'M-1',
        hostedfieldsurl: PAGE_URL,
        fields: withTexts(fields, 'en'),
        service: 'svc',
        styles: '.x{}',
        callback: () => (result) => results.push(result),
        onLoadCallback: () => loaded,
        el: '#fields',
        ...extra,
      }),
    load: (id: string) => frames.load(frame(id)),
    /** Loads every frame in the page. */
    loadAll: () => {
      for (const element of document.querySelectorAll('iframe')) frames.load(element);
    },
    receive,
    answerFrom,
    answer: (id: string, formData: Record<string, unknown>) => answerFrom(frame(id), formData),
  };
}

const FULL_IDS = ['hosted-field-frmCCNum', 'hosted-field-frmCCExp', 'hosted-field-frmCCCVC'];

beforeEach(() => {
  document.body.innerHTML = '<div id="fields"></div>';
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('per-field set-up', () => {
  test('places one named frame per field, each in its own container, loading the page for the merchant', () => {
    const h = harness();
    h.setup(CARD_FIELDS_FULL, { merchantId: 'M 1&x' });
    const frames = [...document.querySelectorAll('#fields > .hosted-field-container > iframe')];
    expect(frames.map((frame) => frame.id)).toEqual(FULL_IDS);
    for (const frame of frames as HTMLIFrameElement[]) {
      expect(frame.name).toBe(frame.id);
      expect(frame.src).toBe(`${PAGE_URL}?mid=M%201%26x`);
      expect(frame.parentElement?.id).toBe(frame.id.replace('hosted-field-', 'hosted-field-container-'));
    }
  });

  test.each([
    ['per-field', undefined, ['Kartennummer', 'Verfallsdatum', 'CVC/CVV']],
    ['single', 'single', ['Kartendaten']],
  ])(
    "in %s mode titles each frame with what it holds, in the labels' language",
    (_mode, renderMode, titles) => {
      const h = harness();
      h.setup(CARD_FIELDS_FULL, {
        fields: withTexts(CARD_FIELDS_FULL, 'de'),
        renderMode,
        frameTitle: 'Kartendaten',
        lang: 'de',
      });
      const frames = [...document.querySelectorAll('iframe')];
      expect(frames.map((frame) => [frame.title, frame.lang])).toEqual(titles.map((title) => [title, 'de']));
    },
  );

  test.each([
    ['per-field', undefined, ['Card number', 'Expiry date', 'CVC/CVV']],
    ['single', 'single', ['']],
  ])('in %s mode a set-up without a title or language names no language', (_mode, renderMode, titles) => {
    const h = harness();
    h.setup(CARD_FIELDS_FULL, { renderMode });
    const frames = [...document.querySelectorAll('iframe')];
    expect(frames.map((frame) => frame.title)).toEqual(titles);
    for (const frame of frames) expect(frame.hasAttribute('lang')).toBe(false);
  });

  test('sends each loaded frame its own definition by name, addressed to the page origin', () => {
    const h = harness();
    h.setup(CARD_FIELDS_FULL);
    h.load('hosted-field-frmCCExp');
    expect(h.windowOf('hosted-field-frmCCExp').posted).toEqual([
      {
        message: {
          action: 'setupContent',
          styles: '.x{}',
          service: 'svc',
          fields: { 'cc-exp': withTexts(CARD_FIELDS_FULL, 'en')[1] },
        },
        targetOrigin: PAGE_ORIGIN,
      },
    ]);
  });

  test('calls the loaded handler once all frames of the set have loaded, in any order, then counts again', () => {
    const h = harness();
    h.setup(CARD_FIELDS_FULL);
    h.load('hosted-field-frmCCCVC');
    h.load('hosted-field-frmCCNum');
    expect(h.loaded).not.toHaveBeenCalled();
    h.load('hosted-field-frmCCExp');
    expect(h.loaded).toHaveBeenCalledTimes(1);
    for (const id of FULL_IDS) h.load(id);
    expect(h.loaded).toHaveBeenCalledTimes(2);
  });

  test('the CVC-only set places one frame and is loaded as soon as it has loaded', () => {
    const h = harness();
    h.setup(CARD_FIELDS_CVV_ONLY);
    expect([...document.querySelectorAll('iframe')].map((frame) => frame.id)).toEqual([
      'hosted-field-frmCCCVC',
    ]);
    h.load('hosted-field-frmCCCVC');
    expect(h.loaded).toHaveBeenCalledTimes(1);
  });
});

describe('single set-up', () => {
  test.each([
    [undefined, false],
    [true, true],
  ])('one shared frame gets every definition by name and autoFocusNext %s -> %s', (autoFocusNext, sent) => {
    const h = harness();
    h.setup(CARD_FIELDS_FULL, {
      renderMode: 'single',
      ...(autoFocusNext === undefined ? {} : { autoFocusNext }),
    });
    const frame = h.frame('hosted-field-single-iframe');
    expect(frame.name).toBe('hosted-field-single-iframe');
    expect(frame.parentElement?.id).toBe('hosted-field-container-single-iframe');
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    h.load('hosted-field-single-iframe');
    const [cardnumber, exp, cvc] = withTexts(CARD_FIELDS_FULL, 'en');
    expect(h.windowOf('hosted-field-single-iframe').posted).toEqual([
      {
        message: {
          action: 'setupSingleIframeContent',
          styles: '.x{}',
          service: 'svc',
          fields: { cardnumber, 'cc-exp': exp, cvc },
          settings: { autoFocusNext: sent },
        },
        targetOrigin: PAGE_ORIGIN,
      },
    ]);
    expect(h.loaded).toHaveBeenCalledTimes(1);
  });

  test('the shared frame replaces the frames registered before it', () => {
    const h = harness();
    h.setup(CARD_FIELDS_FULL);
    h.setup(CARD_FIELDS_FULL, { renderMode: 'single' });
    h.load('hosted-field-single-iframe');
    h.kit.get();
    expect(h.windowOf('hosted-field-frmCCNum').actions()).toEqual([]);
    expect(h.windowOf('hosted-field-single-iframe').actions()).toEqual(['setupSingleIframeContent', 'get']);
  });

  test("answers of the replaced frames do not reach the shared frame's result", () => {
    const h = harness();
    h.setup(CARD_FIELDS_FULL);
    h.loadAll();
    h.kit.get();
    h.answer('hosted-field-frmCCNum', { token: 'old', errors: { cardnumber: 'invalid' } });
    h.setup(CARD_FIELDS_FULL, { renderMode: 'single' });
    h.load('hosted-field-single-iframe');
    h.kit.get();
    h.answer('hosted-field-single-iframe', { token: 'new' });
    expect(h.results).toEqual([{ token: 'new' }]);
  });
});

describe('gathering', () => {
  test('Get asks every frame with the merchant and its id; the result comes after the last answer', () => {
    const h = harness();
    h.setup(CARD_FIELDS_FULL);
    h.loadAll();
    h.kit.get();
    for (const id of FULL_IDS) {
      expect(h.windowOf(id).posted.at(-1)).toEqual({
        message: { action: 'get', merchantId: 'M-1', id },
        targetOrigin: PAGE_ORIGIN,
      });
    }
    h.answer('hosted-field-frmCCNum', { token: 't', last4: '1111' });
    h.answer('hosted-field-frmCCCVC', {});
    expect(h.results).toEqual([]);
    h.answer('hosted-field-frmCCExp', { expiry: '12/30' });
    expect(h.results).toEqual([{ token: 't', last4: '1111', expiry: '12/30' }]);
  });

  test('the answers are dropped once merged: the next result waits for every frame again', () => {
    const h = harness();
    h.setup(CARD_FIELDS_NUMBER_EXPIRY);
    h.loadAll();
    h.kit.get();
    h.answer('hosted-field-frmCCNum', { token: 't1', errors: { cardnumber: 'invalid' } });
    h.answer('hosted-field-frmCCExp', { expiry: '12/30' });
    h.kit.get();
    h.answer('hosted-field-frmCCExp', { expiry: '01/31' });
    expect(h.results).toHaveLength(1);
    h.answer('hosted-field-frmCCNum', { token: 't2' });
    expect(h.results).toEqual([
      { token: 't1', expiry: '12/30', errors: { cardnumber: 'invalid' } },
      { expiry: '01/31', token: 't2' },
    ]);
  });

  test('two per-field set-ups without reset register both, and a Get waits for all of them', () => {
    const h = harness();
    h.setup(CARD_FIELDS_FULL);
    h.setup(CARD_FIELDS_CVV_ONLY);
    const frames = [...document.querySelectorAll('iframe')];
    expect(frames.map((frame) => frame.id)).toEqual([...FULL_IDS, 'hosted-field-frmCCCVC']);
    h.loadAll();
    h.kit.get();
    for (const frame of frames) expect(h.windowOfFrame(frame).actions()).toEqual(['setupContent', 'get']);
    frames.forEach((frame, index) => {
      if (index < 3) h.answerFrom(frame, { [`member${index}`]: index });
    });
    expect(h.results).toEqual([]);
    h.answerFrom(frames[3] as HTMLIFrameElement, { member3: 3 });
    expect(h.results).toEqual([{ member0: 0, member1: 1, member2: 2, member3: 3 }]);
  });

  test('another action from a frame while gathering is not its answer', () => {
    const h = harness();
    h.setup(CARD_FIELDS_CVV_ONLY);
    h.loadAll();
    h.kit.get();
    const own = h.windowOf('hosted-field-frmCCCVC');
    h.receive(
      { action: 'focus', id: 'hosted-field-frmCCCVC', formData: { token: 'not an answer' } },
      PAGE_ORIGIN,
      own,
    );
    h.receive({ id: 'hosted-field-frmCCCVC', formData: { token: 'no action' } }, PAGE_ORIGIN, own);
    expect(h.results).toEqual([]);
    h.answer('hosted-field-frmCCCVC', { token: 't' });
    expect(h.results).toEqual([{ token: 't' }]);
  });

  test.each([
    ['a text', 'tok_1'],
    ['a list', ['tok_1']],
    ['null', null],
    ['missing', undefined],
  ])('a frame answering with formData that is %s has answered, with nothing', (_name, formData) => {
    const h = harness();
    h.setup(CARD_FIELDS_NUMBER_EXPIRY);
    h.loadAll();
    h.kit.get();
    h.answer('hosted-field-frmCCNum', { token: 't' });
    const exp = h.windowOf('hosted-field-frmCCExp');
    h.receive({ action: 'formData', id: 'hosted-field-frmCCExp', formData }, PAGE_ORIGIN, exp);
    expect(h.results).toEqual([{ token: 't' }]);
  });

  test.each([
    ['null', null],
    ['a text', 'formData'],
    ['a list', ['formData']],
  ])('a message from a frame that is %s changes nothing', (_name, data) => {
    const h = harness();
    h.setup(CARD_FIELDS_CVV_ONLY);
    h.loadAll();
    h.kit.get();
    expect(() => h.receive(data, PAGE_ORIGIN, h.windowOf('hosted-field-frmCCCVC'))).not.toThrow();
    h.answer('hosted-field-frmCCCVC', { token: 't' });
    expect(h.results).toEqual([{ token: 't' }]);
  });

  test('a "formSubmit" from a frame asks every frame', () => {
    const h = harness();
    h.setup(CARD_FIELDS_FULL);
    h.loadAll();
    h.receive({ action: 'formSubmit' }, PAGE_ORIGIN, h.windowOf('hosted-field-frmCCExp'));
    for (const id of FULL_IDS) expect(h.windowOf(id).actions()).toEqual(['setupContent', 'get']);
  });

  test.each([
    ['one shared frame', { renderMode: 'single' }, CARD_FIELDS_FULL, ['hosted-field-single-iframe']],
    ['one frame per field, CVC only', {}, CARD_FIELDS_CVV_ONLY, ['hosted-field-frmCCCVC']],
    ['one frame per field, full set', {}, CARD_FIELDS_FULL, FULL_IDS],
  ] as const)('%s: answers that no Get asked for are not a result', (_name, extra, fields, ids) => {
    const h = harness();
    h.setup(fields, extra);
    h.loadAll();
    for (const id of ids) h.answer(id, { token: 'unasked' });
    expect(h.results).toEqual([]);
    h.kit.get();
    for (const id of ids) h.answer(id, { token: 'asked' });
    for (const id of ids) h.answer(id, { token: 'after the result' });
    expect(h.results).toEqual([{ token: 'asked' }]);
  });

  test('the Get handler hears of every "get" round, from Get and from "formSubmit"', () => {
    const h = harness();
    const gets = vi.fn();
    h.setup(CARD_FIELDS_NUMBER_EXPIRY, { onGetCallback: () => gets });
    h.loadAll();
    h.kit.get();
    expect(gets).toHaveBeenCalledTimes(1);
    h.receive({ action: 'formSubmit' }, PAGE_ORIGIN, h.windowOf('hosted-field-frmCCNum'));
    expect(gets).toHaveBeenCalledTimes(2);
  });

  test('Reset during a round ends it: only a Get to the frames set up afterwards makes a result', () => {
    const h = harness();
    h.setup(CARD_FIELDS_NUMBER_EXPIRY);
    h.loadAll();
    h.kit.get();
    h.answer('hosted-field-frmCCNum', { token: 'old' });
    h.kit.reset();
    document.body.innerHTML = '<div id="fields"></div>';
    h.setup(CARD_FIELDS_CVV_ONLY);
    h.loadAll();
    h.answer('hosted-field-frmCCCVC', { token: 'unasked' });
    expect(h.results).toEqual([]);
    h.kit.get();
    expect(h.windowOf('hosted-field-frmCCCVC').actions()).toEqual(['setupContent', 'get']);
    h.answer('hosted-field-frmCCCVC', { token: 'new' });
    expect(h.results).toEqual([{ token: 'new' }]);
  });

  test('Reset forgets the frames but leaves their elements', () => {
    const h = harness();
    h.setup(CARD_FIELDS_FULL);
    h.kit.reset();
    h.kit.get();
    expect(document.querySelectorAll('iframe')).toHaveLength(3);
    for (const id of FULL_IDS) expect(h.windowOf(id).actions()).toEqual([]);
  });
});

describe('a Get before the frames have loaded', () => {
  test.each([
    ['one frame per field', {}, FULL_IDS, ['setupContent', 'get']],
    [
      'one shared frame',
      { renderMode: 'single' },
      ['hosted-field-single-iframe'],
      ['setupSingleIframeContent', 'get'],
    ],
  ] as const)(
    '%s: held until the last frame has loaded, then sent after the set-up and the loaded handler',
    (_name, extra, ids, actions) => {
      const h = harness();
      const order: string[] = [];
      h.loaded.mockImplementation(() => order.push('loaded'));
      h.setup(CARD_FIELDS_FULL, { ...extra, onGetCallback: () => () => order.push('get') });
      h.kit.get();
      h.kit.get();
      for (const id of ids.slice(0, -1)) h.load(id);
      expect(ids.flatMap((id) => h.windowOf(id).actions())).not.toContain('get');
      h.load(ids.at(-1) as string);
      for (const id of ids) expect(h.windowOf(id).actions()).toEqual(actions);
      expect(order).toEqual(['loaded', 'get']);
      for (const id of ids) h.answer(id, { [id]: 'answered' });
      expect(h.results).toEqual([Object.fromEntries(ids.map((id) => [id, 'answered']))]);
    },
  );

  test.each([
    ['sent at once', false],
    ['held, then sent', true],
  ])('a Get %s is not sent again when a frame loads again', (_name, early) => {
    const h = harness();
    h.setup(CARD_FIELDS_CVV_ONLY);
    if (early) h.kit.get();
    h.load('hosted-field-frmCCCVC');
    if (!early) h.kit.get();
    h.load('hosted-field-frmCCCVC');
    expect(h.windowOf('hosted-field-frmCCCVC').actions()).toEqual(['setupContent', 'get', 'setupContent']);
  });

  test('a "formSubmit" from a loaded frame waits for the frames still loading', () => {
    const h = harness();
    h.setup(CARD_FIELDS_NUMBER_EXPIRY);
    h.load('hosted-field-frmCCNum');
    h.receive({ action: 'formSubmit' }, PAGE_ORIGIN, h.windowOf('hosted-field-frmCCNum'));
    expect(h.windowOf('hosted-field-frmCCNum').actions()).toEqual(['setupContent']);
    h.load('hosted-field-frmCCExp');
    expect(h.windowOf('hosted-field-frmCCNum').actions()).toEqual(['setupContent', 'get']);
  });

  test.each([
    ['dropped', (h: ReturnType<typeof harness>) => h.kit.dropHeldGet()],
    [
      'forgotten by Reset, before a new set-up',
      (h: ReturnType<typeof harness>) => {
        h.kit.reset();
        h.setup(CARD_FIELDS_CVV_ONLY);
      },
    ],
  ])('a held Get %s is never sent', (_name, drop) => {
    const h = harness();
    h.setup(CARD_FIELDS_CVV_ONLY);
    h.kit.get();
    drop(h);
    h.loadAll();
    for (const frame of document.querySelectorAll('iframe'))
      expect(h.windowOfFrame(frame).actions()).toEqual(['setupContent']);
  });
});

describe('failures', () => {
  test('a missing element is logged, places nothing and reports loaded at once', () => {
    const h = harness();
    h.setup(CARD_FIELDS_FULL, { el: '#nowhere' });
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('#nowhere'));
    expect(h.loaded).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });

  test('messages from another origin are logged with that origin and change nothing', () => {
    const h = harness();
    h.setup(CARD_FIELDS_CVV_ONLY);
    const own = h.windowOf('hosted-field-frmCCCVC');
    h.receive(
      { action: 'formData', id: 'hosted-field-frmCCCVC', formData: { token: 'x' } },
      'https://evil.test',
      own,
    );
    h.receive({ action: 'formSubmit' }, 'https://evil.test', own);
    expect(console.error).toHaveBeenCalledWith('Received message from invalid origin', 'https://evil.test');
    expect(h.results).toEqual([]);
    expect(own.actions()).toEqual([]);
  });

  test('answers from a window on the right origin that is not one of the frames are ignored', () => {
    const h = harness();
    h.setup(CARD_FIELDS_CVV_ONLY);
    const stranger = new FrameWindowDouble();
    h.receive(
      { action: 'formData', id: 'hosted-field-frmCCCVC', formData: { token: 'x' } },
      PAGE_ORIGIN,
      stranger,
    );
    h.receive({ action: 'formSubmit' }, PAGE_ORIGIN, stranger);
    expect(h.results).toEqual([]);
    expect(h.windowOf('hosted-field-frmCCCVC').actions()).toEqual([]);
  });

  test('a window that is not one of the frames neither asks the loaded frames nor joins a round', () => {
    const h = harness();
    h.setup(CARD_FIELDS_CVV_ONLY);
    h.loadAll();
    const stranger = new FrameWindowDouble();
    h.receive({ action: 'formSubmit' }, PAGE_ORIGIN, stranger);
    expect(h.windowOf('hosted-field-frmCCCVC').actions()).toEqual(['setupContent']);
    h.kit.get();
    h.receive(
      { action: 'formData', id: 'hosted-field-frmCCCVC', formData: { forged: true } },
      PAGE_ORIGIN,
      stranger,
    );
    h.answer('hosted-field-frmCCCVC', { token: 't' });
    expect(h.results).toEqual([{ token: 't' }]);
  });
});

describe("on the page's own window", () => {
  /** A kit with its default host, the page's window; its frames loaded and their windows watched. */
  function onWindow() {
    const results: unknown[] = [];
    const kit = new HostedFieldsKit();
    kit.setup({
      merchantId: 'M-1',
      hostedfieldsurl: PAGE_URL,
      fields: withTexts(CARD_FIELDS_NUMBER_EXPIRY, 'en'),
      styles: '',
      callback: () => (result) => results.push(result),
      onLoadCallback: () => () => undefined,
      el: '#fields',
    });
    const frames = [...document.querySelectorAll('iframe')];
    const posts = frames.map((frame) => vi.spyOn(frame.contentWindow as Window, 'postMessage'));
    for (const frame of frames) frame.dispatchEvent(new Event('load'));
    const answer = (frame: HTMLIFrameElement, source: Window | null = frame.contentWindow) =>
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { action: 'formData', id: frame.id, formData: { [frame.id]: 'answered' } },
          origin: PAGE_ORIGIN,
          source,
        }),
      );
    return { kit, results, frames, posts, answer };
  }

  test("a Get goes to each frame's own window, and their answers come in through the page's", () => {
    const { kit, results, frames, posts, answer } = onWindow();
    kit.get();
    frames.forEach((frame, index) => {
      expect(posts[index]).toHaveBeenLastCalledWith(
        { action: 'get', merchantId: 'M-1', id: frame.id },
        PAGE_ORIGIN,
      );
    });
    answer(frames[0] as HTMLIFrameElement);
    answer(frames[1] as HTMLIFrameElement, window);
    expect(results).toEqual([]);
    answer(frames[1] as HTMLIFrameElement);
    expect(results).toEqual([{ 'hosted-field-frmCCNum': 'answered', 'hosted-field-frmCCExp': 'answered' }]);
  });

  test('a frame taken out of the page is passed over: the others are still asked', () => {
    const { kit, frames, posts } = onWindow();
    frames[0]?.parentElement?.remove();
    expect(() => kit.get()).not.toThrow();
    expect(posts[1]).toHaveBeenLastCalledWith(
      { action: 'get', merchantId: 'M-1', id: 'hosted-field-frmCCExp' },
      PAGE_ORIGIN,
    );
  });
});
