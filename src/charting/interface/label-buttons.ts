// The order lines' labels from a keyboard and to screen readers: a transparent button over each label
// that a tap acts on, named by what the label says, in the labels' order after the chart in the Tab
// order. A press runs what a tap on that label runs. The buttons take no pointer events (taps go to the
// canvas as before) and are placed again only when the labels' rows are made again.
import type { LabelKey } from '../lines/label-keys';
import type { Box } from '../lines/paint';
import { element } from './dom';
import type { TextKey } from './locales';

/** Label texts that are one sign, in words: the default icon of a price alert, a position's side. */
const SIGN_WORDS: ReadonlyMap<string, TextKey> = new Map([
  ['\u23F1', 'priceAlert'],
  ['\u2191', 'buyPosition'],
  ['\u2193', 'sellPosition'],
]);
/** A chip of market positions by side: "↑3 ↓2", "↑2", "↓4". */
const SIDES = /^\s*(?:\u2191\s*(\d+))?\s*(?:\u2193\s*(\d+))?\s*$/u;

export interface LabelButtonsHost {
  /** The chart's element: the buttons follow it, over its candle pane. */
  chartHost: HTMLElement;
  text: (key: TextKey) => string;
  /** Runs what a tap on the label of key `id` runs. */
  press: (id: string) => void;
}

export class LabelButtons {
  private readonly layer = element('div', 'candela-label-buttons');
  private readonly buttons = new Map<string, HTMLButtonElement>();
  /** The lines each button stands for. */
  private readonly members = new WeakMap<HTMLButtonElement, readonly string[]>();
  /** Where each button was placed, so that a row made again in its place (a new profit) moves nothing. */
  private readonly placed = new WeakMap<HTMLButtonElement, string>();

  constructor(private readonly host: LabelButtonsHost) {
    host.chartHost.after(this.layer);
  }

  /** The buttons of `keys`, in their order; the focus stays with the label it was on. */
  show(keys: readonly LabelKey[]): void {
    const focused = document.activeElement;
    const was = focused instanceof HTMLButtonElement ? this.members.get(focused) : undefined;
    let moved = false;
    const wanted = keys.map((key) => {
      const button = this.buttonOf(key);
      moved = this.place(button, key.box) || moved;
      return button;
    });
    const kept = new Set(wanted);
    for (const [id, button] of this.buttons) {
      if (kept.has(button)) continue;
      button.remove();
      this.buttons.delete(id);
    }
    wanted.forEach((button, i) => {
      const at = this.layer.children[i] ?? null;
      if (at !== button) this.layer.insertBefore(button, at);
    });
    // The chart's element moves in the stage only as its size changes, which moves the labels too.
    if (moved) this.follow();
    if (was && document.activeElement !== focused) this.refocus(focused as HTMLButtonElement, was, keys);
  }

  /**
   * Moved among the others, a button loses the focus: it gets it back. A button gone (its line gathered
   * into a chip, its chip's lines another set) hands it on to the one that shows its lines now, or else
   * to the chart.
   */
  private refocus(focused: HTMLButtonElement, was: readonly string[], keys: readonly LabelKey[]): void {
    const heir = keys.find((key) => key.members.some((id) => was.includes(id)));
    const next = this.layer.contains(focused) ? focused : heir && this.buttons.get(heir.id);
    (next ?? this.host.chartHost).focus({ preventScroll: true });
  }

  dispose(): void {
    this.layer.remove();
  }

  private buttonOf(key: LabelKey): HTMLButtonElement {
    let button = this.buttons.get(key.id);
    if (!button) {
      button = element('button', 'candela-label-button');
      button.type = 'button';
      const id = key.id;
      button.addEventListener('click', () => this.host.press(id));
      this.buttons.set(id, button);
    }
    this.members.set(button, key.members);
    setAttribute(button, 'aria-label', labelName(key, this.host.text));
    if (key.chip) setAttribute(button, 'aria-expanded', String(key.chip.open));
    return button;
  }

  /** Places `button` over `box`; true when that moved it. */
  private place(button: HTMLButtonElement, box: Box): boolean {
    const at = `${box.x},${box.y},${box.width},${box.height}`;
    if (this.placed.get(button) === at) return false;
    this.placed.set(button, at);
    const style = button.style;
    style.left = `${box.x}px`;
    style.top = `${box.y}px`;
    style.width = `${box.width}px`;
    style.height = `${box.height}px`;
    return true;
  }

  /** The layer over the chart's element, wherever that is in the stage. */
  private follow(): void {
    const { offsetLeft, offsetTop } = this.host.chartHost;
    this.layer.style.left = `${offsetLeft}px`;
    this.layer.style.top = `${offsetTop}px`;
  }
}

/** Written only when it changes: a screen reader may say a control's name again when it is set. */
function setAttribute(el: HTMLElement, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/**
 * What a label says, in words: a line's texts ("Price alert" for the stopwatch, "Buy position" for its
 * arrow), a chip of positions
 * its count by side and its total ("3 buy, 2 sell positions, +28.70 USD"), candela's chip of many kinds
 * its count; with the price a label at the pane's edge shows. Numbers stay as the label writes them.
 */
export function labelName(key: LabelKey, text: (key: TextKey) => string): string {
  const words = key.chip ? chipWords(key.chip, text) : lineWords(key.label, text);
  return [...words, key.price ?? ''].filter((part) => part.trim() !== '').join(', ');
}

function lineWords(label: LabelKey['label'], text: (key: TextKey) => string): string[] {
  if (!label) return [];
  return [label.body, label.quantity].map((part) => {
    const words = SIGN_WORDS.get(part.trim());
    return words ? text(words) : part;
  });
}

function chipWords(chip: NonNullable<LabelKey['chip']>, text: (key: TextKey) => string): string[] {
  const { body, quantity } = chip.content;
  if (chip.counted) return [fill(text('priceLevels'), { n: body.text })];
  const [, buy, sell] = SIDES.exec(body.text) ?? [];
  const counts =
    buy && sell
      ? fill(text('buySellPositions'), { buy, sell })
      : buy
        ? fill(text('buyPositions'), { buy })
        : sell
          ? fill(text('sellPositions'), { sell })
          : body.text;
  return [counts, quantity?.text ?? ''];
}

/** `template` with each "{name}" in it replaced by its value. */
function fill(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
