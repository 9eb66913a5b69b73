/*
 * Pins how addresses are masked before they reach the log, first on `urlForLog` alone, then
 * through a real Fastify instance built with `loggerOptions`. The second test collects the log
 * lines in memory, so it also covers the serializer wiring.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { loggerOptions, urlForLog } from './request-log';

describe('request logs', () => {
  // In the last row `%63ode` decodes to `code`, so its value is masked while the name is logged as
  // sent.
  it.each([
    ['/api/groups/preview?code=AB12CD34', '/api/groups/preview?code=…'],
    ['/?code=4/0Ab&state=xyz&scope=email', '/?code=…&state=…&scope=email'],
    ['/join/AB12CD34', '/join/…'],
    ['/join/AB12CD34?utm=x', '/join/…?utm=x'],
    ['/api/places/search?q=Cafe&lat=45', '/api/places/search?q=Cafe&lat=45'],
    ['/api/groups/1/messages?before=20', '/api/groups/1/messages?before=20'],
    ['/x?%63ode=AB12&CODE=CD34&bad=%E0%A4%A', '/x?%63ode=…&CODE=…&bad=%E0%A4%A'],
  ])('log %s as %s', (url, logged) => {
    expect(urlForLog(url)).toBe(logged);
  });

  it('never hold an invite code, through the service’s own logger settings', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const app = Fastify({ logger: { ...loggerOptions('info'), stream } });
    app.get('/api/groups/preview', async () => ({}));
    await app.inject({ method: 'GET', url: '/api/groups/preview?code=SECRET99' });
    await app.close();
    // Without this check an empty log would pass the next one.
    expect(lines.join('')).toContain('/api/groups/preview?code=…');
    expect(lines.join('')).not.toContain('SECRET99');
  });
});
