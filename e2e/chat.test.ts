/*
 * Tests group chat with two riders: delivery while both are connected, then reporting and blocking
 * a sender. The first test works in two open pages and checks the unread count both on screen and
 * at the service. The second posts its message through the service, works in one page, and reads
 * the outcome from the reports table and the block list, so what the page shows is checked against
 * what was stored.
 */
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
    // The friend must be connected before the message is sent, or there would be no live event to
    // raise the toast.
    await b.locator('.connection.live').waitFor();

    const a = await world.pageOf(leader);
    await a.goto(world.url(`/#/groups/${groupId}/chat`));
    await a.getByRole('heading', { name: 'Canyon Carvers', level: 1 }).waitFor();
    await a.getByText('2 riders').waitFor();
    await a.getByText('No messages yet — say hi to the crew.').waitFor();
    // Without exact, longer labels containing the word, such as "Report message from ChatLeader",
    // would match too.
    const draft = a.getByLabel('Message', { exact: true });
    await draft.fill('Fuel stop at the crossroads in 10');
    await draft.press('Enter');
    // The send answer and the live event bring it both; it shows once.
    const sent = a.locator('.chat-body', { hasText: 'Fuel stop at the crossroads in 10' });
    // Waiting on a locator with two matches throws, so first() tolerates a line that is briefly
    // doubled; the count is checked further down.
    await sent.first().waitFor();
    // The live event may show the line a moment before the send answer clears the draft.
    await expect.poll(() => draft.inputValue()).toBe('');
    expect(await sent.count()).toBe(1);

    const toast = b.getByRole('button', { name: /ChatLeader · Canyon Carvers/ });
    await toast.waitFor();
    await toast.getByText('Fuel stop at the crossroads in 10').waitFor();
    const badge = b.getByRole('status', { name: '1 unread message' });
    await badge.waitFor();

    // The toast is the way into the chat here, with no address typed; the heading below shows it
    // led to the right group.
    await toast.click();
    await b.getByRole('heading', { name: 'Canyon Carvers', level: 1 }).waitFor();
    await b.getByText('Fuel stop at the crossroads in 10').waitFor();
    await badge.waitFor({ state: 'detached' });
    // One report button means the message is listed once on this side too.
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

  it('a tap on a sender opens their rider sheet, from which the rider reports and blocks them', async () => {
    const leader = await world.rider('SheetLeader');
    const rude = await world.rider('RudeRider');
    const groupId = await world.group(leader, 'Coast Crew', [rude]);
    // Posted straight to the service, so the chat already holds the message when the leader opens
    // it.
    const posted = await world.service.request('POST', `/api/groups/${groupId}/messages`, {
      token: rude.token,
      body: { body: 'Last one to the pass buys fuel' },
    });
    expect(posted.status).toBe(200);

    const page = await world.pageOf(leader);
    await page.goto(world.url(`/#/groups/${groupId}/chat`));
    await page.getByText('Last one to the pass buys fuel').waitFor();
    // The wait for the response is set up together with the click, so a fast answer isn't missed.
    const [record] = await Promise.all([
      page.waitForResponse((res) => new URL(res.url()).pathname === `/api/users/${rude.id}`),
      page.locator('.chat-name', { hasText: 'RudeRider' }).click(),
    ]);
    expect(record.status()).toBe(200);
    const sheet = page.getByRole('dialog', { name: "RudeRider's profile" });
    await sheet.getByText('Tracer 9').waitFor();

    // The report form opens in place of its link, the first reason chosen, and thanks stay there.
    await sheet.getByRole('button', { name: 'Report RudeRider' }).click();
    const reason = sheet.getByLabel('Reason');
    expect(await reason.inputValue()).toBe('Harassment or abuse');
    // Compared in order, so moving, adding or renaming a reason fails here.
    expect(await reason.locator('option').allTextContents()).toEqual([
      'Harassment or abuse',
      'Dangerous riding',
      'Spam or scam',
      'Inappropriate name or photo',
      'Impersonation',
      'Other',
    ]);
    await reason.selectOption('Dangerous riding');
    await sheet.getByPlaceholder('What happened? (optional)').fill('Wheelies through the village');
    await sheet.getByRole('button', { name: 'Send report' }).click();
    await sheet.getByText('Thanks — the moderators will take a look.').waitFor();
    // The form's thanks have no close of their own; only the sheet's close button stays.
    expect(await sheet.getByRole('button', { name: 'Close', exact: true }).count()).toBe(1);
    // Filtered by the reported rider, so reports about others in the same world don't disturb the
    // exact match. A single row also shows that the form sent one report, not two.
    const reports = await world.service.ctx.db
      .selectFrom('reports')
      .select(['reporter_id', 'subject', 'target_user_id', 'reason', 'details'])
      .where('target_user_id', '=', rude.id)
      .execute();
    expect(reports).toEqual([
      {
        reporter_id: leader.id,
        subject: 'rider',
        target_user_id: rude.id,
        reason: 'Dangerous riding',
        details: 'Wheelies through the village',
      },
    ]);

    // Blocking asks first; once blocked, their messages leave the chat.
    await sheet.getByRole('button', { name: 'Block RudeRider' }).click();
    const confirm = page.getByRole('dialog', { name: 'Block RudeRider?' });
    await confirm
      .getByText('You won’t see their chat messages or their position on your map. They won’t be told.')
      .waitFor();
    // Without exact, "Block" would also match a longer button name that contains it.
    await confirm.getByRole('button', { name: 'Block', exact: true }).click();
    await sheet.getByRole('button', { name: 'Unblock RudeRider' }).waitFor();
    // The service answers with bare rider ids, and exactly one is expected.
    expect((await world.service.request('GET', '/api/me/blocks', { token: leader.token })).body).toEqual([
      rude.id,
    ]);
    // The chat beneath is then read without a reload, so it must have dropped the message by
    // itself.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('No messages yet — say hi to the crew.').waitFor();
    expect(await page.getByText('Last one to the pass buys fuel').count()).toBe(0);
  });
});
