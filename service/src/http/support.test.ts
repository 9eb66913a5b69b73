/*
 * Follows support requests end to end through the API: riders and guests file them, staff answer,
 * complete and reopen them, and both sides' unread counts move along. Every test runs on a fresh
 * service whose emitter is wrapped, so the realtime events sent to named riders are recorded in
 * order and can be compared as a whole. Guest replies are checked either in the outbox directory
 * or at a local SMTP server, depending on the settings the test starts with.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findUser, updateUser } from '../db/users';
import { listenSmtp } from '../mail/test-smtp';
import { EVERYONE } from '../realtime/emitter';
import { addRider } from '../realtime/testing';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';

let service: TestService;
let sent: { riders: number[]; event: string; payload: unknown }[];

/**
 * Must run once per test, before any call: it replaces the shared service and empties the record
 * of events. The hook below closes just the latest service, so a second start in one test would
 * leave the first running.
 */
async function start(env: Record<string, string> = {}) {
  service = await startTestService(env);
  sent = [];
  const emitter = service.ctx.emitter;
  // Taken before the spy replaces the method; calling emitter.toRiders from inside the mock would
  // call the mock again without end.
  const toRiders = emitter.toRiders.bind(emitter) as (...args: unknown[]) => void;
  vi.spyOn(emitter, 'toRiders').mockImplementation((riders, event, ...args) => {
    // EVERYONE is a marker and not a list of ids, so broadcasts are passed on unrecorded. Ids are
    // sorted on a copy, which keeps the assertions independent of the order the database gave them
    // in.
    if (riders !== EVERYONE)
      sent.push({ riders: [...riders].sort((a, b) => a - b), event, payload: args[0] });
    toRiders(riders, event, ...args);
  });
}
afterEach(async () => {
  await service.close();
});

type Rider = { id: number; token: string };
const rider = (name?: string) => addRider(service.ctx.storage, { name });
/**
 * A staff member is an ordinary rider with one role column set to 1, so the same account can also
 * be used on the rider routes.
 */
async function staff(name: string, role: 'owner' | 'moderator' | 'developer' = 'moderator'): Promise<Rider> {
  const r = await rider(name);
  await updateUser(service.ctx.db, r.id, { [role]: 1 });
  return r;
}
/**
 * With null no token is sent at all, which is how a guest writes.
 */
const call = (who: Rider | null, method: string, urlPath: string, body?: unknown) =>
  service.request(method, `/api${urlPath}`, { ...(who ? { token: who.token } : {}), body });
const fileRequest = (who: Rider, fields: Record<string, string> = {}) =>
  call(who, 'POST', '/support', {
    subject: 'Armband blinks red',
    category: 'Armband',
    body: 'It blinks red\nand then goes dark.',
    ...fields,
  });
const events = (event: string) => sent.filter((s) => s.event === event);
/**
 * A missing directory counts as no mail, so a test can assert an empty outbox even when nothing
 * was ever written there.
 */
const outbox = () => {
  const dir = path.join(service.dataDir, 'outbox');
  return fs.existsSync(dir) ? fs.readdirSync(dir).map((f) => fs.readFileSync(path.join(dir, f), 'utf8')) : [];
};

