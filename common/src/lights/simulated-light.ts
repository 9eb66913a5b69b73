/*
 * Keeps the state of one light in memory and changes it on button holds, key writes and signed
 * text commands. A hold opens pairing, a key write then sets the owner, and after that commands
 * need that key and a rising counter. Key and command writes leave their result code in one field,
 * read back through the status text, instead of throwing on a refusal. Each of these calls ends by
 * telling the listeners, as does the timer that ends an effect.
 */
import type { LightMode } from '../wire/realtime';
import type { LightKind } from './protocol';
import {
  KIND_BYTE_BAND,
  KIND_BYTE_GLOW,
  LETTER_MODE,
  LIGHT_COMPANY_ID,
  OP_KEEP,
  OP_SET,
  OP_UNCLAIM,
  PROTOCOL_VERSION,
  firmwareKeeps,
  lightName,
} from './protocol';
import { hmacHex, secretBytes } from './sign';

/** Pulse and flash give way to solid this long after the last set or keep. */
export const EFFECT_MS = 2 * 60_000;
/**
 * Inclusive: holds from 3,000 to 9,999 ms enter pairing mode.
 */
export const PAIRING_HOLD_MS = 3_000;
export const RESET_HOLD_MS = 10_000;

/**
 * The handle is opaque and goes back as it came. clearTimeout must accept undefined, because the
 * light clears before any timer has been set.
 */
export interface LightTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Looks up globalThis at each call instead of keeping the functions, so a fake clock installed
 * later still takes effect.
 */
const globalTimers: LightTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface SimulatedLightOptions {
  /**
   * Six hex digits, read as three bytes for the advertisement. The ID field of a command must
   * equal it exactly, case included.
   */
  id: string;
  kind?: LightKind;
  firmware?: string;
  timers?: LightTimers;
}

/**
 * A light's firmware as the app relies on it: status, key, signed commands with their counter,
 * the 2-minute effect limit and the button holds. Tests and the demo read its colour and mode.
 */
export class SimulatedLight {
  readonly id: string;
  readonly kind: LightKind;
  firmware: string;
  private readonly timers: LightTimers;
  /**
   * Undefined means the light has no owner; claimed is derived from this alone.
   */
  private key: string | undefined;
  private pairingMode = false;
  /**
   * The highest counter accepted so far. Unclaiming and the reset hold keep it, so the next owner
   * has to continue above it.
   */
  private ctr = 0;
  /**
   * Result of the last key or command write; button holds don't touch it.
   */
  private lastCode = 'NONE';
  private shownColor = '#000000';
  private shownMode: LightMode = 'off';
  /**
   * At most one timer is pending; undefined when none is.
   */
  private effectTimer: unknown;
  private readonly listeners = new Set<() => void>();

  constructor(options: SimulatedLightOptions) {
    this.id = options.id;
    this.kind = options.kind ?? 'band';
    this.firmware = options.firmware ?? '2.1';
    this.timers = options.timers ?? globalTimers;
  }

  get name(): string {
    return lightName(this.id, this.kind);
  }
  get claimed(): boolean {
    return this.key !== undefined;
  }
  get pairing(): boolean {
    return this.pairingMode;
  }
  get counter(): number {
    return this.ctr;
  }
  get last(): string {
    return this.lastCode;
  }
  /** `#rrggbb`, lower case. */
  get color(): string {
    return this.shownColor;
  }
  get mode(): LightMode {
    return this.shownMode;
  }

  /** Told after every change a test or the demo may want to draw. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Manufacturer data under the light's company id: kind, flags, the id's three bytes. */
  manufacturerData(): Uint8Array {
    // Bit 0 is claimed and bit 1 pairing; a claimed light held for 3 s shows both, which gives 3.
    const flags = (this.claimed ? 1 : 0) | (this.pairingMode ? 2 : 0);
    // 'A1B2C3' becomes 0xa1, 0xb2, 0xc3.
    const idBytes = [0, 2, 4].map((i) => parseInt(this.id.slice(i, i + 2), 16));
    return new Uint8Array([this.kind === 'glow' ? KIND_BYTE_GLOW : KIND_BYTE_BAND, flags, ...idBytes]);
  }

  advertisement(): { name: string; manufacturerData: Map<number, Uint8Array> } {
    return { name: this.name, manufacturerData: new Map([[LIGHT_COMPANY_ID, this.manufacturerData()]]) };
  }

  statusText(): string {
    return [
      `ID=${this.id}`,
      `CL=${this.claimed ? 1 : 0}`,
      `PAIR=${this.pairingMode ? 1 : 0}`,
      `CTR=${this.ctr}`,
      `LAST=${this.lastCode}`,
      `FW=${this.firmware}`,
      `KIND=${this.kind === 'glow' ? 'GLOW' : 'BAND'}`,
    ].join(';');
  }

  /** A press of the given length: 3 s enters pairing mode, 10 s forgets the owner. */
  holdButton(ms: number): void {
    // The longer hold is tested first because it also meets the pairing limit. It leaves the
    // counter, the last code and the shown look alone.
    if (ms >= RESET_HOLD_MS) {
      this.key = undefined;
      this.pairingMode = false;
    } else if (ms >= PAIRING_HOLD_MS) {
      this.pairingMode = true;
    }
    this.changed();
  }

