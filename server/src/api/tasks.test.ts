/*
 * Exercises the task, comment and file routes against a running demo server, reading many answers
 * through the client's own record classes so that both sides of the format are tested together.
 * The tests share one database and one upload folder and run in order, so later ones take their
 * counts afresh instead of assuming fixed totals. Besides the successful paths, tables of refused
 * requests check the status codes and that nothing was stored. Short waits appear where work on
 * files may outlast the answer.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { Comment } from '../../../src/comments/records';
import { MFile } from '../../../src/session/records';
import { Task, TaskCollection } from '../../../src/tasks/records';
import { filesDir } from './files';
import { type ApiHarness, json, startApi } from './test-support';

let h: ApiHarness;
let ev: string;
before(async () => {
  h = await startApi('demo');
  ev = `/app/events/${h.events.wedding}`;
});
after(async () => {
  await h.close();
});

/**
 * The query must name its result `n`, as in `COUNT(*) AS n`; under any other name this returns
 * `undefined`.
 */
const count = (sql: string, ...params: unknown[]) => (h.db.prepare(sql).get(...params) as { n: number }).n;

/**
 * Builds the form body by hand, which lets a case leave out the file or send a file name with path
 * parts in it. Buffers are joined rather than strings, so binary content such as a picture arrives
 * byte for byte.
 */
