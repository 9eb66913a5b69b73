/*
 * Exercises the referral rules without a server. The pure helpers are run through tables of inputs
 * and expected text, while the form and the copy mark are driven step by step with fake ports and
 * clocks. The form tests follow one path: type a code, press to check it, press again to use it,
 * with state and button text read between the steps.
 */
import type { UserProfile } from '@velko/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core';
import { realTimers } from '../../core';
import type { ReferralPort } from './referral';
import { backpackLine, codeReady, CopyMark, recruiterView, ReferralForm, typedCode } from './referral';

describe('the recruiter row', () => {
  // The bar is measured from zero, not from the last ribbon: at 5 riders the next threshold is 15,
  // so progress is 5 / 15, about a third. At 30 no higher threshold exists and the bar goes. At 0
  // no threshold is reached, so the badge falls back to the first one and stays locked.
  it.each([
    [0, 'recruiter', true, 'Unlocks when a rider uses your code', null],
    [1, 'recruiter', false, '1 rider · next ribbon at 5', 1 / 5],
    [4, 'recruiter', false, '4 riders · next ribbon at 5', 4 / 5],
    [5, 'recruiter-5', false, '5 riders · next ribbon at 15', 5 / 15],
    [30, 'recruiter-30', false, '30 riders · top ribbon', null],
    [41, 'recruiter-30', false, '41 riders · top ribbon', null],
  ])('count %i', (count, badge, locked, line, progress) => {
    expect(recruiterView(count)).toEqual({ badge, locked, line, progress });
  });

  // The second and third rows differ only in usedNow, which wins over the owner's name. A missing
  // name still gives a line.
  it.each([
    [{ referred: false }, false, 'Enter another rider’s code to unlock it'],
    [{ referred: true, referred_by: 'Ana' }, true, 'Unlocked! Wear it in Profile → Gear'],
    [{ referred: true, referred_by: 'Ana' }, false, 'From Ana’s code'],
    [{ referred: true, referred_by: null }, false, 'Unlocked'],
  ])('backpack line %#', (fields, usedNow, line) => {
    expect(backpackLine({ code: 'X', count: 0, referred_by: null, ...fields }, usedNow)).toBe(line);
  });
});

describe('code rules', () => {
  // Length alone is not enough: "ab 1." has five characters but only three letters or digits,
  // while "a-b-c-d" has four among its dashes.
  it.each([
    ['ab1', false],
    ['ab 1.', false],
    ['a-b-c-d', true],
    ['abcd', true],
  ])('%s ready: %s', (code, ready) => expect(codeReady(typedCode(code))).toBe(ready));

  it('upper-cases and keeps twelve characters', () => {
    expect(typedCode('abcdefghijklmnop')).toBe('ABCDEFGHIJKL');
  });
});

/**
 * Overrides are spread last, so a test replaces only the call it cares about. The merged port is
 * returned too, for asserting on its mocks.
 */
function form(port: Partial<ReferralPort>) {
  const used = vi.fn();
  const full: ReferralPort = {
    check: vi.fn(async () => ({ name: 'Ana' })),
    use: vi.fn(async () => ({
      referral: { code: 'ME', count: 0, referred: true, referred_by: 'Ana' },
      user: { referred_at: 'x' } as UserProfile,
    })),
    ...port,
  };
  return { flow: new ReferralForm(full, used), port: full, used };
}

describe('the code form', () => {
  it('checks, then uses the code, handing on the answer', async () => {
    const { flow, port, used } = form({});
    flow.type('ab12');
    expect(flow.buttonText).toBe('Check');
    await flow.press();
    expect(port.check).toHaveBeenCalledWith('AB12');
    expect(flow.state.found).toBe('Ana');
    expect(flow.buttonText).toBe('Use code');
    await flow.press();
    expect(port.use).toHaveBeenCalledWith('AB12');
    expect(used).toHaveBeenCalledWith(expect.objectContaining({ user: { referred_at: 'x' } }));
  });

  it('editing after a check goes back to Check; a short code is not sent', async () => {
    const { flow, port } = form({});
    flow.type('abc');
    expect(flow.canSend).toBe(false);
    await flow.press();
    expect(port.check).not.toHaveBeenCalled();
    flow.type('abcd');
    await flow.press();
    flow.type('abcde');
    // The name belonged to "abcd"; keeping it would let the next press use "abcde" unchecked.
    expect(flow.state.found).toBeNull();
    expect(flow.buttonText).toBe('Check');
  });

  it('shows the failure and reads One sec… while busy', async () => {
    // press calls check before its first await, and a promise executor runs at once, so fail is
    // assigned by the time press returns.
    let fail!: (e: unknown) => void;
    const { flow } = form({ check: () => new Promise((_, reject) => (fail = reject)) });
    flow.type('abcd');
    // Not awaited yet, because the busy state can only be seen while the check is pending.
    const pressing = flow.press();
    expect(flow.buttonText).toBe('One sec…');
    expect(flow.canSend).toBe(false);
    fail(new ApiError(404, 'No rider has that code.'));
    await pressing;
    expect(flow.state.error).toBe('No rider has that code.');
    flow.type('abcde');
    expect(flow.state.error).toBe('');
  });
});

describe('the copy mark', () => {
  // Runs after a failed test as well, so fake timers don't leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('reads Copied for 1.5 s; a refused copy shows nothing', async () => {
    vi.useFakeTimers();
    const mark = new CopyMark(async () => {}, realTimers);
    await mark.copy('CODE');
    expect(mark.state.copied).toBe(true);
    // 1,499 ms is the last moment the mark still shows; one more reaches the 1,500 of
    // COPIED_FOR_MS.
    vi.advanceTimersByTime(1_499);
    expect(mark.state.copied).toBe(true);
    vi.advanceTimersByTime(1);
    expect(mark.state.copied).toBe(false);
    // copy swallows the refusal and returns before touching the state, so awaiting it doesn't
    // throw.
    const refused = new CopyMark(() => Promise.reject(new Error('denied')), realTimers);
    await refused.copy('CODE');
    expect(refused.state.copied).toBe(false);
  });
});
