/*
 * Starts real services and reads the security headers off their HTTP answers. The first group
 * checks single rules: how the content policy follows the settings, how stored photos are served
 * and how `tileOrigin` reads a tile template. The second group pins the complete set of headers,
 * compared exactly, on several kinds of answer. Each group has its own service and closes it,
 * since the settings are given at the start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testJpeg } from '../media/test-jpeg';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { tileOrigin } from './security-headers';

/**
 * Turns `img-src 'self' data:` into the key `img-src` with the values `'self'` and `data:`.
 * Splitting an empty piece gives `['']`, which the filter drops, so a missing header yields an
 * empty object and lookups on it fail the expectations.
 */
const policyOf = (res: Response) =>
  Object.fromEntries(
    (res.headers.get('content-security-policy') ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  ) as Record<string, string[]>;

describe('security headers', () => {
  let service: TestService;
  beforeAll(async () => {
    // The `{s}` placeholder stands for varying subdomains, so the policy is expected to name them
    // with a wildcard.
    service = await startTestService({ TILE_URL: 'https://{s}.tiles.example.net/{z}/{x}/{y}.png' });
  });
  afterAll(async () => {
    await service.close();
  });

  it('send a policy fitting the app with every answer, and no Google origins unless Maps is set up', async () => {
    // One address is an API route, the other has no page of its own; both must carry the headers.
    for (const url of ['/api/config', '/no-such-page']) {
      const res = await fetch(service.url + url);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      const policy = policyOf(res);
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
      expect(policy['script-src']).toEqual(["'self'"]);
      expect(policy['img-src']).toContain('https://*.tiles.example.net');
      // Searches the whole policy, so a Google origin in any directive fails, not just in the two
      // checked above.
      expect(JSON.stringify(policy)).not.toMatch(/google/);
    }
  });

  it('let the Maps origins in when a key is configured', async () => {
    const google = await startTestService({ GOOGLE_MAPS_KEY: 'browser-key' });
    try {
      const policy = policyOf(await fetch(`${google.url}/api/config`));
      expect(policy['script-src']).toContain('https://*.googleapis.com');
      // No `TILE_URL` is passed here, yet the OpenStreetMap origin has to be allowed alongside the
      // Maps ones.
      expect(policy['img-src']).toContain('https://tile.openstreetmap.org');
    } finally {
      await google.close();
    }
  });

  it('serve stored photos as JPEG pictures that run nothing, and nothing else from media', async () => {
    const dir = path.join(service.dataDir, 'media', 'avatars');
    fs.mkdirSync(dir, { recursive: true });
    // Gives 32 hex digits, a name the media route serves.
    const name = 'ab'.repeat(16);
    fs.writeFileSync(path.join(dir, `${name}.jpg`), testJpeg());
    // This file really exists on disk, so the 404 below comes from the route refusing it and not
    // from a missing file.
    fs.writeFileSync(path.join(dir, 'page.html'), '<script>alert(1)</script>');
    const photo = await fetch(`${service.url}/media/avatars/${name}.jpg`);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(photo.headers.get('x-content-type-options')).toBe('nosniff');
    expect(policyOf(photo)['default-src']).toEqual(["'none'"]);
    expect((await fetch(`${service.url}/media/avatars/page.html`)).status).toBe(404);
  });

  // Only scheme, host and port are kept, with `{s}` turned into `*`. A relative template has no
  // origin to add. The last row has to give null because a `;` inside an origin would begin a new
  // directive in the policy.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.basemaps.example.com/{z}/{x}/{y}@2x.png', 'https://*.basemaps.example.com'],
    ['http://localhost:8081/tiles/{z}/{x}/{y}.png', 'http://localhost:8081'],
    ['/tiles/{z}/{x}/{y}.png', null],
    ["https://evil.example'; script-src *", null],
  ])('takes the tile origin of %s', (template, origin) => {
    expect(tileOrigin(template)).toBe(origin);
  });
});

describe('security headers on each kind of answer', () => {
  // Compared as one string, so the order of the directives counts as well as their content.
  const policy =
    "default-src 'self';base-uri 'self';script-src 'self';style-src 'self' 'unsafe-inline';" +
    "img-src 'self' data: blob: https://*.tiles.example.net;font-src 'self' data:;connect-src 'self';" +
    "worker-src 'self' blob:;frame-src 'none';frame-ancestors 'none';object-src 'none';form-action 'self'";
  // Expected on all answers in the table below, whatever their status. The transport rule lasts
  // 31536000 seconds, which is 365 days.
  const common = {
    'cross-origin-opener-policy': 'same-origin-allow-popups',
    'cross-origin-resource-policy': 'cross-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
  // Headers that say what the answer is, not how the browser must treat it.
  const plain = new Set([
    'accept-ranges',
    'cache-control',
    'connection',
    'content-length',
    'content-type',
    'date',
    'etag',
    'keep-alive',
    'last-modified',
  ]);
  const photo = 'ab'.repeat(16);
  let service: TestService;
  let appDir: string;
  beforeAll(async () => {
    // Gives the service an app page to serve, which the `/map` row relies on.
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velko-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Velko</title>');
    service = await startTestService({
      APP_DIR: appDir,
      TILE_URL: 'https://{s}.tiles.example.net/{z}/{x}/{y}.png',
    });
    const dir = path.join(service.dataDir, 'media', 'avatars');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, `${photo}.jpg`), testJpeg());
  });
  afterAll(async () => {
    await service.close();
    // Removed only after the service that serves from it has closed.
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // Refusals, parse errors and unknown addresses are included because an answer that ends early
  // must carry the headers too. Only the photo has a policy of its own, which loads nothing and is
  // sandboxed.
  it.each([
    ['an API answer', 'GET', '/api/config', 200, policy],
    ['a public page', 'GET', '/terms', 200, policy],
    ['the app page', 'GET', '/map', 200, policy],
    ['a refused request', 'GET', '/api/me', 401, policy],
    ['a broken body', 'POST', '/api/auth/login', 400, policy],
    ['an unknown API address', 'GET', '/api/no-such', 404, policy],
    ['a stored photo', 'GET', `/media/avatars/${photo}.jpg`, 200, "default-src 'none'; sandbox"],
  ])('carry exactly the same set on %s', async (_what, method, url, status, csp) => {
    // Only the POST row gets a body, as `fetch` throws when a GET has one.
    const broken = method === 'POST' ? { body: '{bad', headers: { 'content-type': 'application/json' } } : {};
    const res = await fetch(service.url + url, { method, ...broken });
    expect(res.status).toBe(status);
    // Every header not listed in `plain` is compared, so a newly added one fails here until it is
    // put in `plain` or `common`.
    const security = Object.fromEntries([...res.headers].filter(([name]) => !plain.has(name)));
    expect(security).toEqual({ ...common, 'content-security-policy': csp });
  });
});
