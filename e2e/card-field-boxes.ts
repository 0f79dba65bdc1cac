// The card entry page's fields as laid out, for the browser tests of every engine: the boxes of each
// field's input, label, error and clear button inside the card-field frames, and what is wrong with them.

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** One field inside a card-field frame, as laid out. */
export interface FieldLayout {
  name: string;
  field: Box;
  input: Box;
  label: Box;
  /** Absent while the error is hidden. */
  error?: Box & { overflows: boolean };
  /** Absent while the clear button is hidden. */
  clear?: Box;
}

/** A card-field frame's element in the page. */
export interface FrameElement {
  id: string;
  frame: Box;
  /** The page's width. */
  pageWidth: number;
}

/** What a card-field frame holds: its own viewport, its content's size and its fields. */
export interface FrameContent {
  width: number;
  height: number;
  contentWidth: number;
  contentHeight: number;
  fields: FieldLayout[];
}

export type FrameLayout = FrameElement & FrameContent;

/** Input that each field refuses, by the input's selector inside its frame. */
export const WRONG_INPUT: ReadonlyArray<[string, string]> = [
  ['#frmCCNum', '4111'],
  ['#frmCCExp', '13'],
  ['#frmCCCVC', '12'],
];

/** The page's card-field frames. Self-contained, so that any engine's driver can run it in the page. */
export function readFrameElements(): FrameElement[] {
  return Array.from(document.querySelectorAll('#card-fields iframe'), (element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return {
      id: element.id,
      frame: { left, top, right, bottom },
      pageWidth: document.documentElement.clientWidth,
    };
  });
}

/** The fields inside one card-field frame. Self-contained, so that any engine's driver can run it there. */
export function readFrameContent(): FrameContent {
  const box = (element: Element | null) => {
    const { left, top, right, bottom } = (element as Element).getBoundingClientRect();
    return { left, top, right, bottom };
  };
  const shown = (element: Element | null) => element instanceof HTMLElement && !element.hidden;
  const fields = Array.from(document.querySelectorAll('.input-container'), (field) => {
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
}

/** Whether every frame has taken the width its element has in the page (after the page was resized). */
export function settled(frames: readonly FrameLayout[]): boolean {
  return frames.every((frame) => Math.abs(frame.frame.right - frame.frame.left - frame.width) < 1);
}

const SLACK = 0.5;
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - SLACK &&
  inner.right <= outer.right + SLACK &&
  inner.top >= outer.top - SLACK &&
  inner.bottom <= outer.bottom + SLACK;
const meet = (a: Box, b: Box) =>
  a.left < b.right - SLACK &&
  b.left < a.right - SLACK &&
  a.top < b.bottom - SLACK &&
  b.top < a.bottom - SLACK;

/** What is wrong with one frame's layout, in words. */
function frameFaults(frame: FrameLayout): string[] {
  const found: string[] = [];
  const say = (what: string) => found.push(`${frame.id}: ${what}`);
  if (frame.frame.right > frame.pageWidth + SLACK) say('the frame runs past the page');
  if (frame.contentHeight > frame.height || frame.contentWidth > frame.width)
    say('its content is cut by the frame');
  const viewport = { left: 0, top: 0, right: frame.width, bottom: frame.height };
  for (const field of frame.fields) {
    const { error, clear } = field;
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
function movedFields(before: readonly FrameLayout[], after: readonly FrameLayout[]): string[] {
  return before.flatMap((frame, index) =>
    frame.fields
      .filter(
        (field, at) =>
          Math.abs(field.field.top - (after[index]?.fields[at]?.field.top ?? Number.NaN)) > SLACK,
      )
      .map((field) => `${frame.id}: ${field.name} moved when text was typed`),
  );
}

/** Every field that shows both its error and its clear button. */
export function fieldsWithErrorAndClear(frames: readonly FrameLayout[]): string[] {
  return frames.flatMap((frame) => frame.fields.filter((f) => f.error && f.clear).map((f) => f.name));
}

/**
 * The faults at each width, with the fields empty and then with wrong input in each, in words that name
 * the case and the width.
 */
export function layoutFaults(
  where: string,
  widths: readonly number[],
  empty: readonly FrameLayout[][],
  wrong: readonly FrameLayout[][],
): string[] {
  return widths.flatMap((width, index) => {
    const at = `${where} at ${width}px`;
    return [
      ...(empty[index] ?? []).flatMap(frameFaults).map((fault) => `${at}, empty: ${fault}`),
      ...(wrong[index] ?? []).flatMap(frameFaults).map((fault) => `${at}, wrong input: ${fault}`),
      ...movedFields(empty[index] ?? [], wrong[index] ?? []).map((fault) => `${at}: ${fault}`),
    ];
  });
}
