/*
 * Drives ChatScreenModel through requests the test settles by hand and through a fake hub and app
 * state. The harness builds the model with its fakes; the opening helper attaches it and answers
 * the group request, leaving the first newest-page request waiting. A test then calls the model or
 * raises an event, takes the recorded request by its route and settles it, so answers can come
 * late or out of order without timers. Promises from the model are kept and awaited after their
 * answer is given, since awaiting them earlier would hang the test.
 */
import type { ChatMessage, ChatPage, ChatSender } from '@velko/common';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api-error';
import type { RawRequest } from '@velko/common';
import { callVia } from '@velko/common';
import type { ChatLive } from './chat-screen';
import { ChatScreenModel } from './chat-screen';

const GROUP_ID = 7;

/**
 * The id also sets the minute, so higher ids are later; the default sender is 2, and tests use 1
 * for messages the viewer sends.
 */
function msg(id: number, from = 2, groupId = GROUP_ID): ChatMessage {
  return {
    id,
    group_id: groupId,
    user: { id: from, name: `R${from}`, staff: false } as ChatSender,
    body: `m${id}`,
    created_at: new Date(Date.UTC(2026, 2, 14, 12, id)).toISOString(),
  };
}
/**
 * Both ends are included and ids rise, which is the order the model relies on for the oldest and
 * newest message.
 */
const page = (from: number, to: number, more = false): ChatPage => ({
  messages: Array.from({ length: to - from + 1 }, (_, i) => msg(from + i)),
  more,
});

interface Call {
  /**
   * Method and path joined by a space, query included, so a request for older messages has a
   * different route from one for the newest page.
   */
  route: string;
  body: unknown;
  settle(answer: unknown): Promise<void>;
}

/** Every request waits until the test answers it; the hub and the app state are fakes. */
function harness() {
  const calls: Call[] = [];
  const reads: [number, number][] = [];
  const active: (number | null)[] = [];
  const hubListeners = new Set<() => void>();
  const foregroundListeners = new Set<() => void>();
  // Null until the model attaches and again after it detaches; an event raised while it is null
  // goes nowhere.
  let events: { message(p: unknown): void; deleted(p: unknown): void } | null = null;
  // The fakes read this object at the time of the call, so a test can change the connection or
  // foreground state halfway through.
  const state = { connected: true, foreground: true };

  const live: ChatLive = {
    get connected() {
      return state.connected;
    },
    subscribe: (l) => (hubListeners.add(l), () => hubListeners.delete(l)),
    // Stores the handlers and returns the unsubscribe in one expression.
    onChatEvents: (handlers) => ((events = handlers), () => (events = null)),
    setActiveChat: (id) => active.push(id),
    markChatRead: (id, last) => reads.push([id, last]),
  };
  const api: RawRequest = (path, options = {}) =>
    new Promise<unknown>((resolve, reject) => {
      calls.push({
        route: `${options.method ?? 'GET'} ${path}`,
        body: options.body,
        settle: async (answer) => {
          // An Error given as the answer makes the request fail; anything else is its result.
          if (answer instanceof Error) reject(answer);
          else resolve(answer);
          // Let the model's awaits run on.
          for (let i = 0; i < 5; i += 1) await Promise.resolve();
        },
      });
    });
  const model = new ChatScreenModel(
    {
      api: callVia(api),
      live,
      appState: {
        isForeground: () => state.foreground,
        onForeground: (l) => (foregroundListeners.add(l), () => foregroundListeners.delete(l)),
      },
    },
    GROUP_ID,
  );
  /** The oldest call to `route` not yet answered. */
  const pending = (route: string) => {
    const at = calls.findIndex((c) => c.route === route);
    if (at < 0) throw new Error(`no request ${route}; have ${calls.map((c) => c.route).join(', ')}`);
    // Taken out as soon as it is found, answered or not, so asking again for the same route gives
    // the next request. Overlapping loads are told apart this way.
    return calls.splice(at, 1)[0]!;
  };
  const answer = (route: string, reply: unknown) => pending(route).settle(reply);
  return {
    model,
    state,
    reads,
    active,
    pending,
    answer,
    calls,
    ids: () => model.state.messages.map((m) => m.id),
    live: {
      message: (p: unknown) => events?.message(p),
      deleted: (p: unknown) => events?.deleted(p),
      setConnected(on: boolean) {
        state.connected = on;
        // Loops over a copy, so a listener that unsubscribes while being called doesn't change the
        // set under the loop.
        for (const l of [...hubListeners]) l();
      },
      get listening() {
        return events !== null;
      },
    },
    // Calls the listeners without touching the foreground flag; a test that needs the flag changed
    // sets it first.
    comeBack: () => foregroundListeners.forEach((l) => l()),
  };
}

