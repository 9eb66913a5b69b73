import crypto from 'node:crypto';

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A provider stand-in for tests: a fresh RSA key, its JWKS and PEM, and a token signer. */
export function testProvider(kid = 'k1') {
  const { publicKey, privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    jwks: JSON.stringify({ keys: [{ ...publicKey.export({ format: 'jwk' }), kid, use: 'sig' }] }),
    pem: publicKey.export({ type: 'spki', format: 'pem' }) as string,
    sign(claims: Record<string, unknown>, header: Record<string, unknown> = { alg: 'RS256', kid }) {
      const data = `${b64(header)}.${b64(claims)}`;
      return `${data}.${crypto.sign('RSA-SHA256', Buffer.from(data), privateKey).toString('base64url')}`;
    },
    /** An unsigned token with an arbitrary header, for algorithm-confusion checks. */
    forge(claims: Record<string, unknown>, header: Record<string, unknown>, secret = '') {
      const data = `${b64(header)}.${b64(claims)}`;
      const sig = secret ? crypto.createHmac('sha256', secret).update(data).digest('base64url') : '';
      return `${data}.${sig}`;
    },
  };
}
