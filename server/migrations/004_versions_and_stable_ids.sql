-- foreign_keys: off
-- Record versions and ids that are never handed out twice.
--
-- The planner's tables are rebuilt with AUTOINCREMENT (a deleted row's id is never given to a new
-- one) and keep their rows and ids; sqlite_sequence starts at each table's largest id. The records
-- the app edits get a `version` (1 for every existing row), raised by one by the triggers below on
-- any change of the record — from whichever path it comes — and on any change of the rows shown
-- inside it (an invitation's guests, an entry's payments, a task's checklist). velquin_bump(table,
-- id), defined by the service on its connection, answers 1 the first time a record is touched in a
-- unit of work and 0 afterwards, so a write that touches a record in several statements raises its
-- version once. The migration runs with foreign keys off (dropping a table must not cascade) and is
-- checked with foreign_key_check before it commits.

DROP TRIGGER tasks_delete_children;
DROP TRIGGER cost_entries_delete_children;

CREATE TABLE new_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
  created_at TEXT NOT NULL,
  version INTEGER NOT NULL DEFAULT 1 CHECK (version >= 1)
);
INSERT INTO new_events (id, nome, data_aproximada, status, cod_tipo_evento, anotacoes, cod_filial, valor_cents, horario_inicio, horario_termino, cerimonia_horario_inicio, cerimonia_horario_termino, cerimonia_local, cod_endereco, theme_color, invitation_site_description, numero_convidados, display_general_data, budget_cents, profile_file_id, created_at) SELECT id, nome, data_aproximada, status, cod_tipo_evento, anotacoes, cod_filial, valor_cents, horario_inicio, horario_termino, cerimonia_horario_inicio, cerimonia_horario_termino, cerimonia_local, cod_endereco, theme_color, invitation_site_description, numero_convidados, display_general_data, budget_cents, profile_file_id, created_at FROM events;
DROP TABLE events;
ALTER TABLE new_events RENAME TO events;

CREATE TABLE new_invitation_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  nome TEXT NOT NULL
);
INSERT INTO new_invitation_categories (id, event_id, nome) SELECT id, event_id, nome FROM invitation_categories;
DROP TABLE invitation_categories;
ALTER TABLE new_invitation_categories RENAME TO invitation_categories;
CREATE UNIQUE INDEX invitation_categories_name ON invitation_categories (event_id, nome COLLATE NOCASE);

CREATE TABLE new_invitations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
  created_at TEXT NOT NULL,
  version INTEGER NOT NULL DEFAULT 1 CHECK (version >= 1)
);
INSERT INTO new_invitations (id, event_id, nome_convite, nome_contato, telefone, celular, email, category_id, status, mesa, observacoes, share_token, shared_at, viewed_at, answered_at, created_at) SELECT id, event_id, nome_convite, nome_contato, telefone, celular, email, category_id, status, mesa, observacoes, share_token, shared_at, viewed_at, answered_at, created_at FROM invitations;
DROP TABLE invitations;
ALTER TABLE new_invitations RENAME TO invitations;
CREATE INDEX invitations_event ON invitations (event_id);

CREATE TABLE new_guests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  invitation_id INTEGER NOT NULL REFERENCES invitations(id) ON DELETE CASCADE,
  nome TEXT NOT NULL DEFAULT '',
  -- 0 pending, 1 confirmed, 2 declined
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  -- '1' adult, '2' child, '3' free
  guest_type TEXT NOT NULL DEFAULT '1' CHECK (guest_type IN ('1', '2', '3')),
  answered_at TEXT,
  version INTEGER NOT NULL DEFAULT 1 CHECK (version >= 1)
);
INSERT INTO new_guests (id, invitation_id, nome, status, guest_type, answered_at) SELECT id, invitation_id, nome, status, guest_type, answered_at FROM guests;
DROP TABLE guests;
ALTER TABLE new_guests RENAME TO guests;
CREATE INDEX guests_invitation ON guests (invitation_id);

