import os from 'node:os';
import path from 'node:path';

/** Every setting of the service, read once from the environment. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** The address riders reach the service at; links in mails point here. */
  publicUrl: string;
  supportEmail: string;
  storeUrl: string;
  /** Unset: every mail is written to DATA_DIR/outbox instead of being sent. */
  smtpUrl: string;
  mailFrom: string;
  tileUrl: string;
  /** Unset: the app draws OpenStreetMap. A browser key, handed to every app. */
  googleMapsKey: string;
  /** The Google map style; advanced markers need one. */
  googleMapId: string;
  armbandShopUrl: string;
  /** Donation page for any supporter tier. */
  donateUrl: string;
  /** Folder of the built app; served at / when it exists. */
  appDir: string;
  /** Folder of the public pages (terms.html, privacy.html, style.css); an operator replaces them. */
  pagesDir: string;
  /** Largest accepted request body, bytes (photos arrive as data: addresses). */
  bodyLimit: number;
  /** Largest accepted avatar JPEG, bytes. */
  avatarLimit: number;
  /** Which proxies may name the caller's address (X-Forwarded-For): true, false, or addresses/ranges. */
  trustProxy: boolean | string;
  /** Sign-in, sign-up and other account tries allowed per address in 15 minutes. */
  authRateLimit: number;
  /** How long a sign-in waits once its account has spent its failed tries, ms. */
  signinSlowMs: number;
  /** Code mails (e-mail checks, password resets) per rider, address or e-mail in 15 minutes. */
  mailRateLimit: number;
  /** Raising it asks every rider to accept the terms again. */
  termsVersion: string;
  /** Social sign-in: client ids, and the providers' public keys (JWKS or PEM text, or a file holding it). */
  googleClientId: string;
  googleIosClientId: string;
  googleKeys: string;
  appleClientId: string;
  appleRedirectUrl: string;
  appleIosClientId: string;
  appleKeys: string;
  /** JSON file with the Android update record; no file, no update offered. */
  androidUpdateFile: string;
  /** A road router speaking OSRM's route API, such as http://localhost:5000; unset, no routing. */
  routerUrl: string;
  /** A geocoder speaking Nominatim's search API; unset, no place search. */
  geocoderUrl: string;
  /** 64 hex digits sealing the lights' keys at rest; unset, one is made in DATA_DIR/light.key. */
  lightKey: string;
  /** postgres://… stores everything in PostgreSQL; unset, SQLite in DATA_DIR. */
  databaseUrl: string;
  /** redis://… lets several service processes share live riders, limits and timers; unset, one process. */
  redisUrl: string;
  /** Names this deployment's keys and channels in Redis, so several may share one server. */
  redisPrefix: string;
  /** WebSocket frames written by a thread of their own in busy turns (never for TLS sockets). */
  offLoopWrites: boolean;
  /** A Firebase service account key file (JSON); unset, push is off and the app uses local notifications. */
  fcmServiceAccount: string;
  /** Stripe's secret API key; with the webhook secret set too, card payments are on. */
  stripeSecretKey: string;
  /** Signs the events Stripe posts to /api/pay/webhook. */
  stripeWebhookSecret: string;
  /** Prices in minor units of `payCurrency`, per supporter tier id and `vip` (monthly). */
  payPrices: Record<string, number>;
  /** ISO code of the currency payments are taken in, lower case as Stripe writes it. */
  payCurrency: string;
  /** The service's own test checkout page stands in for Stripe's. For demos and tests only. */
  payTestCheckout: boolean;
  /** Donation page per supporter tier id. */
  donateUrls: Record<string, string>;
}

type Env = Record<string, string | undefined>;

function int(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(n) ? n : fallback;
}

const DEFAULT_PRICES: Record<string, number> = {
  supporter: 300,
  bronze: 1000,
  silver: 2500,
  gold: 5000,
  platinum: 10000,
  vip: 2999,
};

/** `key=value,key=value` pairs; pairs without a key or a value are skipped. */
function pairs(value: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of (value ?? '').split(',')) {
    const at = pair.indexOf('=');
    const key = pair.slice(0, at).trim();
    const v = pair.slice(at + 1).trim();
    if (at > 0 && key && v) out[key] = v;
  }
  return out;
}

