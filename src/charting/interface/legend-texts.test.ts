/*
 * Checks that the legend's text helpers skip needless work. A slot is watched for real DOM writes,
 * a labelled text is read back after each value, and a number's text is given formats that count
 * their calls.
 */
import { describe, expect, it } from 'vitest';
import { LabelledText, NumberText, TextSlot } from './legend-texts';

describe('a legend text slot', () => {
  it('keeps its one text node and writes it only when the text changed', () => {
    const slot = new TextSlot('item');
    slot.set('C 1.4');
    // Kept to prove at the end that the same node is still there, even after the text was emptied.
    const node = slot.element.firstChild as Text;
    // Each write's text before it: the writes were 'C 1.5', 'C 1.6' and ''.
    const before: Array<string | null> = [];
    // Starts after the first set, so that one isn't recorded. A replaced node would show up as
    // 'nodes' instead of an old text.
    new MutationObserver((records) => {
      for (const record of records) before.push(record.type === 'characterData' ? record.oldValue : 'nodes');
    }).observe(slot.element, {
      characterData: true,
      characterDataOldValue: true,
      childList: true,
      subtree: true,
    });
    // Five calls but three changes: each repeat must leave no record.
    for (const text of ['C 1.5', 'C 1.5', 'C 1.6', 'C 1.6', '']) slot.set(text);
    // Observers report in a microtask queued at the first write, ahead of this one, so the records
    // are in by the time the callback runs.
    return Promise.resolve().then(() => {
      expect(before).toEqual(['C 1.4', 'C 1.5', 'C 1.6']);
      expect(node.data).toBe('');
      expect(slot.element.firstChild).toBe(node);
      expect(slot.element.childNodes).toHaveLength(1);
    });
  });
});

describe('a labelled text', () => {
  it('writes "label value", nothing without a value, and nothing again for the same value', () => {
    const text = new LabelledText('item', 'Vol');
    const shown: string[] = [];
    for (const value of ['1.2K', '1.2K', '', '', '1.3K']) {
      text.set(value);
      shown.push(text.slot.element.textContent ?? '');
    }
    expect(shown).toEqual(['Vol 1.2K', 'Vol 1.2K', '', '', 'Vol 1.3K']);
  });
});

describe("a number's text", () => {
  const digits = (n: number) =>
    new Intl.NumberFormat('en-US', { minimumFractionDigits: n, maximumFractionDigits: n });
  const two = digits(2);
  const five = digits(5);

  // The number column is the total of format calls over both uses: 1 means the second reused the
  // text, 2 that it was made again. Plain === would fail two cases, as NaN differs from itself and
  // 0 equals -0, though "-0.00" must replace "0.00".
  it.each([
    ['the same number', [two, 1.5], [two, 1.5], 1, '1.50'],
    ['another number', [two, 1.5], [two, 1.6], 2, '1.60'],
    ['another format', [two, 1.5], [five, 1.5], 2, '1.50000'],
    ['NaN twice', [two, Number.NaN], [two, Number.NaN], 1, 'NaN'],
    ['zero, then minus zero', [two, 0], [two, -0], 2, '-0.00'],
    ['zero first', [two, 0], [two, 0], 1, '0.00'],
  ] as const)('is formatted again only when needed: %s', (_, first, second, formats, text) => {
    const number = new NumberText();
    let calls = 0;
    const counted = (format: Intl.NumberFormat) =>
      ({
        format: (value: number) => {
          calls++;
          return format.format(value);
        },
      }) as Intl.NumberFormat;
    // One counting wrapper per format, so that rows using the same format twice pass the very same
    // object both times.
    const formatsUsed = new Map([two, five].map((format) => [format, counted(format)]));
    number.of(formatsUsed.get(first[0]) as Intl.NumberFormat, first[1]);
    expect(number.of(formatsUsed.get(second[0]) as Intl.NumberFormat, second[1])).toBe(text);
    expect(calls).toBe(formats);
  });
});
