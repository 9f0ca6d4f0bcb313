/** The one failure type of every service call. `message` is shown to the user as it stands. */
export class ApiException extends Error {
  constructor(
    public readonly status: number,
    message: string,
    public readonly body: unknown = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

export function isApiException(e: unknown): e is ApiException {
  return e instanceof ApiException;
}
