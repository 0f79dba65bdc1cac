import { fileURLToPath } from 'node:url';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { LANGUAGE_CODES } from '../src/card-entry/field-texts';
import { collect, fieldFrame, openCardEntry, waitForMessage } from './card-entry-page';
import {
  type FrameLayout,
  fieldsWithErrorAndClear,
  layoutFaults,
  readFrameContent,
  readFrameElements,
  settled,
  WRONG_INPUT,
} from './card-field-boxes';

async function layout(page: Page): Promise<FrameLayout[]> {
  const layouts = [];
  for (const element of await page.evaluate(readFrameElements)) {
    const content = await (await fieldFrame(page, element.id)).evaluate(readFrameContent);
    layouts.push({ ...element, ...content });
  }
  return layouts;
}

async function typeWrongInput(page: Page): Promise<void> {
  for (const { id } of await page.evaluate(readFrameElements)) {
    const frame = await fieldFrame(page, id);
    for (const [selector, text] of WRONG_INPUT) {
      const input = frame.locator(selector);
      if ((await input.count()) > 0) await input.pressSequentially(text);
    }
  }
}

const WIDTHS = [320, 360, 390];

/**
 * Two default fonts of the packages .ci/run installs, far apart in width (DejaVu Sans is the wider, and
 * its "×" too): the layout must not hold by the grace of one device's font.
 */
const DEFAULT_FONTS = [
  { name: 'DejaVu Sans', config: 'fonts.conf' },
  { name: 'Liberation Sans', config: 'fonts-liberation.conf' },
];

// Every language, both themes, both modes, three phone widths, two default fonts. Empty fields show the
// "required" texts; wrong input shows each field's own error text and the clear buttons.
for (const font of DEFAULT_FONTS) {
  for (const mode of ['single', 'per-field'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`${font.name}, ${mode} mode, ${theme} theme, ${WIDTHS.join(', ')}px: labels whole, errors in their own field, clear buttons in their input, in every language`, async ({
        playwright,
        browserName,
        launchOptions,
      }) => {
        test.slow();
        const fonts = fileURLToPath(new URL(`./fonts/${font.config}`, import.meta.url));
        const browser = await playwright[browserName].launch({
          ...launchOptions,
          env: { ...process.env, FONTCONFIG_FILE: fonts },
        });
        try {
          const context = await browser.newContext();
          expect(await faultsInEveryLanguage(context, `mode=${mode}&theme=${theme}`)).toEqual([]);
        } finally {
          await browser.close();
        }
      });
    }
  }
}

async function faultsInEveryLanguage(context: BrowserContext, query: string): Promise<string[]> {
  const found: string[] = [];
  for (const language of LANGUAGE_CODES) {
    const page = await context.newPage();
    found.push(...(await pageFaults(page, `mid=M1&${query}&lang=${language}`)));
    await page.close();
  }
  return found;
}

/** The faults at every width, with the fields empty and then with wrong input in each. */
async function pageFaults(page: Page, query: string): Promise<string[]> {
  await openCardEntry(page, query);
  await waitForMessage(page, 'cardEntryDidLoad');
  await collect(page);
  await waitForMessage(page, 'cardEntryResult');
  const empty = await layoutsByWidth(page);
  await typeWrongInput(page);
  await collect(page);
  await waitForMessage(page, 'cardEntryResult', 2);
  const wrong = await layoutsByWidth(page);
  expect(
    fieldsWithErrorAndClear(wrong[0] ?? []),
    `${query}: every field shows its error and its clear button`,
  ).toHaveLength(3);
  return layoutFaults(query, WIDTHS, empty, wrong);
}

async function layoutsByWidth(page: Page): Promise<FrameLayout[][]> {
  const layouts = [];
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 640 });
    layouts.push(await settledLayout(page));
  }
  return layouts;
}

/** The layout once every frame has taken the width its element has in the resized page. */
async function settledLayout(page: Page): Promise<FrameLayout[]> {
  let frames: FrameLayout[] = [];
  await expect
    .poll(
      async () => {
        frames = await layout(page);
        return settled(frames);
      },
      { intervals: [20, 50, 100] },
    )
    .toBe(true);
  return frames;
}
