/*
 * Checks which text table, language tag and direction a locale name leads to, and that names
 * outside the list, even inherited ones such as toString, end up at English.
 */
import { describe, expect, it } from 'vitest';
import { intlTag, isRightToLeft, localeTexts, resolveLocale } from './locales';

describe('locale texts', () => {
  it.each([
    ['de', 'settings', 'Einstellungen'],
    ['he_IL', 'close', 'סגירה'],
    ['en', 'settings', 'Settings'],
    ['xx', 'settings', 'Settings'],
    ['toString', 'settings', 'Settings'],
  ])('%s gives %s as "%s"', (locale, key, text) => {
    expect(localeTexts(locale)[key as 'settings']).toBe(text);
  });

  it.each([
    'ar',
    'zh',
    'fr',
    'de',
    'he_IL',
    'id_ID',
    'it',
    'ja',
    'ko',
    'pl',
    'pt',
    'ru',
    'es',
    'th',
    'tr',
    'vi',
    'ms_MY',
  ])('%s has a text for every key, the last one included', (locale) => {
    // A missing text falls back to English without an error, so comparing the last key with
    // English reveals a row that ends too early.
    expect(localeTexts(locale).sellPosition).not.toBe(localeTexts('en').sellPosition);
  });

  it('are built once per locale, and only for a known locale name', () => {
    expect(localeTexts('fr')).toBe(localeTexts('fr'));
    // Identity, not equality: both names return the one English table.
    expect(localeTexts('xx')).toBe(localeTexts('en'));
    expect([resolveLocale('toString'), resolveLocale('ms_MY')]).toEqual(['en', 'ms_MY']);
    expect([intlTag('id_ID'), isRightToLeft('ar'), isRightToLeft('fr')]).toEqual(['id-ID', true, false]);
  });
});
