import { ROUTES, routeUrl } from '@velko/common';
import type { AndroidUpdate } from '@velko/common';
import type { FetchFn } from '../../core';

/** GET /api/app/android straight to the service: no token, no time limit of its own. */
export async function fetchAndroidRecord(fetch: FetchFn, base: string): Promise<AndroidUpdate | null> {
  try {
    const response = await fetch(`${base}/api${routeUrl(ROUTES.androidUpdate)}`, {
      method: 'GET',
      headers: {},
      signal: new AbortController().signal,
    });
    if (response.status < 200 || response.status > 299) return null;
    return readRecord(JSON.parse(await response.text()));
  } catch {
    return null;
  }
}

function readRecord(value: unknown): AndroidUpdate | null {
  const v = value as Partial<AndroidUpdate> | null;
  if (typeof v !== 'object' || v === null) return null;
  if (!Number.isInteger(v.versionCode) || typeof v.versionName !== 'string' || typeof v.url !== 'string') {
    return null;
  }
  return {
    versionCode: v.versionCode as number,
    versionName: v.versionName,
    url: v.url,
    size: typeof v.size === 'number' && Number.isFinite(v.size) && v.size > 0 ? v.size : undefined,
    notes: typeof v.notes === 'string' && v.notes !== '' ? v.notes : undefined,
  };
}

/** The record, asked for at most once per run (the get-the-app banners share it). */
export function onceAndroidRecord(fetch: FetchFn, base: string): () => Promise<AndroidUpdate | null> {
  let pending: Promise<AndroidUpdate | null> | undefined;
  return () => (pending ??= fetchAndroidRecord(fetch, base));
}

/** " · 12.3 MB", or nothing without a size. */
export const sizePart = (size: number | undefined): string =>
  size === undefined ? '' : ` · ${(size / 1048576).toFixed(1)} MB`;

export const updateLine = (record: AndroidUpdate): string =>
  `Velko ${record.versionName}${sizePart(record.size)}${record.notes ? ` — ${record.notes}` : ''}`;

export const getAppLine = (record: AndroidUpdate): string =>
  `Live map, alerts and your armband · v${record.versionName}${sizePart(record.size)}`;

/**
 * Where the download lives: the service's base (or this page's origin) and the record's path.
 * Only a plain path is taken, so the record cannot send riders to another site.
 */
export function downloadUrl(base: string, origin: string, path: string): string | null {
  if (!path.startsWith('/') || path.startsWith('//') || path.startsWith('/\\')) return null;
  return `${base || origin}${path}`;
}
