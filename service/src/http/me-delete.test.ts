/*
 * Checks account deletion, the VIP alerts switch and handle clean-up over HTTP against a running
 * service. The first suite sends deletions that must be refused or accepted, then deletes a rider
 * with a photo, groups, a ride and an open socket, and looks for traces through the API, the
 * database and the files on disk. The second suite covers two smaller edits of the rider's record.
 * Tests within a suite share one service and its data folder, and stay apart by creating riders of
 * their own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { joinActivity } from '../db/participants';
import { createGroup } from '../db/groups';
import { addMember } from '../db/members';
import { storeMessage } from '../db/chat-writer';
import { testJpeg } from '../media/test-jpeg';
import { testDatabaseUrl } from '../db/test-storage';
import { addRider, connectRider, plantActivity } from '../realtime/testing';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { signUp } from './account-fixtures';

const photo = `data:image/jpeg;base64,${testJpeg().toString('base64')}`;

describe('DELETE /me', () => {
  let service: TestService;
  beforeAll(async () => {
    // The photo uploaded in the long test has to fit this limit, or its upload would not answer
    // 200.
    service = await startTestService({ AVATAR_LIMIT: '2000' });
  });
  afterAll(async () => {
    await service.close();
  });

  const remove = (token: string, body: unknown) => service.request('DELETE', '/api/me', { token, body });

  // With a stored password the typed word is not even looked at: the first and third bodies carry
  // no password, which counts as an empty one and gives 400. Only a password that was sent and
  // fails the check gives 403.
  it.each([
    [{ confirm: 'DELETE' }, 400],
    [{ password: 'wrong-password', confirm: 'DELETE' }, 403],
    [{}, 400],
  ])('a password account is kept without its password: %j answers %i', async (body, status) => {
    const rider = await signUp(service, {}, { confirmed: true });
    const res = await remove(rider.token, body);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    // The same token still answering 200 shows that a refusal leaves both the account and its
    // session in place.
    expect((await service.request('GET', '/api/me', { token: rider.token })).status).toBe(200);
  });

  // The route trims and upper-cases the word, so ' delete ' becomes DELETE and passes.
  it.each([
    ['DELETE', 400],
    [' delete ', 200],
    ['DELETE', 200],
  ])('an account without a password confirms with the word: %j', async (confirm, status) => {
    // The word counts only for a row without a password hash, so the rider comes from addRider; a
    // signUp account would be asked for its password instead.
    const rider = await addRider(service.ctx.storage);
    // The first case sends nothing but a password: no password to check, no word typed.
    const body = status === 400 ? { password: 'whatever' } : { confirm };
    expect((await remove(rider.token, body)).status).toBe(status);
  });

  it('leaves nothing personal behind and keeps what other riders rely on', async () => {
    // Unusual texts, because the search through the database files at the end must not hit them by
    // chance.
    const name = 'Quillon Zanzibar';
    const email = 'quillon.zanzibar@example.com';
    const me = await signUp(service, { name, email }, { confirmed: true });
    const admin = await addRider(service.ctx.storage);
    const member = await addRider(service.ctx.storage);
    const db = service.ctx.db;
    expect(
      (await service.request('PUT', '/api/me/avatar', { token: me.token, body: { image: photo } })).status,
    ).toBe(200);
    await service.request('PUT', '/api/me', {
      token: me.token,
      body: { instagram: '@quillonz', bike: 'Quillon special' },
    });
    await service.request('PUT', '/api/me/area', { token: me.token, body: { lat: 45.5, lng: -122.6 } });

    const group = await createGroup(db, { name: 'Night owls', ownerId: me.id });
    // The plain member joins before the admin, so an heir picked by joining order alone would be
    // the wrong one and fail the ownership check below.
    await addMember(db, group, member.id, 'member');
    await addMember(db, group, admin.id, 'admin');
    const lonely = await createGroup(db, { name: 'Only me', ownerId: me.id });
    await storeMessage(service.ctx.storage, group, me.id, 'see you at the pass');
    await storeMessage(service.ctx.storage, group, admin.id, 'on my way');
    const ride = await plantActivity(service.ctx.storage, admin.id);
    // The ride's organiser stands at 1, so this rider takes 2 and the member 3. Deleting the one
    // in the middle is what opens a gap to close.
    await joinActivity(db, ride, me.id);
    await joinActivity(db, ride, member.id);

    const socket = await connectRider(service.url, me.token);
    // Listening starts before the deletion, since the service drops the sockets before it answers.
    // A listener added after the response could miss the event and wait until the test times out.
    const closed = new Promise((resolve) => socket.once('disconnect', resolve));
    // The empty word shows that a password account is deleted on its password alone.
    const res = await remove(me.token, { password: 'twisties-all-day', confirm: '' });
    expect(res.status).toBe(200);
    await closed;
    expect((await service.request('GET', '/api/me', { token: me.token })).status).toBe(401);

    // The group passed to its admin; the one nobody else was in is gone.
    const owned = await service.request('GET', `/api/groups/${group}`, { token: admin.token });
    expect(owned.body.owner_id).toBe(admin.id);
    expect(owned.body.my_role).toBe('owner');
    expect((await service.request('GET', `/api/groups/${lonely}`, { token: admin.token })).status).toBe(404);

    // The chat still loads; the message stays without a name.
    const chat = await service.request('GET', `/api/groups/${group}/messages`, { token: member.token });
    expect(chat.status).toBe(200);
    // Reduced to pairs of text and author name, in the order the chat returns them.
    const bodies = (chat.body.messages as { body: string; user: { name: string } }[]).map((m) => [
      m.body,
      m.user.name,
    ]);
    expect(bodies[0]?.[0]).toBe('see you at the pass');
    // This would also pass on an empty list, where the name is undefined; the line above is what
    // proves that the message is still there.
    expect(bodies[0]?.[1]).not.toBe(name);

    // The formation closed the gap.
    const positions = await db
      .selectFrom('activity_participants')
      .select(['user_id', 'position'])
      .where('activity_id', '=', ride)
      .orderBy('position')
      .execute();
    // The admin keeps 1 and the member moves from 3 to 2.
    expect(positions).toEqual([
      { user_id: admin.id, position: 1 },
      { user_id: member.id, position: 2 },
    ]);

    // Nothing of the rider in the database file, its log or the media folder (on PostgreSQL
    // the server keeps the database, with no file of ours).
    const files = fs.readdirSync(service.dataDir).filter((f) => f.startsWith('velko.db'));
    // Without this an empty file list would let the loop below pass with nothing searched.
    if (!testDatabaseUrl()) expect(files).toContain('velko.db');
    for (const file of files) {
      // Raw bytes are searched instead of tables, because SQLite can leave the content of deleted
      // rows in free pages or in its write-ahead log, where no query would show it.
      const bytes = fs.readFileSync(path.join(service.dataDir, file));
      for (const text of [email, name, 'quillonz', 'Quillon special']) {
        expect(bytes.includes(Buffer.from(text)), `${text} in ${file}`).toBe(false);
      }
    }
    const media = path.join(service.dataDir, 'media', 'avatars');
    // The whole folder has to be empty, not just free of this rider's photo, so another test in
    // this suite that leaves a photo stored would break the check. A folder that doesn't exist
    // counts as empty.
    expect(fs.existsSync(media) ? fs.readdirSync(media) : []).toEqual([]);
    socket.disconnect();
  });
});

describe('PUT /me/vip-alerts and handles', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });

  it('turns the alerts off and forgets the rough area, then on again', async () => {
    const rider = await signUp(service, {}, { confirmed: true });
    // Stores an area first; without one the check for a missing row would pass even if switching
    // off cleared nothing.
    await service.request('PUT', '/api/me/area', { token: rider.token, body: { lat: 45.5, lng: -122.6 } });
    const off = await service.request('PUT', '/api/me/vip-alerts', {
      token: rider.token,
      body: { on: false },
    });
    expect(off.body).toEqual({ vip_alerts: false });
    const me = await service.request('GET', '/api/me', { token: rider.token });
    expect(me.body.vip_alerts).toBe(false);
    const area = await service.ctx.db
      .selectFrom('rider_areas')
      .selectAll()
      .where('user_id', '=', rider.id)
      .executeTakeFirst();
    // Kysely's executeTakeFirst gives undefined when no row matches.
    expect(area).toBeUndefined();
    // Switching on sets the flag only; the area cleared before does not come back with it.
    const on = await service.request('PUT', '/api/me/vip-alerts', { token: rider.token, body: { on: true } });
    expect(on.body).toEqual({ vip_alerts: true });
  });

  it('stores Instagram and TikTok as one-at handles, YouTube as sent', async () => {
    const rider = await signUp(service, {}, { confirmed: true });
    const res = await service.request('PUT', '/api/me', {
      token: rider.token,
      body: { instagram: '@@gravel ', tiktok: '   ', youtube: '@@chan' },
    });
    expect([res.body.instagram, res.body.tiktok, res.body.youtube]).toEqual(['@gravel', '', '@@chan']);
  });
});
