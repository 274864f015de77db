import type { Count, EventRecord } from '../../providers/evento-data/evento-data';
import type { Venue } from '../../providers/local-data/local-data';

/** What the home keeps of a city to draw it at once at the next start. */
export interface HomeRows {
  venda_no_app: EventRecord[];
  ganhe_pontos: EventRecord[];
  bonus_lista: EventRecord[];
  paquera: EventRecord[];
  eventos_data: EventRecord[];
  locais: Venue[];
  qtd_tags: Count[];
  qtd_categorias: Count[];
  tags: Count[];
}

export const HOME_ROW_NAMES: readonly (keyof HomeRows)[] = [
  'venda_no_app',
  'ganhe_pontos',
  'bonus_lista',
  'paquera',
  'eventos_data',
  'locais',
  'qtd_tags',
  'qtd_categorias',
  'tags',
];

/** The kept rows of one city. */
export const keptHomeName = (city: string): string => `home:${city}`;

/** The kept city list. */
export const KEPT_CITIES = 'cidades';

/** Past this age the kept rows say when they were kept. */
export const KEPT_AGE_SHOWN_MS = 24 * 60 * 60 * 1000;

const isRecordList = (v: unknown): boolean =>
  Array.isArray(v) && v.every((e) => typeof e === 'object' && e !== null);

export function isHomeRows(data: unknown): data is HomeRows {
  if (typeof data !== 'object' || data === null) return false;
  const rows = data as Record<string, unknown>;
  return HOME_ROW_NAMES.every((name) => isRecordList(rows[name]));
}

export function isCityList(data: unknown): data is string[] {
  return Array.isArray(data) && data.every((c) => typeof c === 'string');
}
