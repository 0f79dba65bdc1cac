import { pathToFileURL } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import {
  collect,
  fieldFrame,
  hostMessages,
  openCardEntry,
  typeCard,
  violations,
  waitForMessage,
} from './card-entry-page';
import { e2eEnv } from './env';

const NEXT_YEAR = String((new Date().getFullYear() + 1) % 100).padStart(2, '0');
const FULL_IDS = ['hosted-field-frmCCNum', 'hosted-field-frmCCExp', 'hosted-field-frmCCCVC'];

test.describe('per-field card entry', () => {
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
      const origin = e2eEnv.cardFieldsOrigin().replace('127.0.0.1', host);
      await expect(frames.first()).toHaveAttribute('src', `${origin}/1.0.50/index.html?mid=M1`);

      const labels = [];
      for (const id of FULL_IDS)
        labels.push(await (await fieldFrame(page, id)).locator('label').textContent());
      expect(labels).toEqual(['Kartennummer', 'Verfallsdatum', 'CVC/CVV']);

      const number = await fieldFrame(page, 'hosted-field-frmCCNum');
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
    expect(JSON.stringify(result)).not.toMatch(/4111111111111111|4111 1111 1111 1111|"123"/);
    await expect((await fieldFrame(page, 'hosted-field-frmCCNum')).locator('.creditcard-icon')).toHaveClass(
      /visa/,
    );
  });

  test('invalid input gives errors by field name and shows the field texts', async ({ page }) => {
    await openCardEntry(page, 'mid=M1&lang=fr');
    await waitForMessage(page, 'cardEntryDidLoad');
    await typeCard(page, '4111111111111112', '0120', '');
    await collect(page);
    const [result] = await waitForMessage(page, 'cardEntryResult');
    expect(result?.payload).toEqual({
      errors: { cardnumber: 'invalid', 'cc-exp': 'invalid', cvc: 'required' },
    });
    const expiry = await fieldFrame(page, 'hosted-field-frmCCExp');
    await expect(expiry.locator('.form-error')).toBeVisible();
    expect(await expiry.locator('.form-error').textContent()).toBe('veuillez insérer  une date valide.');
  });

  test("each field shows the text of its error's cause: required when empty, incorrect when wrong", async ({
    page,
  }) => {
    await openCardEntry(page, 'mid=M1&lang=en');
    await waitForMessage(page, 'cardEntryDidLoad');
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
    await typeCard(page, '4111', '13', '12');
    await collect(page);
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
    await (await fieldFrame(page, 'hosted-field-frmCCCVC')).locator('input').press('Enter');
    const [result] = await waitForMessage(page, 'cardEntryResult');
    expect(result?.payload).toMatchObject({ brand: 'mastercard', last4: '4444' });
    expect(result?.payload).not.toHaveProperty('errors');
  });

  test('the host can start over: fields are set up again, empty', async ({ page }) => {
    await openCardEntry(page, 'mid=M1&fields=number-expiry');
    await waitForMessage(page, 'cardEntryDidLoad');
    await (await fieldFrame(page, 'hosted-field-frmCCNum')).locator('input').pressSequentially('4111');
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('onCardEntryReset')));
    await waitForMessage(page, 'cardEntryDidLoad', 2);
    await expect(page.locator('iframe')).toHaveCount(2);
    await expect((await fieldFrame(page, 'hosted-field-frmCCNum')).locator('input')).toHaveValue('');
  });

  test('"formData" from a frame that is not one of ours changes nothing', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await openCardEntry(page, 'mid=M1&fields=cvv');
    await waitForMessage(page, 'cardEntryDidLoad');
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
            const nested = document.createElement('iframe');
            nested.name = name as string;
            nested.src = src as string;
            nested.onload = resolve;
            document.body.appendChild(nested);
          }),
        [url, `stranger${index}`],
      );
      await page
        .frame({ name: `stranger${index}` })
        ?.evaluate(() =>
          window.top?.postMessage(
            { action: 'formData', id: 'hosted-field-frmCCCVC', formData: { token: 'forged' } },
            '*',
          ),
        );
    }
    await expect
      .poll(() => errors.filter((text) => text.startsWith('Received message from invalid origin')))
      .toEqual([`Received message from invalid origin ${new URL(e2eEnv.appUrl()).origin}`]);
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
    for (const half of [expiry, cvc]) expect(half?.width).toBeCloseTo((form?.width ?? 0) / 2 - 7, 1);
    expect(cvc?.left).toBeGreaterThan(expiry?.left ?? 0);
  });

  for (const [lang, label] of [
    ['ru', 'Дата истечения срока действия'],
    ['ar', 'تاريخ الانتهاء'],
  ] as const) {
    test(`in "${lang}" the expiry label stays on one line and the texts take their own direction`, async ({
      page,
    }) => {
      await openCardEntry(page, `mid=M1&mode=single&lang=${lang}`);
      await waitForMessage(page, 'cardEntryDidLoad');
      const frame = await fieldFrame(page, 'hosted-field-single-iframe');
      await expect(frame.locator('label[for="frmCCExp"]')).toHaveText(label);
      const shown = await frame.locator('.expiry-container').evaluate((container) => {
        const labelBox = container.querySelector('label')?.getBoundingClientRect();
        const error = container.querySelector('.form-error') as HTMLElement;
        return {
          labelHeight: labelBox?.height,
          labelInside: (labelBox?.right ?? Infinity) <= container.getBoundingClientRect().right,
          errorDirection: getComputedStyle(error).direction,
        };
      });
      expect(shown).toEqual({
        labelHeight: 14,
        labelInside: true,
        errorDirection: lang === 'ar' ? 'rtl' : 'ltr',
      });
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
    await page.keyboard.type(`10${NEXT_YEAR}`);
    await expect(frame.locator('#frmCCCVC')).toBeFocused();
    await page.keyboard.type('999');
    await collect(page);
    const [result] = await waitForMessage(page, 'cardEntryResult');
    expect(result?.payload).toMatchObject({ brand: 'visa', last4: '1111', expiry: `10/${NEXT_YEAR}` });
    expect(result?.payload).not.toHaveProperty('errors');
  });
});

