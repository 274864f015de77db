// Blocks are one row per person who blocked, but act both ways. Reports stay for the review;
// a decision closes every open report against the person at once.
export const safetySchema = `
CREATE TABLE IF NOT EXISTS blocks (
  id INTEGER PRIMARY KEY,
  blocker_id INTEGER NOT NULL REFERENCES users(id),
  blocked_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  CHECK (blocker_id <> blocked_id),
  UNIQUE (blocker_id, blocked_id)
);
CREATE INDEX IF NOT EXISTS blocks_blocked ON blocks(blocked_id);

CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  reporter_id INTEGER NOT NULL REFERENCES users(id),
  reported_id INTEGER NOT NULL REFERENCES users(id),
  reason TEXT NOT NULL CHECK (reason IN
    ('perfil_falso', 'foto_impropria', 'assedio', 'menor_de_idade', 'golpe', 'outro')),
  text TEXT NOT NULL DEFAULT '',
  lista_checkin_id INTEGER REFERENCES listas_checkin(id),
  evento_id INTEGER REFERENCES eventos(id),
  created_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'dismissed', 'suspended')),
  decided_at TEXT,
  CHECK (reporter_id <> reported_id)
);
CREATE INDEX IF NOT EXISTS reports_reported ON reports(reported_id, status);
CREATE INDEX IF NOT EXISTS reports_reporter ON reports(reporter_id);

-- identity_hash: a suspended account that is deleted keeps its ban, by a digest of the sign-in
-- identity it had, so the same identity cannot come back as a new account.
CREATE TABLE IF NOT EXISTS suspensions (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  created_at TEXT NOT NULL,
  identity_hash TEXT
);
CREATE INDEX IF NOT EXISTS suspensions_identity ON suspensions(identity_hash);
`;
