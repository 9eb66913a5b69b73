/*
 * Checks how links turn into in-app addresses and how those addresses reach the address bar. The
 * parsing table needs no setup; the other two suites pass in fakes and compare the bar's `visited`
 * list, so a link that should be ignored shows up as a missing entry.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppLinks } from '../platform/app-links/fake';
import { FakeAddressBar } from './address';
import { adoptPageLink, deepLinkAddress, startDeepLinks } from './deep-links';

describe('deepLinkAddress', () => {
  // In a path link a bad group code is dropped and the path kept: 41 characters is one over the
  // limit, and `has%20space` decodes to a value with a space. A link behind the `#` must match as
  // a whole, so there a bad group or a trailing slash refuses it.
  it.each([
    ['https://velko.app/ride/42', '/ride/42'],
    ['https://velko.app/ride/42/', '/ride/42'],
    ['https://velko.app/ride/42?g=crew_1-A', '/ride/42?g=crew_1-A'],
    ['https://velko.app/join/AbC-9_x%20/?g=has%20space', '/join/AbC-9_x%20'],
    ['https://velko.app/join/abc?g=', '/join/abc'],
    [`https://velko.app/join/abc?g=${'x'.repeat(41)}`, '/join/abc'],
    ['https://velko.app/ride/42x', undefined],
    ['https://velko.app/ride/', undefined],
    [`https://velko.app/join/${'a'.repeat(61)}`, undefined],
    ['https://velko.app/groups/3', undefined],
    ['https://velko.app/#/ride/7?g=abc', '/ride/7?g=abc'],
    ['https://velko.app/#/join/abc', '/join/abc'],
    ['https://velko.app/#/join/abc/', undefined],
    ['https://velko.app/#/ride/7?g=a b', undefined],
    ['https://velko.app/#/ride/7x', undefined],
    ['not a link', undefined],
  ])('%s opens %s', (link, address) => {
    expect(deepLinkAddress(link)).toBe(address);
  });
});

describe('adoptPageLink', () => {
  it('moves a shared link’s path behind the # and leaves other pages alone', () => {
    const bar = new FakeAddressBar('/');
    expect(adoptPageLink('https://velko.app/join/Crew9/?g=x', bar)).toBe(true);
    expect(adoptPageLink('https://velko.app/#/rides', bar)).toBe(false);
    expect(adoptPageLink('https://velko.app/ride/12abc', bar)).toBe(false);
    expect(bar.visited).toEqual(['/join/Crew9?g=x']);
  });
});

describe('startDeepLinks', () => {
  it('follows the launch link and later links, skipping the current address and foreign links', async () => {
    const links = new FakeAppLinks('https://velko.app/ride/5');
    const bar = new FakeAddressBar('/map');
    const stop = startDeepLinks(links, bar);
    // The launch link arrives through a promise, so its handler needs this turn to run first. The
    // bar then stands at `/ride/5`, and opening the same link adds no second entry.
    await Promise.resolve();
    links.open('https://velko.app/ride/5');
    links.open('https://velko.app/settings');
    links.open('https://velko.app/join/crew');
    stop();
    links.open('https://velko.app/ride/9');
    expect(bar.visited).toEqual(['/ride/5', '/join/crew']);
  });
});
