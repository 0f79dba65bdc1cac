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

/** The field sets other than the full one, which any other value ("full" among them) gives. */
const FIELD_SETS: ReadonlyMap<string, readonly BareFieldDefinition[]> = new Map([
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

/** The language part of a code, regional or not; Chinese in traditional script is "tw". */
export function languageOf(tag: string): LanguageCode {
  const subtags = tag.toLowerCase().split(/[-_]/);
  // Splitting gives at least one part.
  const language = subtags[0]!;
  if (language === 'zh' && (subtags.includes('tw') || subtags.includes('hant'))) return 'tw';
  return isLanguageCode(language) ? language : 'en';
}

function isLanguageCode(code: string): code is LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(code);
}
