/*
 * Runs the built card entry page in a browser and checks what the host receives and what the
 * card-field frames show, with a frame for each field and with one shared frame. A test opens the
 * page with its options in the query, waits for cardEntryDidLoad, types into the frames, asks for
 * a collect and reads the posted cardEntryResult. The wait for loading has to come first, since
 * the frames are looked up by id and must be ready for typing. Message counts run from the opening
 * of the page, so a second collect waits for two results. Layout and colours are measured inside
 * the frame and compared in the test.
 */
import { expect, test } from '@playwright/test';
import {
  collect,
  fieldFrame,
  NEXT_YEAR,
  openCardEntry,
  typeCard,
  violations,
  waitForMessage,
} from './card-entry-page';
import { WRONG_INPUT } from './card-field-boxes';
import { e2eEnv } from './env';

/**
 * In the order the frames have on the page: the first test compares this list with the DOM order,
 * and label and error texts are read in the same order.
 */
const FULL_IDS = ['hosted-field-frmCCNum', 'hosted-field-frmCCExp', 'hosted-field-frmCCCVC'];

test.describe('per-field card entry', () => {
  // Two names for the loopback host stand for the two environments, so the frame's address tells
  // which one `env` selected.
  for (const [env, host] of [
    ['test', '127.0.0.1'],
    ['prod', 'localhost'],
  ] as const) {
    test(`full set on the ${env} page: three frames, German labels, the dark sheet inside the frames`, async ({
      page,
    }) => {
      await openCardEntry(page, `mid=M1&theme=dark&lang=de-AT&env=${env}`);
      await waitForMessage(page, 'cardEntryDidLoad');
      const frames = page.locator('#card-fields > .hosted-field-container > iframe');
      await expect(frames).toHaveCount(3);
      expect(await frames.evaluateAll((all) => all.map((frame) => frame.id))).toEqual(FULL_IDS);
      // Only the host name changes and any port stays; for "test" the replacement puts back the
      // same name.
      const origin = e2eEnv.cardFieldsOrigin().replace('127.0.0.1', host);
      await expect(frames.first()).toHaveAttribute('src', `${origin}/1.0.50/index.html?mid=M1`);

      const labels = [];
      for (const id of FULL_IDS)
        labels.push(await (await fieldFrame(page, id)).locator('label').textContent());
      expect(labels).toEqual(['Kartennummer', 'Verfallsdatum', 'CVC/CVV']);

      const number = await fieldFrame(page, 'hosted-field-frmCCNum');
      // Read inside the frame, because styles of the outer page do not reach into it: these values
      // show that the dark sheet was applied in there. Computed colours come back as rgb()
      // whatever notation the sheet uses.
      const style = await number.locator('input').evaluate((input) => {
        const computed = getComputedStyle(input);
        const label = getComputedStyle(input.parentElement?.querySelector('label') as Element);
        return [computed.backgroundColor, computed.caretColor, computed.height, label.color];
      });
      expect(style).toEqual(['rgb(42, 52, 57)', 'rgb(191, 193, 194)', '52px', 'rgb(191, 193, 194)']);
      expect(await violations(page)).toEqual([]);
    });
  }

  test('the merchant identifier reaches the frames exactly as the address gives it', async ({ page }) => {
    // The address decodes once to "M%41&x" and must be encoded again for the frame, giving
    // "M%2541%26x". Decoding twice would turn "%41" into "A", and a bare "&" would cut the
    // identifier off at "M%41".
    await openCardEntry(page, 'mid=M%2541%26x&fields=cvv');
    await waitForMessage(page, 'cardEntryDidLoad');
    await expect(page.locator('iframe')).toHaveAttribute('src', /\?mid=M%2541%26x$/);
  });

  test('CVC only: one frame, loaded as soon as it has loaded', async ({ page }) => {
    await openCardEntry(page, 'mid=M1&fields=cvv&lang=zh-TW');
    await waitForMessage(page, 'cardEntryDidLoad');
    const frames = page.locator('iframe');
    await expect(frames).toHaveCount(1);
    await expect(frames).toHaveId('hosted-field-frmCCCVC');
    // No collect was sent, so this text is in the frame from the set-up on. The check compares
    // text only and does not ask whether it is visible.
    await expect((await fieldFrame(page, 'hosted-field-frmCCCVC')).locator('.form-error')).toHaveText(
      '必填项',
    );
  });

  test('a valid test card gives one result with its token and no errors, never the number', async ({
    page,
  }) => {
    await openCardEntry(page, 'mid=M1');
    await waitForMessage(page, 'cardEntryDidLoad');
    await typeCard(page, '4111111111111111', `12${NEXT_YEAR}`, '123');
    await collect(page);
    const [result] = await waitForMessage(page, 'cardEntryResult');
    expect(result?.payload).toMatchObject({ brand: 'visa', last4: '1111', expiry: `12/${NEXT_YEAR}` });
    expect(result?.payload).not.toHaveProperty('errors');
    // Looks through the whole envelope for the number, plain or grouped in fours, and for the CVC.
    // The CVC is matched with its JSON quotes, since the bare digits 123 could turn up by chance
    // inside a token.
    expect(JSON.stringify(result)).not.toMatch(/4111111111111111|4111 1111 1111 1111|"123"/);
    await expect((await fieldFrame(page, 'hosted-field-frmCCNum')).locator('.creditcard-icon')).toHaveClass(
      /visa/,
    );
  });

  test('invalid input gives errors by field name and shows the field texts', async ({ page }) => {
    await openCardEntry(page, 'mid=M1&lang=fr');
    await waitForMessage(page, 'cardEntryDidLoad');
    // The last digit breaks the card number's check digit (…1111 is valid, …1112 is not), 0120 is
    // January 2020 and so past, and the empty string types nothing, which makes the CVC "required"
    // and not "invalid".
    await typeCard(page, '4111111111111112', '0120', '');
    await collect(page);
    const [result] = await waitForMessage(page, 'cardEntryResult');
    expect(result?.payload).toEqual({
      errors: { cardnumber: 'invalid', 'cc-exp': 'invalid', cvc: 'required' },
    });
    const expiry = await fieldFrame(page, 'hosted-field-frmCCExp');
    await expect(expiry.locator('.form-error')).toBeVisible();
    // Compared through textContent because toHaveText folds white space, and this text has two
    // spaces in a row.
    expect(await expiry.locator('.form-error').textContent()).toBe('veuillez insérer  une date valide.');
  });

  test("each field shows the text of its error's cause: required when empty, incorrect when wrong", async ({
    page,
  }) => {
    await openCardEntry(page, 'mid=M1&lang=en');
    await waitForMessage(page, 'cardEntryDidLoad');
    // Reads the error texts of all three frames afresh at each call, so it must run after the
    // result it belongs to has arrived.
    const shown = async () => {
      const texts = [];
      for (const id of FULL_IDS)
        texts.push(await (await fieldFrame(page, id)).locator('.form-error').textContent());
      return texts;
    };
    await collect(page);
    await waitForMessage(page, 'cardEntryResult');
    expect(await shown()).toEqual([
      'This field is mandatory',
      'This field is mandatory',
      'This field is mandatory',
    ]);
    // The fields are still empty after the first collect, so these are their whole values: a
    // number cut short, an expiry with no valid month and a CVC of two digits.
    await typeCard(page, '4111', '13', '12');
    await collect(page);
    // Both results are returned, the older first; the one for the empty fields is skipped.
    const [, result] = await waitForMessage(page, 'cardEntryResult', 2);
    expect(result?.payload).toEqual({
      errors: { cardnumber: 'invalid', 'cc-exp': 'invalid', cvc: 'invalid' },
    });
    expect(await shown()).toEqual([
      'Incorrect card number. Please check it and try again.',
      'Please insert a valid date.',
      'Incorrect CVC/CVV.',
    ]);
  });

  test('Enter in a field gathers every field', async ({ page }) => {
    await openCardEntry(page, 'mid=M1');
    await waitForMessage(page, 'cardEntryDidLoad');
    await typeCard(page, '5555555555554444', `01${NEXT_YEAR}`, '321');
    // No collect is sent in this test, so the result can only come from the key press, and it must
    // carry the number typed in another frame.
    await (await fieldFrame(page, 'hosted-field-frmCCCVC')).locator('input').press('Enter');
    const [result] = await waitForMessage(page, 'cardEntryResult');
    expect(result?.payload).toMatchObject({ brand: 'mastercard', last4: '4444' });
    expect(result?.payload).not.toHaveProperty('errors');
  });

  test('the host can start over: fields are set up again, empty', async ({ page }) => {
    await openCardEntry(page, 'mid=M1&fields=number-expiry');
    await waitForMessage(page, 'cardEntryDidLoad');
    // Leaves something in the field, so that finding it empty later proves a new set-up.
    await (await fieldFrame(page, 'hosted-field-frmCCNum')).locator('input').pressSequentially('4111');
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('onCardEntryReset')));
    // The second load message has to be awaited before the frames are looked up, or the lookup
    // could still reach the old ones.
    await waitForMessage(page, 'cardEntryDidLoad', 2);
    await expect(page.locator('iframe')).toHaveCount(2);
    await expect((await fieldFrame(page, 'hosted-field-frmCCNum')).locator('input')).toHaveValue('');
  });

  test('"formData" from a frame that is not one of ours changes nothing', async ({ page }) => {
    // Listening starts before the page opens, so that no console error is missed.
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await openCardEntry(page, 'mid=M1&fields=cvv');
    await waitForMessage(page, 'cardEntryDidLoad');
    // The first address is refused for its origin. The second shares the origin of the real card
    // fields, so an origin check alone cannot tell it from them.
    const strangers = [
      `${e2eEnv.appUrl()}fixtures/index.html`,
      `${e2eEnv.cardFieldsOrigin()}/1.0.50/index.html`,
    ];
    const ours = await fieldFrame(page, 'hosted-field-frmCCCVC');
    for (const [index, url] of strangers.entries()) {
      // A frame nested in ours, on a third origin and then on the card-field page's own origin.
      await ours.evaluate(
        ([src, name]) =>
          new Promise((resolve) => {
            // The name lets the test find the frame again, and the promise settles on load, so the
            // message below is sent from the stranger's own document and carries its origin.
            const nested = document.createElement('iframe');
            nested.name = name as string;
            nested.src = src as string;
            nested.onload = resolve;
            document.body.appendChild(nested);
          }),
        [url, `stranger${index}`],
      );
      // Sent straight to the top page under the id of the real CVC frame, so the id in the message
      // gives no hint that the sender is another.
      await page
        .frame({ name: `stranger${index}` })
        ?.evaluate(() =>
          window.top?.postMessage(
            { action: 'formData', id: 'hosted-field-frmCCCVC', formData: { token: 'forged' } },
            '*',
          ),
        );
    }
    // Exactly one refusal is expected, for the first stranger. The second passes the origin check
    // without this message, so the result below has to show that its data was dropped.
    await expect
      .poll(() => errors.filter((text) => text.startsWith('Received message from invalid origin')))
      .toEqual([`Received message from invalid origin ${new URL(e2eEnv.appUrl()).origin}`]);
    // A real entry still works after the forged messages: the result has the cvcToken of the typed
    // CVC and no "token", the key both strangers sent.
    await ours.locator('input').pressSequentially('123');
    await collect(page);
    const [result] = await waitForMessage(page, 'cardEntryResult');
    expect(result?.payload).not.toHaveProperty('token');
    expect(result?.payload).toHaveProperty('cvcToken');
  });
});

