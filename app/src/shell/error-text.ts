/** The text a form shows for a failed operation: ApiError messages are written for the rider. */
export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
