import { countOf, lightName, roleLabel } from '@velko/common';
import type { GroupApplyAnswer, LightCommand, LightMode } from '@velko/common';
import { applyCommand } from './apply';
import { applyServiceCommand } from './looks';
import type { LightsDeps } from './state';

export const NEARBY_SCAN_MS = 10_000;

export interface NearbyOutcome {
  done: string[];
  failed: string[];
  missing: string[];
}

const nameOf = (c: LightCommand) => c.name || lightName(c.bandId);

/**
 * From the leader's phone: one scan for the group's lights, then each heard light written in
 * the order it was heard. A light that fails does not stop the others.
 */
export async function writeNearbyLights(
  deps: LightsDeps,
  commands: readonly LightCommand[],
  progress: (done: readonly string[], failed: readonly string[]) => void = () => {},
): Promise<NearbyOutcome> {
  const { link } = deps;
  const wanted = new Map<string, LightCommand>();
  for (const command of commands) wanted.set(command.bandId, command);
  const heard = new Map<string, string>();
  await link.scanQueued(
    NEARBY_SCAN_MS,
    (sighting) => {
      if (wanted.has(sighting.bandId)) heard.set(sighting.bandId, sighting.deviceId);
    },
    () => heard.size === wanted.size,
  );
  const done: string[] = [];
  const failed: string[] = [];
  const band = link.loadDevice('band')?.id;
  const glow = link.loadDevice('glow')?.id;
  for (const [id, deviceId] of heard) {
    const command = wanted.get(id)!;
    try {
      if (id === band) await applyServiceCommand(deps, command, 'band');
      else if (id === glow) await applyServiceCommand(deps, command, 'glow');
      else await applyCommand(deps, command, { deviceId });
      done.push(nameOf(command));
    } catch {
      failed.push(nameOf(command));
    }
    progress(done, failed);
  }
  const missing = [...wanted.values()].filter((c) => !heard.has(c.bandId)).map(nameOf);
  return { done, failed, missing };
}

export const GROUP_TEXTS = {
  settingMine: 'Setting your armband…',
  sending: 'Sending to the group…',
  looking: 'Looking for the group’s armbands nearby…',
} as const;

export const writingText = (done: number) => `Writing armbands… ${done} done`;

/** "Set my armband": the colour and role, and the moving rule when it applies. */
export function myArmbandText(role: string, color: string, mode: LightMode, moving: boolean): string {
  const base = `Your armband is ${roleLabel(role)} · ${color.toUpperCase()}`;
  return moving && (mode === 'pulse' || mode === 'flash')
    ? `${base} · solid while you’re moving, then ${mode}`
    : base;
}

export function groupApplyText(answer: Pick<GroupApplyAnswer, 'sent' | 'skipped'>): string {
  const { sent, skipped } = answer;
  let text = `Sent to ${countOf(sent, 'rider')} — each phone sets its own band in a few seconds.`;
  if (skipped.length > 0) text += ` Not sent: ${skipped.map((s) => `${s.name} (${s.reason})`).join(', ')}.`;
  return text;
}

export function nearbyText({ done, failed, missing }: NearbyOutcome): string {
  const n = done.length;
  const parts = [`Set ${countOf(n, 'armband')}${n === 0 ? '' : `: ${done.join(', ')}`}.`];
  if (failed.length > 0) parts.push(`Failed: ${failed.join(', ')}.`);
  if (missing.length > 0) parts.push(`Not in range: ${missing.join(', ')}.`);
  return parts.join(' ');
}

/**
 * The commands a leader keeps for "Write bands nearby": everyone's but their own; glow commands
 * only while the glow trial is on, named as glows.
 */
export function keptForNearby(answer: GroupApplyAnswer, me: number, glowTrial: boolean): LightCommand[] {
  const glows = glowTrial ? (answer.glows ?? []).map((c) => ({ ...c, name: `${nameOf(c)} (glow)` })) : [];
  return [...answer.commands, ...glows].filter((c) => c.userId !== me);
}
