/*
 * Exercises the desk alone, without React: the tests attach a host by hand and play the rider by
 * calling settle on the current request. Requests appear in the state synchronously, so they can
 * be inspected before their promises are awaited.
 */
import { describe, expect, it } from 'vitest';
import { DialogDesk } from './dialog-desk';

describe('DialogDesk', () => {
  it('answers at once without a host', async () => {
    // No host is attached, so nothing could draw a dialog; each request must resolve with its
    // cancelled answer and not hang.
    const desk = new DialogDesk();
    expect(await desk.ask({ title: 'Name?' })).toBeNull();
    expect(await desk.confirm({ title: 'Sure?' })).toBe(false);
    await desk.tell({ title: 'Hi' });
    expect(desk.state.request).toBeNull();
  });

  it('cancels the open dialog when a second confirm comes, and shows the second', async () => {
    const desk = new DialogDesk();
    desk.attachHost();
    const first = desk.confirm({ title: 'Leave the ride?' });
    const second = desk.confirm({ title: 'Delete the group?', ok: 'Delete', danger: true });
    // Opening the second request settled the first with false, so this await returns although
    // nobody answered it.
    expect(await first).toBe(false);
    expect(desk.state.request).toMatchObject({
      kind: 'sure',
      title: 'Delete the group?',
      ok: 'Delete',
      danger: true,
    });
    desk.state.request?.settle(true);
    expect(await second).toBe(true);
    expect(desk.state.request).toBeNull();
  });

  it('returns the typed text of ask (empty included), and none when cancelled', async () => {
    const desk = new DialogDesk();
    desk.attachHost();
    const typed = desk.ask({ title: 'Rename', value: 'Old' });
    expect(desk.state.request).toMatchObject({ value: 'Old', maxLength: 120, ok: 'OK' });
    // An empty text is a real answer and stays apart from null, which means cancelled.
    desk.state.request?.settle(true, '');
    expect(await typed).toBe('');
    const cancelled = desk.ask({ title: 'Rename' });
    desk.state.request?.settle(false);
    expect(await cancelled).toBeNull();
  });

  it('shows a failure under “That didn’t work” with the error’s message', async () => {
    const desk = new DialogDesk();
    const detach = desk.attachHost();
    const told = desk.tellFailure(new Error('The ride is full.'));
    expect(desk.state.request).toMatchObject({
      kind: 'tell',
      title: 'That didn’t work',
      text: 'The ride is full.',
    });
    // Detaching the only host brings the count to zero, which settles the open request and lets
    // the promise below resolve.
    detach();
    await told;
    expect(desk.state.request).toBeNull();
  });
});
