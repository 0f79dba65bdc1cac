// The card entry page with a card-field page that is slow: frames that never load or never answer, and a
// collect that comes before they have loaded.
import { expect, type Page, type Route, test } from '@playwright/test';
import {
  collect,
  fieldFrame,
  hostMessages,
  NEXT_YEAR,
  openCardEntry,
  waitForMessage,
} from './card-entry-page';
import { e2eEnv } from './env';

const FRAME_PAGE = /\/1\.0\.50\/index\.html\?mid=/;
const START = new Date('2030-01-02T03:04:05Z');

/**
 * The page's clock stands still from the start: only the test moves it on. It runs between the two calls,
 * so it is stopped a minute on, a moment it cannot have passed yet on the slowest machine.
 */
async function stillClock(page: Page) {
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START.getTime() + 60_000);
}

test.describe('when the card-field page does not respond', () => {
  test('frames that never load: one failure result after 15 s, also for a collect at 1 s; the retry sets the fields up', async ({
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
    await page.clock.runFor(1_000);
    await collect(page);
    await page.clock.runFor(13_999);
    expect(await hostMessages(page)).toEqual([]);
    await page.clock.runFor(1);
    const [failure] = await waitForMessage(page, 'cardEntryResult');
    expect(failure).toEqual({
      message: 'cardEntryResult',
      callbackId: null,
      payload: {
        failure: 'loadTimeout',
        errors: { cardnumber: 'loadTimeout', 'cc-exp': 'loadTimeout', cvc: 'loadTimeout' },
      },
    });
    await page.clock.runFor(30_000);
    expect(await waitForMessage(page, 'cardEntryResult', 1)).toHaveLength(1);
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
    expect(failure?.payload).toEqual({
      failure: 'answerTimeout',
      errors: { cardnumber: 'answerTimeout', 'cc-exp': 'answerTimeout', cvc: 'answerTimeout' },
    });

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

test.describe('a collect before the card frames have loaded', () => {
  for (const mode of ['per-field', 'single'] as const) {
    test(`${mode} mode: it is held, and the frames are asked once they have loaded`, async ({ page }) => {
      // The card-field page is held back until the test lets it load; the page's clock stands still.
      await stillClock(page);
      const held: Route[] = [];
      await page.route(FRAME_PAGE, (route) => {
        held.push(route);
      });
      await openCardEntry(
        page,
        `mid=M1&mode=${mode}`,
        `${e2eEnv.appUrl()}files/card_entry/index.html`,
        'domcontentloaded',
      );
      const frames = mode === 'single' ? 1 : 3;
      await expect.poll(() => held.length).toBe(frames);
      await collect(page);
      await collect(page);
      for (const route of held) await route.continue();
      const [result] = await waitForMessage(page, 'cardEntryResult');
      expect(result?.payload).toEqual({
        errors: { cardnumber: 'required', 'cc-exp': 'required', cvc: 'required' },
      });
      expect((await hostMessages(page)).map((posted) => posted.message)).toEqual([
        'cardEntryDidLoad',
        'cardEntryResult',
      ]);
    });
  }
});
