import { describe, expect, test } from 'vitest';
import { CARD_FIELDS_CVV_ONLY, CARD_FIELDS_FULL, CARD_FIELDS_NUMBER_EXPIRY } from './fields';
import { languageOf, readCardEntryQuery } from './query';

describe('readCardEntryQuery', () => {
  test('an empty query gives the defaults and no merchant', () => {
    expect(readCardEntryQuery('')).toEqual({
      theme: 'light',
      language: 'en',
      environment: 'prod',
      merchantId: '',
      renderMode: 'per-field',
      fields: CARD_FIELDS_FULL,
      autoFocusNext: false,
    });
  });

  test.each([
    ['?lang=de', { language: 'de' }],
    ['?lang=zh-Hant', { language: 'tw' }],
    ['?lang=nl', { language: 'en' }],
    ['?lang=', { language: 'en' }],
    ['?theme=dark', { theme: 'dark' }],
    ['?theme=Dark', { theme: 'light' }],
    ['?env=test', { environment: 'test' }],
    ['?env=staging', { environment: 'prod' }],
    ['?mid=M%201', { merchantId: 'M 1' }],
    ['?mode=single', { renderMode: 'single' }],
    ['?mode=multi', { renderMode: 'per-field' }],
    ['?fields=number-expiry', { fields: CARD_FIELDS_NUMBER_EXPIRY }],
    ['?fields=cvv', { fields: CARD_FIELDS_CVV_ONLY }],
    ['?fields=full', { fields: CARD_FIELDS_FULL }],
    ['?fields=toString', { fields: CARD_FIELDS_FULL }],
    ['?service=wallet', { service: 'wallet' }],
    ['?service=', { service: '' }],
    ['?autoFocusNext=true', { autoFocusNext: true }],
    ['?autoFocusNext=1', { autoFocusNext: true }],
    ['?autoFocusNext=yes', { autoFocusNext: false }],
  ])('%s', (search, expected) => {
    expect(readCardEntryQuery(search)).toMatchObject(expected);
  });
});

describe('languageOf', () => {
  test.each([
    ['fr', 'fr'],
    ['FR', 'fr'],
    ['pt-BR', 'pt'],
    ['de_AT', 'de'],
    ['zh', 'zh'],
    ['zh-CN', 'zh'],
    ['zh-Hans', 'zh'],
    ['zh-TW', 'tw'],
    ['zh-Hant', 'tw'],
    ['zh-Hant-HK', 'tw'],
    ['tw', 'tw'],
    ['en-TW', 'en'],
    ['mn-Cyrl-MN', 'mn'],
    ['nl', 'en'],
    ['', 'en'],
  ])('%s -> %s', (tag, language) => {
    expect(languageOf(tag)).toBe(language);
  });
});
