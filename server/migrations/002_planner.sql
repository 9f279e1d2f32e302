-- The planner's data: events and their hosts, guest lists, cost sheets, tasks, comments, files, feed.
-- Money is held in cents (INTEGER); dates as ISO 8601 texts in the service's local time.

CREATE TABLE event_types (
  id INTEGER PRIMARY KEY,
  name_ptbr TEXT NOT NULL,
  position INTEGER NOT NULL
);

INSERT INTO event_types (id, name_ptbr, position) VALUES
  (1, 'Casamento', 1),
  (2, '15 Anos', 2),
  (3, 'Corporativo', 3),
  (4, 'Formatura', 4),
  (5, 'Aniversário Infantil', 5),
  (17, 'Evento Acadêmico', 6),
  (24, 'Outros', 7);

CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  data_aproximada TEXT,
  status TEXT NOT NULL DEFAULT '1',
  cod_tipo_evento INTEGER REFERENCES event_types(id),
  anotacoes TEXT,
  cod_filial TEXT,
  valor_cents INTEGER,
  horario_inicio TEXT,
  horario_termino TEXT,
  cerimonia_horario_inicio TEXT,
  cerimonia_horario_termino TEXT,
  cerimonia_local TEXT,
  cod_endereco TEXT,
  theme_color TEXT,
  invitation_site_description TEXT,
  numero_convidados TEXT,
  display_general_data TEXT,
  budget_cents INTEGER NOT NULL DEFAULT 0,
  -- the cover picture; a file row of this event (no FK: files reference events)
  profile_file_id INTEGER,
  created_at TEXT NOT NULL
);

-- Who hosts an event, and with which role ('owner' may do everything, 'viewer' mostly reads).
CREATE TABLE event_hosts (
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'viewer')),
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (event_id, user_id)
);
CREATE INDEX event_hosts_user ON event_hosts (user_id);

CREATE TABLE invitation_categories (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  nome TEXT NOT NULL
);
CREATE UNIQUE INDEX invitation_categories_name ON invitation_categories (event_id, nome COLLATE NOCASE);

