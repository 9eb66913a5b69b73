/*
 * Follows one rude chat message from report to punishment, using three riders with a page each.
 * The message is posted over the API, reported from the reporter's chat, and deleted by the owner
 * in the control panel, who then mutes its sender. The reporter's page stays open on the chat
 * throughout, because the deletion has to show there without a reload. The last part checks the
 * mute in the sender's page and in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Rider, World } from './support/world';
import { startWorld } from './support/world';

/**
 * The same value goes to the service's environment and to the sign-up, and the two must match for
 * the account to become owner. The process id makes the address differ between test processes.
 */
const OWNER_EMAIL = `owner${process.pid}@example.com`;

/** The owner: signed up with the owner's address, confirmed, then signed in so the service names them owner. */
async function signUpOwner(world: World): Promise<Rider> {
  const owner = { email: OWNER_EMAIL, password: 'twisties-all-day', name: 'BossRider' };
  const signup = await world.service.request('POST', '/api/auth/signup', {
    body: { ...owner, bike: 'Tracer 9', accept_terms: true },
  });
  expect(signup.status).toBe(200);
  // Confirms the address directly in the database, so no mailed code is needed. It has to come
  // before the login below, whose answer is expected to name the owner.
  await world.service.ctx.db
    .updateTable('users')
    .set({ email_check: '' })
    .where('id', '=', signup.body.user.id)
    .execute();
  const login = await world.service.request('POST', '/api/auth/login', {
    body: { email: owner.email, password: owner.password },
  });
  expect(login.status).toBe(200);
  expect(login.body.user.owner).toBe(true);
  // The id and token come from the second login, not the sign-up, so the session used later is one
  // opened after the address was confirmed.
  return { ...owner, id: login.body.user.id, token: login.body.token };
}

describe('moderating a reported chat message', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld({ env: { OWNER_EMAIL } });
  });
  afterAll(() => world?.close());

  it('the owner deletes the reported message from every open chat and mutes its sender', async () => {
    const owner = await signUpOwner(world);
    const reporter = await world.rider('KindRider');
    const rude = await world.rider('LoudRider');
    // Both riders are in the group: one has to post in its chat and the other has to read and
    // report there.
    const groupId = await world.group(reporter, 'Valley Loop', [rude]);
    const posted = await world.service.request('POST', `/api/groups/${groupId}/messages`, {
      token: rude.token,
      body: { body: 'Slow riders should stay home' },
    });
    expect(posted.status).toBe(200);

    // The reporter reports the message from the chat.
    const a = await world.pageOf(reporter);
    await a.goto(world.url(`/#/groups/${groupId}/chat`));
    // This locator is kept for later: the same line must disappear from this page once the owner
    // deletes the message.
    const line = a.getByText('Slow riders should stay home');
    await line.waitFor();
    await a.getByRole('button', { name: 'Report message from LoudRider' }).click();
    await a.getByRole('button', { name: 'Send report' }).click();
    await a.getByText('Thanks — the moderators will take a look.').waitFor();
    await a.keyboard.press('Escape');

    // The owner finds it among the open reports, reads the chat around it and deletes it.
    const o = await world.pageOf(owner);
    await o.goto(world.url('/#/control?tab=reports'));
    await o.getByRole('heading', { name: 'Control Panel', level: 1 }).waitFor();
    const card = o.getByRole('article', { name: /^Report / });
    await card.getByText('reported by KindRider', { exact: false }).waitFor();
    await card.getByRole('button', { name: 'Show chat' }).click();
    const chat = card.getByRole('region', { name: 'Chat around the reported message' });
    // This marker appears within the surrounding chat, so waiting for it proves the chat has
    // loaded with the reported message picked out.
    await chat.getByText(/^Reported · /).waitFor();
    await card.getByRole('button', { name: 'Delete message' }).click();
    const sure = o.getByRole('dialog', { name: 'Delete this message for everyone?' });
    // The click is scoped to the dialog and exact, because the card behind it has a button whose
    // name also begins with Delete.
    await sure.getByRole('button', { name: 'Delete', exact: true }).click();
    await card.getByText(/message deleted/).waitFor();
    // Once deleted, the message must not be offered for deletion again. The count is read at once,
    // which works because the deleted text was awaited first.
    expect(await card.getByRole('button', { name: 'Delete message' }).count()).toBe(0);

    // Gone from the reporter's open chat, live.
    await line.waitFor({ state: 'detached' });

    // From the report to the sender's record, muted for a day.
    await card.getByRole('button', { name: 'Open rider' }).click();
    // Waits for the tab to be selected, so the mute button is looked for in the rider's record and
    // not among the reports.
    await o.getByRole('tab', { name: 'Riders', selected: true }).waitFor();
    await o.getByRole('button', { name: 'Mute 24 h' }).click();
    await o.getByText(/^Muted in chat until /).waitFor();
    await o.getByRole('button', { name: 'Unmute chat' }).waitFor();

    // The muted rider's next message is refused and nobody sees it.
    const b = await world.pageOf(rude);
    await b.goto(world.url(`/#/groups/${groupId}/chat`));
    // Label matching is by substring by default; exact keeps out labels that merely contain the
    // word.
    const draft = b.getByLabel('Message', { exact: true });
    await draft.fill('Can anyone hear me?');
    await b.getByRole('button', { name: 'Send' }).click();
    await b
      .getByRole('alert')
      .filter({ hasText: /^You’re muted in chat until / })
      .waitFor();
    // The refusal has already been shown, so an empty result here means the message was not
    // stored, not that it is still on its way.
    const kept = await world.service.ctx.db
      .selectFrom('chat_messages')
      .select('body')
      .where('group_id', '=', groupId)
      .where('body', '=', 'Can anyone hear me?')
      .execute();
    expect(kept).toEqual([]);
  });
});
