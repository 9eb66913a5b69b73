import { describe, expect, it } from 'vitest';
import { FakePhotoTools } from '../../platform/photo/fake';
import { resizePhoto } from './resize-photo';

describe('resizePhoto', () => {
  it('makes a 320 px JPEG at quality 0.85, refusing files that are not pictures or do not decode', async () => {
    const tools = new FakePhotoTools();
    expect(await resizePhoto(new Blob(['x'], { type: 'image/png' }), tools)).toMatch(/^data:image\/jpeg/);
    expect(tools.calls).toEqual([{ side: 320, quality: 0.85 }]);
    await expect(resizePhoto(new Blob(['x'], { type: 'application/pdf' }), tools)).rejects.toThrow(
      'Pick a photo (JPEG, PNG, WebP…)',
    );
    tools.undecodable = true;
    await expect(resizePhoto(new Blob(['x'], { type: 'image/heic' }), tools)).rejects.toThrow(
      'This photo format isn’t supported here — try a JPEG or PNG',
    );
  });
});
