import type { AlertType, Channel, FormationRole, LatLng, PositionReport } from '@velko/common';
import { api } from './api';
import { RouteFollower } from './follower';
import { rng } from './prng';
import type { Route } from './route';
import { builtInRoutes } from './route';
import type { Habit, SimRiderOptions, SocketFactory } from './rider';
import { SimRider } from './rider';

/** A signed-in rider for the simulator to drive. */
export interface SimAccount {
  id: number;
  token: string;
  /** Riders on the same channel ride together, one behind the other. */
  channel: Channel | null;
  groupId: number | null;
  /** The rider's place in the ride's formation; their chat lines fit it. */
  role?: FormationRole | null;
}

/** Chat lines anyone may write, and the lines only a rider in that place would. */
export interface ChatLines {
  lines: readonly string[];
  byRole?: Partial<Record<FormationRole, readonly string[]>>;
}

export interface SimulationOptions {
  url: string;
  seed: number | string;
  centre: LatLng;
  accounts: readonly SimAccount[];
  /** Distance between riders of one formation, metres. */
  gapM?: number;
  intervalMs?: number;
  /** Spreads the riders' report times over this many ms (seeded), as riders who never met would be. */
  phaseSpreadMs?: number;
  navigating?: boolean;
  alerts?: (Habit & { types: readonly AlertType[] }) | null;
  chat?: (Habit & ChatLines) | null;
  socketFactory?: SocketFactory;
  /** How chat lines reach the service; POST /api/groups/<id>/messages unless given. */
  postChat?: SimRiderOptions['postChat'];
  onReport?: (rider: SimRider, report: PositionReport) => void;
  onAlertAck?: SimRiderOptions['onAlertAck'];
}

export const CHAT_LINES = [
  'Fuel stop at the next town?',
  'Nice pace, everyone.',
  'Watch the gravel after the bridge.',
  'Coffee in twenty minutes?',
  'Lovely road, this one.',
  'Waiting at the lights, go on.',
] as const;

/** What only the rider in that place of the formation says. */
export const ROLE_CHAT_LINES: Partial<Record<FormationRole, readonly string[]>> = {
  lead: ['Lead here: left at the next roundabout.', 'Slowing down for the village, keep the gaps.'],
  coleader: ['Co-leader: I’ll mark the next turn.'],
  newbie: ['First group ride for me, loving it.', 'Am I too slow? Say if so.'],
  sweep: ['Sweep here, all good at the back.', 'Sweep: everyone through the lights.'],
  rowguard: ['Holding the junction, come through.'],
};

/** A rider's lines: everyone's, and their role's. */
export function chatLinesFor(chat: ChatLines, role: FormationRole | null | undefined): readonly string[] {
  const own = role ? (chat.byRole?.[role] ?? []) : [];
  return [...chat.lines, ...own];
}

/** Occasional alerts, never police: a police mark goes to every rider and lingers for an hour. */
export const EVERYDAY_ALERTS: readonly AlertType[] = ['danger', 'slow', 'pitstop', 'trouble'];

const postChat =
  (url: string) =>
  async (groupId: number, token: string, body: string): Promise<number> =>
    (await api(url, 'POST', `/groups/${groupId}/messages`, { token, body: { body } })).status;

interface Formation {
  route: Route;
  start: number;
  cruise: number;
  key: string;
}

function formationFor(seed: number | string, routes: Route[], key: string): Formation {
  const r = rng(seed, 'formation', key);
  const route = r.pick(routes);
  return { route, start: r.range(0, route.length), cruise: r.range(17, 25), key };
}

/**
 * Lays out the riders on the built-in loops: a channel's riders ride one formation (same
 * loop, same pace, `gapM` apart), riders without a channel ride alone. Nothing connects yet.
 */
export function planRiders(o: SimulationOptions): SimRider[] {
  const routes = builtInRoutes(o.centre);
  const gap = o.gapM ?? 60;
  const formations = new Map<string, Formation & { members: number }>();
  return o.accounts.map((account) => {
    const key = account.channel ?? `solo:${account.id}`;
    let f = formations.get(key);
    if (!f) formations.set(key, (f = { ...formationFor(o.seed, routes, key), members: 0 }));
    const place = f.members++;
    const follower = new RouteFollower(
      f.route,
      f.start - place * gap,
      f.cruise,
      // One pace stream per formation: everyone brakes for the same bends, so the gaps hold.
      rng(o.seed, 'formation', key, 'pace'),
    );
    const rider: SimRider = new SimRider({
      id: account.id,
      token: account.token,
      url: o.url,
      channel: account.channel,
      groupId: account.groupId,
      follower,
      gps: rng(o.seed, 'rider', account.id, 'gps'),
      habits: rng(o.seed, 'rider', account.id, 'habits'),
      navigating: o.navigating,
      alerts: o.alerts,
      chat: o.chat && { ...o.chat, lines: chatLinesFor(o.chat, account.role) },
      postChat: o.postChat ?? postChat(o.url),
      socketFactory: o.socketFactory,
      intervalMs: o.intervalMs,
      phaseMs: o.phaseSpreadMs ? rng(o.seed, 'rider', account.id, 'phase').range(0, o.phaseSpreadMs) : 0,
      onReport: o.onReport && ((report) => o.onReport!(rider, report)),
      onAlertAck: o.onAlertAck,
    });
    return rider;
  });
}

/** Plans the riders and connects each; stop() disconnects them all. */
export function startSimulation(o: SimulationOptions): { riders: SimRider[]; stop(): void } {
  const riders = planRiders(o);
  for (const r of riders) r.start();
  return {
    riders,
    stop() {
      for (const r of riders) r.stop();
    },
  };
}
