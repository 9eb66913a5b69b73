// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsentDialog } from './ConsentDialog';
import type { MapScreenController } from './controller';
import { makeScreen } from './screen-fixture';
import { TopRow } from './TopRow';

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake timers are still in place, so a component clears its timers on the same
// clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Does what the real screen does around TopRow: it draws again with each controller state, so the
 * effect of a click can be read from the page.
 */
function Row({ controller }: { controller: MapScreenController }) {
  const view = useSyncExternalStore(controller.subscribe, () => controller.state);
  return <TopRow view={view} controller={controller} />;
}

/**
 * Gives the controller two groups and no activities, and has it connected and open before the
 * first render, so the picker has its entries from the start.
 */
async function shown() {
  const groups = [
    { id: 5, name: 'Alpine Crew' },
    { id: 6, name: 'Lake Riders' },
  ];
  const f = makeScreen({
    respond: (path) => {
      if (path === '/groups') return groups;
      if (path === '/activities') return [];
      // A path the test did not foresee fails as a 404 instead of passing as an empty answer.
      throw Object.assign(new Error('Not found'), { status: 404 });
    },
  });
  await f.connect();
  await f.open();
  render(<Row controller={f.controller} />);
  return f;
}

/**
 * The picker moves the real focus from option to option, so the active element tells which entry
 * the keys have reached.
 */
const focused = () => document.activeElement?.textContent;

describe('the channel picker', () => {
  it('opens on the chosen entry and moves with the keys, clamped at the ends', async () => {
    await shown();
    fireEvent.click(screen.getByRole('button', { name: /^Route, ride or group/ }));
    // An option's text is its label followed directly by its note, which is why there is no space
    // after "Custom route".
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'None selected',
      'Custom routeYour own destination, no ride or group',
      'Group: Alpine Crew',
      'Group: Lake Riders',
    ]);
    expect(focused()).toBe('None selected');
    // Looks up the focused element at each press, because the press before may have moved the
    // focus.
    const key = (k: string) => fireEvent.keyDown(document.activeElement as Element, { key: k });
    key('ArrowUp');
    expect(focused()).toBe('None selected');
    key('End');
    expect(focused()).toBe('Group: Lake Riders');
    key('ArrowDown');
    expect(focused()).toBe('Group: Lake Riders');
    key('Home');
    // Home goes to the first entry, so one step down lands on the second.
    key('ArrowDown');
    expect(focused()).toContain('Custom route');
    key('Escape');
    expect(screen.queryByRole('listbox')).toBeNull();
    // Closing with Escape hands the focus back to the button, so a keyboard user is not left on an
    // option that is gone.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /^Route, ride or group/ }));
  });

  it('chooses an entry and closes; a press outside closes without choosing', async () => {
    const f = await shown();
    const button = screen.getByRole('button', { name: /^Route, ride or group/ });
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('option', { name: 'Group: Alpine Crew' }));
    // The channel is named by its kind and id: Alpine Crew has id 5, hence 'group:5'.
    expect(f.hub.channel).toBe('group:5');
    expect(button.textContent).toBe('Group: Alpine Crew');

    fireEvent.click(button);
    expect(focused()).toBe('Group: Alpine Crew');
    // The press alone has to close the list; no click follows it here.
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(f.hub.channel).toBe('group:5');
  });
});

describe('the chips', () => {
  it('names the audience for assistive readers and shows the warning line', async () => {
    const f = await shown();
    expect(screen.getByRole('button', { name: 'Who sees me: Hidden' })).toBeTruthy();
    // While hidden, the chip's text is struck through. tagName is in upper case for HTML elements.
    expect(screen.getByText('XP').tagName).toBe('S');
    // The change comes from outside a React event, so act makes sure that the new state is drawn
    // before the next check.
    act(() => f.hub.setSharing(true));
    expect(screen.getByRole('button', { name: 'Who sees me: Crew only' })).toBeTruthy();
    act(() => f.socket.closeByServer());
    expect(screen.getByRole('status').textContent).toBe('Reconnecting to server…');
  });

  it('toggles the filter and its label', async () => {
    const f = await shown();
    const chip = screen.getByRole('button', { name: 'All (0)' });
    expect(chip.title).toBe('Show only my crew');
    fireEvent.click(chip);
    // The same button is kept and drawn again, so the element found before the click can still be
    // read.
    expect(chip.textContent).toBe('Crew (0)');
    expect(f.stored.get('velko.onlyChannel')).toBe('1');
  });
});

describe('the consent dialog', () => {
  it('confirms only once ticked, and keeps the error in the open dialog', async () => {
    // Undoes the beforeEach for this test, which waits on a promise; the same call in afterEach is
    // then a harmless repeat.
    vi.useRealTimers();
    // Holds the reject of the pending confirm, so the test can look at the busy button first and
    // choose when the call fails.
    let fail: (error: Error) => void = () => {};
    const onConfirm = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    render(<ConsentDialog onConfirm={onConfirm} onClose={() => {}} />);
    const confirm = screen.getByRole('button', { name: 'Share with everyone' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(confirm);
    expect(confirm.textContent).toBe('One sec…');
    expect(confirm.disabled).toBe(true);
    // The async act also waits for the handlers of the rejected promise, so the error is on the
    // page when the checks run.
    await act(async () => fail(new Error('You’re offline')));
    expect(screen.getByRole('alert').textContent).toBe('You’re offline');
    expect(confirm.textContent).toBe('Share with everyone');
    expect(screen.getByRole('dialog', { name: 'Share with everyone?' })).toBeTruthy();
  });
});
