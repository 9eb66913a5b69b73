/*
 * Decodes a picture, crops its centred square and draws that through a canvas into a JPEG address.
 */
import type { PhotoTools } from './contract';
import { PhotoDecodeError } from './contract';

export function createWebPhotoTools(): PhotoTools {
  return {
    async squareJpeg(file, side, quality) {
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(file);
      } catch {
        throw new PhotoDecodeError('undecodable picture');
      }
      try {
        const square = Math.min(bitmap.width, bitmap.height);
        const canvas = document.createElement('canvas');
        canvas.width = side;
        canvas.height = side;
        const context = canvas.getContext('2d');
        // A zero-sized picture ends here as well; the finally block below still releases the
        // bitmap.
        if (!context || square === 0) throw new PhotoDecodeError('no drawing surface');
        context.imageSmoothingEnabled = true;
        context.imageSmoothingQuality = 'high';
        // Half the surplus on each axis centres the crop: 400 × 300 gives square 300, sx 50 and sy
        // 0.
        const sx = (bitmap.width - square) / 2;
        const sy = (bitmap.height - square) / 2;
        context.drawImage(bitmap, sx, sy, square, square, 0, 0, side, side);
        return canvas.toDataURL('image/jpeg', quality);
      } finally {
        bitmap.close();
      }
    },
  };
}
