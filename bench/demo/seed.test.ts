import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService } from '../../service/src/test-support';
import type { TestService } from '../../service/src/test-support';
import { freshDemoDir } from './data-dir';
import type { DemoSummary } from './seed';
import { describeDemo, seedDemo } from './seed';

const centre = { lat: 51.05, lng: 13.74 };
const NOW = Date.parse('2026-06-07T09:30:00Z');
let service: TestService;
let summary: DemoSummary;

beforeAll(async () => {
  service = await startTestService();
  summary = await seedDemo(service.ctx.storage, { centre, now: NOW });
});
afterAll(async () => {
  await service.close();
});

describe('demo seed', () => {
  it('stores exactly the riders, group, ride and event it reports', async () => {
    const { db } = service.ctx;
    const everyone = [summary.account, ...summary.crew];
    const users = await db
      .selectFrom('users')
      .select(['id', 'email', 'name', 'email_check', 'terms_accepted'])
      .orderBy('id')
      .execute();
    expect(users).toEqual(
      everyone.map((r) => ({ id: r.id, email: r.email, name: r.name, email_check: '', terms_accepted: 1 })),
    );

    const groups = await db.selectFrom('groups').select(['id', 'name', 'invite_code', 'owner_id']).execute();
    expect(groups).toEqual([
      {
        id: summary.group.id,
        name: summary.group.name,
        invite_code: summary.group.inviteCode,
        owner_id: summary.crew[0]!.id,
      },
    ]);
    const members = await db.selectFrom('group_members').select('user_id').orderBy('user_id').execute();
    expect(members.map((m) => m.user_id)).toEqual(everyone.map((r) => r.id).sort((a, b) => a - b));

    const activities = await db
      .selectFrom('activities')
      .select(['id', 'type', 'title', 'status', 'start_time', 'group_id', 'cancelled'])
      .orderBy('id')
      .execute();
    expect(activities).toEqual([
      {
        id: summary.ride.id,
        type: 'ride',
        title: summary.ride.title,
        status: 'live',
        start_time: summary.ride.startTime,
        group_id: summary.group.id,
        cancelled: 0,
      },
      {
        id: summary.event.id,
        type: 'event',
        title: summary.event.title,
        status: 'planned',
        start_time: summary.event.startTime,
        group_id: null,
        cancelled: 0,
      },
    ]);
    expect(Date.parse(summary.event.startTime)).toBeGreaterThan(NOW);

    // The formation, front to back, as reported: the newcomer rides in front of the sweep.
    const ride = await db
      .selectFrom('activity_participants')
      .select(['user_id', 'role', 'position'])
      .where('activity_id', '=', summary.ride.id)
      .orderBy('position')
      .execute();
    const formation = summary.crew.filter((r) => r.role !== null);
    const expected = [...formation.slice(0, -1), { ...summary.account, role: 'rider' }, formation.at(-1)!];
    expect(ride).toEqual(expected.map((r, i) => ({ user_id: r.id, role: r.role, position: i + 1 })));
  });

  it('prints credentials that sign in, and the crew the demo account then sees', async () => {
    const text = describeDemo(summary, 'http://localhost:8080');
    for (const shown of [
      summary.account.email,
      summary.password,
      summary.group.inviteCode,
      summary.ride.title,
      summary.event.title,
    ])
      expect(text).toContain(shown);
    for (const r of summary.crew) expect(text).toContain(r.name);
    expect(text).toContain(`${summary.moderator.name} (${summary.moderator.email}) is a moderator`);

    const login = await service.request('POST', '/api/auth/login', {
      body: { email: summary.account.email, password: summary.password },
    });
    expect(login.status).toBe(200);
    const crew = await service.request('GET', '/api/me/crew', { token: login.body.token });
    expect(crew.body).toEqual(summary.crew.map((r) => r.id).sort((a, b) => a - b));
  });
});

describe('demo data folder', () => {
  it('is data-demo, emptied at every start and kept out of git', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velko-demo-'));
    try {
      fs.mkdirSync(path.join(root, 'data'));
      fs.writeFileSync(path.join(root, 'data', 'velko.db'), 'real riders');
      const first = freshDemoDir(root);
      fs.writeFileSync(path.join(first, 'velko.db'), 'yesterday’s demo');
      const dir = freshDemoDir(root);
      expect(dir).toBe(path.join(root, 'data-demo'));
      expect(fs.readdirSync(dir)).toEqual(['.gitignore']);
      expect(fs.readFileSync(path.join(root, 'data', 'velko.db'), 'utf8')).toBe('real riders');
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