describe('a rider’s own requests', () => {
  beforeEach(() => start());

  it('are seen and answered by their rider only, and the desk needs a staff role', async () => {
    const ana = await rider('Ana');
    const ben = await rider('Ben');
    const made = await fileRequest(ana);
    expect(made.status).toBe(200);
    expect(made.body).toMatchObject({
      subject: 'Armband blinks red',
      category: 'Armband',
      body: 'It blinks red\nand then goes dark.',
      status: 'open',
      unread: false,
      replies: [],
    });
    // The rider's view leaves the key out while the request is open, so checking for null would
    // not be enough.
    expect(made.body).not.toHaveProperty('completed_at');
    const id = made.body.id as number;

    expect((await call(ana, 'GET', '/support')).body).toEqual([made.body]);
    expect((await call(ben, 'GET', '/support')).body).toEqual([]);
    expect((await call(ben, 'POST', `/support/${id}/replies`, { body: 'Mine now' })).status).toBe(404);
    expect((await call(ben, 'PUT', `/support/${id}/read`)).status).toBe(404);

    // Ben's 403 here differs from the 404 above: the desk refuses him for lacking a role, before
    // looking at the request, while another rider's request is answered as if it did not exist.
    for (const path of ['/staff/support', `/staff/support/${id}`])
      expect((await call(ben, 'GET', path)).status).toBe(403);
    // Any one of the three roles opens the desk, so each is tried on an account that holds no
    // other.
    for (const role of ['owner', 'moderator', 'developer'] as const) {
      const desk = await staff(`Desk ${role}`, role);
      expect((await call(desk, 'GET', '/staff/support')).body.map((i: { id: number }) => i.id)).toEqual([id]);
    }
  });

  it.each([
    ['an empty subject', { subject: '   ' }, 'Write a subject.'],
    ['a subject over 120 characters', { subject: 'x'.repeat(121) }, 'Keep the subject to 120 characters.'],
    ['a message of spaces and line breaks', { body: ' \n \n ' }, 'Write a message.'],
    ['a message over 4000 characters', { body: 'y'.repeat(4001) }, 'Keep the message to 4000 characters.'],
  ])('refuses %s', async (_case, fields, error) => {
    const res = await fileRequest(await rider(), fields);
    // Compares the whole answer, so the exact wording is fixed along with the status. The lengths
    // tried, 121 and 4001, are one over their limits.
    expect(res).toEqual({ status: 400, body: { error } });
  });

  it('refuses a category not in the list, and keeps 120 characters of subject counted as written', async () => {
    const ana = await rider();
    expect((await fileRequest(ana, { category: 'Billing' })).status).toBe(400);
    // Each emoji takes two UTF-16 units, so this string has a length of 240 but counts as 120
    // characters. A check on plain length would refuse it. The spaces added below are trimmed
    // before counting.
    const long = '🏍'.repeat(120);
    const res = await fileRequest(ana, { subject: `  ${long}  `, category: 'Other' });
    expect(res.status).toBe(200);
    expect(res.body.subject).toBe(long);
  });
});

