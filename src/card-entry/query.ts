// What the card entry page takes from its address's query part.
import { LANGUAGE_CODES, type LanguageCode } from './field-texts';
import {
  type BareFieldDefinition,
  CARD_FIELDS_CVV_ONLY,
  CARD_FIELDS_FULL,
  CARD_FIELDS_NUMBER_EXPIRY,
  type CardFieldsEnvironment,
} from './fields';
import type { Theme } from './theme-styles';

export interface CardEntryQuery {
  theme: Theme;
  language: LanguageCode;
  environment: CardFieldsEnvironment;
  /** Empty when the address names no merchant: the page then sets up no fields. */
  merchantId: string;
  renderMode: 'single' | 'per-field';
  fields: readonly BareFieldDefinition[];
  /** Handed unchanged to the card-field page; absent when the address has none. */
  service?: string;
  autoFocusNext: boolean;
}

const FIELD_SETS: ReadonlyMap<string, readonly BareFieldDefinition[]> = new Map([
  ['full', CARD_FIELDS_FULL],
  ['number-expiry', CARD_FIELDS_NUMBER_EXPIRY],
  ['cvv', CARD_FIELDS_CVV_ONLY],
]);

export function readCardEntryQuery(search: string): CardEntryQuery {
  const params = new URLSearchParams(search);
  const service = params.get('service');
  return {
    theme: params.get('theme') === 'dark' ? 'dark' : 'light',
    language: languageOf(params.get('lang') ?? ''),
    environment: params.get('env') === 'test' ? 'test' : 'prod',
    merchantId: params.get('mid') ?? '',
    renderMode: params.get('mode') === 'single' ? 'single' : 'per-field',
    fields: FIELD_SETS.get(params.get('fields') ?? '') ?? CARD_FIELDS_FULL,
    ...(service === null ? {} : { service }),
    autoFocusNext: ['true', '1'].includes(params.get('autoFocusNext') ?? ''),
  };
}

/** The exact code, else the language part of a regional code; Chinese in traditional script is "tw". */
export function languageOf(tag: string): LanguageCode {
  const code = tag.toLowerCase();
  if (isLanguageCode(code)) return code;
  const subtags = code.split(/[-_]/);
  if (subtags[0] === 'zh' && (subtags.includes('tw') || subtags.includes('hant'))) return 'tw';
  const language = subtags[0] ?? '';
  return isLanguageCode(language) ? language : 'en';
}

function isLanguageCode(code: string): code is LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(code);
}
