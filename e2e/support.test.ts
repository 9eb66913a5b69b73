/*
 * Follows a support request from the rider's form to a staff reply and back. The rider works in
 * the browser while the staff side answers over the API, so the reply reaches the page as a push
 * and not through anything done there. The request is collapsed before the reply is sent, which
 * lets it count as unread until the rider opens it. The read state is checked in the page and then
 * with the service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { World } from './support/world';
import { startWorld } from './support/world';

describe('support conversations in the browser', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world?.close());

  it('a rider writes from /help, staff reply, and the reply shows live as New until opened', async () => {
    const rider = await world.rider('HelpRider');
    const staff = await world.rider('HelpStaff');
    // Staff rights are set directly in the database, before the staff token is used on the staff
    // routes.
    await world.service.ctx.db
      .updateTable('users')
      .set({ moderator: 1 })
      .where('id', '=', staff.id)
      .execute();

    const page = await world.pageOf(rider);
    await page.goto(world.url('/#/help'));
    await page.getByRole('heading', { name: 'Support', level: 1 }).waitFor();
    await page.getByText('No requests yet.').waitFor();
    // The live connection must be up before staff reply, since the page is not reloaded later and
    // depends on the push.
    await page.locator('.connection.live').waitFor();

    await page.getByRole('button', { name: 'Contact support' }).click();
    const form = page.getByRole('dialog', { name: 'Contact support' });
    await form.getByLabel('Subject').fill('Armband will not pair');
    await form.getByLabel('Category').selectOption('Armband');
    await form.getByLabel('Message').fill('It blinks twice,\nthen nothing.');
    await form.getByRole('button', { name: 'Send' }).click();
    await form.waitFor({ state: 'detached' });

    // The new request sits on top, expanded, with the message as written.
    const head = page.getByRole('button', { name: /^Armband will not pair/ });
    expect(await head.getAttribute('aria-expanded')).toBe('true');
    expect(await head.textContent()).toContain('0 replies');
    // Reads the text content to check that the line break the rider typed is kept.
    expect(await page.locator('.support-message-body').first().textContent()).toBe(
      'It blinks twice,\nthen nothing.',
    );
    // Collapsed again so the coming reply is not on screen when it arrives; the New mark depends
    // on that.
    await head.click();
    expect(await head.getAttribute('aria-expanded')).toBe('false');

    // Staff answer through the desk's routes.
    const list = await world.service.request('GET', '/api/staff/support?status=open', { token: staff.token });
    expect(list.status).toBe(200);
    // Finds the request by its subject, since the page does not give the test its id, which the
    // reply route needs.
    const item = list.body.find((r: { subject: string }) => r.subject === 'Armband will not pair');
    // Unread here is the staff's side of the request; the rider's own unread state is checked at
    // the end.
    expect(item).toMatchObject({ category: 'Armband', unread: true, guest: false });
    const replied = await world.service.request('POST', `/api/staff/support/${item.id}/replies`, {
      token: staff.token,
      body: { body: 'Hold the button for five seconds.' },
    });
    expect(replied.status).toBe(200);

    // The push reloads the list: one reply, marked New.
    const badge = head.getByLabel('New reply');
    await badge.waitFor();
    expect(await head.textContent()).toContain('1 reply');

    // The reply's notice comes too; it covers the list until put off.
    const notice = page.getByRole('alertdialog', { name: 'Armband will not pair' });
    // Later puts the notice off without opening the request, so the New mark is still there for
    // the next step.
    await notice.getByRole('button', { name: 'Later' }).click();
    await notice.waitFor({ state: 'detached' });
    await head.click();
    await page.getByText('Hold the button for five seconds.').waitFor();
    await page.locator('.support-message.staff', { hasText: 'Velko support' }).waitFor();
    // Expanding the request is what clears the mark; the reply and its sender's name were seen
    // first.
    await badge.waitFor({ state: 'detached' });
    // The read mark reached the service.
    await expect
      .poll(
        async () =>
          (await world.service.request('GET', '/api/support', { token: rider.token })).body[0]?.unread,
      )
      .toBe(false);
  });
});
