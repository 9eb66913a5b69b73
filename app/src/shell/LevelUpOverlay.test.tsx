// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seenLevelKey } from '../core';
import { API, renderShell, rider } from './shell-harness';

/**
 * Metres in a mile; the profile keeps distances in metres while the tests think in miles.
 */
const MILE = 1609.344;
const miles = (n: number) => n * MILE;

beforeEach(() => {
  window.location.hash = '#/map';
});
afterEach(cleanup);

/**
 * Renders the app for a rider with this distance in metres. The seen level is stored right after
 * rendering, before the test awaits anything, so it is in place when the profile arrives.
 */
function signedIn(distance: number, seen?: string) {
  const shell = renderShell({
    token: 't',
    routes: { [`GET ${API}/me`]: { status: 200, body: rider({ distance_m: distance }) } },
  });
  if (seen !== undefined) shell.store.set(seenLevelKey(7), seen);
  return shell;
}

describe('level-up overlay in the app', () => {
  it('pops up over the app for a new level, reads the miles to go, vibrates, and closes with "Nice"', async () => {
    // The last seen level is 2 and 1010 miles make level 3; 490 miles to go put level 4 at 1500.
    const { platform } = signedIn(miles(1010), '2');
    const dialog = await screen.findByRole('dialog', { name: 'Level 3' });
    expect(dialog.textContent).toContain('490 mi to level 4');
    expect(dialog.textContent).toContain('No new gear at this level.');
    expect((platform.vibration as unknown as { patterns: number[][] }).patterns).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Nice' }));
    expect(screen.queryByRole('dialog', { name: 'Level 3' })).toBeNull();
  });

  it('follows the live distance: a later level-up opens it again, levels read the XP figure', async () => {
    const { session, store } = signedIn(miles(10), '1');
    await screen.findByRole('navigation', { name: 'Main' });
    // Level 1 was already seen, so nothing opens and the stored level stays.
    expect(store.get(seenLevelKey(7))).toBe('1');
    // The 400 miles of distance fall short of level 4, but 1600 XP miles pass its 1500, so the
    // overlay must read xp_m. From 1 to 4 is three levels.
    act(() => session.patchUser({ distance_m: miles(400), xp_m: miles(1600) }));
    const dialog = await screen.findByRole('dialog', { name: 'Level 4' });
    expect(dialog.textContent).toContain('Up 3 levels · ');
    fireEvent.mouseDown(dialog);
    expect(screen.queryByRole('dialog', { name: 'Level 4' })).toBeNull();
  });
});
