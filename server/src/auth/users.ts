/*
 * Creates accounts, looks them up and checks their passwords. createUser passes the plain password
 * through hashPassword and stores the resulting scrypt$salt$hash text, which verifyPassword later
 * splits so that it can derive the key again with the same salt. Both lookups return the whole
 * row, password_hash included, or undefined when none matches.
 */
import crypto from 'node:crypto';

import type { Db } from '../db';

export interface NewUser {
  email: string;
  password: string;
  displayName: string;
  phone?: string;
  roleName?: string;
  status?: 'active' | 'disabled';
}

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  display_name: string;
  phone: string | null;
  role_name: string;
  status: string;
  onesignal_player_id: string | null;
  last_access_at: string | null;
  profile_file_id: number | null;
}

const KEY_LENGTH = 32;

/** Hashes a new password (accounts are made by the seeds and the tests, never on a request). */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  // The cost options stay at Node's defaults here and in scrypt below, and the stored text does
  // not record them: changing one side alone makes existing passwords fail.
  const hash = crypto.scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

function scrypt(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Checks a password on the thread pool: a sign-in never holds the event loop for its hashing. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  // Deriving as many bytes as were stored keeps both buffers equal in length, since
  // timingSafeEqual throws on unequal ones; 64 hex digits give 32 bytes.
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scrypt(password, Buffer.from(saltHex, 'hex'), expected.length);
  return crypto.timingSafeEqual(actual, expected);
}

/**
 * An omitted phone is stored as null, an omitted role as 'host' and an omitted status as 'active'.
 */
export function createUser(db: Db, user: NewUser): number {
  const result = db
    .prepare(
      `INSERT INTO users (email, password_hash, display_name, phone, role_name, status)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.email,
      hashPassword(user.password),
      user.displayName,
      user.phone ?? null,
      user.roleName ?? 'host',
      user.status ?? 'active',
    );
  return Number(result.lastInsertRowid);
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}
