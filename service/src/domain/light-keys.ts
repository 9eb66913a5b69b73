/*
 * Encrypts lights' keys into text and decrypts them again under one 32-byte server key, taken from
 * the settings or else from a file in the data folder. lightKeyring builds a keyring once and
 * reuses it within the process. What seal produces opens only under the same key, so changing or
 * losing that key makes earlier sealed text unreadable.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings';

const KEY_FILE = 'light.key';
const HEX_KEY = /^[0-9a-fA-F]{64}$/;

/** A light's key: 32 bytes from the system's secure source, as hex. */
export const newLightSecret = (): string => crypto.randomBytes(32).toString('hex');

/** Seals and opens lights' keys with the server's light key (AES-256-GCM). */
export interface LightKeyring {
  seal(secret: string): string;
  open(sealed: string): string;
}

function readOrMakeKey(settings: Settings): Buffer {
  if (settings.lightKey) {
    // Buffer.from stops silently at the first non-hex character, so without this check a typo
    // would give a short key.
    if (!HEX_KEY.test(settings.lightKey)) throw new Error('LIGHT_KEY must be 64 hex digits.');
    return Buffer.from(settings.lightKey, 'hex');
  }
  const file = path.join(settings.dataDir, KEY_FILE);
  try {
    fs.mkdirSync(settings.dataDir, { recursive: true });
    // wx: two processes starting together never overwrite each other's key.
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    // An existing file is the normal case after the first start; other failures are passed on.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // Reading the file back, instead of keeping the generated bytes, makes a process whose write was
  // refused use the key already there.
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!HEX_KEY.test(text)) throw new Error(`${file} must hold 64 hex digits.`);
  return Buffer.from(text, 'hex');
}

export function createLightKeyring(key: Buffer): LightKeyring {
  return {
    seal(secret) {
      // GCM needs a different nonce for each message under one key, so sealing the same secret
      // twice gives different text.
      const iv = crypto.randomBytes(12);
      const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
      return ['v1', iv, cipher.getAuthTag(), body]
        .map((p) => (typeof p === 'string' ? p : p.toString('base64url')))
        .join('.');
    },
    open(sealed) {
      const [version, iv, tag, body] = sealed.split('.');
      // An empty body is allowed, since sealing an empty string produces one; a missing body is
      // not.
      if (version !== 'v1' || !iv || !tag || body === undefined) throw new Error('Unreadable light key.');
      const decipher = crypto.createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
      decipher.setAuthTag(Buffer.from(tag, 'base64url'));
      // final() throws when the tag does not match, so altered text or another key gives an error,
      // not wrong plain text.
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString(
        'utf8',
      );
    },
  };
}

const keyrings = new Map<string, LightKeyring>();

/** One keyring per data folder, made (and its key file written) on first use. */
export function lightKeyring(settings: Settings): LightKeyring {
  const id = `${settings.lightKey}\n${settings.dataDir}`;
  let keyring = keyrings.get(id);
  if (!keyring) {
    keyring = createLightKeyring(readOrMakeKey(settings));
    keyrings.set(id, keyring);
  }
  return keyring;
}
