import type { Voucher } from './voucher-data';

/** Where the last voucher list is kept on the device. */
export const KEPT_VOUCHERS = 'vouchers';

function isVoucher(v: unknown): v is Voucher {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Partial<Voucher>;
  return (
    typeof r.codigo === 'string' &&
    typeof r.produto === 'object' &&
    r.produto !== null &&
    typeof r.evento === 'object' &&
    r.evento !== null &&
    typeof r.evento.unidade === 'object' &&
    r.evento.unidade !== null
  );
}

/** A kept list the screens can draw: every entry a voucher with its product and event. */
export function isVoucherList(data: unknown): data is Voucher[] {
  return Array.isArray(data) && data.every(isVoucher);
}