const NEWEST = `GET /groups/${GROUP_ID}/messages`;
const GROUP = `GET /groups/${GROUP_ID}`;
const SEND = `POST /groups/${GROUP_ID}/messages`;

async function opened() {
  const h = harness();
  const detach = h.model.attach();
  // Attaching asks for the group and the newest page; the page request is left open so each test
  // chooses its answer.
  await h.answer(GROUP, { id: GROUP_ID, name: 'Owls', members: [] });
  return { ...h, detach };
}

describe('opening and leaving', () => {
  it('marks the chat active, loads the newest page and reads up to its newest message', async () => {
    const h = await opened();
    expect(h.active).toEqual([GROUP_ID]);
    await h.answer(NEWEST, page(51, 100, true));
    expect(h.model.state).toMatchObject({ loaded: true, more: true, group: { name: 'Owls' } });
    expect(h.reads).toEqual([[GROUP_ID, 100]]);

    h.detach();
    expect(h.active).toEqual([GROUP_ID, null]);
    expect(h.live.listening).toBe(false);
  });

  it('marks nothing read while the app is in the background, nor for an empty chat', async () => {
    const h = await opened();
    // The flag is checked when the answer arrives, not when the request starts, so changing it
    // here is early enough.
    h.state.foreground = false;
    await h.answer(NEWEST, page(1, 3));
    h.state.foreground = true;
    h.comeBack();
    // An empty page has no newest message to mark, even though 1–3 are still in the list.
    await h.answer(NEWEST, { messages: [], more: false });
    expect(h.reads).toEqual([]);
  });

  it('drops answers that come after the screen closed', async () => {
    const h = harness();
    const detach = h.model.attach();
    // Detaching doesn't cancel the two requests already sent; their answers still arrive below and
    // must be ignored.
    detach();
    await h.answer(NEWEST, page(1, 5));
    await h.answer(GROUP, { id: GROUP_ID, name: 'Owls', members: [] });
    expect(h.model.state).toMatchObject({ loaded: false, group: null, messages: [] });
    expect(h.reads).toEqual([]);
  });

  it('applies only the latest of overlapping loads', async () => {
    const h = await opened();
    // The change of connection starts a second load while the one from attaching still waits.
    h.live.setConnected(false);
    const first = h.pending(NEWEST);
    const second = h.pending(NEWEST);
    await second.settle(page(1, 4));
    // This load has number 1 while the counter stands at 2, so its late answer is dropped.
    await first.settle(page(1, 2));
    expect(h.ids()).toEqual([1, 2, 3, 4]);
  });

  it('shows a failed load’s message and keeps what is shown', async () => {
    const h = await opened();
    await h.answer(NEWEST, page(1, 3));
    h.comeBack();
    await h.answer(NEWEST, new ApiError(0, 'The service can’t be reached.'));
    expect(h.model.state.error).toBe('The service can’t be reached.');
    expect(h.ids()).toEqual([1, 2, 3]);
  });
});

describe('reloading on reconnection and return', () => {
  it('keeps older pages and their `more`, and live arrivals past the page', async () => {
    const h = await opened();
    await h.answer(NEWEST, page(51, 100, true));
    // The oldest message held is 51, hence `before=51` in the route that follows.
    const loading = h.model.loadOlder({ height: 0, top: 0 });
    await h.answer(`${NEWEST}?before=51`, page(1, 50, false));
    await loading;
    h.live.message(msg(101));

    h.live.setConnected(false);
    h.live.setConnected(true);
    // Two changes, two loads; the later one counts.
    h.pending(NEWEST);
    // The list reaches below 52, so 1–51 stay, the page gives 52–100, and 101 stays as later than
    // the page. `more` keeps the `false` from the older page despite the `true` here.
    await h.answer(NEWEST, page(52, 100, true));
    expect(h.ids()).toEqual(Array.from({ length: 101 }, (_, i) => i + 1));
    expect(h.model.state.more).toBe(false);
  });

  it('loads again when the app comes back to the foreground', async () => {
    const h = await opened();
    await h.answer(NEWEST, page(1, 2));
    h.comeBack();
    await h.answer(NEWEST, page(1, 3));
    expect(h.ids()).toEqual([1, 2, 3]);
  });
});

