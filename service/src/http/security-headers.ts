import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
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

/** Security headers on every answer: the app, the API and media alike. */
export async function installSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    // Map tiles come from other origins without CORP headers.
    crossOriginEmbedderPolicy: false,
    // Sign-in popups report back to the page that opened them.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Photos are shown by apps on other origins (the installed app).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Tile servers and map keys want to know the site asking; never the page's path.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
}
