/*
 * Fills a new array from Web Crypto, which refuses more than 65,536 bytes per call.
 */
import type { RandomSource } from './contract';

export function createWebRandom(): RandomSource {
  return { bytes: (count) => crypto.getRandomValues(new Uint8Array(count)) };
}
