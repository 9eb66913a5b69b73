/*
 * Exercises `DeskFlow` without React, against a table of answers keyed by method and path. Each
 * test drives the flow, lets pending promises settle, then checks its state and often the exact
 * order of calls. That order is part of what is tested, so an additional request fails these
 * checks.
 */
import { callVia } from '@velko/common';
import { describe, expect, it, vi } from 'vitest';
import { reply, staffDetail, staffItem } from '../fixture';
import { DeskFlow } from './desk-flow';

/**
 * Receives the request body, so an answer can echo what was sent.
 */
type Answer = (body: unknown) => unknown;

/**
 * Returns the flow with a live call log; tests empty it with `length = 0` to look at one step
 * alone.
 */
function setup(answers: Record<string, Answer>) {
  const calls: string[] = [];
  const api = vi.fn(async (path: string, options?: { method?: string; body?: unknown }) => {
    const key = `${options?.method ?? 'GET'} ${path}`;
    calls.push(key);
    const answer = answers[key];
    // A route without an answer rejects, and its message doubles as the expected error text.
    if (!answer) throw new Error(`Nothing at ${key}`);
    return answer(options?.body);
  });
  const flow = new DeskFlow(callVia(api));
  flow.attach();
  return { flow, calls };
}

/**
 * A zero timeout runs after the queued promise callbacks, so chained loads answered by the table
 * have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the staff support desk', () => {
  it('loads the expanded request, then the list; events reload both; the tab picks the list', async () => {
    const f = setup({
      'GET /staff/support?status=open': () => [staffItem(1), staffItem(2)],
      'GET /staff/support?status=done': () => [],
      'GET /staff/support/2': () => staffDetail(2),
    });
    f.flow.refresh();
    await flush();
    f.flow.expand(2);
    await flush();
    // The first entry is the refresh with nothing expanded; the other two come from `expand(2)`,
    // detail before list.
    expect(f.calls).toEqual([
      'GET /staff/support?status=open',
      'GET /staff/support/2',
      'GET /staff/support?status=open',
    ]);
    expect(f.flow.state.detail?.id).toBe(2);

    f.calls.length = 0;
    f.flow.refresh();
    await flush();
    expect(f.calls).toEqual(['GET /staff/support/2', 'GET /staff/support?status=open']);

    f.calls.length = 0;
    // Switching tabs collapses the request, so no detail is fetched.
    f.flow.setTab('done');
    await flush();
    expect(f.calls).toEqual(['GET /staff/support?status=done']);
    expect(f.flow.state).toMatchObject({ tab: 'done', items: [], expanded: null, detail: null });
  });

  it('Complete replaces the detail and reloads the list; a failure keeps the detail and says why', async () => {
    let refuse = true;
    const f = setup({
      'GET /staff/support?status=open': () => [staffItem(3)],
      'GET /staff/support/3': () => staffDetail(3),
      'POST /staff/support/3/complete': () => {
        if (refuse) throw new Error('Not allowed.');
        return staffDetail(3, { status: 'done', completed_at: '2025-06-02T08:00:00Z' });
      },
    });
    f.flow.expand(3);
    await flush();
    // Resolves even though the service refused: the failure ends up in `detailError`, not in a
    // rejection.
    await f.flow.complete();
    expect(f.flow.state).toMatchObject({
      detailError: 'Not allowed.',
      busy: false,
      detail: { status: 'open' },
    });

    refuse = false;
    f.calls.length = 0;
    await f.flow.complete();
    await flush();
    expect(f.flow.state).toMatchObject({ detailError: '', detail: { status: 'done' } });
    // No GET for request 3 here: the POST's own answer becomes the detail.
    expect(f.calls).toEqual(['POST /staff/support/3/complete', 'GET /staff/support?status=open']);
  });

  it('a reply answer replaces the detail; a refused reply fails for the form to show', async () => {
    const f = setup({
      'GET /staff/support?status=open': () => [staffItem(4)],
      'GET /staff/support/4': () => staffDetail(4),
      'POST /staff/support/4/replies': (body) =>
        staffDetail(4, { replies: [reply(1, true, { body: (body as { body: string }).body })] }),
    });
    f.flow.expand(4);
    await flush();
    await f.flow.reply('On it');
    expect(f.flow.state.detail?.replies.map((r) => r.body)).toEqual(['On it']);

    // Collapses request 4, then expands 5, which has no answer and so fails to load.
    f.flow.toggle(4);
    f.flow.expand(5);
    await flush();
    expect(f.flow.state.detailError).toBe('Nothing at GET /staff/support/5');
    // The reply still goes to request 5 although its detail never loaded, and the rejection
    // reaches the caller, which lets the form keep its text.
    await expect(f.flow.reply('x')).rejects.toThrow('Nothing at POST /staff/support/5/replies');
  });
});
