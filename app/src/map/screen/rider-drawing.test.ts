import { describe, expect, it } from 'vitest';
import { otherRiderLook, riderMarkerHtml } from './rider-drawing';

describe('riderMarkerHtml', () => {
  it('gives the initials a colour that contrasts with the disc', () => {
    const on = (marker: string) =>
      /--initials-colour:([^;"]+)/.exec(
        riderMarkerHtml(
          otherRiderLook({ name: 'Bo Lake', marker, developer: false, moderator: false, vip: false }, ''),
        ),
      )?.[1];
    expect(on('#ffffff')).toBe('#0b0b0d');
    expect(on('#1e3a8a')).toBe('#ffffff');
  });
});
