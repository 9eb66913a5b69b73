import jpeg from 'jpeg-js';

/** A real JPEG of one colour, for tests that store photos. */
export function testJpeg(width = 8, height = 8, shade = 128): Buffer {
  const data = Buffer.alloc(width * height * 4, shade);
  return jpeg.encode({ width, height, data }, 80).data;
}
