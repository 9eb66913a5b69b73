/** Every failed service request. `message` is written for the rider; `status` 0 means unreachable. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly status: number,
    message: string,
    /** The service's `code`, where it tells cases apart (`email_check`). */
    readonly code?: string,
  ) {
    super(message);
  }
}
