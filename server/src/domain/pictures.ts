import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';
import type { Provider } from './accounts';

export type PictureKind = 'eventos' | 'unidades' | 'categorias' | 'tags' | 'produtos' | 'pessoas';

// Per kind: the name a picture shows, the place beside it, the palette (the venue's id) and the
// motif (the category's position, the first one of an event's or the most frequent of a venue's).
const EVENT_CATEGORY = `(SELECT MIN(categoria_id) FROM evento_categorias WHERE evento_id = e.id)`;
const TITLE_SQL: Record<PictureKind, string> = {
  eventos: `SELECT e.nome AS title, u.nome_fantasia AS subtitle, e.unidade_id AS palette,
              COALESCE(${EVENT_CATEGORY} - 1, e.id) AS motif
            FROM eventos e JOIN unidades u ON u.id = e.unidade_id WHERE e.id = ?`,
  unidades: `SELECT nome_fantasia AS title, cidade AS subtitle, u.id AS palette,
               COALESCE((SELECT ec.categoria_id - 1 FROM eventos e
                 JOIN evento_categorias ec ON ec.evento_id = e.id WHERE e.unidade_id = u.id
                 GROUP BY ec.categoria_id ORDER BY COUNT(*) DESC, ec.categoria_id LIMIT 1), u.id) AS motif
             FROM unidades u WHERE u.id = ?`,
  categorias:
    'SELECT nome AS title, id + 3 AS palette, id - 1 AS motif FROM categorias WHERE id = ?',
  tags: 'SELECT nome AS title, id + 5 AS palette, id + 1 AS motif FROM tags WHERE id = ?',
  produtos: `SELECT i.produto_nome AS title, e.unidade_id AS palette,
               COALESCE(${EVENT_CATEGORY} - 1, i.id) AS motif
             FROM itens i JOIN eventos e ON e.id = i.evento_id WHERE i.id = ?`,
  // A deleted account's picture is gone with it.
  pessoas: `SELECT first_name || ' ' || last_name AS title, id AS palette, id AS motif
            FROM users WHERE id = ? AND excluida_em IS NULL`,
};

export interface PictureSubject {
  title: string;
  subtitle?: string;
  palette: number;
  motif: number;
}

/** What a record's generated picture is drawn from. */
export function pictureTitle(
  db: Database.Database,
  kind: PictureKind,
  id: number,
): PictureSubject | undefined {
  const row = stmt(db, TITLE_SQL[kind]).get(id) as
    { title: string; subtitle?: string | null; palette: number; motif: number } | undefined;
  return row && { ...row, subtitle: row.subtitle ?? undefined };
}

/** A picture already drawn, by the digest of what it was drawn from. */
export function storedPicture(db: Database.Database, digest: string): Buffer | undefined {
  const row = stmt(db, 'SELECT bytes FROM pictures WHERE digest = ?').get(digest) as
    { bytes: Buffer } | undefined;
  return row?.bytes;
}

export function storePicture(
  db: Database.Database,
  digest: string,
  subject: string,
  bytes: Buffer,
): void {
  stmt(db, 'INSERT OR IGNORE INTO pictures (digest, subject, bytes) VALUES (?, ?, ?)').run(
    digest,
    subject,
    bytes,
  );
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
