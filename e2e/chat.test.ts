import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../service/src/test-support';
import { launchBrowser, riderContext } from './support/browser';
import type { Rider } from './support/service';
import { createRider, startAppService } from './support/service';

describe('group chat in the browser', () => {
  let service: TestService;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    service = await startAppService();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await service?.close();
  });

  async function signedIn(rider: Rider): Promise<Page> {
    const context = await riderContext(browser, rider);
    contexts.push(context);
    return context.newPage();
  }

  /** A group of the leader that the friend joined by its invite code. */
  async function groupOfTwo(leader: Rider, friend: Rider, name: string): Promise<number> {
    const created = await service.request('POST', '/api/groups', { token: leader.token, body: { name } });
    const { id } = created.body as { id: number };
    const group = await service.request('GET', `/api/groups/${id}`, { token: leader.token });
    const joined = await service.request('POST', '/api/groups/join', {
      token: friend.token,
      body: { code: group.body.invite_code },
    });
    expect(joined.status).toBe(200);
    return id;
  }

  it('a message reaches the other rider as a toast and a badge, and opening the chat clears the badge', async () => {
    const leader = await createRider(service, 'ChatLeader');
    const friend = await createRider(service, 'ChatFriend');
    const groupId = await groupOfTwo(leader, friend, 'Canyon Carvers');

    const b = await signedIn(friend);
    await b.goto(`${service.url}/#/map`);
    await b.locator('.connection.live').waitFor();

    const a = await signedIn(leader);
    await a.goto(`${service.url}/#/groups/${groupId}/chat`);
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
      .poll(async () => (await service.request('GET', '/api/chat/unread', { token: friend.token })).body)
      .toEqual({});

    // A reply while both have the chat open shows live on the other side.
    await b.getByLabel('Message', { exact: true }).fill('On my way');
    await b.getByRole('button', { name: 'Send' }).click();
    await a.getByText('On my way').waitFor();
  });
});
