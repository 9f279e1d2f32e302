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

/** The plain failure of a service operation; shown to the user as "Exception: <message>". */
export class ServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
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