test.describe('single-frame card entry', () => {
  test('card number across the width, expiry and CVC side by side, each 7px narrower than half', async ({
    page,
  }) => {
    await openCardEntry(page, 'mid=M1&mode=single&theme=light');
    await waitForMessage(page, 'cardEntryDidLoad');
    await expect(page.locator('iframe')).toHaveCount(1);
    const frame = await fieldFrame(page, 'hosted-field-single-iframe');
    // Measures the form and its children in one call, so all the boxes belong to the same moment.
    // The first box is the form's, then the fields follow in document order.
    const boxes = await frame.locator('.single-iframe-input-container').evaluate((form) =>
      [form, ...form.children].map((element) => {
        const box = element.getBoundingClientRect();
        return { left: box.left, top: box.top, width: box.width };
      }),
    );
    const [form, number, expiry, cvc] = boxes as Array<{ left: number; top: number; width: number }>;
    expect(number?.width).toBeCloseTo(form?.width ?? 0, 1);
    expect(expiry?.top).toBeGreaterThan(number?.top ?? 0);
    expect(cvc?.top).toBeCloseTo(expiry?.top ?? 0, 1);
    // In a form 300px wide each of the two would be 143px, which leaves 14px between them when
    // they touch the outer edges. The precision of 1 allows a difference below 0.05px.
    for (const half of [expiry, cvc]) expect(half?.width).toBeCloseTo((form?.width ?? 0) / 2 - 7, 1);
    expect(cvc?.left).toBeGreaterThan(expiry?.left ?? 0);
  });

  // Where each part of a field sits along its input, and the order of the second row's fields.
  for (const { lang, start, end, secondRow } of [
    { lang: 'ru', start: 'left', end: 'right', secondRow: ['cc-exp', 'cvc'] },
    { lang: 'ar', start: 'right', end: 'left', secondRow: ['cvc', 'cc-exp'] },
  ] as const) {
    test(`in "${lang}" labels, errors and the card icon start on the ${start}, clear buttons sit on the ${end}`, async ({
      page,
    }) => {
      await openCardEntry(page, `mid=M1&mode=single&lang=${lang}`);
      await waitForMessage(page, 'cardEntryDidLoad');
      const frame = await fieldFrame(page, 'hosted-field-single-iframe');
      // One frame holds all three inputs here, so each selector can be typed into directly,
      // without looking for its frame.
      for (const [selector, text] of WRONG_INPUT) await frame.locator(selector).pressSequentially(text);
      await collect(page);
      await waitForMessage(page, 'cardEntryResult');
      const sides = await frame.locator('form').evaluate(readSides);
      // Builds the same one-key object that `inset` returns, so a part that sits on the wrong side
      // fails even when its distance is right.
      const expected = (side: 'left' | 'right', inset: number) =>
        side === 'left' ? { left: inset } : { right: inset };
      for (const field of sides.fields) {
        expect(field.label, `${field.name}'s label`).toEqual(expected(start, 14));
        expect(field.error, `${field.name}'s error`).toEqual(expected(start, 10));
        expect(field.clear, `${field.name}'s clear button`).toEqual(expected(end, 0));
        // What is typed keeps its own order: the digits, the expiry's month before its year.
        expect(field.typedDirection).toBe('ltr');
      }
      // The card's brand is shown ("4111" is a Visa number), which places the icon 15px in.
      expect(sides.icon).toEqual(expected(start, 15));
      expect(sides.secondRow).toEqual(secondRow);
    });
  }

  for (const theme of ['light', 'dark'] as const) {
    test(`${theme} theme: the clear button's "×" stands out from its input by at least 3:1`, async ({
      page,
    }) => {
      // With the CVC alone the form has one input container, which the locator below needs:
      // evaluating on several matches is an error.
      await openCardEntry(page, `mid=M1&mode=single&theme=${theme}&fields=cvv`);
      await waitForMessage(page, 'cardEntryDidLoad');
      const frame = await fieldFrame(page, 'hosted-field-single-iframe');
      await frame.locator('#frmCCCVC').pressSequentially('1');
      const [glyph, background] = await frame
        .locator('.input-container')
        .evaluate((field) => [
          getComputedStyle(field.querySelector('.input-field-clear-button') as Element).color,
          getComputedStyle(field.querySelector('input') as Element).backgroundColor,
        ]);
      expect(contrast(glyph ?? '', background ?? '')).toBeGreaterThanOrEqual(3);
    });
  }
  test('with autoFocusNext a complete field hands the focus on; the shared frame answers alone', async ({
    page,
  }) => {
    await openCardEntry(page, 'mid=M1&mode=single&autoFocusNext=true');
    await waitForMessage(page, 'cardEntryDidLoad');
    const frame = await fieldFrame(page, 'hosted-field-single-iframe');
    await frame.locator('#frmCCNum').pressSequentially('4111111111111111');
    await expect(frame.locator('#frmCCExp')).toBeFocused();
    // Typed through the page's keyboard and not into a chosen input, so the digits land wherever
    // the focus is. They reach the expiry, and then the CVC, only if the focus was really handed
    // on.
    await page.keyboard.type(`10${NEXT_YEAR}`);
    await expect(frame.locator('#frmCCCVC')).toBeFocused();
    await page.keyboard.type('999');
    await collect(page);
    const [result] = await waitForMessage(page, 'cardEntryResult');
    expect(result?.payload).toMatchObject({ brand: 'visa', last4: '1111', expiry: `10/${NEXT_YEAR}` });
    expect(result?.payload).not.toHaveProperty('errors');
  });
});