CREATE TABLE invitations (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  nome_convite TEXT,
  nome_contato TEXT,
  telefone TEXT,
  celular TEXT,
  email TEXT,
  category_id INTEGER REFERENCES invitation_categories(id) ON DELETE SET NULL,
  status TEXT,
  mesa TEXT,
  observacoes TEXT,
  -- the secret of the public answer page; made when the invitation is first shared
  share_token TEXT UNIQUE,
  shared_at TEXT,
  viewed_at TEXT,
  answered_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX invitations_event ON invitations (event_id);

CREATE TABLE guests (
  id INTEGER PRIMARY KEY,
  invitation_id INTEGER NOT NULL REFERENCES invitations(id) ON DELETE CASCADE,
  nome TEXT NOT NULL DEFAULT '',
  -- 0 pending, 1 confirmed, 2 declined
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  -- '1' adult, '2' child, '3' free
  guest_type TEXT NOT NULL DEFAULT '1' CHECK (guest_type IN ('1', '2', '3')),
  answered_at TEXT
);
CREATE INDEX guests_invitation ON guests (invitation_id);

-- Cost-sheet category tags; every tag is its own root (codIOTagRoot = id).
CREATE TABLE cost_tags (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);
CREATE UNIQUE INDEX cost_tags_name ON cost_tags (event_id, name COLLATE NOCASE);

CREATE TABLE cost_categories (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES cost_tags(id) ON DELETE CASCADE,
  tag1_id INTEGER,
  estimate_cents INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT -1,
  created_at TEXT NOT NULL,
  UNIQUE (event_id, tag_id)
);

-- The supplier catalogue, shared by all events.
CREATE TABLE suppliers (
  id INTEGER PRIMARY KEY,
  cod_iotag_root TEXT,
  razao_social TEXT,
  nome TEXT NOT NULL,
  email TEXT,
  telefone TEXT,
  telefone2 TEXT,
  telefone3 TEXT,
  celular TEXT,
  observacoes TEXT,
  cpf TEXT,
  rg TEXT,
  cnpj TEXT,
  facebook TEXT,
  instagram TEXT,
  linkedin TEXT,
  pinterest TEXT,
  site TEXT,
  bio TEXT,
  e_nome_local TEXT,
  e_logradouro TEXT,
  e_numero TEXT,
  e_complemento TEXT,
  e_bairro TEXT,
  e_cep TEXT,
  e_cod_cidade TEXT,
  e_endereco_str TEXT,
  e_cidade_str TEXT,
  e_cidade_sigla TEXT,
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX suppliers_nome ON suppliers (nome COLLATE NOCASE);

CREATE TABLE cost_entries (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES cost_categories(id) ON DELETE CASCADE,
  supplier_id INTEGER REFERENCES suppliers(id) ON DELETE SET NULL,
  descricao_prevista TEXT,
  quantidade TEXT,
  valor_unitario_cents INTEGER,
  data TEXT,
  observacoes TEXT,
  -- 999 contracted, 0 open, -1 open and not listed
  status INTEGER NOT NULL DEFAULT 0,
  single_payment_status TEXT,
  -- 'on' online order, 'off' ordinary entry
  type TEXT NOT NULL DEFAULT 'off',
  created_at TEXT NOT NULL
);
CREATE INDEX cost_entries_category ON cost_entries (category_id);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  entry_id INTEGER NOT NULL REFERENCES cost_entries(id) ON DELETE CASCADE,
  valor_cents INTEGER NOT NULL,
  -- 'YYYY-MM-DD HH:MM:SS' or NULL
  due_date TEXT,
  -- 1 paid, 0 to pay
  status INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0,
  paid_at TEXT
);
CREATE INDEX payments_entry ON payments (entry_id);

CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  nome TEXT NOT NULL,
  descricao TEXT,
  data TEXT NOT NULL,
  data_termino TEXT,
  -- 0 pending, 1 finished, 2 in progress
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  finished_at TEXT
);
CREATE INDEX tasks_event ON tasks (event_id);

CREATE TABLE checklist_items (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  nome TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0
);

-- Comments of a task ('checklistiteminstance') or a supplier entry ('itemorcamento').
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  owner_type TEXT NOT NULL CHECK (owner_type IN ('checklistiteminstance', 'itemorcamento')),
  owner_id INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX comments_owner ON comments (owner_type, owner_id);

-- Uploaded files: attachments of tasks and entries, and event cover pictures ('evento').
-- stored_name is generated by the service; public_token is the unguessable part of the address.
CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  owner_type TEXT NOT NULL CHECK (owner_type IN ('checklistiteminstance', 'itemorcamento', 'evento')),
  owner_id INTEGER NOT NULL,
  field TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  original_name TEXT NOT NULL,
  stored_name TEXT NOT NULL UNIQUE,
  public_token TEXT NOT NULL UNIQUE,
  media_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  ext TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX files_owner ON files (owner_type, owner_id);

-- Owners of comments and files are polymorphic: remove their rows with the owner.
CREATE TRIGGER tasks_delete_children AFTER DELETE ON tasks BEGIN
  DELETE FROM comments WHERE owner_type = 'checklistiteminstance' AND owner_id = OLD.id;
  DELETE FROM files WHERE owner_type = 'checklistiteminstance' AND owner_id = OLD.id;
END;

CREATE TRIGGER cost_entries_delete_children AFTER DELETE ON cost_entries BEGIN
  DELETE FROM comments WHERE owner_type = 'itemorcamento' AND owner_id = OLD.id;
  DELETE FROM files WHERE owner_type = 'itemorcamento' AND owner_id = OLD.id;
END;

-- The news feed.
CREATE TABLE activities (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  actor_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  actor_name TEXT NOT NULL,
  verb TEXT NOT NULL,
  object_type TEXT NOT NULL,
  object_id TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX activities_event_time ON activities (event_id, created_at);
