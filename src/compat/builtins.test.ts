/*
 * Checks own-key lookup and child replacement against a plain record, awkward objects and a live
 * DOM element, so it needs a test environment that supplies `document`.
 */
import { describe, expect, it } from 'vitest';
import { hasOwn, replaceChildren } from './builtins';

describe('hasOwn', () => {
  // `zero` holds a falsy value: a lookup that tested the value rather than the key would fail on
  // it.
  const table: Record<string, number> = { en: 1, zero: 0 };
  it.each([
    ['en', true],
    ['zero', true],
    ['constructor', false],
    ['toString', false],
    ['__proto__', false],
    ['', false],
  ])('%j: %s', (key, expected) => {
    expect(hasOwn(table, key)).toBe(expected);
  });

  it('reads a record without a prototype, and one that shadows hasOwnProperty', () => {
    // Without a prototype there is no inherited `hasOwnProperty` to call, so
    // `bare.hasOwnProperty('a')` would throw.
    const bare = Object.assign(Object.create(null) as Record<string, number>, { a: 1 });
    expect(hasOwn(bare, 'a')).toBe(true);
    expect(hasOwn({ hasOwnProperty: () => true }, 'missing')).toBe(false);
  });
});

describe('replaceChildren', () => {
  it('puts the new children in place of the old, in order, and empties with none', () => {
    const parent = document.createElement('div');
    parent.innerHTML = '<b>old</b>text<i>old</i>';
    const first = document.createElement('span');
    replaceChildren(parent, first, 'tail');
    expect(parent.innerHTML).toBe('<span></span>tail');
    expect(parent.firstChild).toBe(first);
    replaceChildren(parent);
    expect(parent.childNodes).toHaveLength(0);
  });
});
