import type { NavParams } from './navigation';

/** A voucher's code as a link may carry it: letters, digits, hyphens and underscores. */
const CODE = /^[A-Za-z0-9_-]{1,64}$/;
const VOUCHER_PREFIX = 'voucher-info/';

/**
 * The voucher code of an address segment (`voucher-info/PLM-7KQ3`), or null. The code is only
 * looked up among the vouchers kept or listed for the user; anything else in it opens nothing.
 */
export function voucherCode(segment: string): string | null {
  if (!segment.startsWith(VOUCHER_PREFIX)) return null;
  const code = segment.slice(VOUCHER_PREFIX.length);
  return CODE.test(code) ? code : null;
}

/**
 * The segment that brings a screen back with its record, for the screens that can be found
 * again from a code; undefined for the others (their plain segment shows).
 */
export function recordSegment(segment: string | undefined, params: NavParams | undefined) {
  if (segment !== 'voucher-info') return undefined;
  const voucher = params?.['voucher'] as { codigo?: unknown } | undefined;
  const code = String(voucher?.codigo ?? params?.['codigo'] ?? '');
  return CODE.test(code) ? VOUCHER_PREFIX + code : undefined;
}
