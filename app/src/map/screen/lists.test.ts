/*
 * Exercises how ScreenLists.loadInfo treats failures and late answers. Each test builds a rig
 * whose fake API answer can be swapped between requests, and then reads the infos the listener
 * received, in order.
 */
import { callVia } from '@velko/common';
import { describe, expect, it, vi } from 'vitest';
import type { ChannelInfo } from './channels';
import { ScreenLists } from './lists';

/**
 * An Error carrying a numeric status, the field that loadInfo's failure path reads.
 */
const failure = (status: number) => Object.assign(new Error('failed'), { status });
const groupRecord = { id: 5, dest_name: 'Lake', dest_lat: 1, dest_lng: 2, my_role: 'admin', members: [] };

function rig() {
  // The API closure looks this variable up on each request, so a replacement applies from the next
  // one.
  let answer: (path: string) => Promise<unknown> = async () => groupRecord;
  const infos: (ChannelInfo | null)[] = [];
  const lists = new ScreenLists(
    callVia((path) => answer(path)),
    {
      crew: () => {},
      lists: () => {},
      info: (info) => infos.push(info),
    },
  );
  return { lists, infos, answer: (next: typeof answer) => (answer = next) };
}

describe('the channel’s record', () => {
  it.each([
    ['a refusal (404) clears it', 404, false],
    ['a service that is down keeps it', 0, true],
    ['rate limiting keeps it', 429, true],
  ])('%s', async (_, status, kept) => {
    const r = rig();
    r.lists.loadInfo('group:5');
    await vi.waitFor(() => expect(r.infos).toHaveLength(1));
    expect(r.infos[0]).toMatchObject({ kind: 'group', canSet: true, dest_name: 'Lake' });
    r.answer(() => Promise.reject(failure(status)));
    r.lists.loadInfo('group:5');
    // Lets pending promise callbacks run; when the record is kept there is no report to wait for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.infos.length === 1).toBe(kept);
    if (!kept) expect(r.infos.at(-1)).toBeNull();
  });

  it('clears it when another channel’s request fails, and drops an answer for a channel left behind', async () => {
    const r = rig();
    r.lists.loadInfo('group:5');
    await vi.waitFor(() => expect(r.infos).toHaveLength(1));
    // 503 is not a refusal, but the shown record belongs to group:5, so the failure for group:6
    // clears it.
    r.answer(() => Promise.reject(failure(503)));
    r.lists.loadInfo('group:6');
    await vi.waitFor(() => expect(r.infos).toEqual([expect.anything(), null]));

    let late: (value: unknown) => void = () => {};
    r.answer(() => new Promise((resolve) => (late = resolve)));
    r.lists.loadInfo('group:5');
    // Reports null at once and raises the generation, so the answer released below is stale.
    r.lists.loadInfo(null);
    late(groupRecord);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.infos.at(-1)).toBeNull();
  });
});
