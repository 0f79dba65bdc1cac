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
  /** The line where the input shows what is typed: one font size high, amid its box's content area. */
  inputText: Box;
  /** The label's text as drawn, and whether its box hides any of it (a line cut short by an ellipsis). */
  label: Box & { cut: boolean };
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
  // A one-line input centres its text in its content box: the band of one font size about that middle.
  const textLine = (input: HTMLElement) => {
    const outer = box(input);
    const style = getComputedStyle(input);
    const px = (property: string) => Number.parseFloat(style.getPropertyValue(property)) || 0;
    const top = outer.top + px('border-top-width') + px('padding-top');
    const bottom = outer.bottom - px('border-bottom-width') - px('padding-bottom');
    const middle = (top + bottom) / 2;
    return {
      left: outer.left + px('border-left-width') + px('padding-left'),
      top: middle - px('font-size') / 2,
      right: outer.right - px('border-right-width') - px('padding-right'),
      bottom: middle + px('font-size') / 2,
    };
  };
  const labelText = (label: HTMLElement) => {
    const range = document.createRange();
    range.selectNodeContents(label);
    const lines = Array.from(range.getClientRects());
    const style = getComputedStyle(label);
    const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
    return {
      left: Math.min(...lines.map((line) => line.left)),
      top: Math.min(...lines.map((line) => line.top)),
      right: Math.max(...lines.map((line) => line.right)),
      bottom: Math.max(...lines.map((line) => line.bottom)),
      cut:
        lines.length === 0 ||
        (clips && (label.scrollWidth > label.clientWidth || label.scrollHeight > label.clientHeight)),
    };
  };
  const fields = Array.from(document.querySelectorAll('.input-container'), (field) => {
    const error = field.querySelector('.form-error');
    const clear = field.querySelector('.input-field-clear-button');
    const input = field.querySelector('input') as HTMLInputElement;
    return {
      name: input.name,
      field: box(field),
      input: box(input),
      inputText: textLine(input),
      label: labelText(field.querySelector('label') as HTMLElement),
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
    const { error, clear, label } = field;
    const others = frame.fields.filter((other) => other !== field);
    // The label is drawn in the input's box or in the row above it that shares its colour.
    const labelRoom = { ...field.input, top: field.field.top };
    if (label.cut) say(`${field.name}'s label is cut`);
    if (!inside(label, labelRoom)) say(`${field.name}'s label runs out of its field`);
    if (meet(label, field.inputText)) say(`${field.name}'s label runs into the typed text`);
    for (const other of others)
      if (
        Math.abs(other.field.top - field.field.top) <= SLACK &&
        Math.abs(other.input.bottom - field.input.bottom) > SLACK
      )
        say(`${field.name}'s input is not on one line with ${other.name}'s beside it`);
    if (error) {
      if (!inside(error, field.field)) say(`${field.name}'s error leaves its field`);
      if (!inside(error, viewport)) say(`${field.name}'s error is cut by the frame`);
      if (error.overflows) say(`${field.name}'s error text runs past its box`);
      for (const other of others)
        if (meet(error, other.field)) say(`${field.name}'s error runs into ${other.name}`);
    }
    if (clear) {
      if (!inside(clear, field.input)) say(`${field.name}'s clear button is not in its input`);
      if (meet(clear, label)) say(`${field.name}'s clear button covers its label`);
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
