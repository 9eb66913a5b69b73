/*
 * Drives HelpFlow against an in-memory service and checks three things: the flow's state, the
 * calls it sent and whether the unread counter was refreshed. Each test hands `setup` a map of
 * answers keyed by method and path, then calls the flow's methods as the screen would. Read marks
 * go out unawaited, so tests that look at them flush first.
 */
import { callVia } from '@velko/common';
import type { SupportRequest } from '@velko/common';
import { describe, expect, it, vi } from 'vitest';
import { reply, request } from './fixture';
import { HelpFlow } from './help-flow';

/**
 * Gets the body that was sent and returns the answer; throwing stands for a failed request.
 */
type Answer = (body: unknown) => unknown;

/** A flow over a path-keyed fake service ("GET /support"); unknown calls fail. */
function setup(answers: Record<string, Answer>) {
  const calls: string[] = [];
  // Because the function is async, a throw inside it or inside an answer reaches the flow as a
  // rejected promise.
  const api = vi.fn(async (path: string, options?: { method?: string; body?: unknown }) => {
    const key = `${options?.method ?? 'GET'} ${path}`;
    // Recorded before the lookup, so calls that fail are listed too.
    calls.push(key);
    const answer = answers[key];
    if (!answer) throw new Error(`Nothing at ${key}`);
    return answer(options?.body);
  });
  const refreshUnread = vi.fn();
  const flow = new HelpFlow({ api: callVia(api), refreshUnread });
  flow.attach();
  return { flow, calls, refreshUnread };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the read mark and
 * its follow-up time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the rider support screen', () => {
  it('marks an unread request read when it is expanded, then refreshes the counter', async () => {
    const unread = request(1, { unread: true, replies: [reply(9, true)] });
    const f = setup({
      'GET /support': () => [unread, request(2)],
      'PUT /support/1/read': () => ({ ...unread, unread: false }),
    });
    await f.flow.load();
    // Request 2 is already read, so expanding it must send nothing.
    f.flow.toggle(2);
    await flush();
    expect(f.calls).toEqual(['GET /support']);

    f.flow.toggle(1);
    await flush();
    expect(f.calls).toEqual(['GET /support', 'PUT /support/1/read']);
    expect(f.flow.state.requests?.[0]?.unread).toBe(false);
    expect(f.flow.state.expanded).toBe(1);
    expect(f.refreshUnread).toHaveBeenCalledTimes(1);
  });

  it('ignores a failed read mark: the badge stays, no error shows', async () => {
    // There is no answer for the PUT, so the read mark is rejected.
    const f = setup({ 'GET /support': () => [request(1, { unread: true })] });
    await f.flow.load();
    f.flow.toggle(1);
    await flush();
    expect(f.flow.state.error).toBe('');
    expect(f.flow.state.requests?.[0]?.unread).toBe(true);
    expect(f.refreshUnread).not.toHaveBeenCalled();
  });

  it('keeps the expanded card across reloads, and marks a reply that arrives in it', async () => {
    // The GET answer reads this variable on each call, so reassigning it changes what the next
    // load returns.
    let list: SupportRequest[] = [request(1), request(2)];
    const f = setup({
      'GET /support': () => list,
      'PUT /support/2/read': () => request(2, { replies: [reply(3, true)] }),
    });
    f.flow.expand(2); // from the address, before the list is in
    await f.flow.load();
    expect(f.flow.state.expanded).toBe(2);

    // Request 2 is now unread and also moves to the top; the card is tracked by id, so its
    // position does not matter.
    list = [request(2, { unread: true, replies: [reply(3, true)] }), request(1)];
    await f.flow.load();
    await flush();
    expect(f.flow.state.expanded).toBe(2);
    expect(f.calls.filter((c) => c.startsWith('PUT'))).toEqual(['PUT /support/2/read']);
  });

  it('keeps the list on a failed load and shows why', async () => {
    let fail = false;
    const f = setup({
      'GET /support': () => {
        if (fail) throw new Error('No connection.');
        return [request(1)];
      },
    });
    await f.flow.load();
    fail = true;
    await f.flow.load();
    expect(f.flow.state).toMatchObject({ error: 'No connection.', requests: [request(1)] });
  });

  it('puts a sent request on top, expanded, and replaces a request by the reply answer', async () => {
    const f = setup({
      'GET /support': () => [request(1)],
      'POST /support/5/replies': (body) => request(5, { replies: [reply(8, false, body as object)] }),
    });
    await f.flow.load();
    f.flow.toggle(1);
    f.flow.created(request(5));
    expect(f.flow.state.requests?.map((r) => r.id)).toEqual([5, 1]);
    expect(f.flow.state.expanded).toBe(5);

    await f.flow.reply(5, 'More details');
    expect(f.flow.state.requests?.[0]?.replies.map((r) => r.body)).toEqual(['More details']);
    // A failed reply rejects to the caller, which is how the form gets to keep its text.
    await expect(f.flow.reply(1, 'x')).rejects.toThrow('Nothing at POST /support/1/replies');
  });
});
