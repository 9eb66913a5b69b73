/*
 * Checks the rider name rules over HTTP against one running test service, started before the first
 * case and closed after the last. One rider signed up at the start holds "Kurve Königin"
 * throughout, and the cases use that name whenever they need a taken one. Cases that change a name
 * sign up their own rider, so the shared holder keeps theirs for the rest of the suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { signUp } from './account-fixtures';

describe('rider names', () => {
  let service: TestService;
  let holder: Awaited<ReturnType<typeof signUp>>;
  beforeAll(async () => {
    service = await startTestService();
    holder = await signUp(service, { name: 'Kurve Königin' });
  });
  afterAll(async () => {
    await service.close();
  });

  const available = async (name: string, self?: number) => {
    // Without an id the self parameter is left out altogether, so the route falls back to 0.
    const query = `name=${encodeURIComponent(name)}${self === undefined ? '' : `&self=${self}`}`;
    const res = await service.request('GET', `/api/auth/name-available?${query}`);
    expect(res.status).toBe(200);
    return res.body;
  };

  it.each([
    ['a free name', 'Open Road', undefined, { available: true }],
    [
      'a taken name in other case and spacing',
      '  kurve   KÖNIGIN ',
      undefined,
      { available: false, reason: 'taken' },
    ],
    ['an emoji', 'Fast 🏍', undefined, { available: false, reason: 'symbols' }],
    ['only spaces', '   ', undefined, { available: false, reason: 'empty' }],
    ['61 letters', 'x'.repeat(61), undefined, { available: false, reason: 'long' }],
  ])('answers %s', async (_case, name, self, answer) => {
    expect(await available(name, self)).toEqual(answer);
  });

  it('counts the asking rider’s own name as available to them', async () => {
    expect(await available('kurve königin', holder.id)).toEqual({ available: true });
    // An id other than the holder's gets the ordinary answer: the name is exempt only for the
    // rider who has it.
    expect(await available('kurve königin', holder.id + 1000)).toEqual({ available: false, reason: 'taken' });
  });

  it('allows one change, after which the old name is free and another change is refused', async () => {
    const rider = await signUp(service, { name: 'First Name' });
    const change = (name: string) =>
      service.request('POST', '/api/me/name', { token: rider.token, body: { name } });

    // Neither the 409 nor sending the current name again may spend the change, which is why
    // name_edit is still true before the real one.
    expect((await change('kurve königin')).status).toBe(409);
    expect((await change('First Name')).body.name_edit).toBe(true);
    const changed = await change('  Second   Name ');
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({ name: 'Second Name', name_edit: false });
    expect(await available('first name')).toEqual({ available: true });

    const again = await change('Third Name');
    expect(again.status).toBe(403);
    expect(again.body.error).toBeTruthy();
    // A malformed name gets 400 even with the change spent, because the route checks the text
    // before it looks at the allowance.
    expect((await change('Bad ☠')).status).toBe(400);
  });

  it('ends the name gate without spending the later change', async () => {
    const rider = await signUp(service, { name: 'Rider 4242' });
    await service.ctx.db.updateTable('users').set({ name_pending: 1 }).where('id', '=', rider.id).execute();
    const res = await service.request('POST', '/api/me/name', {
      token: rider.token,
      body: { name: 'Chosen One' },
    });
    expect(res.body).toMatchObject({ name: 'Chosen One', name_pending: false, name_edit: true });
  });
});
