/*
 * Runs one service against a record file in a temporary directory and rewrites that file between
 * requests. The cases share both, so order matters: the first needs the file to be missing still.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';

describe('Android update record', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velko-update-'));
  // Only the path is made here; nothing exists at it until a test writes it.
  const file = path.join(dir, 'android.json');
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ ANDROID_UPDATE: file });
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers 404 until a record is published, then the record, read afresh', async () => {
    expect((await service.request('GET', '/api/app/android')).status).toBe(404);
    const record = {
      versionCode: 49,
      versionName: '0.2.46',
      size: 31457280,
      notes: 'Faster map',
      url: '/dl/velko.apk',
    };
    // The extra field must not reach the answer, which is compared with `record` alone.
    fs.writeFileSync(file, JSON.stringify({ ...record, secret: 'ignored' }));
    const res = await service.request('GET', '/api/app/android');
    expect(res.status).toBe(200);
    expect(res.body).toEqual(record);
  });

  it.each([
    ['not JSON', 'versionCode=50'],
    ['without a version code', JSON.stringify({ versionName: '1', url: '/a.apk' })],
    [
      'with an outside address',
      JSON.stringify({ versionCode: 50, versionName: '1', url: 'https://x.example/a.apk' }),
    ],
  ])('answers 404 for a record %s', async (_case, text) => {
    // Overwrites the previous record while the service keeps running, so a 404 also shows that the
    // earlier valid answer is not reused.
    fs.writeFileSync(file, text);
    expect((await service.request('GET', '/api/app/android')).status).toBe(404);
  });
});