function multipart(parts: { name: string; value: string | Buffer; filename?: string; type?: string }[]) {
  const boundary = '----velquin-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // The test is for `undefined`, so an empty file name would still be written out. The presence
    // of `filename` is what marks a part as a file.
    const disposition = `form-data; name="${part.name}"${part.filename !== undefined ? `; filename="${part.filename}"` : ''}`;
    // The empty line after the headers is required: it separates them from the value. The part's
    // type is written only when given.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`));
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two extra dashes at the end mark the end of the whole form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // The header names the boundary without the two dashes that precede it in the body.
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('tasks', () => {
  test('the kanban: 25 tasks in every state, overdue pending ones flagged', async () => {
    const answer = (await h.call(h.tokens.demo, { method: 'GET', url: `${ev}/tasks?method=renderKanban` })).json();
    assert.equal(answer.status, 200);
    // Parsing with the client's class means that a change in the answer's form fails here too.
    const tasks = TaskCollection.fromKanban(answer).data;
    assert.equal(tasks.length, 25);
    assert.deepEqual([...new Set(tasks.map((t) => t.status))].sort(), [0, 1, 2]);
    const now = Date.now();
    for (const task of tasks) {
      // The expected value is worked out from status and deadline alone, independently of the
      // server's flag. A task with status 2 is never overdue, however old its deadline.
      const overdue = task.status === 0 && task.endDate !== undefined && task.endDate.toMillis() < now;
      assert.equal(task.isDelayed, overdue, task.nome);
      assert.equal(task.getStatusString() === 'Atrasada', overdue, task.nome);
    }
    // Without at least one delayed task, the loop above could pass while the flag was always
    // false.
    assert.ok(tasks.some((t) => t.isDelayed));
    // Every task of the list passes exactly one status chip.
    for (const task of tasks) {
      assert.equal([0, 1, 2].filter((value) => task.matchFilter({ label: '', value })).length, 1, task.nome);
    }
  });

  test('create, update, finish (feed), comments and files, delete that cascades', async () => {
    // The deadline lies in the past, so the new task must come back as delayed at once.
    const created = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `${ev}/tasks`,
      ...json({ nome: 'Comprar velas', dataTermino: '2020-01-01T10:00:00.000', codEvento: h.events.wedding }),
    });
    assert.equal(created.statusCode, 200, created.body);
    const task = Task.fromJson(created.json().obj);
    assert.equal(task.isDelayed, true);
    assert.deepEqual([task.comments, task.attachments], [[], []]);

    // Counted after the creation, so the difference checked below belongs to the update alone.
    const feedBefore = count('SELECT COUNT(*) AS n FROM activities');
    // The task screen sends the whole record with nulls for what it does not hold.
    const edited = Task.fromJson({ id: task.id, nome: 'Comprar velas brancas', descricao: 'Vinte unidades', dataTermino: '2030-05-01T18:00:00', status: 1, isDelayed: false });
    const update = await h.call(h.tokens.demo, { method: 'POST', url: `${ev}/tasks/${task.id}`, ...json(edited.toJson()) });
    assert.equal(update.statusCode, 200, update.body);
    assert.equal(Task.fromJson(update.json().obj).getStatusString(), 'Concluída');
    // The update changes name, description, deadline and status together, yet must add just one
    // entry to the feed.
    assert.equal(count('SELECT COUNT(*) AS n FROM activities'), feedBefore + 1);

    // The message holds a quote and an SQL statement. It must be stored as plain text and come
    // back unchanged, which is checked when the task is read again.
    const comment = await h.call(h.tokens.demo, {
      method: 'POST',
      url: '/app/comments',
      ...json(Comment.fromTask(task.id, "Já comprei'; DELETE FROM tasks;--", h.events.wedding).toJson()),
    });
    assert.equal(comment.statusCode, 200, comment.body);
    // The flag is the string '1', not a boolean; the refusals further down include a comment that
    // sends it as `true`.
    assert.equal(Comment.fromJson(comment.json().obj).canRemove, '1');
    await new Promise((resolve) => setTimeout(resolve, 5)); // the file is dated after the comment

    // The file name tries to climb out of the folder, and only its last part, "passwd.pdf", may
    // survive. `tabela` and `id_item` say which record the file belongs to.
    const upload = await h.call(h.tokens.demo, {
      method: 'POST',
      url: '/app/files',
      ...multipart([
        { name: 'file', value: Buffer.from('%PDF-1.4 test'), filename: '../../etc/passwd.pdf', type: 'application/pdf' },
        { name: 'tabela', value: 'checklistiteminstance' },
        { name: 'nome', value: 'attachment' },
        { name: 'id_item', value: String(task.id) },
        { name: 'codEvento', value: h.events.wedding },
      ]),
    });
    assert.equal(upload.statusCode, 200, upload.body);
    assert.equal(MFile.fromJson(upload.json().obj).nome, 'passwd.pdf');
    // The row is read straight from the table because the test needs the name on disk, which is a
    // different value from the name shown to users.
    const stored = h.db.prepare('SELECT * FROM files WHERE owner_id = ? AND owner_type = ?').get(Number(task.id), 'checklistiteminstance') as {
      stored_name: string;
      original_name: string;
    };
    assert.match(stored.stored_name, /^[0-9a-f]{32}\.pdf$/, 'stored under a generated name');
    assert.equal(stored.original_name, 'passwd.pdf');
    assert.ok(fs.existsSync(path.join(filesDir(h.settings), stored.stored_name)));

    // A fresh request shows what was really saved, not merely what the update echoed. The past
    // deadline was replaced and the status is 1, so the task is no longer delayed.
    const read = Task.fromJson((await h.call(h.tokens.demo, { method: 'GET', url: `${ev}/tasks/${task.id}` })).json().obj);
    assert.equal(read.nome, 'Comprar velas brancas');
    assert.equal(read.descricao, 'Vinte unidades');
    assert.equal(read.status, 1);
    assert.equal(read.isDelayed, false);
    assert.equal(read.comments?.[0]?.message, "Já comprei'; DELETE FROM tasks;--");
    assert.equal(read.comments?.[0]?.author?.oa2_display_name, 'Mariana Oliveira');
    const attachment = read.attachments?.[0];
    assert.equal(attachment?.nome, 'passwd.pdf');
    // The task screen's thread: the file (attached last) first, then the comment.
    assert.deepEqual(read.getCommentsAndAttachments().map((entry) => [entry.isFile, entry.fileName ?? entry.message]), [
      [true, 'passwd.pdf'],
      [false, "Já comprei'; DELETE FROM tasks;--"],
    ]);
    // The address is absolute, but `inject` needs only its path and query. No token is passed
    // along, so the address itself has to be enough to open the file.
    const address = new URL(String(attachment?.absPath));
    const content = await h.app.inject({ method: 'GET', url: `${address.pathname}${address.search}` });
    assert.equal(content.statusCode, 200);
    // A PDF opens in the browser's viewer, sandboxed.
    assert.match(String(content.headers['content-disposition']), /^inline/);
    assert.match(String(content.headers['content-security-policy']), /^sandbox;/);

    // The viewer may not change or remove the task, nor remove another's comment.
    const change = await h.call(h.tokens.second, { method: 'POST', url: `${ev}/tasks/${task.id}`, ...json({ id: String(task.id), nome: 'Renomeada' }) });
    // The second user can see this event, so the refusal is a 403. A user without access gets a
    // 404 in the tests below.
    assert.equal(change.statusCode, 403);
    assert.equal((await h.call(h.tokens.second, { method: 'DELETE', url: `${ev}/tasks/${task.id}` })).statusCode, 403);
    assert.equal((await h.call(h.tokens.second, { method: 'DELETE', url: `/app/comments/${read.comments?.[0]?.id}` })).statusCode, 403);

    // The removal comes after the refusals above, which need the task and its comment to exist.
    const removed = await h.call(h.tokens.demo, { method: 'DELETE', url: `${ev}/tasks/${task.id}` });
    assert.equal(removed.statusCode, 200);
    // Comments and files point at their task by type and id together, so both columns are needed
    // to find any left behind.
    assert.equal(count("SELECT COUNT(*) AS n FROM comments WHERE owner_type = 'checklistiteminstance' AND owner_id = ?", Number(task.id)), 0);
    assert.equal(count("SELECT COUNT(*) AS n FROM files WHERE owner_type = 'checklistiteminstance' AND owner_id = ?", Number(task.id)), 0);
    // The content may still be on its way off the disk when the answer arrives, so the check waits
    // a moment.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.ok(!fs.existsSync(path.join(filesDir(h.settings), stored.stored_name)), 'the content is removed too');
    assert.equal((await h.call(h.tokens.demo, { method: 'GET', url: `${ev}/tasks/${task.id}` })).statusCode, 404);
  });

  test('the cover picture upload replaces the event’s picture; file removal', async () => {
    // Borrows the content of a picture already in the demo data, so the upload carries real image
    // bytes.
    const png = fs.readFileSync(
      path.join(filesDir(h.settings), (h.db.prepare("SELECT stored_name FROM files WHERE owner_type = 'evento'").get() as { stored_name: string }).stored_name),
    );
    // The `ContentType` field says JPEG while the part itself says PNG, and the upload must be
    // accepted all the same.
    const upload = await h.call(h.tokens.demo, {
      method: 'POST',
      url: '/app/files',
      ...multipart([
        { name: 'file', value: png, filename: 'capa.png', type: 'image/png' },
        { name: 'tabela', value: 'evento' },
        { name: 'nome', value: 'profile_pic' },
        { name: 'id_item', value: h.events.graduation },
        { name: 'ContentType', value: 'image/jpeg' },
      ]),
    });
    assert.equal(upload.statusCode, 200, upload.body);
    // The picture is looked up through the event, which shows that the upload was attached to it
    // and not merely stored.
    const event = (await h.call(h.tokens.demo, { method: 'GET', url: `/app/events/${h.events.graduation}` })).json().obj;
    assert.equal(event.profile_pic.nome, 'capa.png');
    assert.equal((await h.call(h.tokens.demo, { method: 'DELETE', url: `/app/files/${event.profile_pic.id}` })).statusCode, 200);
    const after = (await h.call(h.tokens.demo, { method: 'GET', url: `/app/events/${h.events.graduation}` })).json().obj;
    // JSON cannot carry `undefined`, so this means that the member is missing altogether, not that
    // it is null.
    assert.equal(after.profile_pic, undefined);
  });

  test('upload refusals: too large, no file, another event, the viewer’s cover; nothing stored', async () => {
    await new Promise((resolve) => setTimeout(resolve, 50)); // removals of earlier tests settle
    // Rows and files on disk are counted separately, since a refused upload could leave a trace in
    // one and not in the other.
    const before = count('SELECT COUNT(*) AS n FROM files');
    const onDisk = fs.readdirSync(filesDir(h.settings)).length;
    // A real task of the wedding is used, so a case aimed at it fails for the reason in its label
    // and not for an unknown id.
    const task = (h.db.prepare('SELECT id FROM tasks WHERE event_id = ? LIMIT 1').get(Number(h.events.wedding)) as { id: number }).id;
    // Each case holds a label, the form, the token and the expected status. The oversized file
    // exceeds the limit by ten bytes. A user with no events gets a 404 for a task that exists,
    // while the viewer, who can see the event, gets a 403 for its cover.
    const cases: [string, ReturnType<typeof multipart>, string, number][] = [
      ['too large', multipart([{ name: 'file', value: Buffer.alloc(h.settings.maxUploadBytes + 10), filename: 'big.bin' }, { name: 'tabela', value: 'checklistiteminstance' }, { name: 'id_item', value: String(task) }]), h.tokens.demo, 413],
      ['no file', multipart([{ name: 'tabela', value: 'checklistiteminstance' }, { name: 'id_item', value: String(task) }]), h.tokens.demo, 400],
      ['unknown table', multipart([{ name: 'file', value: 'x', filename: 'a.txt' }, { name: 'tabela', value: 'users' }, { name: 'id_item', value: '1' }]), h.tokens.demo, 400],
      ['unknown owner', multipart([{ name: 'file', value: 'x', filename: 'a.txt' }, { name: 'tabela', value: 'checklistiteminstance' }, { name: 'nome', value: 'attachment' }, { name: 'id_item', value: "1 OR 1=1" }]), h.tokens.demo, 404],
      ['another host', multipart([{ name: 'file', value: 'x', filename: 'a.txt' }, { name: 'tabela', value: 'checklistiteminstance' }, { name: 'nome', value: 'attachment' }, { name: 'id_item', value: String(task) }]), h.tokens.noEvents, 404],
      ['viewer’s cover', multipart([{ name: 'file', value: 'x', filename: 'a.png', type: 'image/png' }, { name: 'tabela', value: 'evento' }, { name: 'nome', value: 'profile_pic' }, { name: 'id_item', value: h.events.wedding }]), h.tokens.second, 403],
    ];
    for (const [label, form, token, status] of cases) {
      const answer = await h.call(token, { method: 'POST', url: '/app/files', ...form });
      assert.equal(answer.statusCode, status, `${label}: ${answer.body}`);
      // The body repeats the status code, and the two must agree.
      assert.equal(answer.json().status, status, label);
    }
    // Gives any clean-up of partly written files time to finish before the folder is counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(count('SELECT COUNT(*) AS n FROM files'), before);
    assert.equal(fs.readdirSync(filesDir(h.settings)).length, onDisk, 'refused uploads leave nothing on disk');
  });

  test('task refusals: wrong types, unknown ids, other events, the viewer', async () => {
    const before = count('SELECT COUNT(*) AS n FROM tasks');
    // This task exists but belongs to the graduation. Asked for under the wedding's path it must
    // read as unknown, so the case with status 7 also expects a 404.
    const other = (h.db.prepare('SELECT id FROM tasks WHERE event_id = ? LIMIT 1').get(Number(h.events.graduation)) as { id: number }).id;
    // Each case holds a label, the method, the address, the body and the expected status. A name
    // that is a number and a date written as day/month/year are both refused with a 400. So is a
    // comment made only of spaces, while one aimed at an unknown task gets a 404.
    const cases: [string, 'GET' | 'POST' | 'DELETE', string, unknown, number][] = [
      ['name as number', 'POST', `${ev}/tasks`, { nome: 5 }, 400],
      ['bad due date', 'POST', `${ev}/tasks`, { nome: 'x', dataTermino: '31/12/2026' }, 400],
      ['status out of table', 'POST', `${ev}/tasks/${other}`, { status: 7 }, 404],
      ['another event’s task', 'GET', `${ev}/tasks/${other}`, undefined, 404],
      ['unknown task', 'DELETE', `${ev}/tasks/424242`, undefined, 404],
      ['comment on an unknown owner', 'POST', '/app/comments', { message: 'oi', recipientId: '424242', recipientName: 'checklistiteminstance' }, 404],
      ['comment on an unknown table', 'POST', '/app/comments', { message: 'oi', recipientId: '1', recipientName: 'users' }, 400],
      ['empty comment', 'POST', '/app/comments', { message: '  ', recipientId: '1', recipientName: 'checklistiteminstance' }, 400],
      ['comment with canRemove as boolean', 'POST', '/app/comments', { message: 'oi', recipientId: '1', recipientName: 'checklistiteminstance', canRemove: true }, 400],
    ];
    for (const [label, method, url, body, status] of cases) {
      // Cases without a body send none at all, rather than an empty object.
      const answer = await h.call(h.tokens.demo, { method, url, ...(body === undefined ? {} : json(body)) });
      assert.equal(answer.statusCode, status, `${label}: ${answer.body}`);
      assert.equal(answer.json().status, status, label);
    }
    // Sent apart from the table because it needs another token. The task exists, but a user
    // without events gets the same 404 as for an unknown id.
    const outsiderComment = await h.call(h.tokens.noEvents, {
      method: 'POST',
      url: '/app/comments',
      ...json({ message: 'oi', recipientId: String(other), recipientName: 'checklistiteminstance' }),
    });
    assert.equal(outsiderComment.statusCode, 404);
    // Covers the whole table at once: no refused creation may add a task, and no refused deletion
    // may take one away.
    assert.equal(count('SELECT COUNT(*) AS n FROM tasks'), before);
  });
});
