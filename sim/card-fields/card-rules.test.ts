/*
 * Runs the card rules over tables of typed text and expected results, for the number, expiry and
 * CVC checks and the two formatters. The expiry checks get a fixed date, so their results don't
 * depend on the day of the run.
 */
import { describe, expect, test } from 'vitest';
import { checkCardNumber, checkCvc, checkExpiry, formatCardNumber, formatExpiry } from './card-rules';

describe('card number', () => {
  // The number ending in 2 fails the Luhn sum and the 20-digit one exceeds Visa's longest length,
  // 19; both are still complete, which takes only 16 digits.
  test.each([
    ['4111 1111 1111 1111', 'valid', 'visa', true],
    ['4111111111111112', 'invalid', 'visa', true],
    ['5555 5555 5555 4444', 'valid', 'mastercard', true],
    ['3782 822463 10005', 'valid', 'amex', true],
    ['4111 1111', 'incomplete', 'visa', false],
    ['', 'empty', 'unknown', false],
    ['4111-1111-1111-1111', 'invalid', 'visa', true],
    ['41111111111111111111', 'invalid', 'visa', true],
  ])('%s: %s, %s, complete %s', (text, check, brand, complete) => {
    expect(checkCardNumber(text)).toEqual({ check, brand, complete });
  });
});

describe('expiry', () => {
  // Months count from zero, so 4 is May: 05 / 26 still passes, 04 / 26 doesn't.
  const now = new Date(2026, 4, 15);
  test.each([
    ['05 / 26', 'valid'],
    ['0526', 'valid'],
    ['04 / 26', 'invalid'],
    ['12 / 25', 'invalid'],
    ['13 / 30', 'invalid'],
    ['00 / 30', 'invalid'],
    ['1 / 3', 'incomplete'],
    ['', 'empty'],
  ])('%s: %s', (text, check) => {
    expect(checkExpiry(text, now)).toBe(check);
  });
});

describe('CVC', () => {
  test.each([
    ['123', 'valid'],
    ['1234', 'valid'],
    ['12', 'incomplete'],
    ['12345', 'invalid'],
    ['12a', 'invalid'],
    ['', 'empty'],
  ])('%s: %s', (text, check) => {
    expect(checkCvc(text)).toBe(check);
  });
});

test.each([
  [formatCardNumber('4111111111111111'), '4111 1111 1111 1111'],
  [formatCardNumber('378282246310005'), '3782 822463 10005'],
  [formatExpiry('1230'), '12 / 30'],
  [formatExpiry('1'), '1'],
])('formats %s', (actual, expected) => {
  expect(actual).toBe(expected);
});
