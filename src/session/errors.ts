// Failures of the session and of the feature services.

/** The service answered HTTP 401 to the user fetch. */
export class UnauthorizedException extends Error {
  constructor() {
    super('UnauthorizedException');
    this.name = 'UnauthorizedException';
  }
}

/** The connection failed, or connecting or sending timed out. */
export class NoNetworkException extends Error {
  constructor() {
    super('NoNetworkException');
    this.name = 'NoNetworkException';
  }
}

/** Any other failure of the user fetch. */
export class FetchUserException extends Error {
  constructor() {
    super('FetchUserException');
    this.name = 'FetchUserException';
  }
}

/** What a refusal of the service said besides its HTTP status. */
export interface Refusal {
  /** The answer's HTTP status. */
  status?: number;
  /** The sentence (in Portuguese) of the failure envelope's "message", when it has one. */
  serviceMessage?: string;
}

/** The plain failure of a service operation; shown to the user as "Exception: <message>". */
export class ServiceException extends Error {
  readonly status?: number;
  readonly serviceMessage?: string;

  constructor(message: string, refusal: Refusal = {}) {
    super(message);
    this.name = 'Exception';
    this.status = refusal.status;
    this.serviceMessage = refusal.serviceMessage;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A write refused because the record changed since it was read (HTTP 412): `current` is the
 * record as the service holds it now (its JSON, as its read answers it).
 */
export class ConflictException extends ServiceException {
  constructor(
    message: string,
    readonly current: unknown,
    refusal: Refusal = {},
  ) {
    super(message, { status: 412, ...refusal });
  }
}

/** The message shown when a failure carries none of the service's own. */
export const GENERIC_FAILURE = 'Ocorreu um erro. Tente novamente.';

/** The toast text of a failure: the service's own sentence, or the generic one. */
export function failureToast(error: unknown): string {
  return error instanceof ServiceException && error.serviceMessage ? error.serviceMessage : GENERIC_FAILURE;
}

/** The messages the services fail with. */
export const FailureMessage = {
  fetch: 'Failed to fetch.',
  post: 'Failed to post.',
  /** Events and tasks: no final full stop. */
  postRecord: 'Failed to post',
  delete: 'Failed to delete.',
  sharedLink: 'Failed to get shared link.',
  fetchUser: 'Failed to fetch user',
} as const;

export const OFFLINE_TEXT = 'Sem conexão com o servidor. Verifique sua internet e tente novamente.';
export const LOAD_FAILED_TEXT = 'Não foi possível carregar os dados. Tente novamente.';

/** Whether the failure is a missing connection (no answer came back at all). */
function isOffline(error: unknown): boolean {
  if (error instanceof NoNetworkException) return true;
  const transport = error as { isAxiosError?: unknown; response?: unknown } | null;
  return typeof transport === 'object' && transport !== null && transport.isAxiosError === true && transport.response === undefined;
}

/**
 * What a screen says in place of what failed to load, always in Portuguese: the services' own
 * failures ("Exception: Failed to fetch."), the HTTP client's ("Request failed with status code
 * 500") and anything else are for the debug log and the crash reporter, never for the screen.
 */
export function errorText(error: unknown): string {
  return isOffline(error) ? OFFLINE_TEXT : LOAD_FAILED_TEXT;
}
