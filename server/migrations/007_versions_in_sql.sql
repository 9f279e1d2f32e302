-- Record versions without a function of the service's own: the triggers of the versions
-- migration called velquin_bump(), which only the service defines, so any other client writing
-- the database (a maintenance script, an import) was refused. The same triggers, made of SQL only:
-- inside a unit of work of the service (a row ('*', 0) in version_touches, added and removed by the
-- service within its write transaction) a record's version rises once, whatever the number of its
-- statements; outside one, every statement is its own unit.
CREATE TABLE version_touches (
  tbl TEXT NOT NULL,
  rid INTEGER NOT NULL,
  PRIMARY KEY (tbl, rid)
);

DROP TRIGGER events_version_insert;
CREATE TRIGGER events_version_insert AFTER INSERT ON events
BEGIN
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'events', NEW.id WHERE EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
END;

DROP TRIGGER events_version_update;
CREATE TRIGGER events_version_update AFTER UPDATE ON events
WHEN NEW.version = OLD.version AND (NEW.nome IS NOT OLD.nome OR NEW.data_aproximada IS NOT OLD.data_aproximada OR NEW.status IS NOT OLD.status OR NEW.cod_tipo_evento IS NOT OLD.cod_tipo_evento OR NEW.anotacoes IS NOT OLD.anotacoes OR NEW.cod_filial IS NOT OLD.cod_filial OR NEW.valor_cents IS NOT OLD.valor_cents OR NEW.horario_inicio IS NOT OLD.horario_inicio OR NEW.horario_termino IS NOT OLD.horario_termino OR NEW.cerimonia_horario_inicio IS NOT OLD.cerimonia_horario_inicio OR NEW.cerimonia_horario_termino IS NOT OLD.cerimonia_horario_termino OR NEW.cerimonia_local IS NOT OLD.cerimonia_local OR NEW.cod_endereco IS NOT OLD.cod_endereco OR NEW.theme_color IS NOT OLD.theme_color OR NEW.invitation_site_description IS NOT OLD.invitation_site_description OR NEW.numero_convidados IS NOT OLD.numero_convidados OR NEW.display_general_data IS NOT OLD.display_general_data OR NEW.budget_cents IS NOT OLD.budget_cents OR NEW.profile_file_id IS NOT OLD.profile_file_id)
BEGIN
  UPDATE events SET version = version + 1 WHERE id = NEW.id
    AND NOT EXISTS (SELECT 1 FROM version_touches WHERE tbl = 'events' AND rid = NEW.id);
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'events', NEW.id WHERE EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
END;

DROP TRIGGER invitations_version_insert;
CREATE TRIGGER invitations_version_insert AFTER INSERT ON invitations
BEGIN
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'invitations', NEW.id WHERE EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
END;

DROP TRIGGER invitations_version_update;
CREATE TRIGGER invitations_version_update AFTER UPDATE ON invitations
WHEN NEW.version = OLD.version AND (NEW.event_id IS NOT OLD.event_id OR NEW.nome_convite IS NOT OLD.nome_convite OR NEW.nome_contato IS NOT OLD.nome_contato OR NEW.telefone IS NOT OLD.telefone OR NEW.celular IS NOT OLD.celular OR NEW.email IS NOT OLD.email OR NEW.category_id IS NOT OLD.category_id OR NEW.status IS NOT OLD.status OR NEW.mesa IS NOT OLD.mesa OR NEW.observacoes IS NOT OLD.observacoes)
BEGIN
  UPDATE invitations SET version = version + 1 WHERE id = NEW.id
    AND NOT EXISTS (SELECT 1 FROM version_touches WHERE tbl = 'invitations' AND rid = NEW.id);
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'invitations', NEW.id WHERE EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
END;

DROP TRIGGER guests_version_insert;
CREATE TRIGGER guests_version_insert AFTER INSERT ON guests
BEGIN
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'guests', NEW.id WHERE EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
END;

DROP TRIGGER guests_version_update;
CREATE TRIGGER guests_version_update AFTER UPDATE ON guests
WHEN NEW.version = OLD.version AND (NEW.invitation_id IS NOT OLD.invitation_id OR NEW.nome IS NOT OLD.nome OR NEW.status IS NOT OLD.status OR NEW.guest_type IS NOT OLD.guest_type)
BEGIN
  UPDATE guests SET version = version + 1 WHERE id = NEW.id
    AND NOT EXISTS (SELECT 1 FROM version_touches WHERE tbl = 'guests' AND rid = NEW.id);
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'guests', NEW.id WHERE EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
END;

