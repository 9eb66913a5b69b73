import type { FastifyRequest } from 'fastify';

// Query values that let their holder in: invite codes, sign-in codes and tokens a provider
// sends back. Logs keep that they were there, not what they were.
const GRANTING = new Set(['code', 'token', 'id_token', 'access_token', 'state', 'key', 'invite']);
// The app's own invite links carry the code in the path.
const JOIN_PATH = /^(\/join\/)[^/?#]+/;

/** The address as it may be logged: granting query values and invite codes in the path masked. */
export function urlForLog(url: string): string {
  const at = url.indexOf('?');
  const path = (at < 0 ? url : url.slice(0, at)).replace(JOIN_PATH, '$1…');
  if (at < 0) return path;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let key = name;
      try {
        key = decodeURIComponent(name.replace(/\+/g, ' ')).toLowerCase();
      } catch {
        // A malformed name is logged as sent; only known names are masked.
      }
      return eq >= 0 && GRANTING.has(key) ? `${name}=…` : pair;
    })
    .join('&');
  return `${path}?${query}`;
}

/** The service's logger settings at `level`: requests are logged by method, safe address and caller. */
export function loggerOptions(level: string) {
  return {
    level,
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: urlForLog(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}
