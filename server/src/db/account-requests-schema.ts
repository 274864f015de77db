// Deletion requests made on the public page, for someone who no longer has the app: the address
// and the moment, nothing else (no network address, no browser).
export const accountRequestsSchema = `
CREATE TABLE IF NOT EXISTS pedidos_exclusao (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;
