import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';
import type { Provider } from './accounts';

export type PictureKind = 'eventos' | 'unidades' | 'categorias' | 'tags' | 'produtos' | 'pessoas';

const TITLE_SQL: Record<PictureKind, string> = {
  eventos: `SELECT e.nome AS title, u.nome_fantasia AS subtitle FROM eventos e
            JOIN unidades u ON u.id = e.unidade_id WHERE e.id = ?`,
  unidades: 'SELECT nome_fantasia AS title, cidade AS subtitle FROM unidades WHERE id = ?',
  categorias: 'SELECT nome AS title FROM categorias WHERE id = ?',
  tags: 'SELECT nome AS title FROM tags WHERE id = ?',
  produtos: 'SELECT produto_nome AS title FROM itens WHERE id = ?',
  // A deleted account's picture is gone with it.
  pessoas: `SELECT first_name || ' ' || last_name AS title FROM users
            WHERE id = ? AND excluida_em IS NULL`,
};

/** What a record's generated picture shows: its name, and for some the place beside it. */
export function pictureTitle(
  db: Database.Database,
  kind: PictureKind,
  id: number,
): { title: string; subtitle?: string } | undefined {
  return stmt(db, TITLE_SQL[kind]).get(id) as { title: string; subtitle?: string } | undefined;
}

/** The name a development identity's portrait shows. */
export function identityName(
  db: Database.Database,
  provider: Provider,
  id: string,
): string | undefined {
  const row = stmt(db, 'SELECT name FROM dev_identities WHERE provider = ? AND id = ?').get(
    provider,
    id,
  ) as { name: string } | undefined;
  return row?.name;
}
