/*
 * Starts a real service, uploads an avatar through its API and checks that the database files and
 * media paths on disk grant nothing to group or others. The service is closed even when a check
 * fails.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { signUp } from '../http/account-fixtures';
import { testJpeg } from '../media/test-jpeg';
import { startTestService } from '../test-support';
import { testDatabaseUrl } from './test-storage';

/**
 * Keeps the group and other permission bits: 0o644 gives 0o044, while 0o600 and 0o700 give 0.
 */
const othersMay = (file: string) => fs.statSync(file).mode & 0o077;

describe('files on disk', () => {
  it('are the service user’s alone: the database, its WAL and shared memory, and the photos', async () => {
    const service = await startTestService();
    try {
      const rider = await signUp(service);
      const res = await service.request('PUT', '/api/me/avatar', {
        token: rider.token,
        body: { image: `data:image/jpeg;base64,${testJpeg().toString('base64')}` },
      });
      expect(res.status).toBe(200);
      const db = path.join(service.dataDir, 'velko.db');
      // On PostgreSQL the database is the server's, with no file of ours.
      const files = testDatabaseUrl() ? [] : [db, `${db}-wal`, `${db}-shm`];
      files.push(path.join(service.dataDir, 'media'));
      files.push(path.join(service.dataDir, 'media', 'avatars'), path.join(service.dataDir, res.body.avatar));
      // The path as second argument names the file in the message when a check fails.
      for (const file of files) expect(othersMay(file), file).toBe(0);
    } finally {
      await service.close();
    }
  });
});
