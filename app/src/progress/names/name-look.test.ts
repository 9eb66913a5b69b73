/*
 * Checks how rider fields become a class, tags, glow and colour, and how the same look is written
 * out as map label markup. The table runs whole riders through nameLook, while the later tests
 * probe its limits and fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { nameLabelMarkup, nameLook, nameStyleClass } from './name-look';

describe('rider names', () => {
  it.each([
    [
      'a developer without a style: dev look and (DEV)',
      { name: 'Ana', developer: true },
      'rider-name--dev',
      [' (DEV)'],
    ],
    [
      'a moderator who develops: only (DEV)',
      { name: 'Ana', developer: true, moderator: true },
      'rider-name--dev',
      [' (DEV)'],
    ],
    [
      'a VIP flag adds (VIP) after the staff tag',
      { name: 'Ana', moderator: true, vip: true },
      'rider-name--mod',
      [' (MOD)', ' (VIP)'],
    ],
    ['plain has no look', { name: 'Ana' }, '', []],
  ])('%s', (_, rider, className, tags) => {
    // Tag texts keep their leading space, since they are drawn straight after the name.
    const look = nameLook(rider);
    expect(look.className).toBe(className);
    expect(look.tags.map((t) => t.text)).toEqual(tags);
  });

  it('puts the travelling glow only on names of at most 24 characters', () => {
    // The limit is inclusive: 24 characters still glow and 25 do not.
    expect(nameLook({ name: 'a'.repeat(24), developer: true }).glow).toBe(true);
    expect(nameLook({ name: 'a'.repeat(25), developer: true }).glow).toBe(false);
  });

  it('draws a VIP in their colour and typeface, gold and Cinzel when not valid', () => {
    expect(nameStyleClass('vip', 'orbitron')).toBe('rider-name--vip rider-name--font-orbitron');
    // A typeface outside VIP_FONTS falls back to Cinzel, while a rejected colour comes back
    // undefined, so no inline colour is set.
    expect(nameStyleClass('vip', 'comic')).toBe('rider-name--vip rider-name--font-cinzel');
    expect(nameLook({ name: 'V', name_style: 'vip', vip_name_color: '#fff' }).colour).toBeUndefined();
  });

  it('writes map labels as escaped markup, "You" on the own marker', () => {
    // The name holds all five characters expected back as numeric entities: <, >, ', & and ".
    const rider = { name: `<img src=x onerror='1'>&"`, name_style: 'gold', vip: true };
    expect(nameLabelMarkup(rider, true)).toBe('You');
    const markup = nameLabelMarkup(rider, false);
    expect(markup).not.toContain('<img');
    expect(markup).toContain('&#60;img src=x onerror=&#39;1&#39;&#62;&#38;&#34;');
    expect(markup).toContain('rider-tag--vip');
    // Without a look or tags the result is the escaped text alone, with no span around it.
    expect(nameLabelMarkup({ name: 'A&B' }, false)).toBe('A&#38;B');
  });
});
