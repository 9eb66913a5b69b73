/*
 * Checks how typing a rider name turns into a hint state, and when the service is asked at all. A
 * fake service answers by exact method and address, while fake timers let the tests step through
 * the quiet time to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realTimers } from '../../core';
import { FakeService } from '../../core/fake-service';
import { hasSymbols, RiderNameCheck } from './name-check';

/**
 * The id is part of the address, so a test that gives setup an id must give the same one here.
 */
const URL_OF = (name: string, self = 0) =>
  `GET https://velko.example/api/auth/name-available?name=${encodeURIComponent(name)}&self=${self}`;

function setup(selfId = 0, currentName?: string) {
  const service = new FakeService();
  const check = new RiderNameCheck(
    { fetch: service.fetch, base: 'https://velko.example', timers: realTimers },
    selfId,
    currentName,
  );
  return { service, check };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RiderNameCheck', () => {
  it('asks only after 350 ms of quiet, without a token, and drops the answer of an older input', async () => {
    const { service, check } = setup(7);
    service.on(URL_OF('Gh', 7), { status: 200, body: { available: true }, answerAfter: 500 });
    service.on(URL_OF('Ghost', 7), {
      status: 200,
      body: { available: false, reason: 'taken' },
      answerAfter: 100,
    });

    check.input('G');
    await vi.advanceTimersByTimeAsync(300);
    // This comes 300 ms after "G", so that wait never ends and the 350 ms start over. The spaces
    // are trimmed before the request.
    check.input(' Gh ');
    expect(check.state.check).toBe('checking');
    await vi.advanceTimersByTimeAsync(349);
    expect(service.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.calls).toHaveLength(1);
    expect(service.calls[0]?.headers).toEqual({});

    check.input('Ghost'); // the request for "Gh" in flight is cancelled
    // Long enough for the new wait of 350 ms plus its answer after 100, and also for the 500 ms
    // answer to "Gh", had it still counted.
    await vi.advanceTimersByTimeAsync(2000);
    expect(service.calls[0]?.signal.aborted).toBe(true);
    expect(check.state.check).toBe('taken');
  });

  // Only an explicit true gives ok, and a refusal without a reason counts as taken. A failed
  // request falls back to idle, which does not block the name.
  it.each([
    [{ status: 200, body: { available: true } }, 'ok'],
    [{ status: 200, body: { available: false, reason: 'symbols' } }, 'symbols'],
    [{ status: 200, body: { available: false } }, 'taken'],
    [{ status: 500, body: { error: 'x' } }, 'idle'],
    ['offline', 'idle'],
  ] as const)('turns %j into %s', async (reply, state) => {
    const { service, check } = setup();
    service.on(URL_OF('Ada'), reply);
    check.input('Ada');
    await vi.advanceTimersByTimeAsync(350);
    expect(check.state.check).toBe(state);
  });

  it('shows symbols at once and stays idle for blanks and the current name, without asking', async () => {
    const { service, check } = setup(3, 'Ada');
    check.input('Ada 🏍️');
    expect(check.state.check).toBe('symbols');
    check.input('   ');
    expect(check.state.check).toBe('idle');
    // The current name is compared trimmed and without regard to case.
    check.input('aDA ');
    expect(check.state.check).toBe('idle');
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.calls).toHaveLength(0);
  });
});

describe('hasSymbols', () => {
  // The later rows use escapes because several of these code points are invisible or cannot stand
  // alone in text.
  it.each([
    ['Ada Lovelace', false],
    ['Zoë-Ann O’Brien_2', false],
    ['Дмитрий', false],
    ['李小龍', false],
    ['Ride ❤', true],
    ['Ace♠', true],
    ['Tag\u{E0041}', true],
    ['Tone\u{1F3FB}', true],
    ['Zero\u200Bwidth', true],
    ['Private\uE000', true],
    ['Lone\uD800', true],
    ['Circle\u20DD', true],
  ])('%s → %s', (name, symbols) => {
    expect(hasSymbols(name)).toBe(symbols);
  });
});
