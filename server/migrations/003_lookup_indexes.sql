-- Indexes for the lookups the service runs on every screen: a cost sheet's entries and the
-- figures built from them by event, a task's checklist, and a category looked up by its tag.

CREATE INDEX cost_entries_event ON cost_entries (event_id, status);
CREATE INDEX checklist_items_task ON checklist_items (task_id);
CREATE INDEX cost_categories_tag ON cost_categories (tag_id);
