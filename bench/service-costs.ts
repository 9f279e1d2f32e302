// Service costs on a seed ("large" by default, or "demo") with extra events for the demo host:
// statements per GET /app/events, and latency and bytes of the events list and of the first
// event's guest list, plain and gzip/brotli.
// Run: npx tsx bench/service-costs.ts [extraEvents=19] [rounds=30] [seed=large]
import type { Statement } from 'better-sqlite3';

import { startApi } from '../server/src/api/test-support';

const extraEvents = Number(process.argv[2] ?? 19);
const rounds = Number(process.argv[3] ?? 30);
const seed = process.argv[4] === 'demo' ? 'demo' : 'large';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const api = await startApi(seed);
  const { db } = api;
  const event = db.prepare('SELECT id FROM events ORDER BY id LIMIT 1').get() as { id: number };
  // Copies of the large event's header (without its lists) so the list holds several events.
  for (let i = 0; i < extraEvents; i += 1) {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO events (nome, data_aproximada, status, cod_tipo_evento, budget_cents, created_at)
         SELECT nome || ' ' || ?, data_aproximada, status, cod_tipo_evento, budget_cents, created_at FROM events WHERE id = ?`,
      )
      .run(i + 2, event.id);
    db.prepare("INSERT INTO event_hosts (event_id, user_id, role, position) VALUES (?, ?, 'owner', ?)").run(
      lastInsertRowid,
      api.users.demo,
      i + 1,
    );
  }

  // Count the statements run: every Statement shares one prototype.
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Statement;
  let count = 0;
  for (const name of ['run', 'get', 'all', 'iterate'] as const) {
    const original = proto[name] as (...args: unknown[]) => unknown;
    (proto as unknown as Record<string, unknown>)[name] = function counted(this: Statement, ...args: unknown[]) {
      count += 1;
      return original.apply(this, args);
    };
  }

  const list = { url: '/app/events' };
  count = 0;
  const once = await api.call(api.tokens.demo, list);
  const events = (JSON.parse(once.body) as { data: unknown[] }).data.length;
  console.log(`GET /app/events: ${events} events, ${count} statements`);

  const guestlist = { url: `/app/events/${event.id}/guestlist` };
  const guestlistLabel = `GET guestlist (${seed})`;
  for (const [label, options] of [['GET /app/events', list], [guestlistLabel, guestlist]] as const) {
    for (const encoding of ['identity', 'gzip', 'br']) {
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i < rounds; i += 1) {
        const started = process.hrtime.bigint();
        const answer = await api.call(api.tokens.demo, { ...options, headers: { 'accept-encoding': encoding } });
        times.push(Number(process.hrtime.bigint() - started) / 1e6);
        bytes = answer.rawPayload.length;
      }
      console.log(`${label} [${encoding}]: median ${median(times).toFixed(2)} ms, ${bytes} bytes`);
    }
  }
  await api.close();
}

void main();
