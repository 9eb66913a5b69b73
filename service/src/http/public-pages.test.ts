/*
 * Fetches the public pages over HTTP, first with the files shipped with the service and then with
 * an operator's own folder. Each case starts a service with the settings it needs, and all that
 * were started are closed together at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';

describe('public pages', () => {
  const started: TestService[] = [];
  afterAll(async () => {
    for (const service of started) await service.close();
  });
  const start = async (env: Record<string, string> = {}) => {
    const service = await startTestService(env);
    // Listed as soon as it runs, so it is closed even when the case that started it fails.
    started.push(service);
    return service;
  };
  const get = async (service: TestService, url: string) => {
    const res = await fetch(service.url + url);
    return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
  };

  it('serves the shipped terms, privacy policy and their style sheet, with no inline style or script', async () => {
    const service = await start();
    for (const [url, heading] of [
      ['/terms', '<h1>Terms of Use</h1>'],
      ['/privacy', '<h1>Privacy Policy</h1>'],
    ] as const) {
      const page = await get(service, url);
      expect([url, page.status, page.type]).toEqual([url, 200, 'text/html; charset=utf-8']);
      expect(page.text).toContain(heading);
      expect(page.text).toContain('href="/pages/style.css"');
      expect(page.text).not.toMatch(/<script|<style|\sstyle=/);
    }
    expect((await get(service, '/pages/style.css')).type).toBe('text/css; charset=utf-8');
  });

  it('serves the operator’s own files from the pages folder, replaced ones without a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velko-pages-'));
    // Only terms.html is written, which leaves the privacy page absent from this folder.
    fs.writeFileSync(path.join(dir, 'terms.html'), '<h1>Our terms</h1>');
    const service = await start({ PAGES_DIR: dir });
    expect((await get(service, '/terms')).text).toBe('<h1>Our terms</h1>');
    // The file changes while the service is running, and the next request must show it because
    // pages are read on each request.
    fs.writeFileSync(path.join(dir, 'terms.html'), '<h1>Our new terms</h1>');
    expect((await get(service, '/terms')).text).toBe('<h1>Our new terms</h1>');
    // A page the operator left out is missing, not the app's sign-in page.
    expect((await get(service, '/privacy')).status).toBe(404);
    // Files are served only under their fixed addresses, and the name on disk is not one of them.
    expect((await get(service, '/pages/terms.html')).status).toBe(404);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
