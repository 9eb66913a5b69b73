/*
 * Starts a test service with different settings in each case and requests the asset links path,
 * checking the statement served with a fingerprint and the 404 without one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';

/**
 * Builds 32 two-digit hex bytes, "00:07:0e" up to "d9" (31 × 7 = 217), in lower case so the
 * expected upper-case form proves normalisation.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');
let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  // Cleared so a later test that fails to start cannot close the same service twice.
  service = undefined;
});

describe('the Android app-links statement', () => {
  it('vouches for the configured package and well-formed fingerprints only', async () => {
    service = await startTestService({
      ANDROID_CERT_SHA256: `${PRINT}, not-a-print`,
      ANDROID_APP_ID: 'org.example.ride',
    });
    const answer = await service.request('GET', '/.well-known/assetlinks.json');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'org.example.ride',
          sha256_cert_fingerprints: [PRINT.toUpperCase()],
        },
      },
    ]);
  });

  it('is absent until a fingerprint is set', async () => {
    service = await startTestService();
    expect((await service.request('GET', '/.well-known/assetlinks.json')).status).toBe(404);
  });
});
