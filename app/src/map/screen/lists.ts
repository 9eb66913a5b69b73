import { ROUTES } from '@velko/common';
import type { ApiPort } from '../../live/ports';
import type { ChannelInfo } from './channels';
import { channelInfo, parseChannel } from './channels';
import type { MapActivity, MapGroup } from './records';
import { readActivities, readChannelRecord, readCrew, readGroups } from './records';

export interface ListsListener {
  crew(ids: ReadonlySet<number>): void;
  /** Both lists answered. */
  lists(activities: MapActivity[], groups: MapGroup[]): void;
  info(info: ChannelInfo | null): void;
}

const statusOf = (error: unknown): number => {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : 0;
};

/** The service answered that this request itself is wrong (gone, forbidden), not that it is busy. */
const isClientError = (status: number) => status >= 400 && status <= 499 && status !== 429;

/**
 * The map's requests: the crew, the rides, events and groups, and the current channel's
 * record. Answers that arrive after a newer request, or after `stop`, are dropped.
 */
export class ScreenLists {
  private crewGeneration = 0;
  private listsGeneration = 0;
  private infoGeneration = 0;
  private shown: ChannelInfo | null = null;

  constructor(
    private readonly api: ApiPort,
    private readonly listener: ListsListener,
  ) {}

  /** Crew, rides, events and groups; a failure keeps what was there. */
  loadAll(): void {
    const crew = ++this.crewGeneration;
    this.api(ROUTES.crew).then(
      (answer) => {
        const ids = readCrew(answer);
        if (ids && crew === this.crewGeneration) this.listener.crew(ids);
      },
      () => {},
    );
    const lists = ++this.listsGeneration;
    Promise.all([this.api(ROUTES.activities), this.api(ROUTES.groups)]).then(
      ([activities, groups]) => {
        const a = readActivities(activities);
        const g = readGroups(groups);
        if (a && g && lists === this.listsGeneration) this.listener.lists(a, g);
      },
      () => {},
    );
  }

  /**
   * The channel's record. A failure clears the info when the service refused the request, or
   * when the info shown is another channel's; a service that is down or busy leaves it.
   */
  loadInfo(channel: string | null): void {
    const generation = ++this.infoGeneration;
    const ref = parseChannel(channel);
    if (!channel || !ref) {
      this.showInfo(null);
      return;
    }
    const record: Promise<unknown> =
      ref.kind === 'group'
        ? this.api(ROUTES.group, { params: { id: ref.id } })
        : this.api(ROUTES.activity, { params: { id: ref.id } });
    record.then(
      (answer) => {
        if (generation !== this.infoGeneration) return;
        const record = readChannelRecord(answer);
        this.showInfo(record ? channelInfo(channel, record) : null);
      },
      (error: unknown) => {
        if (generation !== this.infoGeneration) return;
        if (isClientError(statusOf(error)) || this.shown?.channel !== channel) this.showInfo(null);
      },
    );
  }

  stop(): void {
    this.crewGeneration += 1;
    this.listsGeneration += 1;
    this.infoGeneration += 1;
  }

  private showInfo(info: ChannelInfo | null): void {
    this.shown = info;
    this.listener.info(info);
  }
}
