// The card fields as the card-field page receives them: definitions, the three field sets, and the
// addresses of the provider's test and production card-field pages.
import { FIELD_TEXTS, type LanguageCode } from './field-texts';

/** One card field, handed unchanged to the card-field page. */
export interface HostedFieldDefinition {
  type: 'TEXT' | 'NUMBER' | 'CVV' | 'CREDITCARD_NUMBER' | 'EXPIRY_MM_YYYY';
  autocomplete: string;
  helpKey: string;
  id: FieldId;
  key: string;
  /** Unique within a set: set-up messages key the definitions by it. */
  name: string;
  noAttributeValueFormatting: boolean;
  pattern?: string;
  required: boolean;
  showIcon: boolean;
  visible: boolean;
  label: string;
  error: string;
}

export type FieldId = 'frmCCNum' | 'frmCCExp' | 'frmCCCVC';

/** A definition before its texts are added for a language. */
export type BareFieldDefinition = Omit<HostedFieldDefinition, 'label' | 'error'>;

const CARD_NUMBER: BareFieldDefinition = {
  type: 'CREDITCARD_NUMBER',
  autocomplete: 'cc-number',
  helpKey: '•••• •••• •••• ••••',
  id: 'frmCCNum',
  key: 'creditcard.main.number',
  name: 'cardnumber',
  noAttributeValueFormatting: true,
  required: true,
  showIcon: true,
  visible: true,
};

const EXPIRY: BareFieldDefinition = {
  type: 'EXPIRY_MM_YYYY',
  autocomplete: 'cc-exp',
  helpKey: 'MM / YY',
  id: 'frmCCExp',
  key: 'creditcard.main.expirymmyyyy',
  name: 'cc-exp',
  noAttributeValueFormatting: true,
  pattern: '[0-9]*',
  required: true,
  showIcon: false,
  visible: true,
};

const CVC: BareFieldDefinition = {
  type: 'CVV',
  autocomplete: 'cc-csc',
  helpKey: '•••',
  id: 'frmCCCVC',
  key: 'creditcard.main.cvc',
  name: 'cvc',
  noAttributeValueFormatting: true,
  pattern: '[0-9]*',
  required: true,
  showIcon: false,
  visible: true,
};

export const CARD_FIELDS_FULL: readonly BareFieldDefinition[] = [CARD_NUMBER, EXPIRY, CVC];
export const CARD_FIELDS_NUMBER_EXPIRY: readonly BareFieldDefinition[] = [CARD_NUMBER, EXPIRY];
export const CARD_FIELDS_CVV_ONLY: readonly BareFieldDefinition[] = [CVC];

export type CardFieldsEnvironment = 'test' | 'prod';

/** The provider's card-field pages: the hosts are build settings, the path is release 1.0.50. */
export const HOSTED_FIELDS_PAGE_URL: Readonly<Record<CardFieldsEnvironment, string>> = {
  test: `${__CARD_FIELDS_TEST_HOST__}/1.0.50/index.html`,
  prod: `${__CARD_FIELDS_PROD_HOST__}/1.0.50/index.html`,
};

/** The set's definitions with the label and error of the language added. */
export function withTexts(
  set: readonly BareFieldDefinition[],
  language: LanguageCode,
): HostedFieldDefinition[] {
  return set.map((field) => ({ ...field, ...FIELD_TEXTS[field.id][language] }));
}
