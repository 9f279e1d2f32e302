// Records of the session: the stored token record, the signed-in user and the file record that
// carries pictures. Plain values with JSON readers and writers; no React here (the service's tests
// read these records under plain Node).
import { DateTime } from 'luxon';
import { z } from 'zod';

import { opt, text } from './json';

const mFileSchema = z.object({
  id: text,
  isUpload: text,
  src: text,
  dataAdicionado: text,
  nome: text,
  size: text,
  ext: text,
  type: text,
  absPath: text,
});

/** A file stored on the service (pictures, attachments). `absPath` is where it is fetched from. */
export class MFile {
  constructor(
    readonly id?: string,
    readonly isUpload?: string,
    readonly src?: string,
    readonly dataAdicionado?: string,
    readonly nome?: string,
    readonly size?: string,
    readonly ext?: string,
    readonly type?: string,
    readonly absPath?: string,
  ) {}

  static fromJson(json: unknown): MFile {
    const j = mFileSchema.parse(json);
    return new MFile(
      opt(j.id),
      opt(j.isUpload),
      opt(j.src),
      opt(j.dataAdicionado),
      opt(j.nome),
      opt(j.size),
      opt(j.ext),
      opt(j.type),
      opt(j.absPath),
    );
  }

  toJson(): Record<string, string | null> {
    return {
      id: this.id ?? null,
      isUpload: this.isUpload ?? null,
      src: this.src ?? null,
      dataAdicionado: this.dataAdicionado ?? null,
      nome: this.nome ?? null,
      size: this.size ?? null,
      ext: this.ext ?? null,
      type: this.type ?? null,
      absPath: this.absPath ?? null,
      recipientId: null,
      recipientName: null,
      codEvento: null,
    };
  }
}

const userSchema = z.object({
  id: text,
  dataUltimoAcesso: text,
  status: text,
  role_name: text,
  oa2_display_name: text,
  oa2_email: text,
  oa2_phone: text,
  oneSignalPlayerId: text,
  profile_pic: z.record(z.string(), z.unknown()).nullish(),
});

/** The signed-in user, read from data.user of the statement. */
export class User {
  constructor(
    readonly id?: string,
    readonly dataUltimoAcesso?: string,
    readonly status?: string,
    readonly role_name?: string,
    readonly oa2_display_name?: string,
    readonly oa2_email?: string,
    readonly oa2_phone?: string,
    readonly oneSignalPlayerId?: string,
    readonly profile_pic?: MFile,
  ) {}

  static fromJson(json: unknown): User {
    const j = userSchema.parse(json);
    return new User(
      opt(j.id),
      opt(j.dataUltimoAcesso),
      opt(j.status),
      opt(j.role_name),
      opt(j.oa2_display_name),
      opt(j.oa2_email),
      opt(j.oa2_phone),
      opt(j.oneSignalPlayerId),
      j.profile_pic ? MFile.fromJson(j.profile_pic) : undefined,
    );
  }

  /** The eight text keys in order; the picture is not written. */
  toJson(): Record<string, string | null> {
    return {
      id: this.id ?? null,
      dataUltimoAcesso: this.dataUltimoAcesso ?? null,
      status: this.status ?? null,
      role_name: this.role_name ?? null,
      oa2_display_name: this.oa2_display_name ?? null,
      oa2_email: this.oa2_email ?? null,
      oa2_phone: this.oa2_phone ?? null,
      oneSignalPlayerId: this.oneSignalPlayerId ?? null,
    };
  }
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
    const j = authInfoSchema.parse(json);
    let expiry = now.plus({ seconds: DEFAULT_EXPIRY_SECONDS });
    if (j.expire_at != null) {
      const parsed = DateTime.fromISO(j.expire_at);
      if (!parsed.isValid) throw new Error('expire_at is not a date-time.');
      expiry = parsed;
    }
    return new AuthInfo(opt(j.access_token), opt(j.refresh_token), expiry);
  }

  toJson(): { access_token: string | null; refresh_token: string | null; expire_at: string } {
    return {
      access_token: this.access_token ?? null,
      refresh_token: this.refresh_token ?? null,
      expire_at: formatExpiry(this.expire_at),
    };
  }
}
