/*
 * Checks the exact refusal sentences of checkVipText, which begin with the subject passed in, and
 * null for text that may be sent. Profanity is looked for first, then contact details, so a text
 * gets at most one reason.
 */
import { describe, expect, it } from 'vitest';
import { checkVipText } from './vip';

describe('checkVipText', () => {
  // Null is read as empty text, so a field left unfilled is not refused.
  it.each([
    ['Tacos, bikes and good people. Come through!', 'Your message', null],
    ['', 'Your title', null],
    [null, 'Your title', null],
    [
      'Sh1t-hot ride',
      'Your event’s title',
      'Your event’s title has profanity in it. Take it out and try again.',
    ],
    [
      'Meet at velko.com',
      'Your event’s place',
      'Your event’s place can’t include a link. VIP alerts are for inviting riders, not for contact details or selling.',
    ],
    [
      'text me',
      'Your message',
      'Your message can’t include a request to contact you. VIP alerts are for inviting riders, not for contact details or selling.',
    ],
    [
      'Patches for sale',
      'Your title',
      'Your title can’t include selling. VIP alerts are for inviting riders, not for contact details or selling.',
    ],
  ])('%j as %s', (text, subject, want) => {
    expect(checkVipText(text, subject)).toBe(want);
  });

  it('says "It" when no subject is given', () => {
    expect(checkVipText('fuck')).toBe('It has profanity in it. Take it out and try again.');
    // With this ending the text counts as an email address; the same name at "velko.com" is
    // reported as a link.
    expect(checkVipText('ride@velko.example')).toBe(
      'It can’t include an email address. VIP alerts are for inviting riders, not for contact details or selling.',
    );
  });
});
