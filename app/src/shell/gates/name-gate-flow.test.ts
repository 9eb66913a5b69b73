/*
 * Checks the name gate in two parts: the pure function that picks the starting text, and the flow
 * run against scripted routes and a recording session. Each flow test attaches the flow first,
 * which starts the opening name check, and then reads the outcome from the flow's state, the
 * session and the recorded calls. The failure cases rest on a second request: when sending the
 * name fails, a profile reload decides between passing the gate and showing the error.
 */
import { describe, expect, it, vi } from 'vitest';
import { realTimers } from '../../core';
import { FakeService } from '../../core/fake-service';
import { RiderNameCheck } from '../../ui/names/name-check';
import { initialRiderName, NameGateFlow } from './name-gate-flow';
import { profile, RecordingSession, scriptedRequests } from './test-kit';

describe('initialRiderName', () => {
  // The placeholder pattern is anchored and needs a space before the digits, so "Rider 123" starts
  // empty while "Rider123" and "Rider x" are kept as chosen names.
  it.each([
    ['Rider', ''],
    ['Rider 123', ''],
    ['Rider x', 'Rider x'],
    ['Rider123', 'Rider123'],
    ['Ada', 'Ada'],
  ])('%s starts as %j', (name, start) => {
    expect(initialRiderName(name)).toBe(start);
  });
});

/**
 * The name check gets a fake service of its own, so script.calls holds the gate's own requests and
 * no availability lookups. "Rider 482" is a placeholder, so the field starts empty.
 */
function gate(table: Record<string, unknown>) {
  const script = scriptedRequests(table);
  const session = new RecordingSession(profile({ name: 'Rider 482', name_pending: true }));
  const check = new RiderNameCheck({ fetch: new FakeService().fetch, base: '', timers: realTimers }, 5);
  const flow = new NameGateFlow(script.request, session, check, 'Rider 482');
  flow.attach();
  return { script, session, flow };
}

describe('NameGateFlow', () => {
  it('asks the service about the name the rider already has, with their own id', async () => {
    vi.useFakeTimers();
    try {
      const service = new FakeService();
      // self=5 is the id handed to RiderNameCheck below; the lookup has to carry it along with the
      // name.
      service.on('GET /api/auth/name-available?name=Ada&self=5', {
        status: 200,
        body: { available: false, reason: 'taken' },
      });
      const check = new RiderNameCheck({ fetch: service.fetch, base: '', timers: realTimers }, 5);
      const flow = new NameGateFlow(scriptedRequests().request, new RecordingSession(), check, 'Ada');
      flow.attach();
      expect(flow.state.name).toBe('Ada');
      // The lookup is delayed by a timer, so time is moved forward; the async form also lets the
      // promises of the answer settle before the state is read.
      await vi.advanceTimersByTimeAsync(350);
      expect(check.state.check).toBe('taken');
      expect(flow.canSubmit).toBe(false);
    } finally {
      // Runs even when an expectation throws, otherwise the later tests would inherit the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('sends the trimmed name and merges the answer', async () => {
    const { script, session, flow } = gate({
      'POST /me/name': profile({ name: 'Ghost', name_pending: false }),
    });
    expect(flow.state.name).toBe('');
    expect(flow.canSubmit).toBe(false);
    // State keeps the spaces and submit trims them. Nothing waits for the name check here, so an
    // unanswered check must not block sending.
    flow.setName('  Ghost ');
    await flow.submit();
    expect(script.calls).toEqual([{ route: 'POST /me/name', body: { name: 'Ghost' } }]);
    expect(session.user).toMatchObject({ name: 'Ghost', name_pending: false });
  });

  it('passes when the name request failed but the service had stored it', async () => {
    // The POST rejects, the flow asks GET /me, and name_pending false there counts as success, so
    // the first error is never shown.
    const { session, flow } = gate({
      'POST /me/name': new Error("Can't reach the Velko server at https://velko.app"),
      'GET /me': profile({ name: 'Ghost', name_pending: false }),
    });
    flow.setName('Ghost');
    await flow.submit();
    expect(session.user).toMatchObject({ name: 'Ghost', name_pending: false });
    expect(flow.state.error).toBe('');
  });

  // Neither reload proves that the name was stored, so the rider sees the POST's message; the
  // reload's own "offline" is swallowed.
  it.each([
    ['the reload still asks for a name', profile({ name_pending: true })],
    ['the reload fails too', new Error('offline')],
  ])('shows the name request’s message when %s', async (_, reload) => {
    const { session, flow } = gate({
      'POST /me/name': new Error('That rider name is taken'),
      'GET /me': reload,
    });
    flow.setName('Ghost');
    await flow.submit();
    expect(flow.state).toMatchObject({ busy: false, error: 'That rider name is taken' });
    expect(session.user?.name_pending).toBe(true);
  });
});