  writeKey(text: string): void {
    // The owner check comes before the pairing check, so an owned light keeps its key even in
    // pairing mode. A malformed key leaves pairing mode on for another try.
    if (this.claimed) this.lastCode = 'CLAIMED';
    else if (!this.pairingMode) this.lastCode = 'NOTPAIRING';
    else if (!isKeyText(text)) this.lastCode = 'BADCMD';
    else {
      this.key = text;
      this.pairingMode = false;
      this.lastCode = 'OK';
    }
    this.changed();
  }

  async writeCommand(text: string): Promise<void> {
    this.lastCode = await this.carryOut(text);
    this.changed();
  }

  private async carryOut(text: string): Promise<string> {
    if (!this.key) return 'NOTCLAIMED';
    // The signature is what follows the last ';H='; everything before it is the exact text the
    // HMAC covers.
    const at = text.lastIndexOf(';H=');
    const body = at < 0 ? text : text.slice(0, at);
    const fields = new Map<string, string>();
    for (const pair of body.split(';')) {
      const eq = pair.indexOf('=');
      // The first of repeated fields wins, and pieces without a name or '=' are ignored. Only the
      // first '=' splits, so a value may contain more.
      if (eq > 0 && !fields.has(pair.slice(0, eq))) fields.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    // Checked before the signature, so a command for another light gives WRONGID whatever it is
    // signed with.
    if (fields.get('ID') !== this.id) return 'WRONGID';
    // Held in a local because the await below lets other calls change the field.
    const key = this.key;
    if (at < 0 || text.slice(at + 3) !== (await hmacHex(secretBytes(key), body))) return 'BADSIG';
    // The key may have been reset while the signature was being checked.
    if (this.key !== key) return 'NOTCLAIMED';
    // Only plain digits count: a missing field, '-5' or '1e3' becomes NaN and is refused below, as
    // are numbers too large to compare exactly.
    const counter = /^\d+$/.test(fields.get('C') ?? '') ? Number(fields.get('C')) : NaN;
    if (!Number.isSafeInteger(counter)) return 'BADCMD';
    // Gaps are fine, repeats are not: after 100, 250 is taken and 101 is then a replay. No await
    // follows, so no other command can slip in between this test and the update of the counter.
    if (counter <= this.ctr) return 'REPLAY';
    if (fields.get('V') !== PROTOCOL_VERSION) return 'BADCMD';
    const op = fields.get('O');
    if (op === OP_SET) {
      const rgb = fields.get('RGB') ?? '';
      const letter = fields.get('M') ?? '';
      // The own-property test keeps inherited names such as 'constructor' from passing as a mode
      // letter.
      const mode = Object.hasOwn(LETTER_MODE, letter) ? LETTER_MODE[letter] : undefined;
      if (!/^[0-9A-F]{6}$/.test(rgb) || !mode) return 'BADCMD';
      this.show(`#${rgb.toLowerCase()}`, mode);
    } else if (op === OP_KEEP) {
      if (!firmwareKeeps(this.firmware)) return 'BADCMD';
      // On a solid or dark light a keep is still accepted and uses up its counter, but there is no
      // effect to prolong.
      if (this.shownMode === 'pulse' || this.shownMode === 'flash') this.startEffectTimer();
    } else if (op === OP_UNCLAIM) {
      this.key = undefined;
      this.pairingMode = false;
    } else {
      return 'BADCMD';
    }
    // Reached only by accepted commands; a refused one leaves its counter free to be used again.
    this.ctr = counter;
    return 'OK';
  }

  private show(color: string, mode: LightMode): void {
    this.shownColor = color;
    this.shownMode = mode;
    // An earlier effect's timer must go even when the new mode needs none, or it would later turn
    // off into solid.
    this.timers.clearTimeout(this.effectTimer);
    this.effectTimer = undefined;
    if (mode === 'pulse' || mode === 'flash') this.startEffectTimer();
  }

  private startEffectTimer(): void {
    // Replaces the pending timer, so a keep starts a full period instead of adding to the old one.
    this.timers.clearTimeout(this.effectTimer);
    this.effectTimer = this.timers.setTimeout(() => {
      this.effectTimer = undefined;
      this.shownMode = 'solid';
      this.changed();
    }, EFFECT_MS);
  }

  private changed(): void {
    // Loops over a copy, so listeners that subscribe or unsubscribe while being told don't change
    // this round.
    for (const listener of [...this.listeners]) listener();
  }

  /** Stops the effect timer, for tests and the demo shutting down. */
  dispose(): void {
    this.timers.clearTimeout(this.effectTimer);
    this.listeners.clear();
  }
}

/**
 * One or more whole bytes in hex, either case: 'aB' passes, 'abc' and the empty text don't.
 */
const isKeyText = (text: string) => /^(?:[0-9a-fA-F]{2})+$/.test(text);