test('in single mode a "formData" that no request asked for is not passed to the host', async ({ page }) => {
  await openCardEntry(page, 'mid=M1&mode=single');
  await waitForMessage(page, 'cardEntryDidLoad');
  const frame = await fieldFrame(page, 'hosted-field-single-iframe');
  // Sent from the right frame with the right id, before any collect: what sets it apart is that
  // nothing has asked for it. Had it been kept, "unasked" would appear as the token of the later
  // result.
  await frame.evaluate(() =>
    window.parent.postMessage(
      { action: 'formData', id: 'hosted-field-single-iframe', formData: { token: 'unasked' } },
      '*',
    ),
  );
  await frame.locator('#frmCCCVC').pressSequentially('123');
  await collect(page);
  const [result] = await waitForMessage(page, 'cardEntryResult');
  expect(result?.payload).not.toHaveProperty('token');
  expect(result?.payload).toHaveProperty('cvcToken');
});

test('on iOS the page posts the envelope as an object to its own message handler', async ({ page }) => {
  // openCardEntry is not used because it installs the Android transport; here only the iOS handler
  // is put in place, before the page's scripts run.
  await page.addInitScript(() => {
    const received: unknown[] = [];
    Object.assign(window, {
      received,
      webkit: {
        messageHandlers: { cardEntryHandler: { postMessage: (message: unknown) => received.push(message) } },
      },
    });
  });
  await page.goto(`${e2eEnv.appUrl()}files/card_entry/index.html?mid=M1&fields=cvv`);
  // The handler stores what it is given without parsing, so a JSON string in place of the object
  // would fail the comparison.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { received: unknown[] }).received))
    .toEqual([{ message: 'cardEntryDidLoad', callbackId: null, payload: null }]);
});

