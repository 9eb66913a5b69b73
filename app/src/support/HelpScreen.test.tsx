// @vitest-environment jsdom
import { callVia } from '@velko/common';
import type { SupportRequest } from '@velko/common';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigationType } from 'react-router';
import type * as Core from '../core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeHub } from '../live/hub-fixture';
import { LiveHubProvider } from '../live/react';
import { reply, request } from './fixture';

// The screen calls the service through apiCall: here a path-keyed table the tests change.
const service = vi.hoisted(() => ({ answers: new Map<string, () => unknown>(), calls: [] as string[] }));
// Vitest hoists this call above the imports, which is why `service` has to come from `vi.hoisted`.
// The rest of the core module stays real; `apiCall` alone is swapped.
vi.mock('../core', async (original) => ({
  ...(await original<typeof Core>()),
  apiCall: callVia(async (path, options) => {
    // Keys look like "GET /support"; a call without a method counts as GET.
    const key = `${options?.method ?? 'GET'} ${path}`;
    service.calls.push(key);
    const answer = service.answers.get(key);
    // An unanswered route rejects with its key in the message, which the failure test below reads
    // back from the alert.
    if (!answer) throw new Error(`Nothing at ${key}`);
    return answer();
  }),
}));

/**
 * Loaded dynamically, after the statements above have run, so the screen picks up the replaced
 * `apiCall`.
 */
const { HelpScreen } = await import('./HelpScreen');

/**
 * The "GET /support" answer reads this variable on each call, so reassigning it changes what the
 * next reload returns.
 */
let list: SupportRequest[] = [];
const hubs: { destroy(): void }[] = [];

/**
 * Prints the navigation type and the URL, so a test can tell a replaced history entry from a
 * pushed one.
 */
function Address() {
  const location = useLocation();
  return (
    <output data-testid="address">{`${useNavigationType()} ${location.pathname}${location.search}`}</output>
  );
}

/**
 * Clears the call log, mounts the screen at `path` and returns the hub fixture, whose socket lets
 * a test push events.
 */
function show(path = '/help') {
  service.calls.length = 0;
  service.answers.set('GET /support', () => list);
  const fixture = makeHub();
  hubs.push(fixture.hub);
  render(
    <MemoryRouter initialEntries={[path]}>
      <LiveHubProvider hub={fixture.hub}>
        <HelpScreen />
        <Address />
      </LiveHubProvider>
    </MemoryRouter>,
  );
  return fixture;
}

/**
 * Matches the start of the accessible name, because the card's button also contains its summary
 * line and status.
 */
const head = (subject: string) => screen.getByRole('button', { name: new RegExp(`^${subject}`) });

// Unmounts before destroying the hubs, so no mounted screen still uses one; `splice(0)` empties
// the array for the next test.
afterEach(() => {
  cleanup();
  for (const hub of hubs.splice(0)) hub.destroy();
  service.answers.clear();
});

describe('the support screen', () => {
  it('reloads on a support:rider event without collapsing the expanded card', async () => {
    list = [request(1, { replies: [reply(4, true, { body: 'Try again now.' })] }), request(2)];
    const { socket } = show();
    fireEvent.click(await screen.findByRole('button', { name: /^Subject 1/ }));
    expect(screen.getByText('Try again now.')).toBeTruthy();
    expect(head('Subject 1').textContent).toContain('1 reply');

    list = [
      request(1, { replies: [reply(4, true, { body: 'Try again now.' }), reply(5, true)] }),
      request(2),
    ];
    // The event carries no list, just a counter; its arrival is what makes the screen fetch again
    // and find the second reply.
    act(() => socket.receive('support:rider', { unread: 0 }));
    await screen.findByText(/2 replies/);
    expect(head('Subject 1').getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('reply 5')).toBeTruthy();
    // A lower bound: one load on mount and one after the event, with extra reloads tolerated.
    expect(service.calls.filter((c) => c === 'GET /support').length).toBeGreaterThanOrEqual(2);
  });

  it('groups by status, one card expanded at a time, with the completed note', async () => {
    list = [request(1), request(2, { status: 'done', completed_at: '2025-06-03T09:00:00Z' })];
    show();
    const done = await screen.findByRole('region', { name: 'Complete' });
    expect(within(screen.getByRole('region', { name: 'Open' })).getByText('Subject 1')).toBeTruthy();
    fireEvent.click(head('Subject 1'));
    expect(screen.getByPlaceholderText('Add more details…')).toBeTruthy();
    fireEvent.click(within(done).getByRole('button', { name: /^Subject 2/ }));
    expect(head('Subject 1').getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByPlaceholderText('Add more details…')).toBeNull();
    // The `.+` leaves the formatted date open, so the check does not depend on locale or time
    // zone.
    expect(done.textContent).toMatch(/Marked complete .+\. Still need help\? Send a new request\./);
  });

  // "Armband" is a known category and is kept; "Refunds" is not, so the form falls back to
  // "Other".
  it.each([
    ['Armband', 'Armband'],
    ['Refunds', 'Other'],
  ])(
    'opens the form at once for new=%s with %s chosen, and drops the parameter on close',
    async (value, chosen) => {
      list = [];
      show(`/help?open=3&new=${value}`);
      const form = await screen.findByRole('dialog', { name: 'Contact support' });
      expect((within(form).getByLabelText('Category') as HTMLSelectElement).value).toBe(chosen);
      await screen.findByText('No requests yet.');
      fireEvent.click(within(form).getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      // `open=3` must survive the removal of `new`, and REPLACE shows that no history entry was
      // added.
      expect(screen.getByTestId('address').textContent).toBe('REPLACE /help?open=3');
    },
  );

  it('keeps the reply text when sending fails, and clears it once sent', async () => {
    list = [request(1)];
    show();
    fireEvent.click(await screen.findByRole('button', { name: /^Subject 1/ }));
    const box = screen.getByPlaceholderText('Add more details…') as HTMLTextAreaElement;
    const send = screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement;
    fireEvent.change(box, { target: { value: '   ' } });
    expect(send.disabled).toBe(true);
    fireEvent.change(box, { target: { value: 'Still broken' } });
    fireEvent.click(send);
    expect((await screen.findByRole('alert')).textContent).toBe('Nothing at POST /support/1/replies');
    expect(box.value).toBe('Still broken');

    // The route starts answering now; the second click resends the text the box kept.
    service.answers.set('POST /support/1/replies', () =>
      request(1, { replies: [reply(6, false, { body: 'Still broken' })] }),
    );
    fireEvent.click(send);
    // The selector limits the match to a thread message, so the same words still in the text box
    // cannot satisfy it.
    await screen.findByText('Still broken', { selector: '.support-message-body' });
    expect(box.value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
