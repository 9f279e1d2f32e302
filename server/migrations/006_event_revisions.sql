-- A revision per event, raised by any change of a row that belongs to it (from whichever path),
-- and a revision 0 for the rows shared by every event that its answers show (the supplier
-- catalogue, the event types; accounts are not shown in any answer kept, and change on every
-- sign-in). Answers built from an event's rows are valid while its revision (and revision 0)
-- stay the same: the service keys its cached figures and list answers, and list ETags, on them.
-- Revisions only ever grow (a reset of the data leaves this table alone), so a key is never met
-- again with other data behind it.
CREATE TABLE event_revisions (
  event_id INTEGER PRIMARY KEY,
  revision INTEGER NOT NULL
);

CREATE TRIGGER events_revision_insert AFTER INSERT ON events BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER events_revision_update AFTER UPDATE ON events BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
  INSERT INTO event_revisions (event_id, revision) SELECT OLD.id, 1 WHERE OLD.id IS NOT NEW.id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER events_revision_delete AFTER DELETE ON events BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (OLD.id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER event_hosts_revision_insert AFTER INSERT ON event_hosts BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER event_hosts_revision_update AFTER UPDATE ON event_hosts BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
  INSERT INTO event_revisions (event_id, revision) SELECT OLD.event_id, 1 WHERE OLD.event_id IS NOT NEW.event_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER event_hosts_revision_delete AFTER DELETE ON event_hosts BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (OLD.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER invitation_categories_revision_insert AFTER INSERT ON invitation_categories BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER invitation_categories_revision_update AFTER UPDATE ON invitation_categories BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
  INSERT INTO event_revisions (event_id, revision) SELECT OLD.event_id, 1 WHERE OLD.event_id IS NOT NEW.event_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER invitation_categories_revision_delete AFTER DELETE ON invitation_categories BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (OLD.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER invitations_revision_insert AFTER INSERT ON invitations BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER invitations_revision_update AFTER UPDATE ON invitations BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
  INSERT INTO event_revisions (event_id, revision) SELECT OLD.event_id, 1 WHERE OLD.event_id IS NOT NEW.event_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER invitations_revision_delete AFTER DELETE ON invitations BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (OLD.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER cost_tags_revision_insert AFTER INSERT ON cost_tags BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER cost_tags_revision_update AFTER UPDATE ON cost_tags BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
  INSERT INTO event_revisions (event_id, revision) SELECT OLD.event_id, 1 WHERE OLD.event_id IS NOT NEW.event_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER cost_tags_revision_delete AFTER DELETE ON cost_tags BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (OLD.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER cost_categories_revision_insert AFTER INSERT ON cost_categories BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER cost_categories_revision_update AFTER UPDATE ON cost_categories BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
  INSERT INTO event_revisions (event_id, revision) SELECT OLD.event_id, 1 WHERE OLD.event_id IS NOT NEW.event_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER cost_categories_revision_delete AFTER DELETE ON cost_categories BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (OLD.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER cost_entries_revision_insert AFTER INSERT ON cost_entries BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER cost_entries_revision_update AFTER UPDATE ON cost_entries BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
  INSERT INTO event_revisions (event_id, revision) SELECT OLD.event_id, 1 WHERE OLD.event_id IS NOT NEW.event_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER cost_entries_revision_delete AFTER DELETE ON cost_entries BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (OLD.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER tasks_revision_insert AFTER INSERT ON tasks BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER tasks_revision_update AFTER UPDATE ON tasks BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
  INSERT INTO event_revisions (event_id, revision) SELECT OLD.event_id, 1 WHERE OLD.event_id IS NOT NEW.event_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER tasks_revision_delete AFTER DELETE ON tasks BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (OLD.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER comments_revision_insert AFTER INSERT ON comments BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER comments_revision_update AFTER UPDATE ON comments BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
  INSERT INTO event_revisions (event_id, revision) SELECT OLD.event_id, 1 WHERE OLD.event_id IS NOT NEW.event_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER comments_revision_delete AFTER DELETE ON comments BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (OLD.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER files_revision_insert AFTER INSERT ON files BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER files_revision_update AFTER UPDATE ON files BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
  INSERT INTO event_revisions (event_id, revision) SELECT OLD.event_id, 1 WHERE OLD.event_id IS NOT NEW.event_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER files_revision_delete AFTER DELETE ON files BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (OLD.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER activities_revision_insert AFTER INSERT ON activities BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER activities_revision_update AFTER UPDATE ON activities BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (NEW.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
  INSERT INTO event_revisions (event_id, revision) SELECT OLD.event_id, 1 WHERE OLD.event_id IS NOT NEW.event_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER activities_revision_delete AFTER DELETE ON activities BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (OLD.event_id, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER guests_revision_insert AFTER INSERT ON guests BEGIN
  INSERT INTO event_revisions (event_id, revision) SELECT event_id, 1 FROM invitations WHERE id = NEW.invitation_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER guests_revision_update AFTER UPDATE ON guests BEGIN
  INSERT INTO event_revisions (event_id, revision) SELECT event_id, 1 FROM invitations WHERE id = NEW.invitation_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
  INSERT INTO event_revisions (event_id, revision) SELECT event_id, 1 FROM invitations WHERE id = OLD.invitation_id AND OLD.invitation_id IS NOT NEW.invitation_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER guests_revision_delete AFTER DELETE ON guests BEGIN
  INSERT INTO event_revisions (event_id, revision) SELECT event_id, 1 FROM invitations WHERE id = OLD.invitation_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER payments_revision_insert AFTER INSERT ON payments BEGIN
  INSERT INTO event_revisions (event_id, revision) SELECT event_id, 1 FROM cost_entries WHERE id = NEW.entry_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER payments_revision_update AFTER UPDATE ON payments BEGIN
  INSERT INTO event_revisions (event_id, revision) SELECT event_id, 1 FROM cost_entries WHERE id = NEW.entry_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
  INSERT INTO event_revisions (event_id, revision) SELECT event_id, 1 FROM cost_entries WHERE id = OLD.entry_id AND OLD.entry_id IS NOT NEW.entry_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER payments_revision_delete AFTER DELETE ON payments BEGIN
  INSERT INTO event_revisions (event_id, revision) SELECT event_id, 1 FROM cost_entries WHERE id = OLD.entry_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER checklist_items_revision_insert AFTER INSERT ON checklist_items BEGIN
  INSERT INTO event_revisions (event_id, revision) SELECT event_id, 1 FROM tasks WHERE id = NEW.task_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER checklist_items_revision_update AFTER UPDATE ON checklist_items BEGIN
  INSERT INTO event_revisions (event_id, revision) SELECT event_id, 1 FROM tasks WHERE id = NEW.task_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
  INSERT INTO event_revisions (event_id, revision) SELECT event_id, 1 FROM tasks WHERE id = OLD.task_id AND OLD.task_id IS NOT NEW.task_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER checklist_items_revision_delete AFTER DELETE ON checklist_items BEGIN
  INSERT INTO event_revisions (event_id, revision) SELECT event_id, 1 FROM tasks WHERE id = OLD.task_id
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER suppliers_revision_insert AFTER INSERT ON suppliers BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (0, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER suppliers_revision_update AFTER UPDATE ON suppliers BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (0, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER suppliers_revision_delete AFTER DELETE ON suppliers BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (0, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER event_types_revision_insert AFTER INSERT ON event_types BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (0, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER event_types_revision_update AFTER UPDATE ON event_types BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (0, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER event_types_revision_delete AFTER DELETE ON event_types BEGIN
  INSERT INTO event_revisions (event_id, revision) VALUES (0, 1)
    ON CONFLICT (event_id) DO UPDATE SET revision = revision + 1;
END;