/**
 * Holds one side only, the nearer one, so a comparison checks the side and the distance together.
 */
type Inset = { left: number } | { right: number };

/**
 * In the shared frame's form: how far each field's label text, error and clear button stand from the
 * side of the input they start from, where the card icon sits, and the order of the second row.
 * Self-contained: it runs in the frame.
 */
function readSides(form: Element) {
  // The smaller gap decides the side: an inner box from 14 to 120 in an outer one from 0 to 300
  // has gaps of 14 and 180 and gives { left: 14 }. Equal gaps count as right. Rounding absorbs
  // fractions of a pixel.
  const inset = (inner: DOMRect, outer: DOMRect): Inset => {
    const left = inner.left - outer.left;
    const right = outer.right - inner.right;
    return left < right ? { left: Math.round(left) } : { right: Math.round(right) };
  };
  // A range measures the text itself. The element's own box can be wider than its text and would
  // hide on which side the text starts.
  const textBox = (element: Element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect();
  };
  const fields = Array.from(form.querySelectorAll('.input-container'), (field) => {
    const input = field.querySelector('input') as HTMLInputElement;
    const outer = input.getBoundingClientRect();
    // `left` stays unrounded and serves only to sort the second row. The error is measured against
    // the whole field container, while the label and the clear button are measured against the
    // input.
    return {
      name: input.name,
      left: outer.left,
      label: inset(textBox(field.querySelector('label') as Element), outer),
      error: inset(textBox(field.querySelector('.form-error') as Element), field.getBoundingClientRect()),
      clear: inset(
        (field.querySelector('.input-field-clear-button') as Element).getBoundingClientRect(),
        outer,
      ),
      typedDirection: getComputedStyle(input).direction,
    };
  });
  const icon = form.querySelector('.creditcard-icon') as Element;
  const number = form.querySelector('.creditcardNumber-container input') as Element;
  // `left` is dropped from the returned fields. For the second row, slice(1) leaves out the card
  // number, first in document order, and makes a copy, so sorting by position does not reorder
  // `fields`.
  return {
    fields: fields.map(({ left, ...field }) => field),
    icon: inset(icon.getBoundingClientRect(), number.getBoundingClientRect()),
    secondRow: fields
      .slice(1)
      .sort((a, b) => a.left - b.left)
      .map((field) => field.name),
  };
}

/** The contrast ratio of two computed colours ("rgb(r, g, b)"), from 1 to 21. */
function contrast(one: string, other: string): number {
  // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
  // weighted, from 0 for black to 1 for white. An alpha part is ignored, and a text without
  // numbers counts as black.
  const luminance = (colour: string) => {
    const [r = 0, g = 0, b = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map((part) => {
      const channel = Number(part) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted by luminance, so the order of the two arguments does not matter.
  const [darker, lighter] = [luminance(one), luminance(other)].sort((a, b) => a - b);
  // The 0.05 keeps the divisor above zero and sets the range: white on black gives 1.05 / 0.05 =
  // 21, equal colours give 1.
  return ((lighter ?? 0) + 0.05) / ((darker ?? 0) + 0.05);
}
