/*
 * Opens the card entry page in many variants and measures whether errors and clear buttons stay
 * where they belong. For each language a page is first submitted empty and then with wrong input,
 * and both states are measured at every width. Measuring joins two views, the iframe element seen
 * from the page and the fields seen from inside the frame, and waits until the two agree on the
 * width. The measured boxes are then compared as plain numbers, and every fault becomes a
 * sentence, so that one failing run lists them all.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { LANGUAGE_CODES } from '../src/card-entry/field-texts';
import { collect, openCardEntry, waitForMessage } from './card-entry-page';

/**
 * Edges in CSS pixels, counted from the viewport of the document they were measured in. A frame's
 * box is in page coordinates and its fields' boxes are in the frame's own, so the two kinds must
 * not be compared with each other.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** One field inside a card-field frame, as laid out. */
interface FieldLayout {
  name: string;
  field: Box;
  input: Box;
  label: Box;
  /** Absent while the error is hidden. */
  error?: Box & { overflows: boolean };
  /** Absent while the clear button is hidden. */
  clear?: Box;
}

interface FrameLayout {
  id: string;
  /** The frame element in the page, and the page's width. */
  frame: Box;
  pageWidth: number;
  /** The frame's own viewport and its content's size. */
  width: number;
  height: number;
  contentWidth: number;
  contentHeight: number;
  fields: FieldLayout[];
}

const WRONG_INPUT: ReadonlyArray<[string, string]> = [
  ['#frmCCNum', '4111'],
  ['#frmCCExp', '13'],
  ['#frmCCCVC', '12'],
];

async function cardFrames(page: Page): Promise<Array<{ id: string; frame: Frame }>> {
  const frames = [];
  for (const handle of await page.locator('#card-fields iframe').elementHandles()) {
    // contentFrame can give null, and such an element is left out. The id is read from the iframe
    // element, because the document inside does not know it.
    const frame = await handle.contentFrame();
    if (frame) frames.push({ id: await handle.evaluate((element) => (element as Element).id), frame });
  }
  return frames;
}

async function layout(page: Page): Promise<FrameLayout[]> {
  const layouts = [];
  for (const { id, frame } of await cardFrames(page)) {
    const inPage = await page.locator(`iframe#${id}`).evaluate((element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { frame: { left, top, right, bottom }, pageWidth: document.documentElement.clientWidth };
    });
    const inFrame = await frame.evaluate(() => {
      // The edges are copied into a plain object because those of a DOMRect are getters on its
      // prototype, which the spread further down would lose.
      const box = (element: Element | null) => {
        const { left, top, right, bottom } = (element as Element).getBoundingClientRect();
        return { left, top, right, bottom };
      };
      // A missing element is no HTMLElement and counts as hidden, so its key is left out of the
      // result and faults skips its checks.
      const shown = (element: Element | null) => element instanceof HTMLElement && !element.hidden;
      const fields = [...document.querySelectorAll('.input-container')].map((field) => {
        const error = field.querySelector('.form-error');
        const clear = field.querySelector('.input-field-clear-button');
        return {
          name: field.querySelector('input')?.name ?? '',
          field: box(field),
          input: box(field.querySelector('input')),
          label: box(field.querySelector('label')),
          ...(shown(error)
            ? {
                error: {
                  ...box(error),
                  overflows: (error as HTMLElement).scrollWidth > (error as HTMLElement).clientWidth,
                },
              }
            : {}),
          ...(shown(clear) ? { clear: box(clear) } : {}),
        };
      });
      const root = document.documentElement;
      return {
        width: innerWidth,
        height: innerHeight,
        contentWidth: root.scrollWidth,
        contentHeight: root.scrollHeight,
        fields,
      };
    });
    layouts.push({ id, ...inPage, ...inFrame });
  }
  return layouts;
}

/**
 * Browsers lay out in fractions of a pixel, so half a pixel is forgiven: inside lets a box stick
 * out by that much, and meet ignores an overlap that small.
 */
const SLACK = 0.5;
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - SLACK &&
  inner.right <= outer.right + SLACK &&
  inner.top >= outer.top - SLACK &&
  inner.bottom <= outer.bottom + SLACK;
/**
 * With a ending at 100.3 and b starting at 100 the overlap of 0.3 does not count; with a ending at
 * 101 it does.
 */
const meet = (a: Box, b: Box) =>
  a.left < b.right - SLACK &&
  b.left < a.right - SLACK &&
  a.top < b.bottom - SLACK &&
  b.top < a.bottom - SLACK;