test.describe('when the card-field page does not respond', () => {
  const FRAME_PAGE = /\/1\.0\.50\/index\.html\?mid=/;
  const START = new Date('2030-01-02T03:04:05Z');

  /**
   * The page's clock stands still from the start: only the test moves it on. It runs between the two
   * calls, so it is stopped a minute on, a moment it cannot have passed yet on the slowest machine.
   */
  async function stillClock(page: Page) {
    await page.clock.install({ time: START });
    await page.clock.pauseAt(START.getTime() + 60_000);
  }

  test('frames that never load: a failure result after 15 s, and the retry sets the fields up', async ({
    page,
  }) => {
    await stillClock(page);
    // The frames' requests hang until the route is lifted.
    await page.route(FRAME_PAGE, () => undefined);
    await openCardEntry(
      page,
      'mid=M1&lang=de',
      `${e2eEnv.appUrl()}files/card_entry/index.html`,
      'domcontentloaded',
    );
    await expect(page.locator('iframe')).toHaveCount(3);
    await page.clock.runFor(14_999);
    expect(await hostMessages(page)).toEqual([]);
    await page.clock.runFor(1);
    const [failure] = await waitForMessage(page, 'cardEntryResult');
    expect(failure).toEqual({
      message: 'cardEntryResult',
      callbackId: null,
      payload: { failure: 'loadTimeout' },
    });
    await expect(page.getByRole('alert')).toContainText('Die Kartenfelder reagieren nicht.');

    // Retried while the card-field page still hangs: new frames, waiting; then it answers.
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveCount(3);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await waitForMessage(page, 'cardEntryDidLoad');
  });

  test('frames that never answer: a failure result 10 s after the request, then a retry that gathers', async ({
    page,
  }) => {
    await stillClock(page);
    // Frames that load but say nothing.
    await page.route(FRAME_PAGE, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>silent</title>' }),
    );
    await openCardEntry(page, 'mid=M1&mode=single&theme=dark');
    await waitForMessage(page, 'cardEntryDidLoad');
    await collect(page);
    await page.clock.runFor(9_999);
    expect(await waitForMessage(page, 'cardEntryResult', 0)).toEqual([]);
    await page.clock.runFor(1);
    const [failure] = await waitForMessage(page, 'cardEntryResult');
    expect(failure?.payload).toEqual({ failure: 'answerTimeout' });

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.getByRole('button', { name: 'Try again' }).click();
    await waitForMessage(page, 'cardEntryDidLoad', 2);
    const frame = await fieldFrame(page, 'hosted-field-single-iframe');
    await frame.locator('#frmCCNum').pressSequentially('4111111111111111');
    await frame.locator('#frmCCExp').pressSequentially(`12${NEXT_YEAR}`);
    await frame.locator('#frmCCCVC').pressSequentially('123');
    await collect(page);
    const results = await waitForMessage(page, 'cardEntryResult', 2);
    expect(results[1]?.payload).toMatchObject({ brand: 'visa', last4: '1111' });
  });
});

