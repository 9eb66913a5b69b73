/*
 * Checks which data addresses decodeJpeg takes or refuses, then stores and removes a photo in a
 * temporary directory. The refusals cover the successive checks: address pattern, size limit,
 * leading bytes and full decoding.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MAX_PHOTO_SIDE, PhotoError, decodeJpeg, removeAvatar, saveAvatar } from './avatars';
import { testJpeg } from './test-jpeg';

const jpeg = testJpeg();
/**
 * Begins with the three bytes decodeJpeg looks for, so only the full decode can refuse it.
 */
const lookalike = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const url = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

describe('avatar photos', () => {
  it('takes the bytes of a JPEG data address', () => {
    expect(decodeJpeg(url('image/jpeg', jpeg), 10_000)).toEqual(jpeg);
  });

  // The last value is a part of the message. The 20,000 added bytes break the 10,000 limit, so
  // that case is refused before any decoding.
  it.each([
    ['a PNG', url('image/png', png), 'JPEG'],
    ['PNG bytes labelled as JPEG', url('image/jpeg', png), 'JPEG'],
    ['a web address', 'https://example.com/me.jpg', 'JPEG'],
    ['broken base64', 'data:image/jpeg;base64,/9j/%%%', 'JPEG'],
    ['a photo over the limit', url('image/jpeg', Buffer.concat([jpeg, Buffer.alloc(20_000)])), 'too large'],
    ['bytes that only start like a JPEG', url('image/jpeg', lookalike), 'couldn’t be read'],
    ['a cut-off JPEG', url('image/jpeg', jpeg.subarray(0, jpeg.length - 40)), 'couldn’t be read'],
    ['a JPEG too wide', url('image/jpeg', testJpeg(MAX_PHOTO_SIDE + 1, 1)), 'couldn’t be read'],
  ])('refuses %s with a readable text', (_case, dataUrl, text) => {
    // One call checks the error class and the other its text, because `toThrow` takes a single
    // expectation.
    expect(() => decodeJpeg(dataUrl, 10_000)).toThrow(PhotoError);
    expect(() => decodeJpeg(dataUrl, 10_000)).toThrow(text);
  });

  it('stores under a generated name and removes only files it stored', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velko-avatar-'));
    const outside = path.join(dir, 'keep.jpg');
    fs.writeFileSync(outside, 'x');
    const ref = await saveAvatar(dir, jpeg);
    expect(ref).toMatch(/^\/media\/avatars\/[0-9a-f]{32}\.jpg$/);
    const file = path.join(dir, ref.slice(1));
    expect(fs.readFileSync(file)).toEqual(jpeg);

    // Joined as a plain path, this reference would resolve to `keep.jpg` in `dir`, the very file
    // that must survive.
    await removeAvatar(dir, '/media/avatars/../../keep.jpg');
    await removeAvatar(dir, 'https://example.com/a.jpg');
    expect(fs.existsSync(outside)).toBe(true);
    await removeAvatar(dir, ref);
    expect(fs.existsSync(file)).toBe(false);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
