// Winks are per check-in list; a pair's match is one row, whichever of the two winked first.
export const matchesSchema = `
CREATE TABLE IF NOT EXISTS piscadas (
  id INTEGER PRIMARY KEY,
  lista_checkin_id INTEGER NOT NULL REFERENCES listas_checkin(id),
  origem_id INTEGER NOT NULL REFERENCES users(id),
  destino_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  CHECK (origem_id <> destino_id),
  UNIQUE (lista_checkin_id, origem_id, destino_id)
);
CREATE INDEX IF NOT EXISTS piscadas_par ON piscadas(origem_id, destino_id);

CREATE TABLE IF NOT EXISTS matches (
  id INTEGER PRIMARY KEY,
  origem_id INTEGER NOT NULL REFERENCES users(id),
  destino_id INTEGER NOT NULL REFERENCES users(id),
  lista_checkin_id INTEGER NOT NULL REFERENCES listas_checkin(id),
  visto_origem INTEGER NOT NULL DEFAULT 0 CHECK (visto_origem IN (0, 1)),
  visto_destino INTEGER NOT NULL DEFAULT 0 CHECK (visto_destino IN (0, 1)),
  created_at TEXT NOT NULL,
  CHECK (origem_id <> destino_id)
);
CREATE UNIQUE INDEX IF NOT EXISTS matches_par
  ON matches(min(origem_id, destino_id), max(origem_id, destino_id));
CREATE INDEX IF NOT EXISTS matches_origem ON matches(origem_id);
CREATE INDEX IF NOT EXISTS matches_destino ON matches(destino_id);
`;