CREATE TABLE new_cost_tags (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);
INSERT INTO new_cost_tags (id, event_id, name) SELECT id, event_id, name FROM cost_tags;
DROP TABLE cost_tags;
ALTER TABLE new_cost_tags RENAME TO cost_tags;
CREATE UNIQUE INDEX cost_tags_name ON cost_tags (event_id, name COLLATE NOCASE);

CREATE TABLE new_cost_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES cost_tags(id) ON DELETE CASCADE,
  tag1_id INTEGER,
  estimate_cents INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT -1,
  created_at TEXT NOT NULL,
  version INTEGER NOT NULL DEFAULT 1 CHECK (version >= 1),
  UNIQUE (event_id, tag_id)
);
INSERT INTO new_cost_categories (id, event_id, tag_id, tag1_id, estimate_cents, status, created_at) SELECT id, event_id, tag_id, tag1_id, estimate_cents, status, created_at FROM cost_categories;
DROP TABLE cost_categories;
ALTER TABLE new_cost_categories RENAME TO cost_categories;
CREATE INDEX cost_categories_tag ON cost_categories (tag_id);

CREATE TABLE new_suppliers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
INSERT INTO new_suppliers (id, cod_iotag_root, razao_social, nome, email, telefone, telefone2, telefone3, celular, observacoes, cpf, rg, cnpj, facebook, instagram, linkedin, pinterest, site, bio, e_nome_local, e_logradouro, e_numero, e_complemento, e_bairro, e_cep, e_cod_cidade, e_endereco_str, e_cidade_str, e_cidade_sigla, created_by, created_at) SELECT id, cod_iotag_root, razao_social, nome, email, telefone, telefone2, telefone3, celular, observacoes, cpf, rg, cnpj, facebook, instagram, linkedin, pinterest, site, bio, e_nome_local, e_logradouro, e_numero, e_complemento, e_bairro, e_cep, e_cod_cidade, e_endereco_str, e_cidade_str, e_cidade_sigla, created_by, created_at FROM suppliers;
DROP TABLE suppliers;
ALTER TABLE new_suppliers RENAME TO suppliers;
CREATE INDEX suppliers_nome ON suppliers (nome COLLATE NOCASE);

CREATE TABLE new_cost_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
  created_at TEXT NOT NULL,
  version INTEGER NOT NULL DEFAULT 1 CHECK (version >= 1)
);
INSERT INTO new_cost_entries (id, event_id, category_id, supplier_id, descricao_prevista, quantidade, valor_unitario_cents, data, observacoes, status, single_payment_status, type, created_at) SELECT id, event_id, category_id, supplier_id, descricao_prevista, quantidade, valor_unitario_cents, data, observacoes, status, single_payment_status, type, created_at FROM cost_entries;
DROP TABLE cost_entries;
ALTER TABLE new_cost_entries RENAME TO cost_entries;
CREATE INDEX cost_entries_category ON cost_entries (category_id);
CREATE INDEX cost_entries_event ON cost_entries (event_id, status);

CREATE TABLE new_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  entry_id INTEGER NOT NULL REFERENCES cost_entries(id) ON DELETE CASCADE,
  valor_cents INTEGER NOT NULL,
  -- 'YYYY-MM-DD HH:MM:SS' or NULL
  due_date TEXT,
  -- 1 paid, 0 to pay
  status INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0,
  paid_at TEXT
);
INSERT INTO new_payments (id, entry_id, valor_cents, due_date, status, position, paid_at) SELECT id, entry_id, valor_cents, due_date, status, position, paid_at FROM payments;
DROP TABLE payments;
ALTER TABLE new_payments RENAME TO payments;
CREATE INDEX payments_entry ON payments (entry_id);

CREATE TABLE new_tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  nome TEXT NOT NULL,
  descricao TEXT,
  data TEXT NOT NULL,
  data_termino TEXT,
  -- 0 pending, 1 finished, 2 in progress
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  finished_at TEXT,
  version INTEGER NOT NULL DEFAULT 1 CHECK (version >= 1)
);
INSERT INTO new_tasks (id, event_id, nome, descricao, data, data_termino, status, finished_at) SELECT id, event_id, nome, descricao, data, data_termino, status, finished_at FROM tasks;
DROP TABLE tasks;
ALTER TABLE new_tasks RENAME TO tasks;
CREATE INDEX tasks_event ON tasks (event_id);

