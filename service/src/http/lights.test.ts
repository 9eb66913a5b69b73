/*
 * Runs the light routes and the signing behind them against a started service holding two lights,
 * a band for one rider and a glow for the other. The tests share that database and run in order:
 * the signing test needs the glow's counter still below 1000, so the tests before it must not
 * raise it that far. Counters are read back from the database, because the route's answer does not
 * carry them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SimulatedLight } from '@velko/common';
import { findLight, insertLight } from '../db/lights';
import { lightKeyring, newLightSecret } from '../domain/light-keys';
import { signForLight } from '../domain/light-signing';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { signUp } from './account-fixtures';

describe('lights', () => {
  let service: TestService;
  let rider: Awaited<ReturnType<typeof signUp>>;
  let other: Awaited<ReturnType<typeof signUp>>;
  // One key serves both stored lights and the simulated one, so a command signed from the stored
  // glow verifies on the simulated light.
  const secret = newLightSecret();

  beforeAll(async () => {
    service = await startTestService();
    rider = await signUp(service);
    other = await signUp(service);
    const keyring = lightKeyring(service.ctx.settings);
    const now = new Date();
    await insertLight(
      service.ctx.db,
      { id: 'A1B2C3', kind: 'band', owner_id: rider.id, secret: keyring.seal(secret) },
      now,
    );
    await insertLight(
      service.ctx.db,
      { id: '00AA11', kind: 'glow', owner_id: other.id, secret: keyring.seal(secret) },
      now,
    );
  });
  afterAll(async () => {
    await service.close();
  });

  const applied = (kind: string, counter: unknown, token = rider.token) =>
    service.request('POST', `/api/me/${kind}/applied`, { token, body: { counter } });
  const counterOf = async (id: string) => (await findLight(service.ctx.db, id))!.counter;

  it('keeps the highest counter the owner reports', async () => {
    expect((await applied('band', 500)).status).toBe(200);
    expect((await applied('band', 300)).status).toBe(200);
    expect(await counterOf('A1B2C3')).toBe(500);
    expect((await applied('band', Number.MAX_SAFE_INTEGER)).status).toBe(200);
    expect(await counterOf('A1B2C3')).toBe(Number.MAX_SAFE_INTEGER);
  });

  // The strings and null are stopped by the type check before validation; 1.5, -1 and the too
  // large value are numbers, so they pass that check and the route's validation must refuse them.
  // MAX_SAFE_INTEGER + 2 rounds to 9007199254740992, just past the safe range.
  it.each([[1.5], [-1], [Number.MAX_SAFE_INTEGER + 2], ['lots'], [null], ['5']])(
    'refuses the counter %j',
    async (counter) => {
      expect((await applied('glow', counter, other.token)).status).toBe(400);
      expect(await counterOf('00AA11')).toBe(0);
    },
  );

  it('touches only the caller’s own light of that kind', async () => {
    expect((await applied('glow', 900)).status).toBe(404);
    expect((await service.request('POST', '/api/me/glow/applied', { body: { counter: 9 } })).status).toBe(
      401,
    );
    expect(await counterOf('00AA11')).toBe(0);
  });

  it('keeps keys sealed under a key file made on first start', async () => {
    const file = path.join(service.dataDir, 'light.key');
    // The mask drops the file type bits, leaving the permissions: read and write for the owner
    // alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const row = await findLight(service.ctx.db, 'A1B2C3');
    expect(row!.secret).not.toContain(secret);
    expect(lightKeyring(service.ctx.settings).open(row!.secret)).toBe(secret);
  });

  it('signs commands the light accepts, with counters that only rise', async () => {
    const light = new SimulatedLight({ id: '00AA11', kind: 'glow' });
    light.holdButton(3000);
    light.writeKey(secret);
    const row = (await findLight(service.ctx.db, '00AA11'))!;
    const keyring = lightKeyring(service.ctx.settings);
    const first = await signForLight(service.ctx.db, keyring, row, { color: '#22c55e', mode: 'pulse' }, 1000);
    // The row was read once, at counter 0, and the clock is 1000 both times; the second call still
    // gets 1001, so the next counter must come from the database.
    const second = await signForLight(service.ctx.db, keyring, row, { color: '#ef4444' }, 1000);
    expect([first.counter, second.counter]).toEqual([1000, 1001]);
    await light.writeCommand(second.command);
    expect([light.last, light.color]).toEqual(['OK', '#ef4444']);
    // Delivered late: 1000 is below the 1001 already accepted.
    await light.writeCommand(first.command);
    expect(light.last).toBe('REPLAY');
    await expect(signForLight(service.ctx.db, keyring, row, { color: '#fff;O=K' }, 1000)).rejects.toThrow();
    // The refused colour used up no counter.
    expect(await counterOf('00AA11')).toBe(1001);
  });
});
