/*
 * Pins which name styles a rider's flags open up, and how the default, selected and displayed
 * style can differ for the same rider. Most cases are plain objects holding just the flags that
 * matter, and the last group covers the colour of a VIP name.
 */
import { describe, expect, it } from 'vitest';
import {
  availableNameStyles,
  defaultNameStyle,
  displayNameStyle,
  selectedNameStyle,
  vipNameColor,
} from './name-styles';

/**
 * A fixed clock, about a month before VIP_UNTIL, keeps the VIP cases from changing with the day
 * the tests run.
 */
const NOW = Date.parse('2025-06-01T12:00:00Z');
const VIP_UNTIL = '2025-07-01T00:00:00Z';

describe('name styles', () => {
  it.each([
    ['a silver supporter', { supporter_tier: 'silver' }, ['plain', 'supporter', 'bronze', 'silver']],
    ['nobody special', {}, ['plain']],
    [
      'tester, referred and recruiter',
      { tester: true, referred_at: 'x', recruits: 1 },
      ['plain', 'tester', 'backpack', 'recruiter'],
    ],
    ['a VIP', { vip_until: VIP_UNTIL }, ['plain', 'vip']],
  ])('%s may use the listed styles', (_, rider, styles) => {
    expect(availableNameStyles(rider, NOW)).toEqual(styles);
  });

  it('gives moderators everything but dev, and the owner and developers all', () => {
    expect(availableNameStyles({ moderator: true })).not.toContain('dev');
    expect(availableNameStyles({ moderator: true })).toContain('mod');
    expect(availableNameStyles({ owner: true })).toContain('dev');
    // Plain, five supporter tiers, tester, backpack, recruiter, vip, mod and dev make 12.
    expect(availableNameStyles({ developer: true })).toHaveLength(12);
  });

  it('picks default, selected and displayed styles', () => {
    const vipNoStyle = { vip_until: VIP_UNTIL, supporter_tier: 'gold' };
    expect(defaultNameStyle(vipNoStyle, NOW)).toBe('vip');
    expect(selectedNameStyle(vipNoStyle, NOW)).toBe('vip');
    // Active VIP time does not count here: with no stored style, the tier decides.
    expect(displayNameStyle(vipNoStyle)).toBe('gold');
    expect(displayNameStyle({ developer: true, moderator: true })).toBe('dev');
    // Bronze does not reach platinum, so the stored choice gives way to the default, which is the
    // tier itself.
    expect(selectedNameStyle({ name_style: 'platinum', supporter_tier: 'bronze' }, NOW)).toBe('bronze');
    expect(displayNameStyle({})).toBe('plain');
  });

  it('takes the VIP colour only as six hex digits', () => {
    expect(vipNameColor({ name_style: 'vip', vip_name_color: '#A3E635' })).toBe('#A3E635');
    expect(vipNameColor({ name_style: 'vip', vip_name_color: '#fff' })).toBeUndefined();
    expect(vipNameColor({ name_style: 'gold', vip_name_color: '#a3e635' })).toBeUndefined();
  });
});