describe('loading older messages', () => {
  it('asks before the oldest message held, blocked senders’ included, and keeps the view', async () => {
    const h = await opened();
    // The oldest here is from a rider the viewer blocked: hidden, but held.
    await h.answer(NEWEST, { messages: [msg(40, 5), ...page(41, 90).messages], more: true });
    const loading = h.model.loadOlder({ height: 1200, top: 10 });
    // Can be awaited before any answer because it returns at once while the first older load runs.
    await h.model.loadOlder({ height: 1200, top: 10 });
    expect(h.calls.filter((c) => c.route.includes('before'))).toHaveLength(1);
    expect(h.model.state.loadingOlder).toBe(true);
    await h.answer(`${NEWEST}?before=40`, page(20, 39, false));
    await loading;
    expect(h.model.state).toMatchObject({
      loadingOlder: false,
      more: false,
      stick: false,
      keepView: { height: 1200, top: 10 },
    });
    expect(h.ids()[0]).toBe(20);
  });

  it('shows a failure and lets the rider try again', async () => {
    const h = await opened();
    await h.answer(NEWEST, page(41, 90, true));
    const loading = h.model.loadOlder({ height: 0, top: 0 });
    await h.answer(`${NEWEST}?before=41`, new ApiError(500, 'Try again.'));
    await loading;
    // The flag has to be cleared after a failure as well, or later calls would return without
    // asking.
    expect(h.model.state).toMatchObject({ error: 'Try again.', loadingOlder: false });
  });
});

describe('sending', () => {
  it('shows the message once when the live event comes before the answer, and clears the draft', async () => {
    const h = await opened();
    await h.answer(NEWEST, page(1, 3));
    // Turns following off first, so the `true` checked at the end must come from the send.
    h.model.scrolled(false);
    h.model.setDraft('  on my way  ');
    const sending = h.model.send();
    expect(h.model.state.sending).toBe(true);
    const call = h.pending(SEND);
    expect(call.body).toEqual({ body: 'on my way' });
    h.live.message(msg(4, 1));
    // Message 4 is already in the list from the live event, so the answer adds nothing to it but
    // still clears the draft.
    await call.settle({ ...msg(4, 1), group_name: 'Owls' });
    await sending;
    expect(h.ids()).toEqual([1, 2, 3, 4]);
    expect(h.model.state).toMatchObject({ draft: '', sending: false, stick: true });
  });

  it('does nothing for a blank draft or while a send runs', async () => {
    const h = await opened();
    h.model.setDraft('   ');
    await h.model.send();
    h.model.setDraft('hi');
    void h.model.send();
    // The first call sets `sending` before it waits for anything, so this one returns without a
    // request.
    void h.model.send();
    expect(h.calls.filter((c) => c.route === SEND)).toHaveLength(1);
  });

  it('keeps the draft on failure, and what was typed while the send was on its way', async () => {
    const h = await opened();
    h.model.setDraft('first');
    const failing = h.model.send();
    await h.answer(SEND, new ApiError(429, 'You’re sending messages too fast. Wait a moment and try again.'));
    await failing;
    expect(h.model.state).toMatchObject({
      draft: 'first',
      sending: false,
      error: expect.stringContaining('too fast'),
    });

    const sending = h.model.send();
    // The draft no longer equals the text the send started with, so success leaves it alone.
    h.model.setDraft('first, and more');
    await h.answer(SEND, msg(9, 1));
    await sending;
    expect(h.model.state.draft).toBe('first, and more');
  });
});

describe('live events', () => {
  it('adds this group’s messages, reads up to them in the foreground, and removes deleted ones', async () => {
    const h = await opened();
    await h.answer(NEWEST, page(1, 3));
    h.live.message(msg(4));
    h.live.message(msg(5, 2, GROUP_ID + 1));
    h.live.deleted({ id: 2, group_id: GROUP_ID });
    // Id 3 is in the list, but the event names another group, so it must stay.
    h.live.deleted({ id: 3, group_id: GROUP_ID + 1 });
    expect(h.ids()).toEqual([1, 3, 4]);
    // The last read is 4: the later message 5 belongs to another group and marks nothing.
    expect(h.reads.at(-1)).toEqual([GROUP_ID, 4]);
  });

  it('does not pull the list down for a rider who scrolled up; a send does', async () => {
    const h = await opened();
    await h.answer(NEWEST, page(1, 3));
    h.model.scrolled(false);
    h.live.message(msg(4));
    // A live message is added without changing `stick`, which was turned off by the scroll.
    expect(h.model.state.stick).toBe(false);
    h.model.setDraft('hi');
    const sending = h.model.send();
    await h.answer(SEND, msg(5, 1));
    await sending;
    expect(h.model.state.stick).toBe(true);
  });
});
