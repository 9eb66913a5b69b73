import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

/**
 * Android opens `/ride/…` and `/join/…` links in the app only when this site vouches for the
 * app's package and signing key. Without a configured fingerprint there is nothing to vouch for.
 */
export function serveAppLinks(
  app: FastifyInstance,
  settings: Pick<Settings, 'androidAppId' | 'androidCertSha256'>,
) {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (settings.androidCertSha256.length === 0) return reply.status(404).send({ error: 'Not found.' });
    return reply.header('cache-control', 'max-age=3600').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: settings.androidAppId,
          sha256_cert_fingerprints: settings.androidCertSha256,
        },
      },
    ]);
  });
}
