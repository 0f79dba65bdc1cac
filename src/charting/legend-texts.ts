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

/** A text made from a few inputs, made again only when one of them differs from the last call's. */
export class Memo {
  private inputs: readonly unknown[] | undefined;
  private text = '';

  of(inputs: readonly unknown[], make: () => string): string {
    if (this.inputs && sameInputs(this.inputs, inputs)) return this.text;
    this.inputs = inputs;
    this.text = make();
    return this.text;
  }
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((input, i) => Object.is(input, b[i]));
}

/** The formatted number, formatted again only when the number or the format changed. */
export function formatted(memo: Memo, format: Intl.NumberFormat, value: number): string {
  return memo.of([format, value], () => format.format(value));
}
