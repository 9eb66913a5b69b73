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
