/*
 * Tests file uploads and their signed addresses against a started server with demo data. The tests
 * share one server, one database and one task that owns the uploads, so stored bytes and upload
 * rates add up from test to test. Most requests are injected; the last test opens real sockets,
 * because it has to break off a body halfway. A changed setting or clock is put back in a finally
 * block, so that a failure does not spill into the next test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { filesDir } from './files';
import { type ApiHarness, issueToken, startApi } from './test-support';

let h: ApiHarness;
let task: number;
before(async () => {
  h = await startApi('demo');
  // Which task is taken does not matter, only that it belongs to the wedding event, whose quota
  // and task address are used below.
  task = (h.db.prepare('SELECT id FROM tasks WHERE event_id = ? LIMIT 1').get(Number(h.events.wedding)) as { id: number }).id;
});
after(async () => {
  await h.close();
});

const BOUNDARY = '----velquin-files-boundary';

/**
 * Builds the multipart body by hand, so a test can cut it at any byte. The default owner is read
 * at call time, after the set-up hook has filled `task`.
 */
function form(content: Buffer, filename: string, type: string, owner: number = task): Buffer {
  const field = (name: string, value: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return Buffer.concat([
    Buffer.from(field('tabela', 'checklistiteminstance') + field('nome', 'attachment') + field('id_item', String(owner))),
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

const upload = (token: string, content: Buffer, filename = 'nota.txt', type = 'text/plain') =>
  h.call(token, {
    method: 'POST',
    url: '/app/files',
    payload: form(content, filename, type),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  });

/**
 * Names of uploads still under their temporary name; finished files do not end in '.part'. A
 * folder not yet created counts as empty.
 */
const leftovers = () => (fs.existsSync(filesDir(h.settings)) ? fs.readdirSync(filesDir(h.settings)).filter((name) => name.endsWith('.part')) : []);

describe('bounded storage', () => {
  test('file addresses are signed, expire, and a PDF opens inline in a sandbox while other files download', async () => {
    // Each case gives the name, the type sent, the expected disposition and the type served. The
    // contents are plain text throughout, since the server goes by the declared type and not by
    // the bytes.
    const cases: [string, string, RegExp, string][] = [
      ['contrato.pdf', 'application/pdf', /^inline/, 'application/pdf'],
      ['foto.png', 'image/png', /^inline/, 'image/png'],
      ['pagina.html', 'text/html', /^attachment/, 'application/octet-stream'],
    ];
    for (const [name, type, disposition, served] of cases) {
      const answer = await upload(h.tokens.demo, Buffer.from(`conteúdo de ${name}`), name, type);
      assert.equal(answer.statusCode, 200, answer.body);
      const address = new URL(answer.json().obj.absPath as string);
      // Sent without a token: the signature in the address is what grants the read.
      const content = await h.app.inject({ method: 'GET', url: `${address.pathname}${address.search}` });
      assert.equal(content.statusCode, 200, name);
      assert.match(String(content.headers['content-disposition']), disposition, name);
      assert.equal(String(content.headers['content-type']).split(';')[0], served, name);
      assert.equal(content.headers['x-content-type-options'], 'nosniff');
      if (type === 'application/pdf') assert.match(String(content.headers['content-security-policy']), /^sandbox; default-src 'none'/);
      assert.match(String(content.headers['cache-control']), /^private, max-age=\d+$/);

      const exp = Number(address.searchParams.get('exp'));
      // The expiry is the end of the next full window, so it lies between one and two lives ahead.
      // With a life of one hour, an address made at 10:30 expires at 12:00.
      assert.ok(exp * 1000 - Date.now() >= h.settings.fileUrlLifeSeconds * 1000, 'good for at least the address life');
      // In turn: no signature, a later expiry under the old signature, a signature of zeros, and
      // the next file's id. The signature covers id and expiry together, so changing either one
      // breaks it.
      const forged = [
        `${address.pathname}`,
        `${address.pathname}?exp=${exp + 3600}&sig=${address.searchParams.get('sig')}`,
        `${address.pathname}?exp=${exp}&sig=${'0'.repeat(64)}`,
        `${address.pathname.replace(/\d+$/, (id) => String(Number(id) + 1))}${address.search}`,
      ];
      for (const url of forged) {
        assert.equal((await h.app.inject({ method: 'GET', url })).statusCode, 404, url);
      }
    }
  });

  test('an expired address is refused, and every read of the record hands out a good one', async (t) => {
    const answer = await upload(h.tokens.demo, Buffer.from('antigo'));
    const address = new URL(answer.json().obj.absPath as string);
    // Made with 24 hours, in milliseconds, because the clock is about to jump by more than two
    // address lives.
    const token = issueToken(h.db, h.users.demo, 24 * 3600 * 1000);
    // An expiry is at most two lives ahead, so two lives and a second is past it wherever in the
    // window the upload fell. Only Date is faked; real timers keep the server working.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() + 2 * h.settings.fileUrlLifeSeconds * 1000 + 1000 });
    try {
      assert.equal((await h.app.inject({ method: 'GET', url: `${address.pathname}${address.search}` })).statusCode, 404);
      const read = await h.call(token, { method: 'GET', url: `/app/events/${h.events.wedding}/tasks/${task}` });
      const again = (read.json().obj.attachments as { id: string; absPath: string }[]).find((a) => a.id === answer.json().obj.id);
      const fresh = new URL(String(again?.absPath));
      assert.equal((await h.app.inject({ method: 'GET', url: `${fresh.pathname}${fresh.search}` })).statusCode, 200);
    } finally {
      t.mock.timers.reset();
    }
  });

  test('the event’s quota answers 413 and stores nothing; the upload rate answers 429 with Retry-After', async () => {
    const used = (h.db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM files WHERE event_id = ?').get(Number(h.events.wedding)) as { n: number }).n;
    const quota = h.settings.eventStorageBytes;
    // Room for one file of 1000 bytes but not two: the first brings the use to 1000 of the 1500
    // left, the second would need 2000. The server reads this same settings object at each upload,
    // so the change counts at once.
    h.settings.eventStorageBytes = used + 1500;
    try {
      assert.equal((await upload(h.tokens.demo, Buffer.alloc(1000))).statusCode, 200);
      const files = (h.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n;
      const over = await upload(h.tokens.demo, Buffer.alloc(1000));
      assert.equal(over.statusCode, 413);
      assert.match(over.json().message, /^Este evento atingiu o limite de \d+ MB para arquivos\./);
      // The refused upload must leave neither a row nor, as checked next, a temporary file.
      assert.equal((h.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n, files);
      assert.deepEqual(leftovers(), []);
    } finally {
      h.settings.eventStorageBytes = quota;
    }

    // The read-mostly host may upload too, within the same rate as everyone.
    const answers: number[] = [];
    // With a rate of 20 this sends 22 uploads. Only the first 20 statuses are checked; the refusal
    // is asserted on the separate upload after them.
    for (let i = 0; i < h.settings.uploadsPerMinute + 2; i++) answers.push((await upload(h.tokens.second, Buffer.from('x'))).statusCode);
    assert.deepEqual(answers.slice(0, h.settings.uploadsPerMinute), Array(h.settings.uploadsPerMinute).fill(200));
    const limited = await upload(h.tokens.second, Buffer.from('x'));
    assert.equal(limited.statusCode, 429);
    assert.match(limited.json().message, /muitos arquivos em pouco tempo/);
    // The rate is counted over 60 seconds and the wait is rounded up to at least one, which gives
    // these bounds.
    assert.ok(Number(limited.headers['retry-after']) >= 1 && Number(limited.headers['retry-after']) <= 60);
    // This user's uploads in the earlier tests count towards their own rate, so adding many more
    // above could turn this into a 429.
    assert.equal((await upload(h.tokens.demo, Buffer.from('x'))).statusCode, 200, 'another user keeps their own rate');
  });

  test('an upload cut off or left unfinished leaves no temporary file', async () => {
    const address = await h.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = new URL(address);
    // 4000 bytes of content, so that holding back the last 1000 bytes of the body cuts inside the
    // file and before the closing boundary.
    const body = form(Buffer.alloc(4000, 1), 'metade.bin', 'application/octet-stream');
    // Announces the full length although less is sent, so the server goes on waiting for the rest.
    const head = (length: number) =>
      `POST /app/files HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${h.tokens.demo}\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`;
    const partialSend = () =>
      new Promise<net.Socket>((resolve) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => {
          socket.write(head(body.length));
          socket.write(body.subarray(0, body.length - 1000));
          resolve(socket);
        });
        // The server may reset the connection, and a socket error without a listener would bring
        // down the test run.
        socket.on('error', () => undefined);
      });
    // Looks every 25 ms until the check holds or time is up, then answers its last state instead
    // of throwing.
    const waitFor = async (check: () => boolean, ms: number) => {
      const until = Date.now() + ms;
      while (!check() && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 25));
      return check();
    };

    const cut = await partialSend();
    // Waiting for the temporary file first proves that the server had begun to write; otherwise
    // its absence later would prove nothing.
    assert.ok(await waitFor(() => leftovers().length === 1, 2000), 'the upload is being received');
    cut.destroy();
    assert.ok(await waitFor(() => leftovers().length === 0, 2000), 'a connection closed mid-upload removes its file');

    const stalled = await partialSend();
    let answer = '';
    // Listening starts before the wait, so the server's answer is collected whenever it comes.
    stalled.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    assert.ok(await waitFor(() => leftovers().length === 1, 2000));
    // The socket stays open and silent, so only the server's idle limit can end this upload. The
    // two extra seconds allow for the clean-up.
    assert.ok(await waitFor(() => leftovers().length === 0, h.settings.uploadIdleSeconds * 1000 + 2000), 'a stalled upload is dropped');
    assert.ok(await waitFor(() => answer.includes('408'), 1000), answer);
    stalled.destroy();
  });
});
