import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { HelmetOptions } from 'helmet';
import type { Settings } from '../settings';

// The Maps JavaScript API's own list of what it loads (scripts, tiles, fonts, workers).
const GOOGLE = {
  script: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.ggpht.com',
    'https://*.googleusercontent.com',
    "'unsafe-eval'",
    'blob:',
  ],
  img: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.googleusercontent.com',
  ],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  frame: ['https://*.google.com'],
};

/** The origin a tile address template loads from, `{s}` subdomains as a wildcard; null if none. */
export function tileOrigin(template: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!match) return null;
  const host = match[2]!.replace(/\{s\}/g, '*').toLowerCase();
  return /^[a-z0-9*.:-]+$/.test(host) ? `${match[1]!.toLowerCase()}://${host}` : null;
}

/** The policy the built app runs under: its own files, the configured map tiles, Google Maps only when set up. */
export function contentSecurityPolicy(settings: Pick<Settings, 'tileUrl' | 'googleMapsKey'>) {
  const tiles = tileOrigin(settings.tileUrl);
  const google = settings.googleMapsKey !== '';
  const pick = (list: string[]) => (google ? list : []);
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'", ...pick(GOOGLE.script)],
    // Leaflet and React set inline styles.
    styleSrc: ["'self'", "'unsafe-inline'", ...pick(GOOGLE.style)],
    // Photos are previewed from data: and blob: addresses before they are sent.
    imgSrc: ["'self'", 'data:', 'blob:', ...(tiles ? [tiles] : []), ...pick(GOOGLE.img)],
    fontSrc: ["'self'", 'data:', ...pick(GOOGLE.font)],
    // 'self' covers the service's own WebSocket too.
    connectSrc: ["'self'", ...pick(GOOGLE.connect)],
    workerSrc: ["'self'", 'blob:'],
    frameSrc: google ? GOOGLE.frame : ["'none'"],
    frameAncestors: ["'none'"],
    objectSrc: ["'none'"],
    formAction: ["'self'"],
  };
}

function helmetOptions(settings: Settings): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    // Map tiles come from other origins without CORP headers.
    crossOriginEmbedderPolicy: false,
    // Sign-in popups report back to the page that opened them.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Photos are shown by apps on other origins (the installed app).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Tile servers and map keys want to know the site asking; never the page's path.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  };
}

/**
 * What helmet does to an answer, worked out once: the headers it sets and the ones it removes.
 * Nothing in the options depends on the request, so every answer gets the same.
 */
function securityHeaders(settings: Settings): { set: [string, string][]; remove: string[] } {
  const res = new ServerResponse(new IncomingMessage(new Socket()));
  const remove: string[] = [];
  res.removeHeader = (name) => void remove.push(name.toLowerCase());
  let failure: unknown;
  helmet(helmetOptions(settings))(res.req, res, (error?: unknown) => {
    failure = error;
  });
  if (failure) throw failure;
  const set = Object.entries(res.getHeaders()).map(([name, value]): [string, string] => [
    name,
    String(value),
  ]);
  return { set, remove };
}

/** Security headers on every answer: the app, the API and media alike. */
export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const { set, remove } = securityHeaders(settings);
  // On the raw answer, as helmet does, so a route's own header (the photos' policy) still wins.
  app.addHook('onRequest', (_request, reply, done) => {
    const res = reply.raw;
    for (const [name, value] of set) res.setHeader(name, value);
    for (const name of remove) res.removeHeader(name);
    done();
  });
}
