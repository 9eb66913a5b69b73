/*
 * Checks ribbon drawings as data: device count and kind, shine, bands and colours. Real badges
 * from the shared package cover the styled ribbons, and a made-up one covers the fallback.
 */
import type { Badge } from '@velko/common';
import { badgeById } from '@velko/common';
import { describe, expect, it } from 'vitest';
import { idHash, mix, ribbonArt } from './ribbon-art';

/**
 * The cast drops the undefined case, so an unknown id would fail inside `ribbonArt`.
 */
const badge = (id: string) => badgeById(id) as Badge;

describe('ribbon artwork', () => {
  it.each([
    ['road-warrior', 'links', 4, 2.8],
    ['supporter', 'stars', 1, null],
    ['developer', 'stars', 3, 2.8],
    ['veteran', 'links', 3, 3.8],
    ['globe', 'sprockets', 4, 2.8],
  ])('%s carries %s ×%d with shine %s', (id, kind, count, shine) => {
    const art = ribbonArt(badge(id), false);
    expect(art.devices).toHaveLength(count);
    expect(new Set(art.devices.map((d) => d.kind))).toEqual(new Set([kind]));
    expect(art.shine).toBe(shine);
  });

  it('puts every step mark on a fourth step', () => {
    const bands = ribbonArt(badge('road-warrior'), false).bands.map((b) => `${b.from}-${b.to}`);
    // The marks add up, so step 4 also carries those of steps 2 and 3.
    for (const mark of ['5-6.5', '57.5-59', '0-3', '61-64', '25-39', '37.5-39'])
      expect(bands).toContain(mark);
  });

  it('draws a locked ribbon plain, whatever its tier', () => {
    const art = ribbonArt(badge('lvl-99'), true);
    expect(art.devices).toEqual([]);
    expect(art.shine).toBeNull();
    expect(art.bands.map((b) => b.color)).toEqual(['#3a3a42', '#4a4a52']);
  });

  it('falls back to a layout from the id hash for a badge without a style', () => {
    expect(idHash('')).toBe(7);
    expect(idHash('ab')).toBe(((7 * 31 + 97) * 31 + 98) >>> 0);
    // The hash of "zz" is 10631, and 10631 % 21 = 5: two halves, one in the badge's colour and one
    // in its 50% mix with white.
    const odd: Badge = { id: 'zz', name: 'Z', how: '', icon: 'award', color: '#ff0000', tier: 1 };
    const art = ribbonArt(odd, false);
    expect(art.bands.length).toBeGreaterThan(0);
    expect(art.bands.some((b) => b.color === mix('#ff0000', '#ffffff', 50) || b.color === '#ff0000')).toBe(
      true,
    );
  });

  it('mixes colours in sRGB', () => {
    // 255 × 50 / 100 = 127.5, rounded up to 128, which is 80 in hex.
    expect(mix('#ff0000', '#000000', 50)).toBe('#800000');
  });
});
