/*
 * Drives the shipping address routes over the test service's request interface, from saving and
 * reading to replacing, refusing and deleting. One service is started for the whole file and
 * shared, so each test adds riders of its own and no test depends on an address another one
 * stored. Requests carry the rider's token, which is how the service knows whose address is meant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addRider } from '../realtime/testing';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

type Rider = { id: number; token: string };
const call = (rider: Rider, method: string, path: string, body?: unknown) =>
  service.request(method, `/api${path}`, { token: rider.token, body });

const FORM = {
  name: 'Ana Rider',
  line1: '1 Main St',
  line2: '',
  city: 'Springfield',
  region: '',
  postal: '12345',
  country: 'United States',
  phone: '',
};

describe('/me/shipping', () => {
  it('keeps one address per rider, seen and removed only by them', async () => {
    const [a, b] = [await addRider(service.ctx.storage), await addRider(service.ctx.storage)];
    expect((await call(a, 'GET', '/me/shipping')).body).toBeNull();
    // Padding around the name and an undefined second line still come back equal to FORM, which
    // pins both the trimming and the '' put in for a missing optional field.
    const saved = await call(a, 'PUT', '/me/shipping', { ...FORM, name: '  Ana Rider ', line2: undefined });
    expect(saved.body).toEqual(FORM);
    await call(b, 'PUT', '/me/shipping', { ...FORM, name: 'Bo' });
    // Saved after Bo's, so a write that landed on the wrong rider's address would show in the
    // reads below.
    await call(a, 'PUT', '/me/shipping', { ...FORM, city: 'Shelbyville' });

    expect((await call(a, 'GET', '/me/shipping')).body).toEqual({ ...FORM, city: 'Shelbyville' });
    expect((await call(b, 'GET', '/me/shipping')).body.name).toBe('Bo');
    expect((await call(b, 'DELETE', '/me/shipping')).status).toBe(200);
    expect((await call(b, 'GET', '/me/shipping')).body).toBeNull();
    expect((await call(a, 'GET', '/me/shipping')).body.city).toBe('Shelbyville');
  });

  it.each([
    ['a required field left out', { country: undefined }, /^Missing country/],
    ['a required field of spaces only', { city: '   ' }, /city/i],
    ['a name over 80 characters', { name: 'n'.repeat(81) }, /^Check name/],
    ['a second line over 120', { line2: 'l'.repeat(121) }, /^Check line2/],
    ['a postal code over 20', { postal: '1'.repeat(21) }, /^Check postal/],
    ['a phone over 30', { phone: '5'.repeat(31) }, /^Check phone/],
  ])('refuses %s and keeps what was stored', async (_, change, error) => {
    // The valid address is stored first so that the last read can prove the refused change left no
    // part of itself behind.
    const rider = await addRider(service.ctx.storage);
    await call(rider, 'PUT', '/me/shipping', FORM);
    const res = await call(rider, 'PUT', '/me/shipping', { ...FORM, ...change });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(error);
    expect((await call(rider, 'GET', '/me/shipping')).body).toEqual(FORM);
  });

  it('takes every field at its longest', async () => {
    const rider = await addRider(service.ctx.storage);
    // Every value sits exactly on its limit; the refusals above are one character longer, such as
    // 81 for a name of 80.
    const longest = {
      name: 'n'.repeat(80),
      line1: 'a'.repeat(120),
      line2: 'b'.repeat(120),
      city: 'c'.repeat(80),
      region: 'r'.repeat(80),
      postal: '1'.repeat(20),
      country: 'k'.repeat(60),
      phone: '5'.repeat(30),
    };
    expect((await call(rider, 'PUT', '/me/shipping', longest)).body).toEqual(longest);
  });
});