DROP TRIGGER tasks_version_insert;
CREATE TRIGGER tasks_version_insert AFTER INSERT ON tasks
BEGIN
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'tasks', NEW.id WHERE EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
END;

DROP TRIGGER tasks_version_update;
CREATE TRIGGER tasks_version_update AFTER UPDATE ON tasks
WHEN NEW.version = OLD.version AND (NEW.event_id IS NOT OLD.event_id OR NEW.nome IS NOT OLD.nome OR NEW.descricao IS NOT OLD.descricao OR NEW.data IS NOT OLD.data OR NEW.data_termino IS NOT OLD.data_termino OR NEW.status IS NOT OLD.status)
BEGIN
  UPDATE tasks SET version = version + 1 WHERE id = NEW.id
    AND NOT EXISTS (SELECT 1 FROM version_touches WHERE tbl = 'tasks' AND rid = NEW.id);
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'tasks', NEW.id WHERE EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
END;

DROP TRIGGER cost_categories_version_insert;
CREATE TRIGGER cost_categories_version_insert AFTER INSERT ON cost_categories
BEGIN
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'cost_categories', NEW.id WHERE EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
END;

DROP TRIGGER cost_categories_version_update;
CREATE TRIGGER cost_categories_version_update AFTER UPDATE ON cost_categories
WHEN NEW.version = OLD.version AND (NEW.event_id IS NOT OLD.event_id OR NEW.tag_id IS NOT OLD.tag_id OR NEW.tag1_id IS NOT OLD.tag1_id OR NEW.estimate_cents IS NOT OLD.estimate_cents OR NEW.status IS NOT OLD.status)
BEGIN
  UPDATE cost_categories SET version = version + 1 WHERE id = NEW.id
    AND NOT EXISTS (SELECT 1 FROM version_touches WHERE tbl = 'cost_categories' AND rid = NEW.id);
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'cost_categories', NEW.id WHERE EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
END;

DROP TRIGGER cost_entries_version_insert;
CREATE TRIGGER cost_entries_version_insert AFTER INSERT ON cost_entries
BEGIN
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'cost_entries', NEW.id WHERE EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
END;

DROP TRIGGER cost_entries_version_update;
CREATE TRIGGER cost_entries_version_update AFTER UPDATE ON cost_entries
WHEN NEW.version = OLD.version AND (NEW.event_id IS NOT OLD.event_id OR NEW.category_id IS NOT OLD.category_id OR NEW.supplier_id IS NOT OLD.supplier_id OR NEW.descricao_prevista IS NOT OLD.descricao_prevista OR NEW.quantidade IS NOT OLD.quantidade OR NEW.valor_unitario_cents IS NOT OLD.valor_unitario_cents OR NEW.data IS NOT OLD.data OR NEW.observacoes IS NOT OLD.observacoes OR NEW.status IS NOT OLD.status OR NEW.single_payment_status IS NOT OLD.single_payment_status OR NEW.type IS NOT OLD.type)
BEGIN
  UPDATE cost_entries SET version = version + 1 WHERE id = NEW.id
    AND NOT EXISTS (SELECT 1 FROM version_touches WHERE tbl = 'cost_entries' AND rid = NEW.id);
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'cost_entries', NEW.id WHERE EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
END;

DROP TRIGGER guests_insert_touches_invitations;
CREATE TRIGGER guests_insert_touches_invitations AFTER INSERT ON guests
BEGIN
  UPDATE invitations SET version = version + 1 WHERE id = NEW.invitation_id
    AND NOT EXISTS (SELECT 1 FROM version_touches WHERE tbl = 'invitations' AND rid = NEW.invitation_id);
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'invitations', NEW.invitation_id WHERE EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
END;

DROP TRIGGER guests_update_touches_invitations;
CREATE TRIGGER guests_update_touches_invitations AFTER UPDATE ON guests
WHEN NEW.invitation_id IS NOT OLD.invitation_id OR NEW.nome IS NOT OLD.nome OR NEW.status IS NOT OLD.status OR NEW.guest_type IS NOT OLD.guest_type
BEGIN
  UPDATE invitations SET version = version + 1 WHERE id = NEW.invitation_id
    AND NOT EXISTS (SELECT 1 FROM version_touches WHERE tbl = 'invitations' AND rid = NEW.invitation_id);
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'invitations', NEW.invitation_id WHERE EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
  UPDATE invitations SET version = version + 1 WHERE OLD.invitation_id IS NOT NEW.invitation_id AND id = OLD.invitation_id
    AND NOT EXISTS (SELECT 1 FROM version_touches WHERE tbl = 'invitations' AND rid = OLD.invitation_id);
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'invitations', OLD.invitation_id WHERE OLD.invitation_id IS NOT NEW.invitation_id AND EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
END;

