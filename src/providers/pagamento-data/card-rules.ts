// What makes a card number and expiry possible at all, for the card form's own checks and the
// gateway stand-in's: the check digit, the brand's prefixes, lengths and security code.

export interface CardBrand {
  /** The gateway's name for it. */
  brand: string;
  /** The name on the card, for messages. */
  label: string;
  prefix: RegExp;
  lengths: readonly number[];
  cvv: number;
}

// Checked in order: Elo and Hipercard ranges overlap the Visa and Mastercard ones.
export const CARD_BRANDS: readonly CardBrand[] = [
  {
    brand: 'elo',
    label: 'Elo',
    prefix:
      /^(4011(78|79)|43(1274|8935)|45(1416|7393|763[12])|50(4175|6699|67[0-7]|9)|627780|63(6297|6368)|650|6516|6550)/,
    lengths: [16],
    cvv: 3,
  },
  { brand: 'hipercard', label: 'Hipercard', prefix: /^(606282|3841)/, lengths: [16, 19], cvv: 3 },
  { brand: 'amex', label: 'American Express', prefix: /^3[47]/, lengths: [15], cvv: 4 },
  { brand: 'diners', label: 'Diners Club', prefix: /^3(0[0-5]|[68])/, lengths: [14], cvv: 3 },
  { brand: 'discover', label: 'Discover', prefix: /^6(011|5)/, lengths: [16, 19], cvv: 3 },
  { brand: 'jcb', label: 'JCB', prefix: /^35/, lengths: [16, 19], cvv: 3 },
  { brand: 'visa', label: 'Visa', prefix: /^4/, lengths: [13, 16, 19], cvv: 3 },
  {
    brand: 'mastercard',
    label: 'Mastercard',
    prefix: /^(5[1-5]|2(2[2-9]|[3-6]|7[01]|720))/,
    lengths: [16],
    cvv: 3,
  },
];

export function brandOf(digits: string): CardBrand | undefined {
  return CARD_BRANDS.find((b) => b.prefix.test(digits));
}

/** The Luhn check digit test every issued card number passes. */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** A month from 01 to 12. */
export function isMonth(mm: string): boolean {
  const month = Number(mm);
  return /^\d{2}$/.test(mm) && month >= 1 && month <= 12;
}

/** "MM" and "YY" still valid in the given month (1–12): cards expire at their month's end. */
export function expiryOpen(
  mm: string,
  yy: string,
  today: { year: number; month: number },
): boolean {
  if (!isMonth(mm) || !/^\d{2}$/.test(yy)) return false;
  const year = 2000 + Number(yy);
  const month = Number(mm);
  return year > today.year || (year === today.year && month >= today.month);
}
