/*
 * Drives ActivityDetailModel against an in-memory request function and checks both what it sends
 * and the state it shows. A test builds its own model with setup() and loads it first, because
 * most changes read the loaded activity. It then calls the model and compares the recorded
 * requests with the expected ones. Time is faked, so delayed colours go out only when a test
 * advances the clock.
 */
import { callVia } from '@velko/common';
import type { ActivityDetail } from '@velko/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api-error';
import type { ApiRequestOptions } from '../../core';
import { realTimers } from '../../core';
import { ActivityDetailModel } from './detail-model';
import { activity, rider } from './fixture';

interface Sent {
  path: string;
  method: string;
  body?: unknown;
}

/** A service that answers GET of the activity with `current` and records every other request. */
function setup(initial: ActivityDetail = activity()) {
  // Replaced through `serve`, so a later GET can answer as if a change had been saved.
  let current = initial;
  const sent: Sent[] = [];
  const failures = new Map<string, Error>();
  // Held GETs in the order they were made, so a test can answer them out of order by index.
  const gets: { resolve: (a: ActivityDetail) => void }[] = [];
  let holdGets = false;
  const request = vi.fn(async <T>(path: string, options: ApiRequestOptions = {}): Promise<T> => {
    // With no method given, a body makes the request a POST and no body makes it a GET.
    const method = options.method ?? (options.body === undefined ? 'GET' : 'POST');
    if (method === 'GET') {
      // A held GET ignores `current` and answers with whatever the test passes to `resolve`.
      if (holdGets) return new Promise<T>((resolve) => gets.push({ resolve: (a) => resolve(a as T) }));
      // Cloned so that each load gets its own object and the model never shares one with the fake
      // service.
      return structuredClone(current) as T;
    }
    // Recorded before the failure lookup, so a request that fails still appears in `sent`.
    // Failures are keyed by method and path, such as "POST /activities/7/leave", and stay in force
    // for the rest of the test.
    sent.push({ path, method, body: options.body });
    const failure = failures.get(`${method} ${path}`);
    if (failure) throw failure;
    return {} as T;
  });
  // Agrees unless a test queues a refusal with mockResolvedValueOnce(false), which covers one
  // question only.
  const confirm = vi.fn(async () => true);
  const patchUser = vi.fn();
  const model = new ActivityDetailModel(initial.id, {
    request: callVia(request),
    timers: realTimers,
    confirm,
    patchUser,
  });
  return {
    model,
    sent,
    request,
    confirm,
    patchUser,
    failures,
    gets,
    hold: (on: boolean) => (holdGets = on),
    serve: (a: ActivityDetail) => (current = a),
    getCount: () =>
      request.mock.calls.filter(([, o]) => (o?.method ?? (o?.body === undefined ? 'GET' : '')) === 'GET')
        .length,
  };
}

