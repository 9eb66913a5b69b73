import type { PhotoTools } from './contract';
import { PhotoDecodeError } from './contract';

/** Turns any file into a tiny fixed JPEG address; `undecodable` makes it fail as a broken file would. */
export class FakePhotoTools implements PhotoTools {
  undecodable = false;
  readonly calls: { side: number; quality: number }[] = [];

  squareJpeg(_file: Blob, side: number, quality: number): Promise<string> {
    this.calls.push({ side, quality });
    if (this.undecodable) return Promise.reject(new PhotoDecodeError('undecodable'));
    return Promise.resolve('data:image/jpeg;base64,/9j/fake');
  }
}
