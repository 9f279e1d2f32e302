/*
 * Starts a service for a test and plays both the app and the browser against it through Fastify's
 * inject, without opening a network port. The usual path is startService, then pkcePair and
 * authorizeUrl for the link, signIn for the login form, codeOf for the code in the redirect, and
 * tokenCall for the exchange; tokensFor runs everything after the start in one call. No session is
 * kept between calls: the cookie lives inside signIn, and the caller must hold on to the verifier
 * until the exchange.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { type Db, openDatabase } from '../db';
import { readSettings, type ServerSettings } from '../settings';
import { createUser } from './users';

// Shared by the service tests: a service on an in-memory database with two accounts, and the
// browser's side of a sign-in.

export const CLIENT_ID = '1000001';
/**
 * Redirect URIs are compared as whole strings, so this must equal NATIVE_REDIRECT_URI to the
 * character.
 */
export const NATIVE = 'velquin://receive-login';
export const HOST = '127.0.0.1:8080';

/**
 * Whoever receives this must close `app`, because the data folder is removed only then.
 */
export interface TestService {
  app: FastifyInstance;
  db: Db;
  settings: ServerSettings;
  userId: number;
  disabledUserId: number;
}

/**
 * The service on an in-memory database, with a data folder of its own that is removed when the app
 * closes: nothing a test does touches the repository's `.data`.
 */
export async function startService(overrides: Partial<ServerSettings> = {}): Promise<TestService> {
  // mkdtempSync adds a random suffix, so test files running in parallel do not share a folder.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-test-'));
  // Later spreads win, so a test's overrides beat the fixed values. If `dataDir` is overridden,
  // the cleanup still removes only the temporary folder made above.
  const settings: ServerSettings = {
    ...readSettings({ NODE_ENV: 'test' } as NodeJS.ProcessEnv),
    seed: 'none',
    dataDir,
    ...overrides,
  };
  const db = openDatabase(':memory:');
  // signIn uses this e-mail and password by default, so the two must change together.
  const userId = createUser(db, { email: 'ana@example.com', password: 'segredo-ana', displayName: 'Ana Souza' });
  const disabledUserId = createUser(db, {
    email: 'off@example.com',
    password: 'segredo-off',
    displayName: 'Conta Desligada',
    status: 'active',
  });
  const app = await buildApp({ db, settings });
  // The hook has to be added before the first inject, since Fastify rejects new hooks once the app
  // has started.
  app.addHook('onClose', async () => {
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, db, settings, userId, disabledUserId };
}

export function pkcePair(): { verifier: string; challenge: string } {
  // 56 random bytes become 75 base64url characters, within the 43 to 128 that PKCE allows. The
  // SHA-256 challenge is 32 bytes, so it has 43.
  const verifier = crypto.randomBytes(56).toString('base64url');
  const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');
  return { verifier, challenge };
}

/** The authorisation link as the app writes it: fixed order, no percent-encoding. */
export function authorizeUrl(parts: { challenge: string; state?: string; redirectUri?: string; clientId?: string; method?: string }): string {
  // Values go in raw, so a caller can send malformed input; one containing "&" would start another
  // parameter.
  const items = [
    'response_type=code',
    `client_id=${parts.clientId ?? CLIENT_ID}`,
    `redirect_uri=${parts.redirectUri ?? NATIVE}`,
    `code_challenge_method=${parts.method ?? 'S256'}`,
    `code_challenge=${parts.challenge}`,
  ];
  if (parts.state !== undefined) items.push(`state=${parts.state}`);
  return `/oauth/authorize?${items.join('&')}`;
}

/**
 * Relies on the exact attribute order type, name, value in the page's markup; an input written
 * differently is silently skipped.
 */
export function hiddenFields(html: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const match of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    // "&amp;" is decoded last so that nothing is decoded twice: "&amp;lt;" must become "&lt;" and
    // not "<".
    fields[match[1]] = match[2].replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
  }
  return fields;
}

export interface LoginResult {
  status: number;
  location?: string;
  body: string;
}

/** Opens the login page, fills it in and posts it, as a browser would. */
export async function signIn(
  app: FastifyInstance,
  url: string,
  credentials: { email: string; password: string } = { email: 'ana@example.com', password: 'segredo-ana' },
): Promise<LoginResult> {
  const page = await app.inject({ method: 'GET', url, headers: { host: HOST } });
  // A refused link has no form to fill in, so the error page itself is the result and `location`
  // stays undefined.
  if (page.statusCode !== 200) return { status: page.statusCode, body: page.body };
  // Only the name=value part goes back to the server; attributes such as Path follow the first
  // semicolon.
  const cookie = String(page.headers['set-cookie'] ?? '').split(';')[0];
  const form = new URLSearchParams({ ...hiddenFields(page.body), ...credentials });
  const answer = await app.inject({
    method: 'POST',
    url: '/oauth/authorize',
    headers: { host: HOST, cookie, 'content-type': 'application/x-www-form-urlencoded' },
    payload: form.toString(),
  });
  return { status: answer.statusCode, location: answer.headers.location as string | undefined, body: answer.body };
}

export function codeOf(location: string | undefined): string {
  // An undefined location throws here, as an empty string is not a URL. A redirect without a code
  // yields an empty string instead.
  const query = new URL(location ?? '').searchParams;
  return query.get('code') ?? '';
}

/**
 * A string body is sent untouched, which lets tests post broken JSON; other values are serialised.
 * The answer must be JSON, or json() throws.
 */
export async function tokenCall(app: FastifyInstance, body: unknown, contentType = 'application/json;charset=UTF-8') {
  const answer = await app.inject({
    method: 'POST',
    url: '/oauth/token',
    headers: { host: HOST, 'content-type': contentType },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: answer.statusCode, json: answer.json() as Record<string, unknown> };
}

/** A full sign-in through to the token pair. */
export async function tokensFor(app: FastifyInstance): Promise<{ access_token: string; refresh_token: string }> {
  const { verifier, challenge } = pkcePair();
  const login = await signIn(app, authorizeUrl({ challenge, state: 'st' }));
  const token = await tokenCall(app, {
    grant_type: 'authorization_code',
    code: codeOf(login.location),
    redirect_uri: NATIVE,
    client_id: CLIENT_ID,
    code_verifier: verifier,
  });
  // Fails here with the server's error, so that a broken setup is not mistaken for a fault in the
  // calling test.
  if (token.status !== 200) throw new Error(`token exchange failed: ${JSON.stringify(token.json)}`);
  return token.json as { access_token: string; refresh_token: string };
}
