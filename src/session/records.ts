// Records of the session: the stored token record, the signed-in user and the file record that
// carries pictures. Plain values with JSON readers and writers; no React here (the service's tests
// read these records under plain Node).
import { DateTime } from 'luxon';

import { registerRecordClasses } from './cacheCodec';
import { jsonObject, nested, parseIsoDate, readFailure, readFields, recordOf, text, writerOf, z } from './json';

export const mFileSchema = z.object({
  id: text,
  isUpload: text,
  src: text,
  dataAdicionado: text,
  nome: text,
  size: text,
  ext: text,
  type: text,
  /** Where the file is fetched from. */
  absPath: text,
});

const writeFile = writerOf(mFileSchema);

/** A file stored on the service (pictures, attachments). `absPath` is where it is fetched from. */
export class MFile extends recordOf(mFileSchema) {
  static fromJson(json: unknown): MFile {
    return new MFile(readFields(mFileSchema, json));
  }

  /** The nine keys, then the owner keys, which a stored file never carries here. */
  toJson(): Record<string, string | null> {
    return { ...writeFile(this), recipientId: null, recipientName: null, codEvento: null };
  }
}

const userTextSchema = z.object({
  id: text,
  dataUltimoAcesso: text,
  status: text,
  role_name: text,
  oa2_display_name: text,
  oa2_email: text,
  oa2_phone: text,
  oneSignalPlayerId: text,
});

const userSchema = z.extend(userTextSchema, {
  /** Null or absent: no picture. */
  profile_pic: nested((json) => MFile.fromJson(json)),
});

const writeUser = writerOf(userTextSchema);

/** The signed-in user, read from data.user of the statement. */
export class User extends recordOf(userSchema) {
  static fromJson(json: unknown): User {
    return new User(readFields(userSchema, json));
  }

  /** The eight text keys in order; the picture is not written. */
  toJson(): Record<string, string | null> {
    return writeUser(this);
  }
}

const statementSchema = z.object({
  user: z.looseObject({
    // Required: its keys are the user's permission names. Absent and null fail alike.
    permissions: jsonObject,
  }),
});

/**
 * The user object of the statement's "data" and the user's permission names (the keys of its
 * `permissions` object, not their values). A statement without a user object, or whose
 * permissions are absent, null or not an object, fails the read.
 */
export function readStatement(data: unknown): { user: Record<string, unknown>; permissionNames: string[] } {
  const { user } = statementSchema.parse(data);
  return { user, permissionNames: Object.keys(user.permissions) };
}

/** Lifetime given to a record whose answer carries no expiry. */
export const DEFAULT_EXPIRY_SECONDS = 240;

/** Local date-time without zone, milliseconds always present: 2024-03-05T14:07:09.120. */
export function formatExpiry(moment: DateTime): string {
  return moment.toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS");
}

const authInfoSchema = z.object({
  access_token: text,
  refresh_token: text,
  expire_at: text,
});

/** The stored token record ("auth_info"). */
export class AuthInfo {
  constructor(
    public access_token: string | undefined,
    public refresh_token: string | undefined,
    public expire_at: DateTime,
  ) {}

  /** Reads a stored record or a token endpoint answer; a missing expiry means now + 240 s. */
  static fromJson(json: unknown, now: DateTime = DateTime.local()): AuthInfo {
    const j = readFields(authInfoSchema, json);
    let expiry = now.plus({ seconds: DEFAULT_EXPIRY_SECONDS });
    if (j.expire_at !== undefined) {
      const parsed = parseIsoDate(j.expire_at);
      if (!parsed) throw readFailure('expire_at', j.expire_at, 'expire_at is not a date-time.');
      expiry = parsed;
    }
    return new AuthInfo(j.access_token, j.refresh_token, expiry);
  }

  toJson(): { access_token: string | null; refresh_token: string | null; expire_at: string } {
    return {
      access_token: this.access_token ?? null,
      refresh_token: this.refresh_token ?? null,
      expire_at: formatExpiry(this.expire_at),
    };
  }
}

// The classes that the data kept on the device may hold (see the cache codec).
registerRecordClasses({ MFile, User });
