// @vitest-environment-options {"settings":{"navigation":{"disableChildFrameNavigation":true}}}
import { describe, expect, test, vi } from 'vitest';
import { CARD_FIELDS_CVV_ONLY, CARD_FIELDS_FULL, CARD_FIELDS_NUMBER_EXPIRY } from './fields';
import { PAGE_ORIGIN } from './testing/frame-doubles';
import { FULL_IDS, harness, useFieldsContainer } from './testing/kit-harness';

useFieldsContainer();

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
