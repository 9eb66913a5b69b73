import type { PhotoTools } from '../../platform';
import { PhotoDecodeError } from '../../platform';

export const PHOTO_SIDE = 320;
export const PHOTO_QUALITY = 0.85;

/** A picked file as the square JPEG the service takes, or a failure written for the rider. */
export async function resizePhoto(file: Blob, tools: PhotoTools): Promise<string> {
  if (!file.type.startsWith('image/')) throw new Error('Pick a photo (JPEG, PNG, WebP…)');
  try {
    return await tools.squareJpeg(file, PHOTO_SIDE, PHOTO_QUALITY);
  } catch (error) {
    if (error instanceof PhotoDecodeError) {
      throw new Error('This photo format isn’t supported here — try a JPEG or PNG', { cause: error });
    }
    throw error;
  }
}

const QUOTES_AND_BRACKETS = /["'‘’“”()[\]]/g;

/** One or two capitals for an avatar without a photo; "?" when the name gives none. */
export function initials(name: string): string {
  const words = name
    .replace(QUOTES_AND_BRACKETS, ' ')
    .split(/\s+/)
    .filter((word) => /^[\p{L}\p{N}]/u.test(word));
  const kept = words.length > 1 ? [words[0], words[words.length - 1]] : words;
  const text = kept.map((word) => [...(word ?? '')][0]?.toUpperCase() ?? '').join('');
  return text === '' ? '?' : text;
}
