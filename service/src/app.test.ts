/*
 * Starts one service for the whole suite, closes it afterwards, and checks that an API path no
 * route matches gets a JSON error instead of the app's page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService } from './test-support';
import type { TestService } from './test-support';

describe('service framing', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });

  it('answers an unknown /api path with 404 and a readable error', async () => {
    const res = await service.request('GET', '/api/nothing-here');
    expect(res.status).toBe(404);
    expect(typeof res.body.error).toBe('string');
  });
});
