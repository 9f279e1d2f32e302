import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { filesDir } from './api/files';
import { type ApiHarness, startApi } from './api/test-support';

// Attacks on the service, each with the refusal it must get AND the proof that nothing changed:
// a digest of every planner table (the OAuth tables excepted, where refusals may revoke) and of the
// uploaded files on disk, taken before and after.

let h: ApiHarness;
let ev: string;
before(async () => {
  h = await startApi('demo');
  ev = `/app/events/${h.events.wedding}`;
});
after(async () => {
  await h.close();
});

function digest(): string {
  const hash = crypto.createHash('sha256');
  const tables = h.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'oauth_%' ORDER BY name")
    .all() as { name: string }[];
  for (const { name } of tables) {
    // last_access_at moves on every statement read; it is not data an attack could change.
    const rows = h.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<string, unknown>[];
    for (const row of rows) {
      if (name === 'users') delete row.last_access_at;
      hash.update(`${name}:${JSON.stringify(row)}\n`);
    }
  }
  const dir = filesDir(h.settings);
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
  hash.update(files.join('\n'));
  return hash.digest('hex');
}

/** Runs an attack and checks that the store is exactly as it was. */
async function unchanged(label: string, attack: () => Promise<LightMyRequestResponse>): Promise<LightMyRequestResponse> {
  const before = digest();
  const answer = await attack();
  // the answer has been sent; give a late write (a stream, a removal) the chance to land
  await new Promise((resolve) => setTimeout(resolve, 20));
  assert.equal(digest(), before, `${label}: the stored data changed (${answer.statusCode} ${answer.body.slice(0, 200)})`);
  return answer;
}

function refused(label: string, answer: LightMyRequestResponse, allowed: number[]): void {
  assert.ok(allowed.includes(answer.statusCode), `${label}: answered ${answer.statusCode} ${answer.body.slice(0, 300)}`);
  assert.ok(!/"data"|"obj"/.test(answer.body), `${label}: the refusal carries data: ${answer.body.slice(0, 300)}`);
}

describe('the bearer check cannot be walked around by spelling the path another way', () => {
  const spellings = (path: string): string[] => [
    path.replace('/app/', '/%61pp/'),
    path.replace('/app/', '/%61%70%70/'),
    path.replace('/app/', '/app%2F'),
    path.replace('/app/', '/app%2f'),
    path.replace('/app/', '//app/'),
    path.replace('/app/', '/app//'),
    path.replace('/app/', '/app/../app/'),
    path.replace('/app/', '/app/./'),
    path.replace('/app/', '/x/../app/'),
    path.replace('/app/', '/APP/'),
    path.replace('/app/', '/App/'),
    path.replace('/app/', '/%2561pp/'),
  ];

  test('reads without a token are refused in every spelling', async () => {
    for (const path of ['/app/suppliers/search?term=a', '/app/events?isNext=true', '/app/feed', `${ev}`, '/app/users/getStatement']) {
      for (const url of spellings(path)) {
        const answer = await unchanged(url, () => h.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8080' } }));
        refused(`GET ${url}`, answer, [400, 401, 404]);
      }
    }
  });

  test('writes without a token are refused in every spelling and store nothing', async () => {
    const writes: [string, string, unknown][] = [
      ['POST', `${ev}`, { nome: 'Tomado' }],
      ['POST', '/app/suppliers', { nome: 'Fornecedor anônimo' }],
      ['POST', '/app/comments', { message: 'anônimo', recipientId: '1', recipientName: 'checklistiteminstance' }],
      ['PUT', `${ev}/costsheet`, { codIOTagRoot: '1', valor_estimado: 1 }],
      ['DELETE', `${ev}/tasks/1`, undefined],
    ];
    for (const [method, path, body] of writes) {
      for (const url of [path, ...spellings(path)]) {
        const answer = await unchanged(`${method} ${url}`, () =>
          h.app.inject({ method: method as 'POST', url, headers: { host: '127.0.0.1:8080', 'content-type': 'application/json' }, payload: body === undefined ? undefined : JSON.stringify(body) }),
        );
        refused(`${method} ${url}`, answer, [400, 401, 404]);
      }
    }
  });

  test('an unknown route under /app answers the 404 envelope, with a token', async () => {
    for (const url of ['/app/no-such-route', '/app/events/1/nothing-here', '/app/']) {
      const answer = await h.call(h.tokens.demo, { method: 'GET', url });
      assert.equal(answer.statusCode, 404, url);
      assert.equal(answer.json().status, 404, url);
    }
  });
});

