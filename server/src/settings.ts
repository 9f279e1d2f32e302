import path from 'node:path';

// Settings of the local service, read from VELQUIN_* environment variables with documented defaults
// (see the README's settings table).
export interface ServerSettings {
  host: string;
  port: number;
  /** Folder of the database file and the uploaded files. */
  dataDir: string;
  /** Folder of the web export served at "/" (absent: no web app is served). */
  webDir?: string;
  /** Seed loaded into an empty database: "demo", "large" or "none". */
  seed: string;
  /** Throw the stored data away at start and seed anew. */
  reset: boolean;
  accessTokenLifeSeconds: number;
  refreshTokenLifeSeconds: number;
  authCodeLifeSeconds: number;
  /** The registered OAuth client. */
  oauthClientId: string;
  /** Redirect URIs accepted besides the app's native one: the web callback(s). */
  webRedirectUris: string[];
  demoEmail: string;
  demoPassword: string;
  /** Largest accepted upload, in bytes. */
  maxUploadBytes: number;
  /** Room for the files of one event, in bytes. */
  eventStorageBytes: number;
  /** Uploads one user may send per minute. */
  uploadsPerMinute: number;
  /** An upload that sends nothing for this long is dropped, in seconds. */
  uploadIdleSeconds: number;
  /** File addresses handed out in records stay good for at least this long (and less than twice it), in seconds. */
  fileUrlLifeSeconds: number;
  /** Enables the /__test controls. Never on outside tests. */
  testControls: boolean;
}

function int(value: string | undefined, fallback: number): number {
  const parsed = value === undefined ? NaN : Number.parseInt(value, 10);
  return Number.isFinite(parsed) ? parsed : fallback;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const host = env.VELQUIN_HOST ?? '127.0.0.1';
  const port = int(env.VELQUIN_PORT, 8080);
  return {
    host,
    port,
    dataDir: path.resolve(env.VELQUIN_DATA_DIR ?? path.join(process.cwd(), '.data')),
    webDir: env.VELQUIN_WEB_DIR ? path.resolve(env.VELQUIN_WEB_DIR) : undefined,
    seed: env.VELQUIN_SEED ?? 'demo',
    reset: env.VELQUIN_RESET === '1' || env.VELQUIN_RESET === 'true',
    accessTokenLifeSeconds: int(env.VELQUIN_ACCESS_TOKEN_LIFE, 3600),
    refreshTokenLifeSeconds: int(env.VELQUIN_REFRESH_TOKEN_LIFE, 30 * 24 * 3600),
    authCodeLifeSeconds: int(env.VELQUIN_AUTH_CODE_LIFE, 60),
    oauthClientId: env.VELQUIN_OAUTH_CLIENT_ID ?? '1000001',
    webRedirectUris: (env.VELQUIN_WEB_REDIRECT_URIS ?? '')
      .split(',')
      .map((uri: string) => uri.trim())
      .filter(Boolean),
    demoEmail: env.VELQUIN_DEMO_EMAIL ?? 'demo@velquin.app',
    demoPassword: env.VELQUIN_DEMO_PASSWORD ?? 'velquin123',
    maxUploadBytes: int(env.VELQUIN_MAX_UPLOAD_BYTES, 5 * 1024 * 1024),
    eventStorageBytes: int(env.VELQUIN_EVENT_STORAGE_BYTES, 200 * 1024 * 1024),
    uploadsPerMinute: int(env.VELQUIN_UPLOADS_PER_MINUTE, 20),
    uploadIdleSeconds: int(env.VELQUIN_UPLOAD_IDLE_SECONDS, 30),
    fileUrlLifeSeconds: int(env.VELQUIN_FILE_URL_LIFE, 3600),
    testControls: env.VELQUIN_TEST_CONTROLS === '1',
  };
}
