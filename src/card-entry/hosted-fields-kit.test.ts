// @vitest-environment-options {"settings":{"navigation":{"disableChildFrameNavigation":true}}}
import { describe, expect, test, vi } from 'vitest';
import { CARD_FIELDS_CVV_ONLY, CARD_FIELDS_FULL, CARD_FIELDS_NUMBER_EXPIRY, withTexts } from './fields';
import { HostedFieldsKit } from './hosted-fields-kit';
import { FrameWindowDouble, PAGE_ORIGIN, PAGE_URL } from './testing/frame-doubles';
import { FULL_IDS, harness, useFieldsContainer } from './testing/kit-harness';

useFieldsContainer();

describe('per-field set-up', () => {
  test('places one named frame per field, each in its own container, loading the page for the merchant', () => {
    const h = harness();
    h.setup(CARD_FIELDS_FULL, { merchantId: 'M 1&x' });
    const frames = [...document.querySelectorAll('#fields > .hosted-field-container > iframe')];
    // The order comes from CARD_FIELDS_FULL: the kit appends one wrapper after another as it walks
    // the fields, so document order is field order.
    expect(frames.map((frame) => frame.id)).toEqual(FULL_IDS);
    for (const frame of frames as HTMLIFrameElement[]) {
      expect(frame.name).toBe(frame.id);
      // The space becomes %20 and the ampersand %26. Left unescaped, the ampersand would end mid
      // at "M 1" and start a second parameter named x.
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
      // Both rows pass frameTitle, but only the shared frame uses it. In per-field mode the titles
      // are the German field labels, so "Kartendaten" must not appear there.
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
    // Per-field titles still come from the labels, while the shared frame has no label to fall
    // back on and gets an empty title.
    expect(frames.map((frame) => frame.title)).toEqual(titles);
    // The kit assigns lang only when one is given, so the attribute is absent rather than empty.
    for (const frame of frames) expect(frame.hasAttribute('lang')).toBe(false);
  });

  test('sends each loaded frame its own definition by name, addressed to the page origin', () => {
    const h = harness();
    h.setup(CARD_FIELDS_FULL);
    h.load('hosted-field-frmCCExp');
    // Comparing the whole list also shows that the frame got one message and no other. The
    // definition is keyed by the field's name, "cc-exp", whereas the frame's id is built from the
    // field's id, "frmCCExp"; the expiry field stands at index 1 of the set.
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
    // The third load set the kit's counter back to 0, so three further loads are needed, and
    // enough, for the second call.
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
  // In the first row autoFocusNext is left out of the options altogether, and the frame must still
  // be sent an explicit false.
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
    // The shared frame receives in one message what per-field mode spreads over three, so its
    // single load completes the set-up.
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
    // Only the shared frame has loaded. Were the three earlier frames still registered, this Get
    // would be held for them and no "get" would be posted to any window.
    h.kit.get();
    expect(h.windowOf('hosted-field-frmCCNum').actions()).toEqual([]);
    expect(h.windowOf('hosted-field-single-iframe').actions()).toEqual(['setupSingleIframeContent', 'get']);
  });

  test("answers of the replaced frames do not reach the shared frame's result", () => {
    const h = harness();
    h.setup(CARD_FIELDS_FULL);
    h.loadAll();
    h.kit.get();
    // One answer out of three leaves the first Get open, with this answer stored, when the shared
    // frame takes over.
    h.answer('hosted-field-frmCCNum', { token: 'old', errors: { cardnumber: 'invalid' } });
    h.setup(CARD_FIELDS_FULL, { renderMode: 'single' });
    h.load('hosted-field-single-iframe');
    h.kit.get();
    h.answer('hosted-field-single-iframe', { token: 'new' });
    // If the stored answer survived the switch, the merge would still replace the token with "new"
    // but would carry over the old cardnumber error, so the missing errors member is the telling
    // part.
    expect(h.results).toEqual([{ token: 'new' }]);
  });
});

describe('failures', () => {
  test('a missing element is logged, places nothing and reports loaded at once', () => {
    const h = harness();
    h.setup(CARD_FIELDS_FULL, { el: '#nowhere' });
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('#nowhere'));
    // The loaded handler is called although nothing was placed, so a caller that waits for it is
    // not left waiting.
    expect(h.loaded).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });

  test('messages from another origin are logged with that origin and change nothing', () => {
    const h = harness();
    h.setup(CARD_FIELDS_CVV_ONLY);
    // The messages below name the real frame's window as their source, so the foreign origin alone
    // is what gets them refused.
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
    // The reverse case: origin and id are right, but the window belongs to no registered frame.
    // The kit finds the sender by event.source and does not consult the id in the message.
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
    // With the frame loaded, an accepted "formSubmit" would have posted a "get" at once, so the
    // set-up message must still stand alone.
    expect(h.windowOf('hosted-field-frmCCCVC').actions()).toEqual(['setupContent']);
    h.kit.get();
    // A Get is open now and the set has a single frame, so accepting this answer would finish the
    // round at once with the forged data, and the real answer after it would be dropped.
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
      // The option is a producer: the kit calls it when a result is ready and passes the result to
      // the handler it returns.
      callback: () => (result) => results.push(result),
      onLoadCallback: () => () => undefined,
      el: '#fields',
    });
    const frames = [...document.querySelectorAll('iframe')];
    // The spies go in before the load events, so each one records the set-up message first and any
    // "get" after it.
    const posts = frames.map((frame) => vi.spyOn(frame.contentWindow as Window, 'postMessage'));
    // Navigation of child frames is switched off for these tests, so the load event is dispatched
    // by hand. A frame not marked as loaded would make the kit hold a Get instead of sending it.
    for (const frame of frames) frame.dispatchEvent(new Event('load'));
    // The source defaults to the frame's own window; passing another one sends the right id from
    // the wrong place. Each answer uses the frame's id as its member name, so the merged result
    // shows which frames contributed.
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
      // The last call is checked because the set-up message was posted to the same window earlier.
      expect(posts[index]).toHaveBeenLastCalledWith(
        { action: 'get', merchantId: 'M-1', id: frame.id },
        PAGE_ORIGIN,
      );
    });
    answer(frames[0] as HTMLIFrameElement);
    // The id is that of the second frame, but the page's own window is the source, so this must
    // not count as that frame's answer and the round stays open.
    answer(frames[1] as HTMLIFrameElement, window);
    expect(results).toEqual([]);
    answer(frames[1] as HTMLIFrameElement);
    expect(results).toEqual([{ 'hosted-field-frmCCNum': 'answered', 'hosted-field-frmCCExp': 'answered' }]);
  });

  test('a frame taken out of the page is passed over: the others are still asked', () => {
    const { kit, frames, posts } = onWindow();
    // Removing the wrapper detaches its iframe, whose contentWindow is then null. The kit still
    // has the frame registered as loaded, so the Get is sent rather than held, and posting to the
    // missing window is skipped.
    frames[0]?.parentElement?.remove();
    expect(() => kit.get()).not.toThrow();
    expect(posts[1]).toHaveBeenLastCalledWith(
      { action: 'get', merchantId: 'M-1', id: 'hosted-field-frmCCExp' },
      PAGE_ORIGIN,
    );
  });
});
