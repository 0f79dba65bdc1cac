import { describe, expect, test } from 'vitest';
import { FIELD_TEXTS, LANGUAGE_CODES } from './field-texts';
import { CARD_FIELDS_FULL, HOSTED_FIELDS_PAGE_URL, withTexts } from './fields';
import { fieldStyles, RIGHT_TO_LEFT_STYLES, THEME_STYLES } from './theme-styles';

describe('FIELD_TEXTS', () => {
  test('every field carries the 21 languages in table order', () => {
    // Object.keys keeps insertion order and toEqual compares arrays by position, so a misplaced
    // language fails here although the table's type accepts it.
    for (const texts of Object.values(FIELD_TEXTS)) expect(Object.keys(texts)).toEqual([...LANGUAGE_CODES]);
    expect(LANGUAGE_CODES).toHaveLength(21);
  });

  test('the CVC field reads "CVC/CVV" everywhere, and "tw" shares the CVC error of "zh"', () => {
    for (const { label } of Object.values(FIELD_TEXTS.frmCCCVC)) expect(label).toBe('CVC/CVV');
    expect(FIELD_TEXTS.frmCCCVC.tw.error).toBe('必填项');
    expect(FIELD_TEXTS.frmCCCVC.zh.error).toBe('必填项');
  });

  test.each([
    [
      'French expiry error keeps its case and double space',
      FIELD_TEXTS.frmCCExp.fr.error,
      'veuillez insérer  une date valide.',
    ],
    [
      'Spanish card-number error has no full stop after "incorrecto"',
      FIELD_TEXTS.frmCCNum.es.error,
      'Número de tarjeta incorrecto Por favor revisalo e inténtalo de nuevo.',
    ],
    ['Arabic card-number label', FIELD_TEXTS.frmCCNum.ar.label, 'رقم البطاقة'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('field definitions', () => {
  test('texts are added for the language after the attributes, in list order', () => {
    const [number] = withTexts(CARD_FIELDS_FULL, 'de');
    // The spread in withTexts puts label and error last; `pattern` is absent because the card
    // number defines none.
    expect(Object.keys(number ?? {})).toEqual([
      'type',
      'autocomplete',
      'helpKey',
      'id',
      'key',
      'name',
      'noAttributeValueFormatting',
      'required',
      'showIcon',
      'visible',
      'label',
      'error',
    ]);
    expect(number?.label).toBe('Kartennummer');
    expect(number?.helpKey).toBe(
      '\u2022\u2022\u2022\u2022 \u2022\u2022\u2022\u2022 \u2022\u2022\u2022\u2022 \u2022\u2022\u2022\u2022',
    );
  });

  test('both card-field page addresses end in the release path', () => {
    // The hosts come from build settings, so only the path can be compared.
    for (const url of Object.values(HOSTED_FIELDS_PAGE_URL))
      expect(new URL(url).pathname).toBe('/1.0.50/index.html');
  });
});

describe('THEME_STYLES', () => {
  const ruleOf = (sheet: string, selector: string) =>
    sheet.match(new RegExp(`(^|\\n)${selector.replace(/[.*()]/g, '\\$&')} \\{[^}]*\\}`))?.[0] ?? '';
  const inputRule = (sheet: string) => ruleOf(sheet, '.hosted-input-container .input-container input');
  const clearRule = (sheet: string) =>
    ruleOf(sheet, '.hosted-input-container .input-container .input-field-clear-button');

  test('"dark" colours the input text and caret, "light" does not; both place the clear button alike', () => {
    expect(inputRule(THEME_STYLES.dark)).toMatch(/\n {2}color: #bfc1c2;[\s\S]*caret-color: #bfc1c2;/);
    expect(inputRule(THEME_STYLES.light)).not.toMatch(/\bcolor:|caret-color/);
    const placement = (sheet: string) => clearRule(sheet).replace(/\n {2}color: [^;]*;/, '');
    expect(placement(THEME_STYLES.dark)).toContain('grid-area');
    expect(placement(THEME_STYLES.light)).toBe(placement(THEME_STYLES.dark));
  });

  test("a language written from right to left gets the mirroring rules after the theme's", () => {
    expect(fieldStyles('dark', false)).toBe(THEME_STYLES.dark);
    expect(fieldStyles('light', true)).toBe(`${THEME_STYLES.light}\n${RIGHT_TO_LEFT_STYLES}`);
    expect(RIGHT_TO_LEFT_STYLES).toMatch(/^\.hosted-input-container \{\n {2}direction: rtl;/);
  });
});
