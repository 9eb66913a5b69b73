import fs from 'node:fs/promises';
import { ROUTES } from '@velko/common';
import type { AndroidUpdate } from '@velko/common';
import { fail } from './errors';
import { serve } from './define';
import type { RouteModule } from './types';

/** The update record as the file holds it, or null when it is missing or not a whole record. */
export async function readAndroidUpdate(file: string): Promise<AndroidUpdate | null> {
  let value: unknown;
  try {
    value = JSON.parse(await fs.readFile(file, 'utf8'));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  if (!Number.isInteger(r.versionCode) || typeof r.versionName !== 'string') return null;
  if (typeof r.url !== 'string' || !r.url.startsWith('/')) return null;
  const record: AndroidUpdate = {
    versionCode: r.versionCode as number,
    versionName: r.versionName,
    url: r.url,
  };
  if (typeof r.size === 'number' && Number.isFinite(r.size) && r.size >= 0) record.size = r.size;
  if (typeof r.notes === 'string' && r.notes) record.notes = r.notes;
  return record;
}

/** GET /app/android: read afresh each time, so publishing an update needs no restart. */
export const appUpdateRoutes: RouteModule = (api, ctx) => {
  serve(api, ROUTES.androidUpdate, async (_request, reply) => {
    const record = await readAndroidUpdate(ctx.settings.androidUpdateFile);
    if (!record) return fail(404, 'No app update is published.');
    void reply.header('cache-control', 'no-store');
    return record;
  });
};
