// What the card entry page refuses and where it runs: no merchant, the security policy, a local file.
import { pathToFileURL } from 'node:url';
import { expect, test } from '@playwright/test';
import {
  collect,
  hostMessages,
  NEXT_YEAR,
  openCardEntry,
  typeCard,
  violations,
  waitForMessage,
} from './card-entry-page';
import { e2eEnv } from './env';

test.describe('without a merchant', () => {
  // The keys under `errors` follow the `fields` parameter: without it all three fields are
  // reported, "cvv" gives cvc alone, and "number-expiry" gives the other two.
  for (const { query, notice, direction, errors } of [
    {
      query: 'theme=dark',
      notice: 'Card entry is not available: the page was opened without a merchant (mid).',
      direction: 'ltr',
      errors: { cardnumber: 'noMerchant', 'cc-exp': 'noMerchant', cvc: 'noMerchant' },
    },
    {
      query: 'lang=ru&fields=cvv',
      notice: 'Ввод карты недоступен: страница открыта без продавца (mid).',
      direction: 'ltr',
      errors: { cvc: 'noMerchant' },
    },
    {
      query: 'lang=ar&fields=number-expiry',
      notice: 'إدخال البطاقة غير متاح: فُتحت الصفحة بدون تاجر (mid).',
      direction: 'rtl',
      errors: { cardnumber: 'noMerchant', 'cc-exp': 'noMerchant' },
    },
  ]) {
    test(`${query}: the failure result at once and for each collect, the notice in the page's language`, async ({
      page,
    }) => {
      await openCardEntry(page, query);
      const alert = page.getByRole('alert');
      await expect(alert).toHaveText(notice);
      await expect(alert).toHaveCSS('direction', direction);
      await expect(page.locator('iframe')).toHaveCount(0);
      await collect(page);
      // One result comes from opening the page and one from the collect. The wait compares the
      // count exactly, so a third result already posted would keep it from passing.
      const results = await waitForMessage(page, 'cardEntryResult', 2);
      expect(results.map((result) => result.payload)).toEqual([
        { failure: 'noMerchant', errors },
        { failure: 'noMerchant', errors },
      ]);
      // Counts messages of every kind: a cardEntryDidLoad besides the two results would make
      // three.
      expect(await hostMessages(page)).toHaveLength(2);
    });
  }
});

test.describe('security policy', () => {
  const pages = [
    ['http', `${e2eEnv.appUrl()}files/card_entry/index.html`],
    ['a local file', pathToFileURL(`${e2eEnv.dist()}/files/card_entry/index.html`).href],
  ];
  for (const [name, base] of pages) {
    test(`over ${name}, frames from other origins and inline script are refused`, async ({ page }) => {
      // Without a mid the page stays at its notice and sets up no card fields, so the frame tried
      // below is the test's own.
      await openCardEntry(page, 'theme=dark', base);
      await expect(page.getByRole('alert')).toBeVisible();
      // An inline script added through the DOM runs during appendChild if the policy lets it. The
      // address is passed as an argument because this function runs in the page and cannot see the
      // test's variables.
      await page.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.appendChild(frame);
        const script = document.createElement('script');
        script.textContent = 'window.inlineRan = true';
        document.body.appendChild(script);
      }, `${e2eEnv.appUrl()}fixtures/index.html`);
      // Violation events arrive asynchronously, hence the poll. An entry is the directive, a space
      // and the blocked address; the open-ended script-src pattern also takes the more specific
      // script-src-elem.
      await expect
        .poll(() => violations(page))
        .toEqual(
          expect.arrayContaining([
            expect.stringMatching(/^script-src/),
            expect.stringMatching(/^frame-src http:/),
          ]),
        );
      // Reported refused: the script has had its one chance to run.
      expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false);
      // One word covers both 'unsafe-inline' and 'unsafe-eval'.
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
  // The href tells where the sheet is to come from; the computed background shows that it was
  // applied.
  await expect(page.locator('main')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await typeCard(page, '4111111111111111', `12${NEXT_YEAR}`, '123');
  await collect(page);
  const [result] = await waitForMessage(page, 'cardEntryResult');
  expect(result?.payload).toMatchObject({ brand: 'visa', last4: '1111' });
  // Checked last, so that it covers loading, typing and collecting.
  expect(await violations(page)).toEqual([]);
});
