import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { PRIVATE_DIR, PRIVATE_FILE } from '../db/file-modes';

/** A photo that cannot be taken, with the text the rider sees. */
export class PhotoError extends Error {}

const DATA_URL = /^data:image\/(?:jpeg|jpg);base64,([A-Za-z0-9+/]*={0,2})$/;
const STORED = /^\/media\/avatars\/([0-9a-f]{32})\.jpg$/;

/** The app sends 320 px squares; anything up to this many pixels a side is a photo too. */
export const MAX_PHOTO_SIDE = 2048;

/** Decodes the whole picture (pure JS, bounded): bytes that only start like a JPEG are refused. */
function checkDecodes(bytes: Buffer): void {
  let size: { width: number; height: number };
  try {
    size = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: false,
      tolerantDecoding: false,
      maxResolutionInMP: (MAX_PHOTO_SIDE * MAX_PHOTO_SIDE) / 1e6,
      maxMemoryUsageInMB: 64,
    });
  } catch {
    throw new PhotoError('That photo couldn’t be read. Try another one.');
  }
  const { width, height } = size;
  if (!(width >= 1 && height >= 1 && width <= MAX_PHOTO_SIDE && height <= MAX_PHOTO_SIDE)) {
    throw new PhotoError('That photo couldn’t be read. Try another one.');
  }
}

/** The JPEG bytes of a `data:` address, refused unless they decode as a JPEG of sound size. */
export function decodeJpeg(dataUrl: string, limit: number): Buffer {
  const match = DATA_URL.exec(dataUrl);
  if (!match) throw new PhotoError('Send the photo as a JPEG picture.');
  const base64 = match[1] ?? '';
  if (Math.floor((base64.length * 3) / 4) > limit + 2) throw new PhotoError('That photo is too large.');
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > limit) throw new PhotoError('That photo is too large.');
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw new PhotoError('Send the photo as a JPEG picture.');
  }
  checkDecodes(bytes);
  return bytes;
}

const avatarDir = (dataDir: string) => path.join(dataDir, 'media', 'avatars');

/** Writes the photo under a fresh random name and returns its media path. */
export async function saveAvatar(dataDir: string, bytes: Buffer): Promise<string> {
  const name = `${crypto.randomBytes(16).toString('hex')}.jpg`;
  await fs.mkdir(avatarDir(dataDir), { recursive: true, mode: PRIVATE_DIR });
  await fs.writeFile(path.join(avatarDir(dataDir), name), bytes, { flag: 'wx', mode: PRIVATE_FILE });
  return `/media/avatars/${name}`;
}

/** Deletes a photo this service stored; any other reference (empty, outside) is left alone. */
export async function removeAvatar(dataDir: string, ref: string): Promise<void> {
  const match = STORED.exec(ref);
  if (!match) return;
  await fs.rm(path.join(avatarDir(dataDir), `${match[1]}.jpg`), { force: true });
}