/** What is wrong with one frame's layout, in words. */
function faults(frame: FrameLayout): string[] {
  const found: string[] = [];
  const say = (what: string) => found.push(`${frame.id}: ${what}`);
  if (frame.frame.right > frame.pageWidth + SLACK) say('the frame runs past the page');
  // The scroll size exceeds the viewport only when the content does not fit.
  if (frame.contentHeight > frame.height || frame.contentWidth > frame.width)
    say('its content is cut by the frame');
  const viewport = { left: 0, top: 0, right: frame.width, bottom: frame.height };
  for (const field of frame.fields) {
    const { error, clear } = field;
    // Only fields of the same frame are compared, as boxes from different frames have different
    // origins.
    const others = frame.fields.filter((other) => other !== field);
    if (error) {
      if (!inside(error, field.field)) say(`${field.name}'s error leaves its field`);
      if (!inside(error, viewport)) say(`${field.name}'s error is cut by the frame`);
      if (error.overflows) say(`${field.name}'s error text runs past its box`);
      for (const other of others)
        if (meet(error, other.field)) say(`${field.name}'s error runs into ${other.name}`);
    }
    if (clear) {
      if (!inside(clear, field.input)) say(`${field.name}'s clear button is not in its input`);
      if (meet(clear, field.label)) say(`${field.name}'s clear button covers its label`);
      if (error && meet(clear, error)) say(`${field.name}'s clear button covers its error`);
    }
  }
  return found;
}

/** Fields that moved between two layouts of the same frames (text and errors must not push rows). */
function moved(before: FrameLayout[], after: FrameLayout[]): string[] {
  // Frames and fields are paired by their position in the lists, so both layouts must come from
  // the same page at the same width. Only the top edge counts: a field may grow downwards without
  // having moved.
  return before.flatMap((frame, index) =>
    frame.fields
      .filter(
        (field, at) =>
          Math.abs(field.field.top - (after[index]?.fields[at]?.field.top ?? Number.NaN)) > SLACK,
      )
      .map((field) => `${frame.id}: ${field.name} moved when text was typed`),
  );
}

async function typeWrongInput(page: Page): Promise<void> {
  for (const { frame } of await cardFrames(page)) {
    for (const [selector, text] of WRONG_INPUT) {
      const input = frame.locator(selector);
      // In per-field mode a frame holds only some of the inputs, and typing into one that is
      // absent would wait until the timeout. The text is typed key by key, so the field handles it
      // as it would a user's typing.
      if ((await input.count()) > 0) await input.pressSequentially(text);
    }
  }
}

const WIDTHS = [320, 360, 390];

// Every language, both themes, both modes, three phone widths. Empty fields show the "required" texts;
// wrong input shows each field's own error text and the clear buttons.
for (const mode of ['single', 'per-field'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`${mode} mode, ${theme} theme, ${WIDTHS.join(', ')}px: errors stay in their own field and clear buttons in their input, in every language`, async ({
      context,
    }) => {
      // Triples the timeout, since one test goes through every language.
      test.slow();
      const found: string[] = [];
      for (const language of LANGUAGE_CODES) {
        // Each language gets a new page, so the messages waited for cannot be those of the
        // language before.
        const page = await context.newPage();
        found.push(...(await layoutFaults(page, `mid=M1&mode=${mode}&theme=${theme}&lang=${language}`)));
        await page.close();
      }
      expect(found).toEqual([]);
    });
  }
}

/** The faults at every width, with the fields empty and then with wrong input in each. */
async function layoutFaults(page: Page, query: string): Promise<string[]> {
  await openCardEntry(page, query);
  await waitForMessage(page, 'cardEntryDidLoad');
  await collect(page);
  await waitForMessage(page, 'cardEntryResult');
  const empty = await layoutsByWidth(page);
  await typeWrongInput(page);
  await collect(page);
  // The result of the empty round has already arrived, so this wait has to ask for the second one.
  await waitForMessage(page, 'cardEntryResult', 2);
  const wrong = await layoutsByWidth(page);
  const shown = wrong[0]?.flatMap((frame) => frame.fields.filter((field) => field.error && field.clear));
  // Guards the checks below, which skip errors and buttons that are hidden. Three fields are
  // expected in both modes, whether they share a frame or not.
  expect(shown, `${query}: every field shows its error and its clear button`).toHaveLength(3);
  // layoutsByWidth goes through WIDTHS in the same order, so the index pairs each width with its
  // two layouts.
  return WIDTHS.flatMap((width, index) => {
    const where = `${query} at ${width}px`;
    return [
      ...(empty[index] ?? []).flatMap(faults).map((fault) => `${where}, empty: ${fault}`),
      ...(wrong[index] ?? []).flatMap(faults).map((fault) => `${where}, wrong input: ${fault}`),
      ...moved(empty[index] ?? [], wrong[index] ?? []).map((fault) => `${where}: ${fault}`),
    ];
  });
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
        // Kept outside the callback so that the layout returned is the very one that passed the
        // check, not a later measurement.
        frames = await layout(page);
        // After a resize the frame's inner width can lag behind its element. The element may be
        // 318.4 px wide while innerWidth is the whole number 318, hence the tolerance of less than
        // 1.
        return frames.every((frame) => Math.abs(frame.frame.right - frame.frame.left - frame.width) < 1);
      },
      { intervals: [20, 50, 100] },
    )
    .toBe(true);
  return frames;
}