function prices(value: string | undefined): Record<string, number> {
  const out = { ...DEFAULT_PRICES };
  for (const [key, v] of Object.entries(pairs(value))) {
    const n = Number(v);
    if (key in out && Number.isInteger(n) && n > 0) out[key] = n;
  }
  return out;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  return fallback;
}

// Trusting every sender's X-Forwarded-For would let anyone pick their own address and
// walk past the per-address limits; by default only a proxy on this machine is believed.
function proxySetting(value: string | undefined): boolean | string {
  if (value === undefined || value === '') return 'loopback';
  if (value === 'true') return true;
  if (value === 'false') return false;
  return value;
}

export function readSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const port = int(env.PORT, 8080);
  const dataDir = path.resolve(cwd, env.DATA_DIR || './data');
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dataDir,
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    supportEmail: env.SUPPORT_EMAIL || 'support@velko.app',
    storeUrl: env.STORE_URL || 'https://store.velko.app',
    smtpUrl: env.SMTP_URL || '',
    mailFrom: env.MAIL_FROM || 'Velko <no-reply@velko.app>',
    tileUrl: env.TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    googleMapsKey: env.GOOGLE_MAPS_KEY || '',
    googleMapId: env.GOOGLE_MAP_ID || '',
    armbandShopUrl: env.ARMBAND_SHOP_URL || '',
    donateUrl: env.DONATE_URL || '',
    appDir: path.resolve(cwd, env.APP_DIR || path.join(import.meta.dirname, '../../app/dist')),
    pagesDir: path.resolve(cwd, env.PAGES_DIR || path.join(import.meta.dirname, '../pages')),
    bodyLimit: int(env.BODY_LIMIT, 2 * 1024 * 1024),
    avatarLimit: int(env.AVATAR_LIMIT, 1024 * 1024),
    trustProxy: proxySetting(env.TRUST_PROXY),
    authRateLimit: int(env.AUTH_RATE_LIMIT, 20),
    signinSlowMs: int(env.SIGNIN_SLOW_MS, 3_000),
    mailRateLimit: int(env.MAIL_RATE_LIMIT, 5),
    termsVersion: env.TERMS_VERSION || '1',
    googleClientId: env.GOOGLE_CLIENT_ID || '',
    googleIosClientId: env.GOOGLE_IOS_CLIENT_ID || '',
    googleKeys: env.GOOGLE_KEYS || '',
    appleClientId: env.APPLE_CLIENT_ID || '',
    appleRedirectUrl: env.APPLE_REDIRECT_URL || '',
    appleIosClientId: env.APPLE_IOS_CLIENT_ID || '',
    appleKeys: env.APPLE_KEYS || '',
    androidUpdateFile: path.resolve(cwd, env.ANDROID_UPDATE || path.join(dataDir, 'android.json')),
    routerUrl: env.ROUTER_URL || '',
    geocoderUrl: env.GEOCODER_URL || '',
    lightKey: env.LIGHT_KEY || '',
    databaseUrl: env.DATABASE_URL || '',
    redisUrl: env.REDIS_URL || '',
    redisPrefix: env.REDIS_PREFIX || 'velko',
    // With a single core the thread only takes turns with the event loop.
    offLoopWrites: flag(env.OFF_LOOP_WRITES, os.availableParallelism() > 1),
    fcmServiceAccount: env.FCM_SERVICE_ACCOUNT ? path.resolve(cwd, env.FCM_SERVICE_ACCOUNT) : '',
    stripeSecretKey: env.STRIPE_SECRET_KEY || '',
    stripeWebhookSecret: env.STRIPE_WEBHOOK_SECRET || '',
    payPrices: prices(env.PAY_PRICES),
    payCurrency: (env.PAY_CURRENCY || 'usd').toLowerCase(),
    payTestCheckout: flag(env.PAY_TEST_CHECKOUT, false),
    donateUrls: pairs(env.DONATE_URLS),
  };
}
