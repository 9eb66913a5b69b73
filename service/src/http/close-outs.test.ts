/*
 * Runs the close-out routes over HTTP against a service started afresh for each test. The rides
 * are planted straight into the database in the state a prompt leaves behind, so neither test
 * waits for a timer. One test follows a prompt from the organiser's list to its answer and checks
 * who may give that answer. The other follows a participant's band through both possible answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { joinActivity } from '../db/participants';
import { plantActivity } from '../realtime/testing';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { signUp } from './account-fixtures';

let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service.close();
});

/** A ride that ended an hour ago and whose prompt went out (the timer is tested on its own). */
async function promptedRide(organiser: number, title = 'Coast run') {
  const hour = 3_600_000;
  const id = await plantActivity(service.ctx, organiser, {
    title,
    start_time: new Date(Date.now() - 3 * hour).toISOString(),
    end_time: new Date(Date.now() - hour).toISOString(),
  });
  // Both flags go straight onto the row; this is the state the list and the close-out route are
  // then asked about.
  await service.ctx.db
    .updateTable('activities')
    .set({ inactive: 1, close_prompted: 1 })
    .where('id', '=', id)
    .execute();
  return id;
}

describe('close-out routes', () => {
  it('list the organiser’s waiting prompts with their end, and close one out for good', async () => {
    const mara = await signUp(service, {}, { confirmed: true });
    const ivo = await signUp(service, {}, { confirmed: true });
    const id = await promptedRide(mara.id);

    const list = await service.request('GET', '/api/me/close-prompts', { token: mara.token });
    expect(list.body).toEqual([{ id, type: 'ride', title: 'Coast run', end_time: expect.any(String) }]);
    // Another rider gets an empty list, not a refusal: the route answers for whoever asks.
    expect((await service.request('GET', '/api/me/close-prompts', { token: ivo.token })).body).toEqual([]);

    const close = (token: string, body: unknown) =>
      service.request('POST', `/api/activities/${id}/close-out`, { token, body });
    // The two refused answers come first, while the prompt is still waiting. A body without
    // `keep_going` is a 400, and a valid body from someone other than the organiser is a 403.
    expect((await close(mara.token, {})).status).toBe(400);
    expect((await close(ivo.token, { keep_going: false })).status).toBe(403);
    expect((await close(mara.token, { keep_going: false })).status).toBe(200);
    expect((await service.request('GET', '/api/me/close-prompts', { token: mara.token })).body).toEqual([]);
    const detail = await service.request('GET', `/api/activities/${id}`, { token: mara.token });
    expect(detail.body.status).toBe('ended');
  });

  it('closing a ride out brings its riders’ lights back to their profile colours, as ending it does', async () => {
    const mara = await signUp(service, {}, { confirmed: true });
    const ivo = await signUp(service, {}, { confirmed: true });
    const id = await promptedRide(mara.id);
    await joinActivity(service.ctx.db, id, ivo.id);
    // Claiming the band and applying the ride's armbands give the true starting value that the
    // final false is measured against.
    expect((await service.request('POST', '/api/bands/A1B2C3/claim', { token: ivo.token })).status).toBe(200);
    expect(
      (await service.request('POST', `/api/activities/${id}/armbands/apply`, { token: mara.token })).status,
    ).toBe(200);
    const inRide = async () =>
      (await service.request('GET', '/api/me/band', { token: ivo.token })).body.in_ride;
    expect(await inRide()).toBe(true);

    const close = (keep_going: boolean) =>
      service.request('POST', `/api/activities/${id}/close-out`, { token: mara.token, body: { keep_going } });
    expect((await close(true)).status).toBe(200);
    expect(await inRide()).toBe(true);
    // Puts the ride back in the prompted state, so the same ride can be answered a second time,
    // now with false.
    await service.ctx.db.updateTable('activities').set({ close_prompted: 1 }).where('id', '=', id).execute();
    expect((await close(false)).status).toBe(200);
    expect(await inRide()).toBe(false);
  });
});
