/*
 * Pins the wording and the small decisions of the group texts by calling plain functions with
 * literal values, so nothing is rendered or fetched. The first block covers counts, roles,
 * destinations, where a card leads and who is offered the report link. The second follows an
 * invite code into a link and that link into a message.
 */
import type { Group } from '@velko/common';
import { describe, expect, it } from 'vitest';
import {
  destinationText,
  groupCardPath,
  groupInviteLink,
  groupInviteText,
  mayReportGroup,
  previewLines,
  groupRoleLabel,
  summaryLine,
} from './texts';
import { memberCountText } from './chat/texts';

describe('group texts', () => {
  // A null role reads as "a member", and the silenced mark comes last.
  it.each([
    [{ member_count: 1, my_role: 'owner' as const }, false, '1 rider · you’re Leader'],
    [{ member_count: 2, my_role: 'admin' as const }, false, '2 riders · you’re Co-leader'],
    [{ member_count: 3, my_role: null }, true, '3 riders · you’re a member · silenced'],
  ])('the list line of %o (silenced %s) reads “%s”', (group, silenced, line) => {
    expect(summaryLine(group, silenced)).toBe(line);
  });

  it('the chat header counts riders the same way', () => {
    expect([memberCountText(1), memberCountText(4)]).toEqual(['1 rider', '4 riders']);
  });

  it('the invite screen counts riders the same way', () => {
    expect(previewLines({ description: 'Late rides', member_count: 1 })).toEqual([
      'Late rides',
      '1 rider · members see each other’s rides and alerts',
    ]);
  });

  // "captain" is not in the label table, so it comes back unchanged.
  it.each([
    ['owner', 'Leader'],
    ['admin', 'Co-leader'],
    ['member', 'Rider'],
    ['beginner', 'Beginner rider'],
    ['captain', 'captain'],
  ])('role %s is labelled %s', (role, label) => expect(groupRoleLabel(role)).toBe(label));

  it('a card leads to the chat only while something is unread', () => {
    expect(groupCardPath(4, 2)).toBe('/groups/4/chat');
    expect(groupCardPath(4, 0)).toBe('/groups/4');
  });

  // A name wins over a position; without one, both coordinates must be present to count as a pin.
  it.each([
    [{ dest_name: 'Lookout', dest_lat: 1, dest_lng: 2 }, 'Lookout'],
    [{ dest_name: '', dest_lat: 1, dest_lng: 2 }, 'Dropped pin'],
    [{ dest_name: '', dest_lat: null, dest_lng: null }, 'Not set'],
  ])('destination %o reads %s', (group, text) => expect(destinationText(group)).toBe(text));

  it('the report link is missing on the rider’s own group and on one led by staff', () => {
    // The flag says whether rider 1, the owner, is staff. Rider 2 may report the group only when
    // it is false, and rider 1 may not report their own.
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
  it('builds the link and the message', () => {
    const link = groupInviteLink('https://velko.example', 'AB12 CD');
    // The space becomes `%20` because the code has to stay one path segment.
    expect(link).toBe('https://velko.example/join/AB12%20CD');
    expect(groupInviteText('Ada', 'Night Owls', link)).toBe(
      `Ada invited you to ride with Night Owls on Velko: ${link}`,
    );
    // An empty name switches to wording that mentions no inviter.
    expect(groupInviteText('', 'Night Owls', link)).toBe(
      `You’re invited to ride with Night Owls on Velko: ${link}`,
    );
  });
});
