// The legend's texts. A tick moves one or two numbers of the bar: each text is a span holding one text
// node whose data is written only when the text changed (no node replaced, so the browser re-lays out
// that line alone), and each number is formatted again only when it, or its format, changed.
import { element } from './dom';

/** A span with one text node, written only when its text changed. */
export class TextSlot {
  readonly element: HTMLSpanElement;
  private readonly node: Text;
  private value = '';

  constructor(className: string) {
    this.element = element('span', className);
    this.node = document.createTextNode('');
    this.element.append(this.node);
  }

  set(value: string): void {
    if (value === this.value) return;
    this.value = value;
    this.node.data = value;
  }
}

/** A slot showing "label value", or nothing without a value; joined only when the value changed. */
export class LabelledText {
  readonly slot: TextSlot;
  private value = '';

  constructor(
    className: string,
    private readonly label: string,
  ) {
    this.slot = new TextSlot(className);
  }

  set(value: string): void {
    if (value === this.value) return;
    this.value = value;
    this.slot.set(value === '' ? '' : `${this.label} ${value}`);
  }
}

/** A number's text, formatted again only when the number or the format changed. */
export class NumberText {
  private format: Intl.NumberFormat | undefined;
  private value = 0;
  private text = '';

  of(format: Intl.NumberFormat, value: number): string {
    if (format !== this.format || !Object.is(value, this.value)) {
      this.format = format;
      this.value = value;
      this.text = format.format(value);
    }
    return this.text;
  }
}