describe('a conversation', () => {
  beforeEach(() => start());

  it('shows staff replies as “Velko support” to the rider and by name on the desk', async () => {
    const ana = await rider('Ana');
    const marta = await staff('Marta');
    const id = (await fileRequest(ana)).body.id as number;
    await call(ana, 'POST', `/support/${id}/replies`, { body: 'Also my glow.' });
    const answered = await call(marta, 'POST', `/staff/support/${id}/replies`, { body: '  Try a reset.  ' });
    expect(answered.status).toBe(200);
    expect(answered.body.replies).toEqual([
      expect.objectContaining({ staff: false, author: 'Ana', body: 'Also my glow.' }),
      expect.objectContaining({ staff: true, author: 'Marta', body: 'Try a reset.' }),
    ]);
    // Both sides' replies make up the 2; the message that opened the request is not one of them.
    // Unread is false although Ana wrote again, because the answer that follows a staff reply
    // shows the thread as read by the desk.
    expect(answered.body).toMatchObject({
      reply_count: 2,
      last_from_staff: true,
      unread: false,
      guest: false,
      matches: null,
      rider: { id: ana.id, name: 'Ana', email: (await findUser(service.ctx.db, ana.id))!.email },
    });

    const mine = (await call(ana, 'GET', '/support')).body[0];
    expect(mine.replies.map((r: { author: string }) => r.author)).toEqual(['Ana', 'Velko support']);
    expect(JSON.stringify(mine)).not.toContain('Marta');
    // Staff got a notice of their own when the request was filed, so the one wanted is picked by
    // Ana's id.
    const notice = events('notice').find((n) => n.riders.includes(ana.id));
    expect(notice?.payload).toEqual({
      kind: 'support-reply',
      title: 'Armband blinks red',
      body: 'Try a reset.',
      request_id: id,
    });
    // The name must stay out of the whole event, not just its author line: riders see staff
    // replies as the team's.
    expect(JSON.stringify(notice)).not.toContain('Marta');
  });

  it('counts the rider’s unread replies as they read them, and says so only on a change', async () => {
    const ana = await rider();
    const marta = await staff('Marta');
    const first = (await fileRequest(ana)).body.id as number;
    const second = (await fileRequest(ana, { subject: 'Name change' })).body.id as number;
    // Filing tells the desk alone; the rider's own count does not move and no event goes to them.
    expect(events('support:rider')).toEqual([]);

    await call(marta, 'POST', `/staff/support/${first}/replies`, { body: 'One' });
    await call(marta, 'POST', `/staff/support/${first}/replies`, { body: 'Two' });
    await call(marta, 'POST', `/staff/support/${second}/replies`, { body: 'Three' });
    expect(events('support:rider').map((e) => e.payload)).toEqual([
      { unread: 1 },
      { unread: 2 },
      { unread: 3 },
    ]);
    expect(events('support:rider').every((e) => e.riders.join() === String(ana.id))).toBe(true);
    // Ana holds no role, so the desk's count is given as 0 whatever waits there.
    expect((await call(ana, 'GET', '/support/unread')).body).toEqual({ unread: 3, staff_open_unread: 0 });

    // The count is of replies, not requests: reading the first thread clears two at once, from 3
    // to 1.
    const read = await call(ana, 'PUT', `/support/${first}/read`);
    expect(read.body).toMatchObject({ id: first, unread: false });
    expect(
      (await call(ana, 'GET', '/support')).body.find((r: { id: number }) => r.id === second).unread,
    ).toBe(true);
    // A repeated read moves nothing, so it must add no event to the list checked below.
    await call(ana, 'PUT', `/support/${first}/read`);
    // Replying reads the thread too.
    await call(ana, 'POST', `/support/${second}/replies`, { body: 'Thanks' });
    // Three replies, then the first read down to 1, then the rider's own answer on the second
    // thread down to 0. The repeated read has no entry.
    expect(events('support:rider').map((e) => e.payload)).toEqual([
      { unread: 1 },
      { unread: 2 },
      { unread: 3 },
      { unread: 1 },
      { unread: 0 },
    ]);
  });

  it('tells staff of new requests and counts open ones with unread rider messages, once per change', async () => {
    const ana = await rider('Ana');
    const marta = await staff('Marta');
    const olga = await staff('Olga', 'owner');
    const id = (await fileRequest(ana)).body.id as number;
    // One notice goes to both staff members together, and Ana gets none for her own request.
    expect(events('notice')).toEqual([
      {
        riders: [marta.id, olga.id],
        event: 'notice',
        payload: { kind: 'support', title: 'Armband blinks red', body: 'Ana · Armband', request_id: id },
      },
    ]);
    // The two numbers are separate: Olga has no replies waiting for her as a rider, while the desk
    // has one request to open.
    expect((await call(olga, 'GET', '/support/unread')).body).toEqual({ unread: 0, staff_open_unread: 1 });

    await call(marta, 'GET', `/staff/support/${id}`);
    // Marta's opening already marked it read for the whole desk, so Olga's changes no count and
    // sends no event.
    await call(olga, 'GET', `/staff/support/${id}`);
    const list = (await call(olga, 'GET', '/staff/support?status=open')).body;
    expect(list[0]).toMatchObject({ id, unread: false, reply_count: 0, last_from_staff: false });
    await call(ana, 'POST', `/support/${id}/replies`, { body: 'Any news?' });
    // Ana's message has not been opened, yet completing the request takes it out of the count,
    // which covers open ones.
    await call(marta, 'POST', `/staff/support/${id}/complete`, {});
    const staffCounts = events('support:staff');
    // Filing gives 1, Marta's opening 0, Ana's reply 1 and the completion 0. Olga's opening is the
    // step without an entry.
    expect(staffCounts.map((e) => e.payload)).toEqual([
      { open_unread: 1 },
      { open_unread: 0 },
      { open_unread: 1 },
      { open_unread: 0 },
    ]);
    expect(staffCounts.every((e) => e.riders.join() === `${marta.id},${olga.id}`)).toBe(true);
  });

  it('tells each side of every new message even when its count stays put, and of a read only when it moves', async () => {
    const ana = await rider('Ana');
    const marta = await staff('Marta');
    const id = (await fileRequest(ana)).body.id as number;
    // A second message on a request the desk has not opened yet leaves the desk's count at 1.
    await call(ana, 'POST', `/support/${id}/replies`, { body: 'Still blinking' });
    expect(events('support:staff').map((e) => e.payload)).toEqual([{ open_unread: 1 }, { open_unread: 1 }]);
    await call(marta, 'GET', `/staff/support/${id}`);
    await call(marta, 'GET', `/staff/support/${id}`);
    // The first opening moved the count from 1 to 0 and added the third event; the second found
    // nothing to move.
    expect(events('support:staff')).toHaveLength(3);

    await call(marta, 'POST', `/staff/support/${id}/complete`, {});
    await call(marta, 'POST', `/staff/support/${id}/reopen`, {});
    // Neither moved the rider's count, and an open /help still reloads on each.
    expect(events('support:rider').map((e) => e.payload)).toEqual([{ unread: 0 }, { unread: 0 }]);
    // Nothing was unread for Ana, so this read is silent and her events stay at the two from
    // completing and reopening.
    await call(ana, 'PUT', `/support/${id}/read`);
    expect(events('support:rider')).toHaveLength(2);
  });

  it('takes no reply on a completed request from either side until it is reopened', async () => {
    const ana = await rider();
    const marta = await staff('Marta');
    const id = (await fileRequest(ana)).body.id as number;
    const done = await call(marta, 'POST', `/staff/support/${id}/complete`, {});
    expect(done.body).toMatchObject({ status: 'done', completed_by: 'Marta' });
    expect(done.body.completed_at).toEqual(expect.any(String));
    expect((await call(ana, 'GET', '/support')).body[0]).toMatchObject({
      status: 'done',
      completed_at: done.body.completed_at,
    });
    // The 409 comes from the request's status, not from who asks, so both sides are tried with the
    // same text.
    expect((await call(ana, 'POST', `/support/${id}/replies`, { body: 'Wait' })).status).toBe(409);
    expect((await call(marta, 'POST', `/staff/support/${id}/replies`, { body: 'Wait' })).status).toBe(409);
    expect(
      (await call(marta, 'GET', '/staff/support?status=done')).body.map((i: { id: number }) => i.id),
    ).toEqual([id]);
    // Without a status the desk lists open requests, so the completed one is gone from here.
    expect((await call(marta, 'GET', '/staff/support')).body).toEqual([]);

    const reopened = await call(marta, 'POST', `/staff/support/${id}/reopen`, {});
    expect(reopened.body).toMatchObject({ status: 'open', completed_at: null, completed_by: null });
    // Reopening clears the completion for both sides, but the shapes differ: the desk gets null,
    // the rider's view has no such key.
    expect((await call(ana, 'GET', '/support')).body[0]).not.toHaveProperty('completed_at');
    expect((await call(ana, 'POST', `/support/${id}/replies`, { body: 'Wait' })).status).toBe(200);
    expect((await call(marta, 'POST', '/staff/support/999/complete', {})).status).toBe(404);
  });
});

