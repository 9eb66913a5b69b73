/*
 * Checks the marker markup as text, from a rider's fields through `otherRiderLook` to
 * `riderMarkerHtml`, reading results back with patterns that depend on the exact tags and their
 * order.
 */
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

  it("draws the label in the rider's name style, markup characters as text", () => {
    const look = otherRiderLook(
      {
        name: '<b>Bo</b>',
        marker: '#ffffff',
        developer: true,
        moderator: false,
        vip: true,
        name_style: 'gold',
      },
      '',
    );
    // The greedy group runs to the closing tags at the very end, so spans nested inside the label
    // stay in the match.
    const label =
      /<span class="rider-mark__label[^"]*">(.*)<\/span><\/div>$/.exec(riderMarkerHtml(look))?.[1] ?? '';
    expect(label).toContain('rider-name--gold');
    expect(label).toContain('&#60;b&#62;Bo&#60;/b&#62;');
    expect(label).not.toContain('<b>');
    expect(label).toContain(' (DEV)');
  });

  it('clips only a label that may not fit, so it ends in an ellipsis', () => {
    const clipped = (name: string, vip = false) =>
      riderMarkerHtml(otherRiderLook({ name, developer: false, moderator: false, vip }, '')).includes(
        'rider-mark__label--long',
      );
    // The limit of 10 counts the tags too: ten letters fit and eleven do not, while "Bo Lake" (7)
    // plus " (VIP)" (6) makes 13 and is clipped.
    expect([clipped('Bo'), clipped('WWWWWWWWWW'), clipped('WWWWWWWWWWW'), clipped('Bo Lake', true)]).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });
});
