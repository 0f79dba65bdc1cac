// How the simulated card-field page checks and formats what the user types.

export type Brand = 'visa' | 'mastercard' | 'amex' | 'discover' | 'unknown';

/** 'empty' and 'incomplete' are told apart so that a field can say "required" rather than "invalid". */
export type Check = 'valid' | 'empty' | 'incomplete' | 'invalid';

interface BrandRule {
  brand: Brand;
  prefix: RegExp;
  lengths: readonly number[];
  /** The length most cards of the brand have: typing stops being expected there. */
  usual: number;
}

const BRAND_RULES: readonly BrandRule[] = [
  { brand: 'amex', prefix: /^3[47]/, lengths: [15], usual: 15 },
  { brand: 'visa', prefix: /^4/, lengths: [13, 16, 19], usual: 16 },
  { brand: 'mastercard', prefix: /^(5[1-5]|2[2-7])/, lengths: [16], usual: 16 },
  { brand: 'discover', prefix: /^(6011|65)/, lengths: [16, 19], usual: 16 },
];

const UNKNOWN: BrandRule = {
  brand: 'unknown',
  prefix: /^/,
  lengths: [12, 13, 14, 15, 16, 17, 18, 19],
  usual: 16,
};

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

export function brandOf(digits: string): Brand {
  return ruleOf(digits).brand;
}

function ruleOf(digits: string): BrandRule {
  return BRAND_RULES.find((rule) => rule.prefix.test(digits)) ?? UNKNOWN;
}

export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    const digit = Number(digits[digits.length - 1 - index]);
    const doubled = index % 2 === 1 ? digit * 2 : digit;
    sum += doubled > 9 ? doubled - 9 : doubled;
  }
  return digits.length > 0 && sum % 10 === 0;
}

export interface CardNumberCheck {
  check: Check;
  brand: Brand;
  /** True once the brand's usual length is reached. */
  complete: boolean;
}

export function checkCardNumber(text: string): CardNumberCheck {
  const digits = digitsOf(text);
  const { brand, lengths, usual } = ruleOf(digits);
  const longest = Math.max(...lengths);
  const complete = digits.length >= usual;
  if (digits.length === 0 || /[^\d\s]/.test(text))
    return { check: digits ? 'invalid' : 'empty', brand, complete };
  if (lengths.includes(digits.length))
    return { check: luhnValid(digits) ? 'valid' : 'invalid', brand, complete };
  return { check: digits.length < longest ? 'incomplete' : 'invalid', brand, complete };
}

/** "MM / YY" (or the same digits without separators); the month must not have passed. */
export function checkExpiry(text: string, now: Date): Check {
  const digits = digitsOf(text);
  if (digits.length === 0) return 'empty';
  if (digits.length < 4) return 'incomplete';
  const month = Number(digits.slice(0, 2));
  const year = 2000 + Number(digits.slice(2, 4));
  if (digits.length > 4 || month < 1 || month > 12) return 'invalid';
  const current = now.getFullYear() * 12 + now.getMonth();
  return year * 12 + (month - 1) >= current ? 'valid' : 'invalid';
}

export function checkCvc(text: string): Check {
  const digits = digitsOf(text);
  if (digits.length === 0) return 'empty';
  if (digits !== text.trim()) return 'invalid';
  if (digits.length < 3) return 'incomplete';
  return digits.length <= 4 ? 'valid' : 'invalid';
}

/** Groups of four digits (four, six and five for the 15-digit brand). */
export function formatCardNumber(text: string): string {
  const digits = digitsOf(text).slice(0, 19);
  const groups = brandOf(digits) === 'amex' ? [4, 6, 5] : [4, 4, 4, 4, 3];
  const parts: string[] = [];
  let start = 0;
  for (const size of groups) {
    if (start >= digits.length) break;
    parts.push(digits.slice(start, start + size));
    start += size;
  }
  return parts.join(' ');
}

export function formatExpiry(text: string): string {
  const digits = digitsOf(text).slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)} / ${digits.slice(2)}` : digits;
}
