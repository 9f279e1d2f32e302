import crypto from 'node:crypto';

import type { Db } from '../db';
import type { ServerSettings } from '../settings';

/** A fresh unguessable value: 32 random bytes in base64url (43 characters). */
export function randomToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** What is stored in place of a code or token. */
export function hashToken(value: string): string {
  return crypto.createHash('sha256').update(value, 'utf8').digest('hex');
}

/** RFC 7636 S256: base64url(sha256(verifier)) without padding. */
export function pkceChallenge(verifier: string): string {
  return crypto.createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  expires_in: number;
}

interface CodeRow {
  code_hash: string;
  client_id: string;
  redirect_uri: string;
  code_challenge: string;
  user_id: number;
  expires_at: number;
  used_at: number | null;
}

interface TokenRow {
  id: number;
  code_hash: string | null;
  user_id: number;
  client_id: string;
  access_expires_at: number;
  refresh_expires_at: number;
  refresh_used_at: number | null;
  revoked_at: number | null;
}

export interface NewCode {
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
  userId: number;
}

export function createAuthorizationCode(db: Db, settings: ServerSettings, code: NewCode): string {
  const value = randomToken();
  db.prepare(
    `INSERT INTO oauth_codes (code_hash, client_id, redirect_uri, code_challenge, user_id, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    hashToken(value),
    code.clientId,
    code.redirectUri,
    code.codeChallenge,
    code.userId,
    Date.now() + settings.authCodeLifeSeconds * 1000,
  );
  return value;
}

function issueTokens(db: Db, settings: ServerSettings, userId: number, clientId: string, codeHash: string | null): IssuedTokens {
  const access = randomToken();
  const refresh = randomToken();
  const now = Date.now();
  db.prepare(
    `INSERT INTO oauth_tokens (user_id, client_id, code_hash, access_hash, refresh_hash,
       access_expires_at, refresh_expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    clientId,
    codeHash,
    hashToken(access),
    hashToken(refresh),
    now + settings.accessTokenLifeSeconds * 1000,
    now + settings.refreshTokenLifeSeconds * 1000,
    now,
  );
  return { access_token: access, refresh_token: refresh, token_type: 'Bearer', expires_in: settings.accessTokenLifeSeconds };
}

/** A refusal of the token endpoint, in OAuth's own error vocabulary. */
export class OAuthError extends Error {
  constructor(
    readonly httpStatus: 400 | 401,
    readonly error: string,
    readonly description: string,
  ) {
    super(description);
  }
}

export interface CodeExchange {
  code: string;
  redirectUri: string;
  clientId: string;
  codeVerifier: string;
}

function userIsActive(db: Db, userId: number): boolean {
  const row = db.prepare('SELECT status FROM users WHERE id = ?').get(userId) as { status: string } | undefined;
  return row?.status === 'active';
}

/**
 * Exchanges an authorisation code. The code is spent by the first attempt whatever its outcome,
 * so a stolen code cannot be tried against several verifiers; a second use also revokes the
 * tokens the first one gave (RFC 6749 §4.1.2).
 */
export function exchangeCode(db: Db, settings: ServerSettings, exchange: CodeExchange): IssuedTokens {
  // The refusal is thrown after the transaction commits: spending the code (and revoking on a
  // replay) must stick even though the exchange fails.
  const outcome = db.transaction((): IssuedTokens | OAuthError => {
    const codeHash = hashToken(exchange.code);
    const row = db.prepare('SELECT * FROM oauth_codes WHERE code_hash = ?').get(codeHash) as CodeRow | undefined;
    if (!row) return new OAuthError(400, 'invalid_grant', 'Unknown authorization code.');
    const now = Date.now();
    if (row.used_at !== null) {
      db.prepare('UPDATE oauth_tokens SET revoked_at = ? WHERE code_hash = ? AND revoked_at IS NULL').run(now, codeHash);
      return new OAuthError(400, 'invalid_grant', 'Authorization code already used.');
    }
    db.prepare('UPDATE oauth_codes SET used_at = ? WHERE code_hash = ?').run(now, codeHash);
    if (row.expires_at <= now) return new OAuthError(400, 'invalid_grant', 'Authorization code expired.');
    if (row.client_id !== exchange.clientId) return new OAuthError(400, 'invalid_grant', 'Code issued to another client.');
    if (row.redirect_uri !== exchange.redirectUri) return new OAuthError(400, 'invalid_grant', 'redirect_uri does not match.');
    if (!safeEqual(pkceChallenge(exchange.codeVerifier), row.code_challenge)) {
      return new OAuthError(400, 'invalid_grant', 'code_verifier does not match the challenge.');
    }
    if (!userIsActive(db, row.user_id)) return new OAuthError(400, 'invalid_grant', 'Account disabled.');
    return issueTokens(db, settings, row.user_id, row.client_id, codeHash);
  })();
  if (outcome instanceof OAuthError) throw outcome;
  return outcome;
}

/**
 * Revokes a token family: every pair issued from the same authorisation code, through all its
 * renewals (`code_hash` is carried from pair to pair). A pair without a code is its own family.
 */
function revokeFamily(db: Db, row: Pick<TokenRow, 'id'> & { code_hash: string | null }, now: number): void {
  if (row.code_hash === null) {
    db.prepare('UPDATE oauth_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, row.id);
  } else {
    db.prepare('UPDATE oauth_tokens SET revoked_at = ? WHERE code_hash = ? AND revoked_at IS NULL').run(now, row.code_hash);
  }
}

/**
 * Rotates a refresh token: the presented one is refused from now on; the pair it belonged to keeps
 * its access token until it expires. A refresh token presented again after its rotation has been
 * stolen or copied: the whole family is revoked (OAuth 2 security BCP, refresh token rotation).
 */
export function refreshTokens(db: Db, settings: ServerSettings, refreshToken: string, clientId: string): IssuedTokens {
  // As for codes, the refusal is thrown after the commit so that a replay's revocation sticks.
  const outcome = db.transaction((): IssuedTokens | OAuthError => {
    const row = db.prepare('SELECT * FROM oauth_tokens WHERE refresh_hash = ?').get(hashToken(refreshToken)) as TokenRow | undefined;
    const now = Date.now();
    if (row && row.refresh_used_at !== null) {
      revokeFamily(db, row, now);
      return new OAuthError(400, 'invalid_grant', 'Refresh token already used.');
    }
    if (!row || row.revoked_at !== null || row.refresh_expires_at <= now) {
      return new OAuthError(400, 'invalid_grant', 'Invalid refresh token.');
    }
    if (row.client_id !== clientId) return new OAuthError(400, 'invalid_grant', 'Token issued to another client.');
    if (!userIsActive(db, row.user_id)) return new OAuthError(400, 'invalid_grant', 'Account disabled.');
    db.prepare('UPDATE oauth_tokens SET refresh_used_at = ? WHERE id = ?').run(now, row.id);
    return issueTokens(db, settings, row.user_id, row.client_id, row.code_hash);
  })();
  if (outcome instanceof OAuthError) throw outcome;
  return outcome;
}

export type AccessCheck = { kind: 'ok'; userId: number } | { kind: 'invalid' } | { kind: 'disabled'; userId: number };

/** Looks a bearer token up: unknown, expired and revoked tokens are all "invalid". */
export function checkAccessToken(db: Db, token: string): AccessCheck {
  const row = db
    .prepare(
      `SELECT t.user_id AS user_id, t.access_expires_at AS expires_at, t.revoked_at AS revoked_at, u.status AS status
       FROM oauth_tokens t JOIN users u ON u.id = t.user_id WHERE t.access_hash = ?`,
    )
    .get(hashToken(token)) as { user_id: number; expires_at: number; revoked_at: number | null; status: string } | undefined;
  if (!row || row.revoked_at !== null || row.expires_at <= Date.now()) return { kind: 'invalid' };
  if (row.status !== 'active') return { kind: 'disabled', userId: row.user_id };
  return { kind: 'ok', userId: row.user_id };
}

/**
 * Logout: revokes every token of the session an access token belongs to, the pairs of earlier and
 * later renewals included. Unknown tokens are ignored.
 */
export function revokeSession(db: Db, token: string): void {
  const row = db.prepare('SELECT id, code_hash FROM oauth_tokens WHERE access_hash = ?').get(hashToken(token)) as
    | { id: number; code_hash: string | null }
    | undefined;
  if (row) revokeFamily(db, row, Date.now());
}

/** Ends the life of every access token at once (test control); refresh tokens stay good. */
export function expireAllAccessTokens(db: Db): number {
  return db.prepare('UPDATE oauth_tokens SET access_expires_at = 0 WHERE access_expires_at > 0').run().changes;
}

/** Reads the bearer token of an Authorization header, if any. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}
