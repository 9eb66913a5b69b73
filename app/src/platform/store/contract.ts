/**
 * A persistent map of texts kept across launches. Implementations may throw when the
 * device storage is unavailable; the Local store facade turns that into "absent".
 */
export interface KeyValueStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Every key held, in no particular order. */
  keys(): string[];
}
