import type { Group } from '@velko/common';
import { describe, expect, it } from 'vitest';
import { deviceNote, isDeviceLocal, smsHref } from './invite-actions';
import {
  destinationText,
  groupCardPath,
  groupInviteLink,
  groupInviteText,
  mayReportGroup,
  previewLines,
  roleLabel,
  summaryLine,
} from './texts';

describe('group texts', () => {
  it.each([
    [{ member_count: 1, my_role: 'owner' as const }, false, '1 rider · you’re Leader'],
    [{ member_count: 2, my_role: 'admin' as const }, false, '2 riders · you’re Co-leader'],
    [{ member_count: 3, my_role: null }, true, '3 riders · you’re a member · silenced'],
  ])('the list line of %o (silenced %s) reads “%s”', (group, silenced, line) => {
    expect(summaryLine(group, silenced)).toBe(line);
  });

  it('the invite screen counts riders the same way', () => {
    expect(previewLines({ description: 'Late rides', member_count: 1 })).toEqual([
      'Late rides',
      '1 rider · members see each other’s rides and alerts',
    ]);
  });

  it.each([
    ['owner', 'Leader'],
    ['admin', 'Co-leader'],
    ['member', 'Rider'],
    ['beginner', 'Beginner rider'],
    ['captain', 'captain'],
  ])('role %s is labelled %s', (role, label) => expect(roleLabel(role)).toBe(label));

  it('a card leads to the chat only while something is unread', () => {
    expect(groupCardPath(4, 2)).toBe('/groups/4/chat');
    expect(groupCardPath(4, 0)).toBe('/groups/4');
  });

  it.each([
    [{ dest_name: 'Lookout', dest_lat: 1, dest_lng: 2 }, 'Lookout'],
    [{ dest_name: '', dest_lat: 1, dest_lng: 2 }, 'Dropped pin'],
    [{ dest_name: '', dest_lat: null, dest_lng: null }, 'Not set'],
  ])('destination %o reads %s', (group, text) => expect(destinationText(group)).toBe(text));

  it('the report link is missing on the rider’s own group and on one led by staff', () => {
    const group = (staff: boolean) =>
      ({
        owner_id: 1,
        members: [
          { id: 1, role: 'owner', staff },
          { id: 2, role: 'member', staff: false },
        ],
      }) as Pick<Group, 'owner_id' | 'members'>;
    expect(mayReportGroup(group(false), 2)).toBe(true);
    expect(mayReportGroup(group(false), 1)).toBe(false);
    expect(mayReportGroup(group(true), 2)).toBe(false);
  });
});

describe('invitations', () => {
  it('builds the link, the message and the text link', () => {
    const link = groupInviteLink('https://velko.example', 'AB12 CD');
    expect(link).toBe('https://velko.example/join/AB12%20CD');
    expect(groupInviteText('Ada', 'Night Owls', link)).toBe(
      `Ada invited you to ride with Night Owls on Velko: ${link}`,
    );
    expect(groupInviteText('', 'Night Owls', link)).toBe(
      `You’re invited to ride with Night Owls on Velko: ${link}`,
    );
    expect(smsHref('a & b')).toBe('sms:?&body=a%20%26%20b');
  });

  it.each([
    ['http://localhost:8080', true],
    ['http://127.0.0.1:5173', true],
    ['http://[::1]:8080', true],
    ['https://velko.example', false],
  ])('%s is on this device: %s', (base, local) => expect(isDeviceLocal(base)).toBe(local));

  it('warns that a device-local link only works here, with the caller’s note', () => {
    expect(
      deviceNote('http://localhost:8080', 'Friends can still use the invite code.', 'velko.example'),
    ).toBe(
      'This device reaches the server at http://localhost:8080, so the link in the text only works here. ' +
        'Friends can still use the invite code. Use the Velko app (or velko.example) to send working links.',
    );
    expect(deviceNote('http://127.0.0.1', undefined, 'velko.example')).toBe(
      'This device reaches the server at http://127.0.0.1, so the link in the text only works here. ' +
        'Use the Velko app (or velko.example) to send working links.',
    );
  });
});
