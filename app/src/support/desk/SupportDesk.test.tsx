// @vitest-environment jsdom
import { callVia } from '@velko/common';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type * as Core from '../../core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeHub } from '../../live/hub-fixture';
import { LiveHubProvider } from '../../live/react';
import { staffDetail, staffItem } from '../fixture';

/**
 * Created through `vi.hoisted` because the mock factory below is moved above ordinary declarations
 * and still needs this map.
 */
const answers = vi.hoisted(() => new Map<string, () => unknown>());
vi.mock('../../core', async (original) => ({
  ...(await original<typeof Core>()),
  // Media references pass through unchanged and the load listener does nothing, so avatars render
  // without the real media code.
  mediaUrl: (ref: string) => ref,
  onMediaLoaded: () => () => {},
  apiCall: callVia(async (path, options) => {
    // The path includes its query string, so the open list and the archive are answered by
    // separate entries.
    const answer = answers.get(`${options?.method ?? 'GET'} ${path}`);
    if (!answer) throw new Error(`Nothing at ${path}`);
    return answer();
  }),
}));

/**
 * Imported after the mock is in place, so the desk gets the replaced `apiCall`.
 */
const { SupportDesk } = await import('./SupportDesk');

const hubs: { destroy(): void }[] = [];
afterEach(() => {
  cleanup();
  for (const hub of hubs.splice(0)) hub.destroy();
  answers.clear();
});

/**
 * Mounts the desk on a fresh hub and returns the `onOpenRider` spy; leaving out `openId` starts
 * with nothing expanded.
 */
function show(props: { openId?: number; canOpenRider: boolean }) {
  const { hub } = makeHub();
  hubs.push(hub);
  const onOpenRider = vi.fn();
  render(
    <LiveHubProvider hub={hub}>
      <SupportDesk {...props} onOpenRider={onOpenRider} />
    </LiveHubProvider>,
  );
  return onOpenRider;
}

/**
 * A guest has no account, which the data expresses as a null rider id.
 */
const guest = { ...staffItem(8).rider, id: null, name: 'Guest', email: 'who@example.com' };

describe('the support desk', () => {
  it('offers Open rider for an account holder only when allowed, and opens their record', async () => {
    // The last message being from staff is what brings up the "Answered" pill checked below.
    answers.set('GET /staff/support?status=open', () => [staffItem(1, { last_from_staff: true })]);
    answers.set('GET /staff/support/1', () => staffDetail(1));
    const onOpenRider = show({ openId: 1, canOpenRider: true });
    await screen.findByPlaceholderText('Reply to the rider (they see it as “Velko support”)…');
    expect(screen.getByText('Answered')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open rider' }));
    // 5 is the rider's id in the fixture, not the request's id, which is 1.
    expect(onOpenRider).toHaveBeenCalledWith(5);
    // Removes the first desk by hand, since two mounted at once would make the queries below
    // ambiguous. The answers stay for the second one.
    cleanup();

    show({ openId: 1, canOpenRider: false });
    // Waiting for Complete proves the detail has loaded, so the missing Open rider button is not
    // just a matter of timing.
    await screen.findByRole('button', { name: 'Complete' });
    expect(screen.queryByRole('button', { name: 'Open rider' })).toBeNull();
  });

  it('shows a guest by address, with the e-mail placeholder and the warning, never Open rider', async () => {
    answers.set('GET /staff/support?status=open', () => [staffItem(8, { guest: true, rider: guest })]);
    answers.set('GET /staff/support/8', () => staffDetail(8, { guest: true, rider: guest, matches: 'Mara' }));
    // Permission is granted here, so the null rider id must be what hides the button.
    show({ canOpenRider: true });
    fireEvent.click(await screen.findByRole('button', { name: /Guest \(who@example\.com\)/ }));
    await screen.findByPlaceholderText('Reply by email (sent as “Velko support”)…');
    expect(screen.getByText(/That email belongs to the rider “Mara”/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open rider' })).toBeNull();
  });

  // Both lists are empty, so the text has to follow the selected tab.
  it('tells an empty list apart from an empty archive', async () => {
    answers.set('GET /staff/support?status=open', () => []);
    answers.set('GET /staff/support?status=done', () => []);
    show({ canOpenRider: false });
    await screen.findByText('No open requests.');
    fireEvent.click(screen.getByRole('button', { name: 'Archive' }));
    await screen.findByText('The archive is empty.');
  });
});
