import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { World } from './support/world';
import { startWorld } from './support/world';

describe('group chat in the browser', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world?.close());

  it('a message reaches the other rider as a toast and a badge, and opening the chat clears the badge', async () => {
    const leader = await world.rider('ChatLeader');
    const friend = await world.rider('ChatFriend');
    const groupId = await world.group(leader, 'Canyon Carvers', [friend]);

    const b = await world.pageOf(friend);
    await b.goto(world.url('/#/map'));
    await b.locator('.connection.live').waitFor();

    const a = await world.pageOf(leader);
    await a.goto(world.url(`/#/groups/${groupId}/chat`));
    await a.getByRole('heading', { name: 'Canyon Carvers', level: 1 }).waitFor();
    await a.getByText('2 riders').waitFor();
    await a.getByText('No messages yet — say hi to the crew.').waitFor();
    const draft = a.getByLabel('Message', { exact: true });
    await draft.fill('Fuel stop at the crossroads in 10');
    await draft.press('Enter');
    // The send answer and the live event bring it both; it shows once.
    const sent = a.locator('.chat-body', { hasText: 'Fuel stop at the crossroads in 10' });
    await sent.first().waitFor();
    // The live event may show the line a moment before the send answer clears the draft.
    await expect.poll(() => draft.inputValue()).toBe('');
    expect(await sent.count()).toBe(1);

    const toast = b.getByRole('button', { name: /ChatLeader · Canyon Carvers/ });
    await toast.waitFor();
    await toast.getByText('Fuel stop at the crossroads in 10').waitFor();
    const badge = b.getByRole('status', { name: '1 unread messages' });
    await badge.waitFor();

    await toast.click();
    await b.getByRole('heading', { name: 'Canyon Carvers', level: 1 }).waitFor();
    await b.getByText('Fuel stop at the crossroads in 10').waitFor();
    await badge.waitFor({ state: 'detached' });
    expect(await b.getByRole('button', { name: 'Report message from ChatLeader' }).count()).toBe(1);
    // The read mark reached the service: the next connection counts nothing either.
    await expect
      .poll(
        async () => (await world.service.request('GET', '/api/chat/unread', { token: friend.token })).body,
      )
      .toEqual({});

    // A reply while both have the chat open shows live on the other side.
    await b.getByLabel('Message', { exact: true }).fill('On my way');
    await b.getByRole('button', { name: 'Send' }).click();
    await a.getByText('On my way').waitFor();
  });
});
