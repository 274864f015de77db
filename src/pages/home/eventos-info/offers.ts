import { Item } from '../../../providers/item-data/item-data';

/** Decimal point to comma, first one only: "15.00" → "15,00". */
export function replaceponto(valor: unknown): string {
  return String(valor ?? '').replace('.', ',');
}

/** What an item row shows besides its picture and name. */
export interface ItemLine {
  external: boolean;
  pontos: number | null;
  valor: string | null;
  estoque: number | null;
}

export function itemLine(item: Item): ItemLine {
  if (item.produto?.link_externo)
    return { external: true, pontos: null, valor: null, estoque: null };
  return {
    external: false,
    pontos: Number(item.pontos) > 0 ? item.pontos : null,
    valor: Number(item.valor) > 0 ? replaceponto(item.valor) : null,
    estoque: Number(item.quantidade) <= 30 ? item.quantidade : null,
  };
}

/** Whether a link names its scheme; "www.exemplo.com.br:8080/x" is a host and port instead. */
function hasScheme(link: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*):(.*)$/is.exec(link);
  return !!match && !(match[1].includes('.') && /^\d+(?:[/?#]|$)/.test(match[2]));
}

/**
 * Only web addresses go to the system opener: anything else could run in the app.
 * Venues often type the address without its scheme ("www.exemplo.com.br/ingressos"):
 * that is read as https.
 */
export function webLink(link: string): string | null {
  const text = link.trim();
  let address = text;
  if (!hasScheme(text)) {
    const host = text.replace(/^\/\//, '');
    if (!/^[a-z0-9]/i.test(host)) return null;
    address = 'https://' + host;
  }
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