describe('deleted accounts', () => {
  beforeEach(() => start());

  it('take the rider’s requests with them; a deleted staff member’s replies keep their name', async () => {
    const ana = await rider('Ana');
    const bo = await rider('Bo');
    const marta = await staff('Marta');
    const anas = (await fileRequest(ana)).body.id as number;
    const bos = (await fileRequest(bo)).body.id as number;
    await call(marta, 'POST', `/staff/support/${anas}/replies`, { body: 'Hi Ana' });
    await call(marta, 'POST', `/staff/support/${bos}/replies`, { body: 'Hi Bo' });
    await call(marta, 'POST', `/staff/support/${bos}/complete`, {});

    expect((await call(ana, 'DELETE', '/me', { confirm: 'DELETE' })).status).toBe(200);
    expect((await call(marta, 'GET', `/staff/support/${anas}`)).status).toBe(404);
    // Reads the table itself, because the API answers 404 for Ana's request and could not show
    // replies left behind. Marta's reply to Ana goes too: it belongs to the request, not to its
    // author.
    expect(await service.ctx.db.selectFrom('support_replies').select('body').execute()).toEqual([
      { body: 'Hi Bo' },
    ]);

    // Somebody with a role has to remain to read the desk once Marta's account is gone.
    const olga = await staff('Olga', 'owner');
    expect((await call(marta, 'DELETE', '/me', { confirm: 'DELETE' })).status).toBe(200);
    const detail = (await call(olga, 'GET', `/staff/support/${bos}`)).body;
    // The two names come from different places. A reply stores its author's name and falls back to
    // it when the account is gone, while the completer is looked up by id, so nothing is left to
    // show.
    expect(detail).toMatchObject({
      completed_by: null,
      replies: [expect.objectContaining({ author: 'Marta' })],
    });
  });
});

