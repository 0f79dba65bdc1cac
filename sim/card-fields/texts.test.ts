/*
 * Checks that the language can be recovered from field texts alone, and that each field then gets
 * the right pair of error texts. Fields are built with withTexts from the real field sets, so the
 * expectations follow the same text table that the page reads.
 */
import { describe, expect, test } from 'vitest';
import type { LanguageCode } from '../../src/card-entry/field-texts';
import {
  CARD_FIELDS_CVV_ONLY,
  CARD_FIELDS_FULL,
  CARD_FIELDS_NUMBER_EXPIRY,
  withTexts,
} from '../../src/card-entry/fields';
import { errorTexts, languageOfFields } from './texts';

describe('the language read off the field texts', () => {
  test.each([
    [CARD_FIELDS_FULL, 'de', 'de'],
    [CARD_FIELDS_NUMBER_EXPIRY, 'tw', 'tw'],
    [CARD_FIELDS_FULL, 'zh', 'zh'],
    [CARD_FIELDS_CVV_ONLY, 'ru', 'ru'],
    // A CVC field alone carries the same texts in "zh" and "tw".
    [CARD_FIELDS_CVV_ONLY, 'tw', 'zh'],
  ] as const)('%#: texts of "%s" read as "%s"', (set, language, read) => {
    expect(languageOfFields(withTexts(set, language as LanguageCode))).toBe(read);
  });

  test('texts of no known language read as "en"', () => {
    // The label stays French but the error matches no language, and both must agree. The empty
    // list needs its own guard, since a check over no fields would pass for the first language.
    const [number] = withTexts(CARD_FIELDS_FULL, 'fr');
    expect(languageOfFields([{ ...number!, error: 'Numéro faux' }])).toBe('en');
    expect(languageOfFields([])).toBe('en');
  });
});

describe('the error text of each cause', () => {
  // Index 2 is the CVC field, whose rejected text comes from the separate table of incorrect
  // texts. Indexes 0 and 1 show their own error.
  test.each([
    ['en', 0, 'This field is mandatory', 'Incorrect card number. Please check it and try again.'],
    ['en', 1, 'This field is mandatory', 'Please insert a valid date.'],
    ['en', 2, 'This field is mandatory', 'Incorrect CVC/CVV.'],
    ['fr', 1, 'Ce champ est obligatoire', 'veuillez insérer  une date valide.'],
    ['ja', 2, '必須項目です', 'CVC/CVVが間違っています。'],
  ] as const)('%s, field %i: empty "%s", rejected "%s"', (language, index, required, invalid) => {
    const field = withTexts(CARD_FIELDS_FULL, language)[index]!;
    expect(errorTexts(field, language)).toEqual({ required, invalid });
  });
});
