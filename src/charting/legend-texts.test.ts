/*
 * Checks that legend texts do no needless work: a slot writes to the DOM, and a memo calls its
 * maker, only after a real change. A MutationObserver records the writes and a counter the maker
 * calls, since the final text alone would not show a repeat.
 */
import { describe, expect, it } from 'vitest';
import { formatted, Memo, TextSlot } from './legend-texts';

describe('a legend text slot', () => {
  it('keeps its one text node and writes it only when the text changed', () => {
    const slot = new TextSlot('item');
    slot.set('C 1.4');
    const node = slot.element.firstChild as Text;
    // Each write's text before it: the writes were 'C 1.5', 'C 1.6' and ''.
    const before: Array<string | null> = [];
    new MutationObserver((records) => {
      for (const record of records) before.push(record.type === 'characterData' ? record.oldValue : 'nodes');
    }).observe(slot.element, {
      characterData: true,
      characterDataOldValue: true,
      childList: true,
      subtree: true,
    });
    // Five calls but three writes: the repeated 'C 1.5' and 'C 1.6' return early, and the empty
    // text is written like the others.
    for (const text of ['C 1.5', 'C 1.5', 'C 1.6', 'C 1.6', '']) slot.set(text);
    // Mutation records arrive in a microtask queued by the first write, so this later one finds
    // `before` filled.
    return Promise.resolve().then(() => {
      expect(before).toEqual(['C 1.4', 'C 1.5', 'C 1.6']);
      expect(node.data).toBe('');
      expect(slot.element.firstChild).toBe(node);
      expect(slot.element.childNodes).toHaveLength(1);
    });
  });
});

describe('a memo of a text', () => {
  // Inputs are compared with Object.is, so NaN equals itself while 0 and -0 differ.
  it.each([
    ['the same inputs', [1.5, 2], [1.5, 2], 1],
    ['another value', [1.5, 2], [1.6, 2], 2],
    ['another precision', [1.5, 2], [1.5, 3], 2],
    ['no value twice', [undefined, 2], [undefined, 2], 1],
    ['NaN twice', [Number.NaN, 2], [Number.NaN, 2], 1],
    ['a value after none', [undefined, 2], [0, 2], 2],
    ['minus zero after zero', [0], [-0], 2],
  ])('makes its text again only when an input changed: %s', (_, first, second, made) => {
    const memo = new Memo();
    let count = 0;
    // The count is part of the text, so a remembered text starts with 1 and a remade one with 2,
    // even for 0 and -0, which `join` prints alike.
    const make = (inputs: unknown[]) => () => `${++count}:${inputs.join(',')}`;
    memo.of(first, make(first));
    const text = memo.of(second, make(second));
    expect(count).toBe(made);
    expect(text).toBe(made === 1 ? `1:${first.join(',')}` : `2:${second.join(',')}`);
  });

  it('formats a number again when its format changed, not only its value', () => {
    const memo = new Memo();
    const two = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    const five = new Intl.NumberFormat('en-US', { minimumFractionDigits: 5, maximumFractionDigits: 5 });
    expect(formatted(memo, two, 1.5)).toBe('1.50');
    // The value is still 1.5, so the different format object alone causes the remake.
    expect(formatted(memo, five, 1.5)).toBe('1.50000');
    expect(formatted(memo, five, 1.25)).toBe('1.25000');
  });
});
