/*
 * Runs accessoryLayers and vipTitleText and inspects the returned strings as plain text, so paint
 * order, identifier prefixes and escaping are checked without rendering an SVG.
 */
import { describe, expect, it } from 'vitest';
import { accessoryLayers, vipTitleText } from '.';

describe('accessory layers', () => {
  it('puts the border behind and effect, border front and banner in front, in that order', () => {
    const { back, front } = accessoryLayers({ border: 'dogtags', effect: 'glow', banner: 'rookie' }, 'k', '');
    expect(back).toContain('stroke-dasharray');
    // SVG paints later elements on top, so text position stands for stacking order. The effect
    // must first be found, because a missing marker gives -1 and would pass the less-than checks.
    const effectAt = front.indexOf('g-pulse');
    const tagsAt = front.indexOf('g-swing');
    const bannerAt = front.indexOf('ROOKIE');
    expect(effectAt).toBeGreaterThan(-1);
    expect(effectAt).toBeLessThan(tagsAt);
    expect(tagsAt).toBeLessThan(bannerAt);
  });

  it('prefixes every identifier with the cleaned instance key and layer', () => {
    const { front } = accessoryLayers({ banner: 'legend' }, 'map-<7>"', '');
    const ids = [...front.matchAll(/id="([^"]+)"/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(0);
    // The key map-<7>" loses its angle brackets and quote, giving the prefix amap-7front-.
    for (const id of ids) expect(id).toMatch(/^amap-7front-/);
    expect(front).not.toContain('§');
  });

  it('is empty without gear and ignores dropped legacy ids', () => {
    expect(accessoryLayers({ effect: 'jetpack' }, 'k', '')).toEqual({ back: '', front: '' });
  });

  it('draws the VIP title, cut to 14 and escaped, on the VIP banner', () => {
    expect(vipTitleText('')).toBe('VIP');
    // Trimming happens before the cut, so a space at position 14 stays.
    expect(vipTitleText('road queen of the north')).toBe('ROAD QUEEN OF ');
    const { front } = accessoryLayers({ banner: 'sup-vip' }, 'k', `<b>&'x`);
    expect(front).toContain('&#60;B&#62;&#38;&#39;X');
    expect(front).not.toContain('<b>');
  });

  it('escapes markup in the banner texts', () => {
    const { front } = accessoryLayers({ banner: 'sup-vip' }, 'k', '"/><script>');
    expect(front).not.toMatch(/<script/i);
  });
});
