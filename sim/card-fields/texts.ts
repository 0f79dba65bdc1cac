// The simulated card-field page's error texts. An empty field shows the language's "required" text; input
// the page rejects shows the field's own error text, except for the CVC, whose own text says "required"
// and so gets the page's "incorrect" text. The page is told no language: it reads it off the texts.
import {
  FIELD_TEXTS,
  type FieldText,
  LANGUAGE_CODES,
  type LanguageCode,
} from '../../src/card-entry/field-texts';
import type { FieldId } from '../../src/card-entry/fields';

export interface TextedField {
  type: string;
  id: string;
  label: string;
  error: string;
}

export interface ErrorTexts {
  required: string;
  invalid: string;
}

const INCORRECT_CVC: Readonly<Record<LanguageCode, string>> = {
  en: 'Incorrect CVC/CVV.',
  fr: 'CVC/CVV incorrect.',
  de: 'Falscher CVC/CVV.',
  it: 'CVC/CVV errato.',
  hu: 'Helytelen CVC/CVV.',
  pl: 'Błędny kod CVC/CVV.',
  pt: 'CVC/CVV incorreto.',
  ru: 'Неверный код CVC/CVV.',
  es: 'CVC/CVV incorrecto.',
  ar: 'رمز CVC/CVV غير صحيح.',
  ms: 'CVC/CVV salah.',
  id: 'CVC/CVV salah.',
  zh: 'CVC/CVV 错误。',
  cs: 'Nesprávný kód CVC/CVV.',
  ko: 'CVC/CVV가 올바르지 않습니다.',
  th: 'CVC/CVV ไม่ถูกต้อง',
  vi: 'CVC/CVV không chính xác.',
  ja: 'CVC/CVVが間違っています。',
  mn: 'CVC/CVV буруу байна.',
  tw: 'CVC/CVV 錯誤。',
  tr: 'Yanlış CVC/CVV.',
};

/**
 * The first language (in table order) whose label and error every known field carries; "en" when none
 * does. A CVC field alone reads as "zh" for "tw" too: the two share its texts.
 */
export function languageOfFields(fields: readonly TextedField[]): LanguageCode {
  const known = fields.filter((field) => field.id in FIELD_TEXTS);
  const matches = (language: LanguageCode) =>
    known.every((field) => sameTexts(FIELD_TEXTS[field.id as FieldId][language], field));
  return (known.length > 0 && LANGUAGE_CODES.find(matches)) || 'en';
}

export function errorTexts(field: TextedField, language: LanguageCode): ErrorTexts {
  return {
    required: FIELD_TEXTS.frmCCCVC[language].error,
    invalid: field.type === 'CVV' ? INCORRECT_CVC[language] : field.error,
  };
}

function sameTexts(texts: FieldText, field: TextedField): boolean {
  return texts.label === field.label && texts.error === field.error;
}
