/*
 * Checks mergeFormData as a pure function: lists of answers in arrival order go in and the merged
 * record is compared, first for ordinary members and errors, then for errors that are not records,
 * and last for a member name that could alter a prototype.
 */
import { describe, expect, test } from 'vitest';
import { mergeFormData } from './merge';

describe('mergeFormData', () => {
  test.each([
    {
      name: 'later members replace earlier ones; errors of both answers are joined',
      answers: [
        { token: 'a', brand: 'visa', errors: { cardnumber: 'invalid' } },
        { token: 'b', errors: { cvc: 'required' } },
      ],
      result: { token: 'b', brand: 'visa', errors: { cardnumber: 'invalid', cvc: 'required' } },
    },
    {
      name: 'a later error of the same field replaces the earlier one',
      answers: [{ errors: { cvc: 'required' } }, { errors: { cvc: 'invalid' } }],
      result: { errors: { cvc: 'invalid' } },
    },
    {
      name: 'no error entry anywhere gives no errors member',
      answers: [{ token: 't', errors: {} }, { expiry: '12/30' }],
      result: { token: 't', expiry: '12/30' },
    },
    { name: 'no answers give an empty record', answers: [], result: {} },
  ])('$name', ({ answers, result }) => {
    expect(mergeFormData(answers)).toEqual(result);
  });

  // Read as a record, a text or a list would spread its characters or items into the result, and null
  // would throw, so that the host got a time-out instead of the card.
  test.each([
    ['a text', 'invalid'],
    ['a list', ['cvc']],
    ['null', null],
    ['a number', 3],
  ])('an errors member that is %s adds no entries and drops none', (_name, errors) => {
    const answers = [
      { token: 't', errors: { cardnumber: 'invalid' } },
      { brand: 'visa', errors },
    ];
    expect(mergeFormData(answers)).toEqual({ token: 't', brand: 'visa', errors: { cardnumber: 'invalid' } });
    // On its own the malformed value leaves no entries, so the errors member is absent altogether.
    // A text spread by mistake would show up here as keys 0 to 6, one for each character of
    // "invalid".
    expect(mergeFormData([{ token: 't', errors }])).toEqual({ token: 't' });
  });

  test('a member named like the prototype stays a plain member', () => {
    // JSON.parse creates __proto__ as an own property; written as an object literal it would set
    // the prototype instead, leaving no member to merge.
    const merged = mergeFormData([JSON.parse('{"__proto__": {"polluted": true}}')]);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(Object.keys(merged)).toEqual(['__proto__']);
  });
});