CREATE TABLE new_checklist_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  nome TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0
);
INSERT INTO new_checklist_items (id, task_id, nome, status) SELECT id, task_id, nome, status FROM checklist_items;
DROP TABLE checklist_items;
ALTER TABLE new_checklist_items RENAME TO checklist_items;
CREATE INDEX checklist_items_task ON checklist_items (task_id);

CREATE TABLE new_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  owner_type TEXT NOT NULL CHECK (owner_type IN ('checklistiteminstance', 'itemorcamento')),
  owner_id INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
INSERT INTO new_comments (id, event_id, owner_type, owner_id, user_id, message, created_at) SELECT id, event_id, owner_type, owner_id, user_id, message, created_at FROM comments;
DROP TABLE comments;
ALTER TABLE new_comments RENAME TO comments;
CREATE INDEX comments_owner ON comments (owner_type, owner_id);

CREATE TABLE new_files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
INSERT INTO new_files (id, event_id, owner_type, owner_id, field, user_id, original_name, stored_name, public_token, media_type, size, ext, created_at) SELECT id, event_id, owner_type, owner_id, field, user_id, original_name, stored_name, public_token, media_type, size, ext, created_at FROM files;
DROP TABLE files;
ALTER TABLE new_files RENAME TO files;
CREATE INDEX files_owner ON files (owner_type, owner_id);

CREATE TABLE new_activities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  actor_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  actor_name TEXT NOT NULL,
  verb TEXT NOT NULL,
  object_type TEXT NOT NULL,
  object_id TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
INSERT INTO new_activities (id, event_id, actor_user_id, actor_name, verb, object_type, object_id, message, created_at) SELECT id, event_id, actor_user_id, actor_name, verb, object_type, object_id, message, created_at FROM activities;
DROP TABLE activities;
ALTER TABLE new_activities RENAME TO activities;
CREATE INDEX activities_event_time ON activities (event_id, created_at);

CREATE TRIGGER tasks_delete_children AFTER DELETE ON tasks BEGIN
  DELETE FROM comments WHERE owner_type = 'checklistiteminstance' AND owner_id = OLD.id;
  DELETE FROM files WHERE owner_type = 'checklistiteminstance' AND owner_id = OLD.id;
END;

CREATE TRIGGER cost_entries_delete_children AFTER DELETE ON cost_entries BEGIN
  DELETE FROM comments WHERE owner_type = 'itemorcamento' AND owner_id = OLD.id;
  DELETE FROM files WHERE owner_type = 'itemorcamento' AND owner_id = OLD.id;
END;

CREATE TRIGGER events_version_insert AFTER INSERT ON events BEGIN
  SELECT velquin_bump('events', NEW.id);
END;
CREATE TRIGGER events_version_update AFTER UPDATE ON events
WHEN NEW.version = OLD.version AND (NEW.nome IS NOT OLD.nome OR NEW.data_aproximada IS NOT OLD.data_aproximada OR NEW.status IS NOT OLD.status OR NEW.cod_tipo_evento IS NOT OLD.cod_tipo_evento OR NEW.anotacoes IS NOT OLD.anotacoes OR NEW.cod_filial IS NOT OLD.cod_filial OR NEW.valor_cents IS NOT OLD.valor_cents OR NEW.horario_inicio IS NOT OLD.horario_inicio OR NEW.horario_termino IS NOT OLD.horario_termino OR NEW.cerimonia_horario_inicio IS NOT OLD.cerimonia_horario_inicio OR NEW.cerimonia_horario_termino IS NOT OLD.cerimonia_horario_termino OR NEW.cerimonia_local IS NOT OLD.cerimonia_local OR NEW.cod_endereco IS NOT OLD.cod_endereco OR NEW.theme_color IS NOT OLD.theme_color OR NEW.invitation_site_description IS NOT OLD.invitation_site_description OR NEW.numero_convidados IS NOT OLD.numero_convidados OR NEW.display_general_data IS NOT OLD.display_general_data OR NEW.budget_cents IS NOT OLD.budget_cents OR NEW.profile_file_id IS NOT OLD.profile_file_id)
BEGIN
  UPDATE events SET version = version + 1 WHERE id = NEW.id AND velquin_bump('events', NEW.id);
