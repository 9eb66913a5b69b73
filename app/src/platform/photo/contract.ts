/** The picture could not be decoded on this device. */
export class PhotoDecodeError extends Error {
  override readonly name = 'PhotoDecodeError';
}

export interface PhotoTools {
  /**
   * The centred square of the picture (side: the shorter of width and height), scaled to
   * `side` × `side` with high-quality smoothing, as a JPEG `data:` address.
   * Fails with `PhotoDecodeError` when the file cannot be decoded.
   */
  squareJpeg(file: Blob, side: number, quality: number): Promise<string>;
}
