/*
 * Follows a group from its creation to a promotion, with leader and friend in separate browser
 * contexts at the same time. The invite code travels as it would between people: copied from the
 * leader's page, checked against the text-message link, then opened in the friend's page. After
 * the join neither page is reloaded, so the later checks on both screens depend on live updates.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Rider, World } from './support/world';
import { startWorld } from './support/world';

describe('groups in the browser', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world?.close());

  /** A page of its own (own storage) for a rider already signed in, with the clipboard allowed. */
  async function signedIn(rider: Rider): Promise<Page> {
    const context = await world.contextOf(rider);
    // Reading the clipboard from a script needs this permission, and it is granted for the app's
    // own origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: world.url() });
    return context.newPage();
  }

  it('invites a second rider by link, who joins and is made a Co-leader', async () => {
    const leader = await world.rider('NightLeader');
    const friend = await world.rider('NightFriend');

    const a = await signedIn(leader);
    await a.goto(world.url('/#/groups'));
    await a.getByText('No crew yet').waitFor();
    await a.getByRole('button', { name: 'Create', exact: true }).click();
    const sheet = a.getByRole('dialog', { name: 'Create group' });
    await sheet.getByLabel('Name').fill('Night Owls');
    // The page behind has a Create button too, so this one is looked up inside the sheet.
    await sheet.getByRole('button', { name: 'Create', exact: true }).click();
    await a.getByRole('heading', { name: 'Night Owls', level: 1 }).waitFor();

    // Copy puts the code on the clipboard; the invite text carries the link.
    await a.getByRole('button', { name: 'Copy' }).click();
    // The label changes once the copy is done; reading the clipboard earlier could return old
    // content.
    await a.getByRole('button', { name: 'Copied' }).waitFor();
    const code = await a.evaluate(() => navigator.clipboard.readText());
    expect(code).toMatch(/^[A-Z0-9]{8,}$/);
    const smsLink = await a.getByRole('link', { name: 'Invite by text' }).getAttribute('href');
    // Drops the sms: prefix and decodes the rest, so %20 becomes a space again and the whole
    // sentence can be compared.
    const text = decodeURIComponent(smsLink!.replace(/^sms:\?&body=/, ''));
    expect(text).toBe(
      `NightLeader invited you to ride with Night Owls on Velko: ${world.url()}/join/${code}`,
    );
    // The link ends the message, so cutting from the first "http" to the end yields just the
    // address.
    const link = text.slice(text.indexOf('http'));

    const b = await signedIn(friend);
    await b.goto(link);
    await b.getByRole('heading', { name: 'Join Night Owls?' }).waitFor();
    await b.getByText('1 rider · members see each other’s rides and alerts').waitFor();
    await b.getByRole('button', { name: 'Join group' }).click();
    await b.getByRole('heading', { name: 'Night Owls', level: 1 }).waitFor();
    await b.getByText('Riders · 2').waitFor();

    // The leader's screen follows the join by itself.
    await a.getByText('Riders · 2').waitFor();
    const role = a.getByLabel('Role for NightFriend');
    // inputValue() gives the option's value, not its label: the choice shown as "Co-leader" is
    // stored as "admin".
    expect(await role.inputValue()).toBe('member');
    await role.selectOption({ label: 'Co-leader' });
    await expect.poll(() => role.inputValue()).toBe('admin');

    // The new Co-leader sees their own badge, and leader rights: a new code.
    await b.getByRole('button', { name: 'New code' }).waitFor();
    const ownRow = b.getByRole('listitem').filter({ hasText: 'NightFriend (you)' });
    await ownRow.getByText('Co-leader', { exact: true }).waitFor();
  });
});
