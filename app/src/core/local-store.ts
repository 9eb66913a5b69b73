import type { KeyValueStore, SecureStore } from '../platform';
import type { FlagStyle } from './store-keys';
import { CREDENTIAL_KEYS } from './store-keys';

/**
 * The app's only persistent memory. Never throws: an unreadable store reads as absent and a
 * failed write is lost silently (the owner keeps its in-memory value for the run).
 */
export class LocalStore {
  constructor(
    private readonly plain: KeyValueStore,
    private readonly secure: SecureStore,
  ) {}

  private backing(key: string): KeyValueStore {
    return CREDENTIAL_KEYS.has(key) ? this.secure : this.plain;
  }

  get(key: string): string | undefined {
    try {
      return this.backing(key).get(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  /** `undefined` removes the key. */
  set(key: string, value: string | undefined): void {
    try {
      if (value === undefined) this.backing(key).remove(key);
      else this.backing(key).set(key, value);
    } catch {
      // Lost on purpose; see the class comment.
    }
  }

  /** Keys of the ordinary store (for components that keep their own entries there). */
  keys(): string[] {
    try {
      return this.plain.keys();
    } catch {
      return [];
    }
  }

  /** `fallback` applies when the key is absent or holds anything but the style's two texts. */
  getFlag(key: string, style: FlagStyle, fallback: boolean): boolean {
    const value = this.get(key);
    if (value === style.on) return true;
    if (style.off !== undefined && value === style.off) return false;
    return fallback;
  }

  setFlag(key: string, style: FlagStyle, on: boolean): void {
    this.set(key, on ? style.on : style.off);
  }

  /** Absent unless the text is a finite decimal number. */
  getNumber(key: string): number | undefined {
    const value = this.get(key);
    if (value === undefined || value.trim() === '') return undefined;
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }

  setNumber(key: string, value: number | undefined): void {
    this.set(key, value === undefined || !Number.isFinite(value) ? undefined : String(value));
  }

  /** Absent when the text is not JSON or fails the owner's validity test; the key is left as it is. */
  getRecord<T>(key: string, isValid: (value: unknown) => value is T): T | undefined {
    const value = this.get(key);
    if (value === undefined) return undefined;
    try {
      const parsed: unknown = JSON.parse(value);
      return isValid(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  setRecord(key: string, value: unknown): void {
    this.set(key, value === undefined ? undefined : JSON.stringify(value));
  }
}
