/*
 * Checks the demo lights from end to end against a test service with a seeded crew. Each crew
 * member with a role signs in, connects a socket and pairs a simulated armband; the demo account
 * then applies the ride's armbands over HTTP. The resulting commands arrive on the crew's sockets,
 * and the shared log shows when every light has dealt with its own, after which the colours are
 * compared with the service's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService } from '../../service/src/test-support';
import type { TestService } from '../../service/src/test-support';
import { signIn } from '../simulator/api';
import { ioSocket } from '../simulator/rider';
import type { RiderSocket } from '../simulator/rider';
import { pairDemoLight } from './lights';
import type { DemoSummary } from './seed';
import { seedDemo } from './seed';

let service: TestService;
let summary: DemoSummary;
/**
 * Kept outside the test so that `afterAll` can disconnect them even when the test fails halfway.
 */
const sockets: RiderSocket[] = [];

beforeAll(async () => {
  service = await startTestService();
  summary = await seedDemo(service.ctx.storage, { centre: { lat: 51.05, lng: 13.74 } });
});
afterAll(async () => {
  for (const s of sockets) s.disconnect();
  await service.close();
});

const connected = (socket: RiderSocket) =>
  new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
    socket.connect();
  });

describe('the demo crew’s lights', () => {
  it('take their role colours when the demo rider applies the formation', async () => {
    const formation = summary.crew.filter((r) => r.role !== null);
    const log: string[] = [];
    let logged = () => {};
    const record = (line: string) => {
      log.push(line);
      logged();
    };
    const lights = [];
    for (const r of formation) {
      const { token } = await signIn(service.url, r.email, summary.password);
      const socket = ioSocket(service.url, { token, navAlerts: true });
      sockets.push(socket);
      await connected(socket);
      lights.push(await pairDemoLight(service.url, { id: r.id, name: r.name, token }, socket, record));
    }
    const own = await signIn(service.url, summary.account.email, summary.password);
    // Each light logs once its phone has confirmed the command to the service.
    const shown = new Promise<void>((resolve) => {
      // Put in place before the request below, so no line can arrive unnoticed. A refused command
      // logs a line as well, so reaching the count proves only that each light has answered.
      logged = () => log.length === lights.length && resolve();
    });
    const applied = await service.request('POST', `/api/activities/${summary.ride.id}/armbands/apply`, {
      token: own.token,
    });
    expect(applied.status).toBe(200);
    expect(applied.body.sent).toBe(formation.length);
    await shown;

    const detail = await service.request('GET', `/api/activities/${summary.ride.id}`, { token: own.token });
    const colourOf = new Map<number, string>(
      detail.body.participants.map((p: { id: number; armband: string }) => [p.id, p.armband.toLowerCase()]),
    );
    // `lights` was filled in the order of `formation`, so one index fits both.
    for (const [i, r] of formation.entries()) expect(lights[i]!.color).toBe(colourOf.get(r.id));
    expect(log).toHaveLength(formation.length);
    expect(log[0]).toMatch(
      new RegExp(`^${formation[0]!.name}'s armband now shows #[0-9a-f]{6} \\(\\w+\\) as lead$`),
    );
    for (const light of lights) light.dispose();
  });
});
