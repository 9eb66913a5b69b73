/** What a form shows when a failure carries no text of its own. */
export const SOMETHING_WENT_WRONG = 'Something went wrong.';

/**
 * The text a screen shows for a failed operation: an error's own message (the API client's
 * messages are written for the rider), else the fallback, never "[object Object]".
 */
export function errorText(error: unknown, fallback: string = SOMETHING_WENT_WRONG): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
