/*
 * Builds a running API for tests without a network socket: settings, an in-memory database, seeded
 * users with tokens, and the app itself, returned as one harness. Requests go through its call
 * method, which adds the bearer token, while tests may also use the database directly. Each
 * harness owns its data folder and database, so close must be called to release them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { seedDatabase } from '../../seeds';
import { buildApp } from '../app';
import { hashToken, randomToken } from '../auth/tokens';
import { type Db, openDatabase } from '../db';
import { readSettings, type ServerSettings } from '../settings';

// The service on an in-memory database with the demo seed, a temporary data folder, and bearer
// tokens made the way the token endpoint stores them.

export interface ApiHarness {
  app: FastifyInstance;
  db: Db;
  settings: ServerSettings;
  users: { demo: number; second: number; noEvents: number; disabled: number };
  tokens: { demo: string; second: string; noEvents: string; disabled: string };
  /**
   * Ids as text, ready for use in addresses; empty when the seed has no such event.
   */
  events: { wedding: string; graduation: string };
  /** A request with the given user's token. */
  call(token: string, options: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/**
 * Returns the plain access token, of which the database keeps only the hash. The refresh token is
 * discarded after hashing, so no test can use it. The default life is one hour, and 30 hours for
 * the refresh; a negative lifeMs makes a token that has already expired.
 */
export function issueToken(db: Db, userId: number, lifeMs = 3_600_000): string {
  const access = randomToken();
  const now = Date.now();
  db.prepare(
    `INSERT INTO oauth_tokens (user_id, client_id, code_hash, access_hash, refresh_hash, access_expires_at,
       refresh_expires_at, created_at)
     VALUES (?, '1000001', NULL, ?, ?, ?, ?, ?)`,
  ).run(userId, hashToken(access), hashToken(randomToken()), now + lifeMs, now + 30 * lifeMs, now);
  return access;
}

export async function startApi(seed: 'demo' | 'large' | 'none' = 'demo'): Promise<ApiHarness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-api-'));
  // Reading from an empty environment keeps the machine's own variables out of the tests. The
  // later members override the defaults, with uploads capped at 65536 bytes.
  const settings: ServerSettings = {
    ...readSettings({} as NodeJS.ProcessEnv),
    dataDir,
    seed,
    maxUploadBytes: 64 * 1024,
    uploadIdleSeconds: 1,
  };
  const db = openDatabase(':memory:');
  seedDatabase(db, seed, settings);
  // A seed without the looked-up user stops startApi here with a TypeError, unlike the event
  // lookup below, which falls back to empty text.
  const id = (email: string) => (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
  const users = {
    demo: id(settings.demoEmail),
    second: id('segundo@velquin.app'),
    noEvents: id('semevento@velquin.app'),
    disabled: id('bloqueado@velquin.app'),
  };
  const tokens = {
    demo: issueToken(db, users.demo),
    second: issueToken(db, users.second),
    noEvents: issueToken(db, users.noEvents),
    disabled: issueToken(db, users.disabled),
  };
  const eventIdNamed = (like: string) =>
    String((db.prepare('SELECT id FROM events WHERE nome LIKE ?').get(like) as { id: number } | undefined)?.id ?? '');
  const app = await buildApp({ db, settings });
  return {
    app,
    db,
    settings,
    users,
    tokens,
    events: { wedding: eventIdNamed('Casamento%'), graduation: eventIdNamed('Formatura%') },
    // The caller's headers are spread last, so a test can replace any default by giving the same
    // lower-case name.
    call: (token, options) =>
      app.inject({
        ...options,
        headers: {
          host: '127.0.0.1:8080',
          accept: 'application/json',
          authorization: `Bearer ${token}`,
          ...(options.headers ?? {}),
        },
      }),
    // The app closes first, while its database is still open; the folder goes last.
    close: async () => {
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** JSON headers as the app sends them on every request that is not a file request. */
export const JSON_HEADERS = { 'content-type': 'application/json;charset=UTF-8' };

/**
 * Spread this before a headers member of your own: that member replaces the whole object, so the
 * JSON content type has to be merged in again.
 */
export function json(body: unknown): Pick<InjectOptions, 'payload' | 'headers'> {
  return { payload: JSON.stringify(body), headers: JSON_HEADERS };
}