END;

CREATE TRIGGER invitations_version_insert AFTER INSERT ON invitations BEGIN
  SELECT velquin_bump('invitations', NEW.id);
END;
CREATE TRIGGER invitations_version_update AFTER UPDATE ON invitations
WHEN NEW.version = OLD.version AND (NEW.event_id IS NOT OLD.event_id OR NEW.nome_convite IS NOT OLD.nome_convite OR NEW.nome_contato IS NOT OLD.nome_contato OR NEW.telefone IS NOT OLD.telefone OR NEW.celular IS NOT OLD.celular OR NEW.email IS NOT OLD.email OR NEW.category_id IS NOT OLD.category_id OR NEW.status IS NOT OLD.status OR NEW.mesa IS NOT OLD.mesa OR NEW.observacoes IS NOT OLD.observacoes)
BEGIN
  UPDATE invitations SET version = version + 1 WHERE id = NEW.id AND velquin_bump('invitations', NEW.id);
END;

CREATE TRIGGER guests_version_insert AFTER INSERT ON guests BEGIN
  SELECT velquin_bump('guests', NEW.id);
END;
CREATE TRIGGER guests_version_update AFTER UPDATE ON guests
WHEN NEW.version = OLD.version AND (NEW.invitation_id IS NOT OLD.invitation_id OR NEW.nome IS NOT OLD.nome OR NEW.status IS NOT OLD.status OR NEW.guest_type IS NOT OLD.guest_type)
BEGIN
  UPDATE guests SET version = version + 1 WHERE id = NEW.id AND velquin_bump('guests', NEW.id);
END;

CREATE TRIGGER tasks_version_insert AFTER INSERT ON tasks BEGIN
  SELECT velquin_bump('tasks', NEW.id);
END;
CREATE TRIGGER tasks_version_update AFTER UPDATE ON tasks
WHEN NEW.version = OLD.version AND (NEW.event_id IS NOT OLD.event_id OR NEW.nome IS NOT OLD.nome OR NEW.descricao IS NOT OLD.descricao OR NEW.data IS NOT OLD.data OR NEW.data_termino IS NOT OLD.data_termino OR NEW.status IS NOT OLD.status)
BEGIN
  UPDATE tasks SET version = version + 1 WHERE id = NEW.id AND velquin_bump('tasks', NEW.id);
END;

CREATE TRIGGER cost_categories_version_insert AFTER INSERT ON cost_categories BEGIN
  SELECT velquin_bump('cost_categories', NEW.id);
END;
CREATE TRIGGER cost_categories_version_update AFTER UPDATE ON cost_categories
WHEN NEW.version = OLD.version AND (NEW.event_id IS NOT OLD.event_id OR NEW.tag_id IS NOT OLD.tag_id OR NEW.tag1_id IS NOT OLD.tag1_id OR NEW.estimate_cents IS NOT OLD.estimate_cents OR NEW.status IS NOT OLD.status)
BEGIN
  UPDATE cost_categories SET version = version + 1 WHERE id = NEW.id AND velquin_bump('cost_categories', NEW.id);
END;

CREATE TRIGGER cost_entries_version_insert AFTER INSERT ON cost_entries BEGIN
  SELECT velquin_bump('cost_entries', NEW.id);