test('in single mode a "formData" that no request asked for is not passed to the host', async ({ page }) => {
  await openCardEntry(page, 'mid=M1&mode=single');
  await waitForMessage(page, 'cardEntryDidLoad');
  const frame = await fieldFrame(page, 'hosted-field-single-iframe');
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
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { received: unknown[] }).received))
    .toEqual([{ message: 'cardEntryDidLoad', callbackId: null, payload: null }]);
});

test('without a merchant the page says so and sets up no fields', async ({ page }) => {
  await openCardEntry(page, 'theme=dark');
  await expect(page.getByRole('alert')).toContainText('mid');
  await expect(page.locator('iframe')).toHaveCount(0);
});

test.describe('security policy', () => {
  const pages = [
    ['http', `${e2eEnv.appUrl()}files/card_entry/index.html`],
    ['a local file', pathToFileURL(`${e2eEnv.dist()}/files/card_entry/index.html`).href],
  ];
  for (const [name, base] of pages) {
    test(`over ${name}, frames from other origins and inline script are refused`, async ({ page }) => {
      await openCardEntry(page, 'theme=dark', base);
      await expect(page.getByRole('alert')).toBeVisible();
      const inlineRan = await page.evaluate(async (src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.appendChild(frame);
        const script = document.createElement('script');
        script.textContent = 'window.inlineRan = true';
        document.body.appendChild(script);
        await new Promise((resolve) => setTimeout(resolve, 200));
        return 'inlineRan' in window;
      }, `${e2eEnv.appUrl()}fixtures/index.html`);
      expect(inlineRan).toBe(false);
      await expect
        .poll(() => violations(page))
        .toEqual(
          expect.arrayContaining([
            expect.stringMatching(/^script-src/),
            expect.stringMatching(/^frame-src http:/),
          ]),
        );
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      expect(policy).not.toContain('unsafe');
    });
  }
});

test('opened from a local file, the page sets up the fields and gathers a card', async ({ page }) => {
  const file = pathToFileURL(`${e2eEnv.dist()}/files/card_entry/index.html`).href;
  await openCardEntry(page, 'mid=M1&theme=dark&env=test', file);
  await waitForMessage(page, 'cardEntryDidLoad');
  await expect(page.locator('link[rel="stylesheet"]')).toHaveAttribute('href', /^file:.*\/main\.css$/);
  await expect(page.locator('main')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await typeCard(page, '4111111111111111', `12${NEXT_YEAR}`, '123');
  await collect(page);
  const [result] = await waitForMessage(page, 'cardEntryResult');
  expect(result?.payload).toMatchObject({ brand: 'visa', last4: '1111' });
  expect(await violations(page)).toEqual([]);
});