/**
 * Lets waiting promises run without moving the clock. It is needed after a change, because
 * change() starts its reload without awaiting it.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before setup(), so that the colour waits are scheduled on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('applies only the latest load and nothing after the screen closed', async () => {
    const f = setup();
    f.hold(true);
    const first = f.model.load();
    const second = f.model.load();
    // The second load is answered first. The older answer then arrives last and must not replace
    // "Newer".
    f.gets[1]!.resolve(activity({ title: 'Newer' }));
    f.gets[0]!.resolve(activity({ title: 'Older' }));
    await Promise.all([first, second]);
    expect(f.model.getState().activity?.title).toBe('Newer');

    const late = f.model.load();
    // Stops while the third GET is still open, so its answer comes back to a closed screen.
    f.model.stop();
    f.gets[2]!.resolve(activity({ title: 'Too late' }));
    await late;
    expect(f.model.getState().activity?.title).toBe('Newer');
  });

  it('keeps what is shown when a reload fails, and says why', async () => {
    const f = setup();
    await f.model.load();
    // Overrides only the next call, here the reload; the first load has already put "Canyon run"
    // in the state.
    f.request.mockRejectedValueOnce(new ApiError(0, "Can't reach the Velko server at http://x"));
    await f.model.load();
    expect(f.model.getState()).toMatchObject({
      activity: { title: 'Canyon run' },
      loadError: "Can't reach the Velko server at http://x",
    });
  });
});

describe('changes', () => {
  it('moves a rider up with two PUTs in order, rider first, then reloads', async () => {
    const f = setup();
    await f.model.load();
    const gets = f.getCount();
    // Index 1 is rider 2. Positions count from 1, so rider 2 gets 1 - 1 + 1 = 1 and rider 1, the
    // neighbour, gets 1 + 1 = 2.
    await f.model.move(1, -1);
    expect(f.sent).toEqual([
      { path: '/activities/7/participants/2', method: 'PUT', body: { position: 1 } },
      { path: '/activities/7/participants/1', method: 'PUT', body: { position: 2 } },
    ]);
    await settle();
    expect(f.getCount()).toBe(gets + 1);
  });

  it('does not move past either end', async () => {
    const f = setup();
    await f.model.load();
    // With three participants the neighbours would be at -1 and 3. Neither exists, so move()
    // returns false before it reaches change().
    expect(await f.model.move(0, -1)).toBe(false);
    expect(await f.model.move(2, 1)).toBe(false);
    expect(f.sent).toEqual([]);
  });

  it('sends a new role with color null', async () => {
    const f = setup();
    await f.model.load();
    await f.model.setRole(3, 'sweep');
    expect(f.sent).toEqual([
      { path: '/activities/7/participants/3', method: 'PUT', body: { role: 'sweep', color: null } },
    ]);
  });

  it('shows a failure without reloading, and clears it with the next change', async () => {
    const f = setup();
    await f.model.load();
    f.failures.set(
      'POST /activities/7/leave',
      new ApiError(400, 'You created this ride, so you can’t leave it.'),
    );
    const gets = f.getCount();
    expect(await f.model.leave()).toBe(false);
    // Gives a reload the chance to start, so the unchanged GET count below means something.
    await settle();
    expect(f.model.getState().error).toBe('You created this ride, so you can’t leave it.');
    expect(f.getCount()).toBe(gets);
    await f.model.setStatus('live');
    expect(f.model.getState().error).toBe('');
    // The failed leave is in `sent` too, so only the last entry is compared.
    expect(f.sent.at(-1)).toEqual({ path: '/activities/7/status', method: 'POST', body: { status: 'live' } });
  });

  it('leaves a live activity only once confirmed, and a planned one at once', async () => {
    const f = setup(activity({ status: 'live', joined: true }));
    await f.model.load();
    f.confirm.mockResolvedValueOnce(false);
    expect(await f.model.leave()).toBe(false);
    expect(f.sent).toEqual([]);
    expect(f.confirm).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: 'Leave “Canyon run”?', ok: 'Leave' }),
    );
    // The queued refusal is used up, so this second call is confirmed and sent.
    await f.model.leave();
    expect(f.sent).toEqual([{ path: '/activities/7/leave', method: 'POST', body: undefined }]);

    const planned = setup(activity({ status: 'planned', joined: true }));
    await planned.model.load();
    await planned.model.leave();
    // Only the status "live" leads to the question; a planned activity goes straight to the
    // request.
    expect(planned.confirm).not.toHaveBeenCalled();
    expect(planned.sent).toEqual([{ path: '/activities/7/leave', method: 'POST', body: undefined }]);
  });

  it('deletes only once confirmed', async () => {
    const f = setup();
    await f.model.load();
    f.confirm.mockResolvedValueOnce(false);
    expect(await f.model.remove()).toBe(false);
    expect(f.sent).toEqual([]);
    expect(await f.model.remove()).toBe(true);
    expect(f.confirm).toHaveBeenLastCalledWith({ title: 'Delete “Canyon run”?', ok: 'Delete', danger: true });
    expect(f.sent).toEqual([{ path: '/activities/7', method: 'DELETE', body: undefined }]);
  });

  it('asks about the title as the rider reads it, masked', async () => {
    const f = setup(activity({ title: 'sh1t run' }));
    await f.model.load();
    await f.model.remove();
    // The fixture's raw title is "sh1t run"; displayText masks the first word before the question
    // is built.
    expect(f.confirm).toHaveBeenLastCalledWith({ title: 'Delete “**** run”?', ok: 'Delete', danger: true });
  });
});

describe('delayed colours', () => {
  it('shows a colour at once and commits the last one 500 ms after the last change', async () => {
    const f = setup();
    await f.model.load();
    f.model.setParticipantColor(2, '#111111');
    await vi.advanceTimersByTimeAsync(400);
    f.model.setParticipantColor(2, '#222222');
    expect(f.model.getState().colors.get('p:2')).toBe('#222222');
    // This is 899 ms after the first pick but only 499 ms after the second, which restarted the
    // wait. One more millisecond commits #222222, and #111111 is never sent.
    await vi.advanceTimersByTimeAsync(499);
    expect(f.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.sent).toEqual([
      { path: '/activities/7/participants/2', method: 'PUT', body: { color: '#222222' } },
    ]);
  });

  it('keeps the picked colour shown until the reload after the commit brings it back', async () => {
    const f = setup();
    await f.model.load();
    f.model.setParticipantColor(2, '#222222');
    // Set before the wait ends, because the reload follows the PUT directly and has to find the
    // new armband colour.
    f.serve(activity({ participants: [rider(1), rider(2, { armband: '#222222' }), rider(3)] }));
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    // The first load was number 1, so the commit marks the colour as carried from load 2 on. The
    // reload is load 2 and removes the picked colour from the map.
    expect(f.model.getState().colors.size).toBe(0);
    expect(f.model.getState().activity?.participants[1]?.armband).toBe('#222222');
  });

  it('saves a colour still waiting when the rider leaves the screen', async () => {
    const f = setup();
    await f.model.load();
    f.model.setParticipantColor(2, '#333333');
    f.model.setRoleColor('sweep', '#444444');
    // Flushes both waiting colours in the order they were picked. The model is already stopped, so
    // they are sent without a reload.
    f.model.stop();
    await settle();
    expect(f.sent).toEqual([
      { path: '/activities/7/participants/2', method: 'PUT', body: { color: '#333333' } },
      {
        path: '/activities/7/role-colors',
        method: 'PUT',
        body: { colors: { sweep: { color: '#444444', mode: 'solid' } } },
      },
    ]);
    // Runs well past the 500 ms wait to show that flushing also cancelled the timers and neither
    // colour goes out twice.
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.sent).toHaveLength(2);
  });

  it('drops a failed colour back to the loaded one and shows why', async () => {
    const f = setup();
    await f.model.load();
    f.failures.set('PUT /activities/7/participants/3', new ApiError(403, 'Nope'));
    f.model.setParticipantColor(3, '#555555');
    await vi.advanceTimersByTimeAsync(500);
    // No newer pick is waiting for this key, so the failed one is removed and the loaded colour
    // shows again.
    expect(f.model.getState().colors.has('p:3')).toBe(false);
    expect(f.model.getState().error).toBe('Nope');
  });

  it('sends a role’s colour with its mode, and its light with its colour', async () => {
    const f = setup(activity({ role_colors: { sweep: { color: '#aa0000', mode: 'pulse' } } }));
    await f.model.load();
    f.model.setRoleColor('sweep', '#bb0000');
    await vi.advanceTimersByTimeAsync(500);
    // No look is stored for "lead", so the light goes out with the role's default colour, #22c55e.
    await f.model.setRoleMode('lead', 'flash');
    // A light picked while a colour waits goes with that colour, at once.
    f.model.setRoleColor('rider', '#cccccc');
    await f.model.setRoleMode('rider', 'off');
    // Setting the light took the waiting #cccccc and cleared its timer, so no fourth request
    // follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.sent.map((s) => s.body)).toEqual([
      { colors: { sweep: { color: '#bb0000', mode: 'pulse' } } },
      { colors: { lead: { color: '#22c55e', mode: 'flash' } } },
      { colors: { rider: { color: '#cccccc', mode: 'off' } } },
    ]);
  });
});

describe('arrival message', () => {
  it('saves the text as typed without reloading, and saves nothing unchanged', async () => {
    const f = setup(activity({ type: 'event', arrival_message: 'Welcome' }));
    await f.model.load();
    expect(f.model.getState().arrival.text).toBe('Welcome');
    // Trimmed, this equals the loaded "Welcome", so saveArrival() returns before sending.
    f.model.setArrivalText('Welcome  ');
    await f.model.saveArrival();
    expect(f.sent).toEqual([]);
    const gets = f.getCount();
    f.model.setArrivalText(' Tacos inside ');
    await f.model.saveArrival();
    expect(f.sent).toEqual([
      { path: '/activities/7/arrival-message', method: 'PUT', body: { message: ' Tacos inside ' } },
    ]);
    expect(f.model.getState().arrival).toMatchObject({ saved: true, saving: false });
    // The model writes the saved text into its own activity instead of loading it again.
    expect(f.getCount()).toBe(gets);
    f.model.setArrivalText(' Tacos inside');
    expect(f.model.getState().arrival.saved).toBe(false);
  });
});

describe('VIP alert', () => {
  it('asks, sends the tidied message, patches the next time and shows the reach', async () => {
    const f = setup(activity({ type: 'event', location_name: 'Rusty’s Diner' }));
    await f.model.load();
    // Queued after load(), since the next request of any kind uses it up. It also bypasses `sent`,
    // so the request mock itself is checked below.
    f.request.mockImplementationOnce(
      async <T>() => ({ next_at: '2030-06-08T12:00:00.000Z', reached: 3 }) as T,
    );
    f.model.setVipMessage('  Tacos,\n bikes  ');
    await f.model.sendVip();
    expect(f.confirm).toHaveBeenCalledWith({
      title: 'Send your VIP alert?',
      text: 'Every rider within 100 miles of Rusty’s Diner gets it now. You can send one a week.',
      ok: 'Send alert',
    });
    expect(f.request).toHaveBeenLastCalledWith('/activities/7/vip-alert', {
      method: 'POST',
      body: { message: 'Tacos, bikes' },
    });
    expect(f.patchUser).toHaveBeenCalledWith({ vip_next_alert: '2030-06-08T12:00:00.000Z' });
    expect(f.model.getState().vip).toEqual({
      message: '',
      sending: false,
      result: 'Sent to 3 riders nearby.',
      error: '',
    });
  });

  it('sends nothing when the rider backs out, and shows a failure under the card', async () => {
    const f = setup(activity({ type: 'event' }));
    await f.model.load();
    f.confirm.mockResolvedValueOnce(false);
    await f.model.sendVip();
    // The one call is the GET from load(); the refusal stopped the alert before any request.
    expect(f.request).toHaveBeenCalledTimes(1);
    f.request.mockRejectedValueOnce(new ApiError(429, 'This week’s VIP alert has already gone out.'));
    await f.model.sendVip();
    expect(f.model.getState().vip).toMatchObject({
      error: 'This week’s VIP alert has already gone out.',
      result: '',
    });
    // The next alert time is patched only after a successful answer, so a failed send leaves the
    // rider's profile alone.
    expect(f.patchUser).not.toHaveBeenCalled();
  });
});