END;
CREATE TRIGGER cost_entries_version_update AFTER UPDATE ON cost_entries
WHEN NEW.version = OLD.version AND (NEW.event_id IS NOT OLD.event_id OR NEW.category_id IS NOT OLD.category_id OR NEW.supplier_id IS NOT OLD.supplier_id OR NEW.descricao_prevista IS NOT OLD.descricao_prevista OR NEW.quantidade IS NOT OLD.quantidade OR NEW.valor_unitario_cents IS NOT OLD.valor_unitario_cents OR NEW.data IS NOT OLD.data OR NEW.observacoes IS NOT OLD.observacoes OR NEW.status IS NOT OLD.status OR NEW.single_payment_status IS NOT OLD.single_payment_status OR NEW.type IS NOT OLD.type)
BEGIN
  UPDATE cost_entries SET version = version + 1 WHERE id = NEW.id AND velquin_bump('cost_entries', NEW.id);
END;

CREATE TRIGGER guests_insert_touches_invitations AFTER INSERT ON guests BEGIN
  UPDATE invitations SET version = version + 1 WHERE id = NEW.invitation_id AND velquin_bump('invitations', NEW.invitation_id);
END;
CREATE TRIGGER guests_update_touches_invitations AFTER UPDATE ON guests
WHEN NEW.invitation_id IS NOT OLD.invitation_id OR NEW.nome IS NOT OLD.nome OR NEW.status IS NOT OLD.status OR NEW.guest_type IS NOT OLD.guest_type
BEGIN
  UPDATE invitations SET version = version + 1 WHERE id = NEW.invitation_id AND velquin_bump('invitations', NEW.invitation_id);
  UPDATE invitations SET version = version + 1 WHERE OLD.invitation_id IS NOT NEW.invitation_id AND id = OLD.invitation_id AND velquin_bump('invitations', OLD.invitation_id);
END;
CREATE TRIGGER guests_delete_touches_invitations AFTER DELETE ON guests BEGIN
  UPDATE invitations SET version = version + 1 WHERE id = OLD.invitation_id AND velquin_bump('invitations', OLD.invitation_id);
END;

CREATE TRIGGER payments_insert_touches_cost_entries AFTER INSERT ON payments BEGIN
  UPDATE cost_entries SET version = version + 1 WHERE id = NEW.entry_id AND velquin_bump('cost_entries', NEW.entry_id);
END;
CREATE TRIGGER payments_update_touches_cost_entries AFTER UPDATE ON payments
WHEN NEW.entry_id IS NOT OLD.entry_id OR NEW.valor_cents IS NOT OLD.valor_cents OR NEW.due_date IS NOT OLD.due_date OR NEW.status IS NOT OLD.status OR NEW.position IS NOT OLD.position
BEGIN
  UPDATE cost_entries SET version = version + 1 WHERE id = NEW.entry_id AND velquin_bump('cost_entries', NEW.entry_id);
  UPDATE cost_entries SET version = version + 1 WHERE OLD.entry_id IS NOT NEW.entry_id AND id = OLD.entry_id AND velquin_bump('cost_entries', OLD.entry_id);
END;
CREATE TRIGGER payments_delete_touches_cost_entries AFTER DELETE ON payments BEGIN
  UPDATE cost_entries SET version = version + 1 WHERE id = OLD.entry_id AND velquin_bump('cost_entries', OLD.entry_id);
END;

CREATE TRIGGER checklist_items_insert_touches_tasks AFTER INSERT ON checklist_items BEGIN
  UPDATE tasks SET version = version + 1 WHERE id = NEW.task_id AND velquin_bump('tasks', NEW.task_id);
END;
CREATE TRIGGER checklist_items_update_touches_tasks AFTER UPDATE ON checklist_items
WHEN NEW.task_id IS NOT OLD.task_id OR NEW.nome IS NOT OLD.nome OR NEW.status IS NOT OLD.status
BEGIN
  UPDATE tasks SET version = version + 1 WHERE id = NEW.task_id AND velquin_bump('tasks', NEW.task_id);
  UPDATE tasks SET version = version + 1 WHERE OLD.task_id IS NOT NEW.task_id AND id = OLD.task_id AND velquin_bump('tasks', OLD.task_id);
END;
CREATE TRIGGER checklist_items_delete_touches_tasks AFTER DELETE ON checklist_items BEGIN
  UPDATE tasks SET version = version + 1 WHERE id = OLD.task_id AND velquin_bump('tasks', OLD.task_id);
END;

