// Driving the built card entry page in the browser tests: opening it with a recording host, reading what
// it posted, reaching its card-field frames.
import { expect, type Frame, type Page } from '@playwright/test';
import type { CardEntryMessage } from '../src/card-entry/host-protocol';
import { e2eEnv } from './env';

export type Posted = CardEntryMessage[];

/** Next year's last two digits: an expiry that a test card keeps whatever the day. */
export const NEXT_YEAR = String((new Date().getFullYear() + 1) % 100).padStart(2, '0');

/** Records what the page posts to the host, through the Android transport, and any policy violation. */
export async function openCardEntry(
  page: Page,
  query: string,
  base = `${e2eEnv.appUrl()}files/card_entry/index.html`,
  waitUntil: 'load' | 'domcontentloaded' = 'load',
) {
  // An init script runs before the page's own scripts, so it has to be registered before the
  // navigation below, or the first messages would be lost. It runs in child frames too, each with
  // its own window and its own records.
  await page.addInitScript(() => {
    const record = window as unknown as { hostMessages: unknown[]; violations: string[] };
    record.hostMessages = [];
    record.violations = [];
    (window as unknown as { AndroidInterface: { call(text: string): void } }).AndroidInterface = {
      call: (text) => record.hostMessages.push(JSON.parse(text)),
    };
    document.addEventListener('securitypolicyviolation', (event) =>
      record.violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await page.goto(`${base}?${query}`, { waitUntil });
}

/**
 * Gives a copy of the main frame's list as it stands now; later messages need another call.
 */
export function hostMessages(page: Page): Promise<Posted> {
  return page.evaluate(() => (window as unknown as { hostMessages: Posted }).hostMessages);
}

export function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

/**
 * The count is exact and runs from page load: a second result needs 2, and 0 passes at once if
 * none has come yet.
 */
export async function waitForMessage(page: Page, message: string, count = 1): Promise<Posted> {
  await expect
    .poll(async () => (await hostMessages(page)).filter((posted) => posted.message === message).length, {
      intervals: [20, 50, 100],
    })
    .toBe(count);
  return (await hostMessages(page)).filter((posted) => posted.message === message);
}

/**
 * Look the frame up again after a reset or retry, since the earlier frame may be gone.
 */
export async function fieldFrame(page: Page, frameId: string): Promise<Frame> {
  const handle = await page.locator(`iframe#${frameId}`).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no frame ${frameId}`);
  return frame;
}

/**
 * Resolves once the event is dispatched, not when the result arrives; follow it with
 * waitForMessage.
 */
export function collect(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.dispatchEvent(new CustomEvent('onCardEntryCollect', { detail: null }));
  });
}

/**
 * Works for the full per-field set, where each input has its own frame. An empty value types
 * nothing.
 */
export async function typeCard(page: Page, number: string, expiry: string, cvc: string): Promise<void> {
  const values: Array<[string, string, string]> = [
    ['hosted-field-frmCCNum', '#frmCCNum', number],
    ['hosted-field-frmCCExp', '#frmCCExp', expiry],
    ['hosted-field-frmCCCVC', '#frmCCCVC', cvc],
  ];
  for (const [frameId, input, value] of values) {
    await (await fieldFrame(page, frameId)).locator(input).pressSequentially(value);
  }
}
