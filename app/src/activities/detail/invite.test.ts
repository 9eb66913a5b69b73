/*
 * Checks the pure string builders behind an invitation: the ride link, the invitation sentence,
 * the share title, the SMS link and the warning about loopback addresses. Base addresses and the
 * date formatter come in as arguments, so the expected strings depend neither on the page's origin
 * nor on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { inviteLink, inviteText, linkBase, localLinkNotice, shareTitle, smsLink } from './invite';

describe('invite links and texts', () => {
  it('links to the ride, with the group code URL-encoded when there is one', () => {
    expect(inviteLink('https://velko.app', { id: 12 })).toBe('https://velko.app/ride/12');
    expect(inviteLink('https://velko.app', { id: 12, group_invite_code: 'AB CD&x' })).toBe(
      'https://velko.app/ride/12?g=AB%20CD%26x',
    );
    // An empty service base falls through `||` to the page's origin; a filled one wins.
    expect(linkBase('', 'http://localhost:8080')).toBe('http://localhost:8080');
    expect(linkBase('https://velko.app', 'http://localhost:8080')).toBe('https://velko.app');
  });

  it('writes the invitation with the rider’s name, or without one', () => {
    const a = { title: 'Sunday run', start_time: '2030-06-01T16:00:00.000Z' };
    // Stands in for the default `formatWhen`, which keeps date formatting out of these sentences.
    const when = () => 'Sat, Jun 1, 9:00 AM';
    expect(inviteText('Mo', a, 'L', when)).toBe(
      'Mo invited you to Sunday run, Sat, Jun 1, 9:00 AM, on Velko: L',
    );
    expect(inviteText('', a, 'L', when)).toBe(
      'You’re invited to Sunday run, Sat, Jun 1, 9:00 AM, on Velko: L',
    );
    expect(shareTitle('Sunday run')).toBe('Sunday run on Velko');
  });

  it('puts the whole text in the message body, so nothing in it can add to the link', () => {
    // Left bare, `&` would begin another parameter and `#` a fragment, cutting the message off at
    // "Run ".
    expect(smsLink('Run & ride? yes #1')).toBe('sms:?&body=Run%20%26%20ride%3F%20yes%20%231');
  });

  it.each([
    ['http://localhost:8080', undefined, true],
    ['http://127.0.0.1:9', 'Ask them to join.', true],
    ['http://[::1]:80', undefined, true],
    ['https://velko.app', undefined, false],
  ])('warns about links that only work here (%s)', (base, note, warns) => {
    const text = localLinkNotice(base, 'velko.app', note);
    // The early return ends the non-local case, because the sentence below exists only for
    // loopback bases.
    if (!warns) return expect(text).toBeNull();
    expect(text).toBe(
      `This device reaches the server at ${base}, so the link in the text only works here.` +
        (note ? ` ${note}` : '') +
        ' Use the Velko app (or velko.app) to send working links.',
    );
  });
});
