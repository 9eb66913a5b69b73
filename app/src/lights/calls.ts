/*
 * Maps one kind of light onto its service routes, so that callers can claim, sign and release
 * without choosing between the band and glow routes themselves. lightCalls fixes the kind once and
 * returns closures over the passed api, which pick their route from that choice. saveGlowSetting
 * stands apart from them and sends a setting that exists for the glow alone.
 */
import { ROUTES } from '@velko/common';
import type {
  GlowRiding,
  GlowStateAnswer,
  LightCommand,
  LightDevice,
  LightKind,
  LightMode,
  LightSignBody,
  RouteCall,
  UnclaimAnswer,
} from '@velko/common';

/** The light routes of one kind: the same calls for an armband and a glow. */
export interface LightCalls {
  claim(id: string): Promise<{ device: LightDevice | undefined; fresh: boolean }>;
  release(): Promise<UnclaimAnswer>;
  unclaimAbove(id: string, above: number): Promise<UnclaimAnswer>;
  sign(id: string, look: LightSignBody, timeout: number): Promise<LightCommand>;
  applied(counter: number): Promise<unknown>;
}

export function lightCalls(api: { call: RouteCall }, kind: LightKind): LightCalls {
  const glow = kind === 'glow';
  return {
    async claim(id) {
      // The two claim answers name the device differently, glow or band, so claim is written out
      // per kind and folds both into the same device field. The device may be undefined, which the
      // caller has to handle.
      if (glow) {
        const answer = await api.call(ROUTES.claimGlow, { params: { id } });
        return { device: answer.glow, fresh: answer.fresh };
      }
      const answer = await api.call(ROUTES.claimBand, { params: { id } });
      return { device: answer.band, fresh: answer.fresh };
    },
    release: () => api.call(glow ? ROUTES.releaseGlow : ROUTES.releaseBand),
    unclaimAbove: (id, above) =>
      api.call(glow ? ROUTES.unclaimGlow : ROUTES.unclaimBand, {
        params: { id },
        body: { above },
        timeout: 5_000,
      }),
    sign: (id, look, timeout) =>
      api.call(glow ? ROUTES.signGlow : ROUTES.signBand, { params: { id }, body: look, timeout }),
    applied: (counter) => api.call(glow ? ROUTES.glowApplied : ROUTES.bandApplied, { body: { counter } }),
  };
}

export type GlowSetting = { mode: LightMode } | { match: boolean } | { riding: GlowRiding };

export const saveGlowSetting = (api: { call: RouteCall }, setting: GlowSetting): Promise<GlowStateAnswer> =>
  api.call(ROUTES.glowSettings, { body: setting });
