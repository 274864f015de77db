export const schema = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  provider TEXT NOT NULL CHECK (provider IN ('facebook', 'google', 'apple')),
  provider_id TEXT NOT NULL,
  username TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL DEFAULT '',
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  telefone TEXT,
  ddi TEXT,
  ddd TEXT,
  invisivel INTEGER NOT NULL DEFAULT 0 CHECK (invisivel IN (0, 1)),
  imagem_perfil TEXT,
  imagem TEXT,
  code TEXT NOT NULL UNIQUE,
  data_nascimento TEXT,
  profissao TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  excluida_em TEXT,
  UNIQUE (provider, provider_id)
);

CREATE TABLE IF NOT EXISTS dev_identities (
  provider TEXT NOT NULL CHECK (provider IN ('facebook', 'google', 'apple')),
  id TEXT NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  PRIMARY KEY (provider, id)
);

CREATE TABLE IF NOT EXISTS dev_tokens (
  token_hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  identity_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

-- The Apple refresh token of a user's authorisation, encrypted: deleting the account revokes it.
CREATE TABLE IF NOT EXISTS apple_tokens (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  sealed TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS social_grants (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  address TEXT
);
CREATE INDEX IF NOT EXISTS social_grants_user ON social_grants(user_id, used);

CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  access_hash TEXT NOT NULL UNIQUE,
  refresh_hash TEXT NOT NULL UNIQUE,
  access_expires_at INTEGER NOT NULL,
  refresh_expires_at INTEGER NOT NULL,
  revoked_at INTEGER,
  created_at INTEGER NOT NULL,
  family_id INTEGER,
  rotated_at INTEGER
);

CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  registration_id TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL CHECK (type IN ('android', 'ios')),
  user_id INTEGER NOT NULL REFERENCES users(id),
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS unidades (
  id INTEGER PRIMARY KEY,
  nome_fantasia TEXT NOT NULL,
  thumbnail TEXT NOT NULL,
  imagem TEXT NOT NULL,
  cidade TEXT NOT NULL,
  bairro TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  telefone TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL
);
CREATE INDEX IF NOT EXISTS unidades_cidade ON unidades(cidade);

CREATE TABLE IF NOT EXISTS moedas (
  id INTEGER PRIMARY KEY,
  unidade_id INTEGER UNIQUE NOT NULL REFERENCES unidades(id),
  nome TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS carteiras (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  moeda_id INTEGER NOT NULL REFERENCES moedas(id),
  saldo INTEGER NOT NULL DEFAULT 0 CHECK (saldo >= 0),
  UNIQUE (user_id, moeda_id)
);

CREATE TABLE IF NOT EXISTS transacoes (
  id INTEGER PRIMARY KEY,
  carteira_id INTEGER NOT NULL REFERENCES carteiras(id),
  operacao TEXT NOT NULL CHECK (operacao IN ('c', 'd')),
  nome TEXT,
  quantidade INTEGER,
  valor INTEGER NOT NULL,
  data_pedido TEXT NOT NULL,
  data_retirado TEXT,
  validade TEXT
);
CREATE INDEX IF NOT EXISTS transacoes_carteira ON transacoes(carteira_id);

CREATE TABLE IF NOT EXISTS eventos (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  imagem TEXT NOT NULL,
  thumbnail TEXT NOT NULL,
  data TEXT NOT NULL,
  data_fim TEXT NOT NULL,
  descricao TEXT NOT NULL DEFAULT '',
  classificacao_indicativa TEXT NOT NULL DEFAULT '',
  valor_do_evento TEXT NOT NULL DEFAULT '',
  unidade_id INTEGER NOT NULL REFERENCES unidades(id),
  entrar_lista INTEGER NOT NULL DEFAULT 1 CHECK (entrar_lista IN (0, 1)),
  descricao_nome_lista TEXT NOT NULL DEFAULT '',
  valor_lista_plimo INTEGER NOT NULL DEFAULT 0 CHECK (valor_lista_plimo >= 0),
  valor_lista_checkin INTEGER NOT NULL DEFAULT 0 CHECK (valor_lista_checkin >= 0),
  valor_share_evento INTEGER NOT NULL DEFAULT 0 CHECK (valor_share_evento >= 0)
);
CREATE INDEX IF NOT EXISTS eventos_unidade ON eventos(unidade_id, data);
CREATE INDEX IF NOT EXISTS eventos_data ON eventos(data_fim, data);

-- The demo pictures as served, drawn once: keyed by the digest of what each is drawn from, so a
-- renamed record gets a new one. The subject names the record ('pessoas:12'): a person's portrait
-- shows their name, and goes with their account.
CREATE TABLE IF NOT EXISTS pictures (
  digest TEXT PRIMARY KEY,
  subject TEXT NOT NULL,
  bytes BLOB NOT NULL
);
CREATE INDEX IF NOT EXISTS pictures_subject ON pictures(subject);

CREATE TABLE IF NOT EXISTS categorias (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  imagem TEXT NOT NULL,
  imagem_interna TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tags (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  imagem TEXT NOT NULL,
  imagem_interna TEXT NOT NULL,
  especial INTEGER NOT NULL DEFAULT 0 CHECK (especial IN (0, 1))
);

CREATE TABLE IF NOT EXISTS evento_categorias (
  evento_id INTEGER NOT NULL REFERENCES eventos(id),
  categoria_id INTEGER NOT NULL REFERENCES categorias(id),
  PRIMARY KEY (evento_id, categoria_id)
);
CREATE INDEX IF NOT EXISTS evento_categorias_categoria ON evento_categorias(categoria_id);

CREATE TABLE IF NOT EXISTS evento_tags (
  evento_id INTEGER NOT NULL REFERENCES eventos(id),
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  PRIMARY KEY (evento_id, tag_id)
);
CREATE INDEX IF NOT EXISTS evento_tags_tag ON evento_tags(tag_id);

CREATE TABLE IF NOT EXISTS listas_plimo (
  id INTEGER PRIMARY KEY,
  evento_id INTEGER NOT NULL UNIQUE REFERENCES eventos(id)
);

CREATE TABLE IF NOT EXISTS listas_checkin (
  id INTEGER PRIMARY KEY,
  evento_id INTEGER NOT NULL UNIQUE REFERENCES eventos(id)
);

CREATE TABLE IF NOT EXISTS lista_plimo_membros (
  lista_plimo_id INTEGER NOT NULL REFERENCES listas_plimo(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  UNIQUE (lista_plimo_id, user_id)
);

CREATE TABLE IF NOT EXISTS checkins (
  lista_checkin_id INTEGER NOT NULL REFERENCES listas_checkin(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  UNIQUE (lista_checkin_id, user_id)
);

CREATE TABLE IF NOT EXISTS shares (
  evento_id INTEGER NOT NULL REFERENCES eventos(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  UNIQUE (evento_id, user_id)
);

CREATE TABLE IF NOT EXISTS itens (
  id INTEGER PRIMARY KEY,
  evento_id INTEGER NOT NULL REFERENCES eventos(id),
  pontos INTEGER NOT NULL DEFAULT 0 CHECK (pontos >= 0),
  valor TEXT NOT NULL DEFAULT '0.00',
  quantidade INTEGER NOT NULL CHECK (quantidade >= 0),
  bonus INTEGER,
  data_inicio TEXT NOT NULL,
  data_fim TEXT NOT NULL,
  produto_nome TEXT NOT NULL,
  produto_descricao TEXT NOT NULL DEFAULT '',
  produto_imagem TEXT NOT NULL,
  produto_thumbnail TEXT NOT NULL,
  link_externo TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS itens_evento ON itens(evento_id);

CREATE TABLE IF NOT EXISTS pacotes_pontos (
  id INTEGER PRIMARY KEY,
  unidade_id INTEGER NOT NULL REFERENCES unidades(id),
  nome TEXT NOT NULL,
  quantidade_pontos INTEGER NOT NULL CHECK (quantidade_pontos > 0),
  valor_real TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pacotes_pontos_unidade ON pacotes_pontos(unidade_id);
`;
