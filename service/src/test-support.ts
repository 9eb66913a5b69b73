import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildService } from './app';
import { openTestStorage } from './db/test-storage';
import type { Clock } from './realtime/clock';
import type { BuiltService } from './app';
import { readSettings } from './settings';
import type { Settings } from './settings';

export interface TestService extends BuiltService {
  url: string;
  dataDir: string;
  /** JSON request against the running service; returns status and parsed body. */
  request(
    method: string,
    urlPath: string,
    options?: { body?: unknown; token?: string; raw?: string; headers?: Record<string, string> },
  ): Promise<{ status: number; body: any }>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * A real service on a free port with a fresh data folder, torn down by close(). With
 * VELKO_TEST_DATABASE_URL it gets a Postgres database of its own, unless `env` names one.
 */
export async function startTestService(
  env: Record<string, string> = {},
  clock?: Clock,
): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velko-test-'));
  const settings: Settings = {
    ...readSettings({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), ...env }),
  };
  // SQLite in the data folder, or a database of its own on the test Postgres server.
  const storage =
    process.env.VELKO_TEST_DATABASE_URL && !env.DATABASE_URL ? await openTestStorage() : undefined;
  const service = await buildService(settings, storage, clock);
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  return {
    ...service,
    url,
    dataDir,
    async request(method, urlPath, options = {}) {
      const headers: Record<string, string> = { ...options.headers };
      let body: string | undefined = options.raw;
      if (options.body !== undefined) {
        headers['content-type'] = 'application/json';
        body = JSON.stringify(options.body);
      }
      if (options.token) headers.authorization = `Bearer ${options.token}`;
      const res = await fetch(url + urlPath, { method, headers, body });
      const text = await res.text();
      let parsed: unknown;
      try {
        parsed = text ? JSON.parse(text) : {};
      } catch {
        parsed = { text };
      }
      return { status: res.status, body: parsed };
    },
    async close() {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