describe('guests writing from the website', () => {
  const guestRequest = (fields: Record<string, string> = {}) =>
    call(null, 'POST', '/support/guest', {
      email: 'walk-in@example.com',
      subject: 'Cannot sign in',
      category: 'Account',
      body: 'My password stopped working.',
      ...fields,
    });

  it('get staff replies by mail from the team, and the desk sees whose address it is', async () => {
    await start({ SUPPORT_EMAIL: 'help@velko.test' });
    const ana = await rider('Ana');
    const anaEmail = (await findUser(service.ctx.db, ana.id))!.email;
    const marta = await staff('Marta');
    // Upper case on purpose: the desk must show the address as it was written and still find Ana's
    // account by it.
    expect(await guestRequest({ email: anaEmail.toUpperCase(), name: 'Ana?' })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect((await guestRequest()).status).toBe(200);
    // The list has the later request first, so the stranger, who wrote second, comes out ahead.
    const [stranger, claimed] = (await call(marta, 'GET', '/staff/support')).body;
    expect(claimed).toMatchObject({
      guest: true,
      rider: { id: null, name: 'Ana?', email: anaEmail.toUpperCase() },
    });
    // Writing with Ana's address proves nothing about the sender, so the request must not turn up
    // among her own.
    expect((await call(ana, 'GET', '/support')).body).toEqual([]);

    expect((await call(marta, 'GET', `/staff/support/${claimed.id}`)).body.matches).toBe('Ana');
    const detail = await call(marta, 'POST', `/staff/support/${stranger.id}/replies`, {
      body: 'Reset it here.',
    });
    // No name was sent, so the desk shows "Guest", and the address belongs to no account.
    expect(detail.body).toMatchObject({
      matches: null,
      rider: { name: 'Guest', email: 'walk-in@example.com' },
    });

    const [mail] = outbox();
    expect(mail).toContain('To: walk-in@example.com');
    expect(mail).toContain('Reply-To: help@velko.test');
    expect(mail).toMatch(/^Subject: Re: Cannot sign in$/m);
    expect(mail).toContain('Reset it here.');
    expect(mail).toContain('Velko support');
    // The mail is signed by the team, as replies to riders are.
    expect(mail).not.toContain('Marta');
  });

  it('cannot add header lines through the subject', async () => {
    await start();
    const marta = await staff('Marta');
    // Tries both a CRLF and a lone carriage return, since either could end a header line.
    await guestRequest({ subject: 'Hello\r\nBcc: victim@example.com\rX-Evil: 1' });
    const [item] = (await call(marta, 'GET', '/staff/support')).body;
    // Each break has become a single space, so the text survives but stays on one line.
    expect(item.subject).toBe('Hello Bcc: victim@example.com X-Evil: 1');
    await call(marta, 'POST', `/staff/support/${item.id}/replies`, { body: 'Hi' });
    const [mail] = outbox();
    // Anchored to line starts: the words may appear inside the subject, but must not begin a
    // header of their own.
    expect(mail).not.toMatch(/^(Bcc|X-Evil):/m);
    expect(mail).toMatch(/^Subject: Re: Hello Bcc: victim@example.com X-Evil: 1$/m);
  });

  it('are refused a malformed address, and limited per address', async () => {
    await start();
    expect((await guestRequest({ email: 'not an address' })).status).toBe(400);
    // Every request uses a different e-mail, so the refusal that follows cannot come from counting
    // per e-mail.
    for (let i = 0; i < 4; i += 1)
      expect((await guestRequest({ email: `g${i}@example.com` })).status).toBe(200);
    expect((await guestRequest({ email: 'g9@example.com' })).status).toBe(429);
  });

  it('reach the guest over SMTP when a mail server is set', async () => {
    // Listening comes before the service starts, because its address goes into the settings. The
    // finally block closes it even when an assertion fails.
    const smtp = await listenSmtp();
    try {
      await start({ SMTP_URL: smtp.url, MAIL_FROM: 'Velko <no-reply@velko.test>' });
      const marta = await staff('Marta');
      await guestRequest({ subject: 'Over\nthe wire' });
      const [item] = (await call(marta, 'GET', '/staff/support')).body;
      expect(
        (await call(marta, 'POST', `/staff/support/${item.id}/replies`, { body: 'Got it.' })).status,
      ).toBe(200);
      expect(smtp.received).toHaveLength(1);
      const [mail] = smtp.received;
      // The envelope carries the bare address, without the display name that MAIL_FROM puts in
      // front.
      expect(mail).toMatchObject({ from: 'no-reply@velko.test', to: ['walk-in@example.com'] });
      // Mail lines end in CRLF on the wire, so the pattern has to name the carriage return before
      // the line end.
      expect(mail!.data).toMatch(/^Subject: Re: Over the wire\r$/m);
      expect(mail!.data).toContain('Got it.');
      // With a mail server set, the mail goes there and no copy is written to the outbox.
      expect(outbox()).toEqual([]);
    } finally {
      await smtp.close();
    }
  });

  it('keep no reply the mail server did not take', async () => {
    const smtp = await listenSmtp();
    const url = smtp.url;
    // Opened and closed again to get an address where nothing listens, so the service's connection
    // fails.
    await smtp.close();
    await start({ SMTP_URL: url });
    const marta = await staff('Marta');
    await guestRequest();
    const [item] = (await call(marta, 'GET', '/staff/support')).body;
    expect((await call(marta, 'POST', `/staff/support/${item.id}/replies`, { body: 'Lost?' })).status).toBe(
      503,
    );
    // The mail goes out before the reply is stored, so its failure ends the route first. With the
    // order turned round, the desk would show an answer the guest did not receive.
    expect((await call(marta, 'GET', `/staff/support/${item.id}`)).body.replies).toEqual([]);
  });
});
