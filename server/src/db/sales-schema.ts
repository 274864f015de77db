// Cards, customers, payments, vouchers and package sales, and the card gateway stand-in's own
// tables. Card numbers and security codes have no column anywhere: the gateway keeps only what it
// answers.
export const salesSchema = `
CREATE TABLE IF NOT EXISTS gateway_cards (
  id TEXT PRIMARY KEY,
  brand TEXT NOT NULL,
  holder_name TEXT NOT NULL,
  first_digits TEXT NOT NULL,
  last_digits TEXT NOT NULL,
  expiration_date TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS gateway_charges (
  id TEXT PRIMARY KEY,
  card_id TEXT NOT NULL REFERENCES gateway_cards(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  idempotency_key TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('paid', 'refused')),
  refuse_reason TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS cartoes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  gateway_card_id TEXT NOT NULL UNIQUE REFERENCES gateway_cards(id),
  brand TEXT NOT NULL,
  first_digits TEXT NOT NULL,
  last_digits TEXT NOT NULL,
  validade TEXT NOT NULL,
  nome TEXT NOT NULL,
  documento TEXT NOT NULL,
  documento_type INTEGER NOT NULL,
  pais TEXT NOT NULL,
  estado TEXT NOT NULL,
  cidade TEXT NOT NULL,
  bairro TEXT NOT NULL,
  rua TEXT NOT NULL,
  rua_numero TEXT NOT NULL,
  cep TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cartoes_user ON cartoes(user_id);
CREATE UNIQUE INDEX IF NOT EXISTS cartoes_one_default ON cartoes(user_id) WHERE is_default = 1;

CREATE TABLE IF NOT EXISTS clientes_pagamento (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  email TEXT NOT NULL DEFAULT '',
  ddd TEXT NOT NULL DEFAULT '',
  telefone TEXT NOT NULL DEFAULT '',
  data_nascimento TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS pagamentos (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  tipo TEXT NOT NULL CHECK (tipo IN ('pontos', 'cartao')),
  valor_total_cents INTEGER NOT NULL DEFAULT 0 CHECK (valor_total_cents >= 0),
  pontos INTEGER NOT NULL DEFAULT 0 CHECK (pontos >= 0),
  gateway_charge_id TEXT UNIQUE REFERENCES gateway_charges(id),
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS saidas_produto (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  item_id INTEGER NOT NULL REFERENCES itens(id),
  pagamento_id INTEGER NOT NULL UNIQUE REFERENCES pagamentos(id),
  quantidade INTEGER NOT NULL CHECK (quantidade > 0),
  codigo TEXT NOT NULL UNIQUE,
  indicado_por INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS saidas_produto_user ON saidas_produto(user_id, id);

CREATE TABLE IF NOT EXISTS saidas_pacote_pontos (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  pacote_pontos_id INTEGER NOT NULL REFERENCES pacotes_pontos(id),
  pagamento_id INTEGER NOT NULL UNIQUE REFERENCES pagamentos(id),
  pontos INTEGER NOT NULL CHECK (pontos > 0),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS saidas_pacote_pontos_user ON saidas_pacote_pontos(user_id, id);
`;
