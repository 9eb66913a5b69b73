/*
 * Drives pairing, signing, a ride's formation and release through the HTTP API, with three riders
 * on one service. The tests run in order and share its data: the claim table leaves Ana with
 * armband A1B2C3 and glow C0FFEE, which the reading, signing and formation tests rely on. The
 * formation test pairs D0D0D0 with Cy, and the release test gives it up again. Sockets show what
 * reaches each rider, and a simulated light judges the release commands.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightCommand } from '@velko/common';
import { SimulatedLight } from '@velko/common';
import { updateUser } from '../db/users';
import { connectRider } from '../realtime/testing';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { signUp } from './account-fixtures';

type Rider = Awaited<ReturnType<typeof signUp>>;

describe('pairing, release and the group apply', () => {
  let service: TestService;
  let ana: Rider;
  let bo: Rider;
  let cy: Rider;

  beforeAll(async () => {
    service = await startTestService();
    // Ana's e-mail check is still open: light routes do not wait for it.
    ana = await signUp(service);
    // Confirmed from the start, because Cy joins a ride later and joining waits for the e-mail
    // check.
    bo = await signUp(service, {}, { confirmed: true });
    cy = await signUp(service, {}, { confirmed: true });
  });
  afterAll(async () => {
    await service.close();
  });

  // With no body given, the key is left out of the options instead of being passed as undefined.
  const call = (rider: Rider, method: string, path: string, body?: unknown) =>
    service.request(method, `/api${path}`, { token: rider.token, ...(body === undefined ? {} : { body }) });

  // Row order matters: the first row makes Ana the owner that the next four depend on. Riders are
  // wrapped in functions because the table is built before beforeAll has signed them up. The last
  // column is the expected `fresh`, null where the claim is refused and it goes unchecked.
  it.each([
    ['a free armband', () => ana, 'bands', 'A1B2C3', 200, true],
    ['the same armband by its owner again', () => ana, 'bands', 'A1B2C3', 200, false],
    ['an armband another account owns', () => bo, 'bands', 'A1B2C3', 409, null],
    ['that id as a glow by another account', () => bo, 'glows', 'A1B2C3', 409, null],
    ['a second armband', () => ana, 'bands', 'B1B2C3', 409, null],
    ['a lower-case id', () => bo, 'bands', 'a1b2c3', 400, null],
    ['a name instead of an id', () => bo, 'bands', 'Velko-A1B2C3', 400, null],
    ['a free glow for a rider with an armband', () => ana, 'glows', 'C0FFEE', 200, true],
  ])('claiming %s', async (_, who, kinds, id, status, fresh) => {
    const res = await call(who(), 'POST', `/${kinds}/${id}/claim`);
    expect(res.status).toBe(status);
    if (status === 200) {
      const device = res.body[kinds === 'bands' ? 'band' : 'glow'];
      expect(device).toMatchObject({ id, counter: expect.any(Number) });
      expect(device.secret).toMatch(/^[0-9a-f]{64}$/);
      // Claiming again as the owner succeeds and returns the key once more; only `fresh` tells it
      // from a first pairing.
      expect(res.body.fresh).toBe(fresh);
    } else {
      expect(res.body.error).toEqual(expect.any(String));
    }
  });

  it('reports the rider’s light without its key', async () => {
    const res = await call(ana, 'GET', '/me/band');
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      band: { id: 'A1B2C3' },
      mode: 'solid',
      in_ride: false,
      leader_ok: true,
    });
    // The claim answer carries the key, but this read must leave it out.
    expect(res.body.band.secret).toBeUndefined();
    expect(res.body.look).toMatchObject({ color: ana.user.color, mode: 'solid' });
  });

  it('signs only for the owner, and only looks that are well formed', async () => {
    const ok = await call(ana, 'POST', '/bands/A1B2C3/sign', {
      color: '#22c55e',
      mode: 'pulse',
      role: 'lead',
    });
    expect(ok.status).toBe(200);
    // The look is rewritten for the light: '#22c55e' becomes RGB=22C55E, 'pulse' M=P, 'lead'
    // R=LEAD, and the position left out becomes P=0.
    expect(ok.body.command).toMatch(/^V=2;ID=A1B2C3;C=\d+;O=S;RGB=22C55E;M=P;R=LEAD;P=0;H=[0-9a-f]{64}$/);
    expect((await call(bo, 'POST', '/bands/A1B2C3/sign', { color: '#22c55e', mode: 'solid' })).status).toBe(
      403,
    );
    // Each look breaks one field. The first hides a semicolon in the colour: semicolons separate
    // the command's fields, so taking it as sent could slip a second O field into the signed text.
    for (const look of [
      { color: '#22c55e;O=U', mode: 'solid' },
      { color: '#22c55e', mode: 'rainbow' },
      { color: '#22c55e', mode: 'solid', role: 'captain' },
      { color: '#22c55e', mode: 'solid', position: -1 },
    ])
      expect((await call(ana, 'POST', '/bands/A1B2C3/sign', look)).status).toBe(400);
  });

  it('applies the formation: rights, skips with reasons, each command to its rider only, no key anywhere', async () => {
    const created = await call(bo, 'POST', '/activities', {
      type: 'ride',
      title: 'Lake loop',
      description: '',
      group_id: null,
      location_name: 'Harbour',
      dest_name: '',
      arrival_message: '',
      start_time: new Date(Date.now() + 3_600_000).toISOString(),
      end_time: new Date(Date.now() + 4 * 3_600_000).toISOString(),
    });
    const rideId = created.body.id as number;
    // Joining a ride does wait for the e-mail check.
    await updateUser(service.ctx.db, ana.id, { email_check: '' });
    expect((await call(ana, 'POST', `/activities/${rideId}/join`)).status).toBe(200);
    await call(cy, 'POST', `/activities/${rideId}/join`);
    // Bo leads without a light; Cy has one but keeps leaders away from it.
    expect((await call(cy, 'POST', '/bands/D0D0D0/claim')).status).toBe(200);
    expect((await call(cy, 'PUT', '/me/band/settings', { leader_ok: false })).body).toEqual({
      leader_ok: false,
    });

    // Both riders listen before the apply, so an event sent during the request is not missed.
    const anaSocket = await connectRider(service.url, ana.token);
    const cySocket = await connectRider(service.url, cy.token);
    const heard: { who: string; event: string; payload: LightCommand }[] = [];
    for (const [who, socket] of [
      ['ana', anaSocket],
      ['cy', cySocket],
    ] as const) {
      socket.on('armband:command', (payload) => heard.push({ who, event: 'armband', payload }));
      socket.on('glow:command', (payload) => heard.push({ who, event: 'glow', payload }));
    }
    try {
      // Ana takes part but does not lead. Her refused call must send nothing either, since the
      // list checked below holds a single event.
      expect((await call(ana, 'POST', `/activities/${rideId}/armbands/apply`)).status).toBe(403);
      const res = await call(bo, 'POST', `/activities/${rideId}/armbands/apply`);
      expect(res.status).toBe(200);
      expect(res.body.sent).toBe(1);
      // With three riders in the ride, one command goes out and two skips are listed; the leader
      // is reported like anyone else.
      expect(res.body.skipped).toEqual([
        { name: bo.name, reason: 'no armband paired' },
        { name: cy.name, reason: 'switched off “Let ride leaders set my armband”' },
      ]);
      expect(res.body.commands).toEqual([
        expect.objectContaining({
          userId: ana.id,
          name: ana.name,
          bandId: 'A1B2C3',
          role: 'rider',
          position: 2,
        }),
      ]);
      // Ana's glow is off, as a new glow is: it stays off.
      expect(res.body.glows).toEqual([]);
      // Socket events arrive independently of the HTTP answer. The wait lets the expected one in
      // and gives a stray one, to Cy or to Ana's glow, time to show up.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(heard.map((h) => [h.who, h.event])).toEqual([['ana', 'armband']]);
      // The phone receives the very command the leader's answer lists, not a second signing.
      expect(heard[0]!.payload.command).toBe(res.body.commands[0].command);

      // An owner's repeat claim returns the key, which gives the test the exact strings to search
      // for in the answer and the events.
      const keys = [
        (await call(ana, 'POST', '/bands/A1B2C3/claim')).body.band.secret,
        (await call(cy, 'POST', '/bands/D0D0D0/claim')).body.band.secret,
      ];
      const said = JSON.stringify([res.body, heard]);
      for (const key of keys) expect(said).not.toContain(key);
      // The applied look stays stored with the ride's id until Ana leaves.
      expect((await call(ana, 'GET', '/me/band')).body).toMatchObject({
        in_ride: true,
        look: { activityId: rideId },
      });

      // Leaving the ride brings the profile colour back.
      heard.length = 0;
      await call(ana, 'POST', `/activities/${rideId}/leave`);
      await new Promise((resolve) => setTimeout(resolve, 200));
      // One event again: the glow took no look from this ride, so it has nothing to go back from.
      expect(heard.map((h) => [h.who, h.event, h.payload.color])).toEqual([
        ['ana', 'armband', ana.user.color],
      ]);
      expect((await call(ana, 'GET', '/me/band')).body.in_ride).toBe(false);
    } finally {
      // Closed even when an assertion fails, so no connection is left open when the service shuts
      // down.
      anaSocket.close();
      cySocket.close();
    }
  });

  it('releases with a command the light takes, and a fresh one for the last owner only', async () => {
    // Cy already owns this armband; the repeat claim fetches the key that the simulated light
    // needs.
    const claim = await call(cy, 'POST', '/bands/D0D0D0/claim');
    const light = new SimulatedLight({ id: 'D0D0D0' });
    light.holdButton(3000);
    light.writeKey(claim.body.band.secret);
    // The light took a command far above anything the service issued.
    const ahead = Date.now() + 50_000_000;
    const { signCommand, buildCommand } = await import('@velko/common');
    // Signed with the real key, so the light accepts it and from then on refuses counters that are
    // not above `ahead`.
    await light.writeCommand(await signCommand(claim.body.band, buildCommand('D0D0D0', ahead, 'S', {})));

    const release = await call(cy, 'DELETE', '/me/band');
    expect(release.status).toBe(200);
    await light.writeCommand(release.body.unclaim.command);
    // The release went through on the service, but its counter is below `ahead`, so the light
    // refuses the command and stays claimed.
    expect(light.last).toBe('REPLAY');
    expect((await call(bo, 'POST', '/bands/D0D0D0/unclaim', { above: ahead })).status).toBe(403);
    // `above` passes on the counter the light has reached, and the new command must exceed it. Cy
    // may still ask although the armband is no longer paired to the account; Bo, who never owned
    // it, gets 403.
    const fresh = await call(cy, 'POST', '/bands/D0D0D0/unclaim', { above: ahead });
    expect(fresh.status).toBe(200);
    await light.writeCommand(fresh.body.unclaim.command);
    expect([light.last, light.claimed]).toEqual(['OK', false]);
    expect((await call(cy, 'GET', '/me/band')).body.band).toBeNull();
    // Nothing is paired any more, so a second release finds no armband.
    expect((await call(cy, 'DELETE', '/me/band')).status).toBe(404);
    // Free again: another rider may pair it.
    expect((await call(bo, 'POST', '/bands/D0D0D0/claim')).body.fresh).toBe(true);
  });
});
