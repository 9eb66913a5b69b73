import { ROUTES } from '@velko/common';
import type { ServiceConfig } from '@velko/common';
import { apiCall } from '../core';

/** Used while the service cannot be asked: OpenStreetMap, no routing. */
export const FALLBACK_SERVICE_CONFIG: Readonly<ServiceConfig> = Object.freeze({
  googleMapsKey: null,
  googleMapId: '',
  routing: false,
});

export type ConfigRequest = () => Promise<unknown>;

type Loose = Record<string, unknown>;

const isRecord = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

function pick<T>(record: unknown, keep: (value: unknown) => T | undefined): Record<string, T> | undefined {
  if (!isRecord(record)) return undefined;
  const out: Record<string, T> = {};
  for (const [key, value] of Object.entries(record)) {
    const kept = keep(value);
    if (kept !== undefined) out[key] = kept;
  }
  return out;
}

/** Keeps only well-formed fields, so a wrong answer cannot break the screens that read it. */
export function readServiceConfig(body: unknown): ServiceConfig {
  const raw: Loose = isRecord(body) ? body : {};
  const config: ServiceConfig = {
    googleMapsKey: text(raw.googleMapsKey) ?? null,
    googleMapId: text(raw.googleMapId) ?? '',
    routing: raw.routing === true,
  };
  const optionalTexts = ['tileUrl', 'armbandShopUrl', 'donateUrl', 'vipPrice'] as const;
  for (const key of optionalTexts) {
    const value = text(raw[key]);
    if (value !== undefined) config[key] = value;
  }
  if (typeof raw.stripe === 'boolean') config.stripe = raw.stripe;
  const push = pick(raw.push, (v) => (typeof v === 'boolean' ? v : undefined));
  if (push) config.push = push;
  const donateUrls = pick(raw.donateUrls, text);
  if (donateUrls) config.donateUrls = donateUrls;
  const tierPrices = pick(raw.tierPrices, text);
  if (tierPrices) config.tierPrices = tierPrices;
  return config;
}

/**
 * One request shared by every caller for the rest of the run; a failure hands the waiting
 * callers the fallback and is forgotten, so the next call asks again.
 */
export function createServiceConfigLoader(request: ConfigRequest): () => Promise<ServiceConfig> {
  let shared: Promise<ServiceConfig> | null = null;
  return () => {
    if (!shared) {
      const asking: Promise<ServiceConfig> = new Promise((resolve) => resolve(request())).then(
        (body) => Object.freeze(readServiceConfig(body)),
        () => {
          if (shared === asking) shared = null;
          return FALLBACK_SERVICE_CONFIG;
        },
      );
      shared = asking;
    }
    return shared;
  };
}

// Looked up per call, so a client installed after this module loads is the one used.
const appLoader = createServiceConfigLoader(() => apiCall(ROUTES.config));

export function loadServiceConfig(): Promise<ServiceConfig> {
  return appLoader();
}
