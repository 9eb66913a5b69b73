/*
 * Pins how stored text becomes a profile address. The table feeds `socialUrl` handles, paths, full
 * addresses and hostile text, and expects an address on the site's own host or null. The last test
 * covers the list of buttons.
 */
import { describe, expect, it } from 'vitest';
import { socialLinks, socialUrl } from './social';

describe('social links', () => {
  // YouTube values may hold several segments, so "/" splits them there; for the other two it is
  // encoded as %2F. The value "/" has no segment left after the split, which gives null.
  it.each([
    ['instagram', '@ride.ana', 'https://www.instagram.com/ride.ana'],
    ['tiktok', 'ana', 'https://www.tiktok.com/@ana'],
    ['tiktok', '@@ana', 'https://www.tiktok.com/@ana'],
    ['youtube', 'anarides', 'https://www.youtube.com/@anarides'],
    ['youtube', '@anarides', 'https://www.youtube.com/@anarides'],
    ['youtube', 'c/AnaRides', 'https://www.youtube.com/c/AnaRides'],
    ['youtube', 'https://www.youtube.com/channel/UC1', 'https://www.youtube.com/channel/UC1'],
    // Other sites' addresses and tricks stay on the site's own host.
    ['instagram', 'https://evil.example/x', 'https://www.instagram.com/https%3A%2F%2Fevil.example%2Fx'],
    ['instagram', '../../evil', 'https://www.instagram.com/..%2F..%2Fevil'],
    ['tiktok', '//evil.example', 'https://www.tiktok.com/@%2F%2Fevil.example'],
    ['youtube', '//evil.example/x', 'https://www.youtube.com/evil.example/x'],
    ['youtube', 'https://evil.example/watch', 'https://www.youtube.com/https%3A/evil.example/watch'],
    ['youtube', '@a?b#c', 'https://www.youtube.com/@a%3Fb%23c'],
    ['instagram', '   ', null],
    ['youtube', '/', null],
  ] as const)('%s %s', (site, value, url) => {
    expect(socialUrl(site, value)).toBe(url);
  });

  it('shows a button only for the sites the rider filled in', () => {
    // The empty strings yield no address, so those two sites are skipped.
    const links = socialLinks({ instagram: '', youtube: '', tiktok: 'ana' }, 'Ana');
    expect(links).toEqual([
      { site: 'tiktok', url: 'https://www.tiktok.com/@ana', label: 'Ana on TikTok', tooltip: 'TikTok' },
    ]);
  });
});
