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

/** The text form of any failure, as screens show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
