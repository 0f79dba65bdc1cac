// The card entry page's fields as WebKit lays them out, with its own fonts: labels shown whole, errors in
// their own field and clear buttons in their input. A lean table: the languages whose texts run longest or
// are drawn widest, each in both modes, the themes taking turns, at the narrowest and the common phone width.
import {
  type FrameLayout,
  fieldsWithErrorAndClear,
  layoutFaults,
  readFrameContent,
  readFrameElements,
  settled,
  WRONG_INPUT,
} from '../card-field-boxes';
import { expect, test, type WebKitCard } from './fixtures';

const WIDTHS = [320, 390];
const HEIGHT = 640;

/**
 * German: the longest card number error; Russian: the longest expiry label; Hungarian: the longest expiry
 * error; Mongolian: the longest CVC error; Japanese: full-width glyphs; Korean and Thai: scripts of their
 * own fonts, which the test machine gets from CI's font packages; Arabic: right to left.
 */
const LANGUAGES = ['de', 'ru', 'hu', 'mn', 'ja', 'ko', 'th', 'ar'];
const CASES = LANGUAGES.flatMap((lang, i) =>
  (['single', 'per-field'] as const).map((mode, j) => ({
    lang,
    mode,
    theme: (i + j) % 2 ? 'dark' : 'light',
  })),
);

async function layout(card: WebKitCard): Promise<FrameLayout[]> {
  const layouts = [];
  for (const element of await card.run(readFrameElements)) {
    layouts.push({ ...element, ...(await card.runInFrame(element.id, readFrameContent)) });
  }
  return layouts;
}

async function layoutsByWidth(card: WebKitCard): Promise<FrameLayout[][]> {
  const layouts = [];
  for (const width of WIDTHS) {
    await card.resize({ width, height: HEIGHT });
    let frames: FrameLayout[] = [];
    await expect
      .poll(async () => {
        frames = await layout(card);
        return settled(frames);
      })
      .toBe(true);
    layouts.push(frames);
  }
  return layouts;
}

async function typeWrongInput(card: WebKitCard): Promise<void> {
  for (const { id } of await card.run(readFrameElements)) {
    for (const [selector, text] of WRONG_INPUT) {
      const present = await card.runInFrame(
        id,
        (css: string) => document.querySelector(css) !== null,
        selector,
      );
      if (present) await card.type(id, text, selector);
    }
  }
}

async function results(card: WebKitCard, count: number): Promise<void> {
  await expect
    .poll(async () => (await card.messages()).filter((entry) => entry.type === 'cardEntryResult').length)
    .toBe(count);
}

test.describe('card entry: labels whole, errors in their own field, clear buttons in their input', () => {
  for (const { lang, mode, theme } of CASES) {
    test(`${lang}, ${mode} mode, ${theme} theme, ${WIDTHS.join(' and ')}px`, async ({ webkit }) => {
      const query = `mid=M1&mode=${mode}&theme=${theme}&lang=${lang}`;
      const card = await webkit.openCard(query, { viewport: { width: WIDTHS[0] ?? 320, height: HEIGHT } });
      await card.waitForMessage('cardEntryDidLoad');
      await card.collect();
      await results(card, 1);
      const empty = await layoutsByWidth(card);
      await typeWrongInput(card);
      await card.collect();
      await results(card, 2);
      const wrong = await layoutsByWidth(card);
      expect(fieldsWithErrorAndClear(wrong[0] ?? [])).toHaveLength(3);
      expect(layoutFaults(query, WIDTHS, empty, wrong)).toEqual([]);
      expect(await card.errors()).toEqual([]);
    });
  }
});
