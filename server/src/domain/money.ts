/** Decimal text with a point ("15", "15.5", "15.50") to whole cents; null when it is not money. */
export function toCents(text: string | number): number | null {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(text).trim());
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Whole cents to the decimal text the API answers ("15.00"). */
export function fromCents(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
