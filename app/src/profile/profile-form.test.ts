/*
 * Exercises the profile's field form, the rider-name change and the ribbon sizing without a
 * server. Each group builds its object around a stubbed session or request, drives it through its
 * public methods, and reads the resulting state or the arguments the stub received. The form tests
 * run on fake timers, so the "Saved" moment can be stepped through exactly instead of waited for.
 */
import type { RouteCall, UserProfile } from '@velko/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realTimers } from '../core';
import { ApiError } from '../core/api-error';
import { NameChange, ProfileForm, ribbonWidth, SAVED_MS } from './profile-form';

/**
 * Instagram is stored bare and YouTube with a doubled @, so a test can tell a normalised handle
 * from one left alone.
 */
const rider = {
  id: 7,
  name: 'Ada',
  bike: 'Tracer',
  instagram: 'ada',
  tiktok: '',
  youtube: '@@ada',
  color: '#22c55e',
};

/**
 * The save behaviour is passed in, so a test picks success or failure; the mock wrapper records
 * what the form sent.
 */
function session(save: (changes: Partial<UserProfile>) => Promise<void>) {
  return { user: rider as unknown as UserProfile, saveProfile: vi.fn(save) };
}

describe('ProfileForm', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens with the handles normalised and YouTube as stored', () => {
    const form = new ProfileForm(
      session(async () => {}),
      realTimers,
    );
    expect(form.state.fields).toMatchObject({ instagram: '@ada', tiktok: '', youtube: '@@ada' });
  });

  it('sends the handles as typed with the current name, then shows them normalised and "Saved" for 1.5 s', async () => {
    const s = session(async () => {});
    const form = new ProfileForm(s, realTimers);
    form.set({ instagram: '@@gravel ', tiktok: '', youtube: '@@chan ' });
    await form.save();
    expect(s.saveProfile).toHaveBeenCalledWith(
      expect.objectContaining({ instagram: '@@gravel ', tiktok: '', youtube: '@@chan ', name: 'Ada' }),
    );
    expect(form.state.fields).toMatchObject({ instagram: '@gravel', tiktok: '', youtube: '@@chan ' });
    expect(form.state.saved).toBe(true);
    // One millisecond short of the limit must still show "Saved"; the next one clears it, which
    // pins the exact duration.
    vi.advanceTimersByTime(SAVED_MS - 1);
    expect(form.state.saved).toBe(true);
    vi.advanceTimersByTime(1);
    expect(form.state.saved).toBe(false);
  });

  it('keeps the form as typed and shows the failure', async () => {
    const form = new ProfileForm(
      session(async () => {
        throw new ApiError(400, 'That colour isn’t valid.');
      }),
      realTimers,
    );
    form.set({ instagram: '@@typed' });
    await form.save();
    expect(form.state).toMatchObject({ saving: false, saved: false, error: 'That colour isn’t valid.' });
    expect(form.state.fields.instagram).toBe('@@typed');
  });
});

describe('NameChange', () => {
  // The current name holds two spaces on purpose: typing it with one space must count as
  // unchanged.
  const change = (request: RouteCall = vi.fn() as unknown as RouteCall) =>
    new NameChange(request, { patchUser: vi.fn() }, 'Ada  Lovelace');

  // Unchanged or blank names are refused whatever the hint. For a really new name the hint
  // decides: a check still running does not block sending, while "taken" and "symbols" do.
  it.each([
    ['Ada Lovelace', 'ok', false],
    ['  Ada   Lovelace ', 'idle', false],
    ['', 'idle', false],
    ['   ', 'idle', false],
    ['Ada Byron', 'ok', true],
    ['Ada Byron', 'checking', true],
    ['Ada Byron', 'taken', false],
    ['Ada 🏍', 'symbols', false],
  ] as const)('%j with the hint %s: can send %s', (name, hint, allowed) => {
    const c = change();
    c.type(name);
    expect(c.canSend(hint)).toBe(allowed);
  });

  it('merges the answer and closes; a failure stays with its text, cleared by typing', async () => {
    const patchUser = vi.fn();
    // Answers are handed out in order, one per request: first the rejection, then the success.
    const answers = [
      Promise.reject(new ApiError(409, 'That rider name is taken')),
      Promise.resolve({ name: 'Ada B' }),
    ];
    const request = vi.fn(() => answers.shift()) as unknown as RouteCall;
    const c = new NameChange(request, { patchUser }, 'Ada');
    c.type('Ada B');
    expect(await c.send()).toBe(false);
    expect(c.state.error).toBe('That rider name is taken');
    // A failed send must release the sending flag, or the rider could not try again.
    expect(c.canSend('ok')).toBe(true);
    c.type('Ada B');
    expect(c.state.error).toBe('');
    expect(await c.send()).toBe(true);
    expect(patchUser).toHaveBeenCalledWith({ name: 'Ada B' });
  });
});

describe('ribbonWidth', () => {
  // The width is (window − 110) / 3 rounded down, then held within 40 to 64: 280 gives 56.67, so
  // 56; 200 gives 30, raised to 40; 400 gives 96.67, cut to 64.
  it.each([
    [280, 56],
    [300, 63],
    [250, 46],
    [200, 40],
    [1200, 64],
    [400, 64],
  ])('a window %i wide gives ribbons %i wide', (width, ribbon) => {
    expect(ribbonWidth(width)).toBe(ribbon);
  });
});
