/** Every failed service request. `message` is written for the rider; `status` 0 means unreachable. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