DROP TRIGGER guests_delete_touches_invitations;
CREATE TRIGGER guests_delete_touches_invitations AFTER DELETE ON guests
BEGIN
  UPDATE invitations SET version = version + 1 WHERE id = OLD.invitation_id
    AND NOT EXISTS (SELECT 1 FROM version_touches WHERE tbl = 'invitations' AND rid = OLD.invitation_id);
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'invitations', OLD.invitation_id WHERE EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
END;

DROP TRIGGER payments_insert_touches_cost_entries;
CREATE TRIGGER payments_insert_touches_cost_entries AFTER INSERT ON payments
BEGIN
  UPDATE cost_entries SET version = version + 1 WHERE id = NEW.entry_id
    AND NOT EXISTS (SELECT 1 FROM version_touches WHERE tbl = 'cost_entries' AND rid = NEW.entry_id);
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'cost_entries', NEW.entry_id WHERE EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
END;

DROP TRIGGER payments_update_touches_cost_entries;
CREATE TRIGGER payments_update_touches_cost_entries AFTER UPDATE ON payments
WHEN NEW.entry_id IS NOT OLD.entry_id OR NEW.valor_cents IS NOT OLD.valor_cents OR NEW.due_date IS NOT OLD.due_date OR NEW.status IS NOT OLD.status OR NEW.position IS NOT OLD.position
BEGIN
  UPDATE cost_entries SET version = version + 1 WHERE id = NEW.entry_id
    AND NOT EXISTS (SELECT 1 FROM version_touches WHERE tbl = 'cost_entries' AND rid = NEW.entry_id);
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'cost_entries', NEW.entry_id WHERE EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
  UPDATE cost_entries SET version = version + 1 WHERE OLD.entry_id IS NOT NEW.entry_id AND id = OLD.entry_id
    AND NOT EXISTS (SELECT 1 FROM version_touches WHERE tbl = 'cost_entries' AND rid = OLD.entry_id);
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'cost_entries', OLD.entry_id WHERE OLD.entry_id IS NOT NEW.entry_id AND EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
END;

DROP TRIGGER payments_delete_touches_cost_entries;
CREATE TRIGGER payments_delete_touches_cost_entries AFTER DELETE ON payments
BEGIN
  UPDATE cost_entries SET version = version + 1 WHERE id = OLD.entry_id
    AND NOT EXISTS (SELECT 1 FROM version_touches WHERE tbl = 'cost_entries' AND rid = OLD.entry_id);
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'cost_entries', OLD.entry_id WHERE EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
END;

DROP TRIGGER checklist_items_insert_touches_tasks;
CREATE TRIGGER checklist_items_insert_touches_tasks AFTER INSERT ON checklist_items
BEGIN
  UPDATE tasks SET version = version + 1 WHERE id = NEW.task_id
    AND NOT EXISTS (SELECT 1 FROM version_touches WHERE tbl = 'tasks' AND rid = NEW.task_id);
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'tasks', NEW.task_id WHERE EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
END;

DROP TRIGGER checklist_items_update_touches_tasks;
CREATE TRIGGER checklist_items_update_touches_tasks AFTER UPDATE ON checklist_items
WHEN NEW.task_id IS NOT OLD.task_id OR NEW.nome IS NOT OLD.nome OR NEW.status IS NOT OLD.status
BEGIN
  UPDATE tasks SET version = version + 1 WHERE id = NEW.task_id
    AND NOT EXISTS (SELECT 1 FROM version_touches WHERE tbl = 'tasks' AND rid = NEW.task_id);
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'tasks', NEW.task_id WHERE EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
  UPDATE tasks SET version = version + 1 WHERE OLD.task_id IS NOT NEW.task_id AND id = OLD.task_id
    AND NOT EXISTS (SELECT 1 FROM version_touches WHERE tbl = 'tasks' AND rid = OLD.task_id);
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'tasks', OLD.task_id WHERE OLD.task_id IS NOT NEW.task_id AND EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
END;

DROP TRIGGER checklist_items_delete_touches_tasks;
CREATE TRIGGER checklist_items_delete_touches_tasks AFTER DELETE ON checklist_items
BEGIN
  UPDATE tasks SET version = version + 1 WHERE id = OLD.task_id
    AND NOT EXISTS (SELECT 1 FROM version_touches WHERE tbl = 'tasks' AND rid = OLD.task_id);
  INSERT OR IGNORE INTO version_touches (tbl, rid) SELECT 'tasks', OLD.task_id WHERE EXISTS (SELECT 1 FROM version_touches WHERE tbl = '*');
END;
