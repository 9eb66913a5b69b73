// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publicRider } from '../core/rider-fixture';

/**
 * Collects the text of each search in order, so a test can check both how many went out and what
 * they asked.
 */
const asked: string[] = [];

vi.mock('../core', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  apiCall: (_route: unknown, args: { query: { q: string } }) => {
    asked.push(args.query.q);
    // Ten riders, two more than the tab shows, so the limit is put to use.
    return Promise.resolve(
      Array.from({ length: 10 }, (_, i) => publicRider(i + 1, { name: `Ana ${i + 1}` })),
    );
  },
  mediaUrl: (path: string) => path,
  onMediaLoaded: () => () => {},
}));
vi.mock('../progress', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  LazyRiderProfileSheet: ({ rider }: { rider: { name: string } }) => <p>{`sheet of ${rider.name}`}</p>,
}));

const { FindRiderTab } = await import('./FindRiderTab');

// Fake timers let the tests step through the typing delay to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Emptied in place, because the mock holds on to this same array.
  asked.length = 0;
});

const results = () => screen.queryAllByRole('listitem');

describe('find a rider', () => {
  it('searches the trimmed text 250 ms after typing, shows at most 8, and opens the sheet', async () => {
    render(<FindRiderTab fullTools={false} />);
    expect(screen.getByText('Open any rider’s card to set their level.')).toBeTruthy();
    const field = screen.getByLabelText('Staff tool: find a rider');
    fireEvent.change(field, { target: { value: ' an' } });
    await act(() => vi.advanceTimersByTimeAsync(200));
    // Typing again at 200 ms restarts the wait. After another 249 ms, 449 from the first change,
    // nothing has been asked, so ' an' is never searched.
    fireEvent.change(field, { target: { value: ' ana ' } });
    await act(() => vi.advanceTimersByTimeAsync(249));
    expect(asked).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(asked).toEqual(['ana']);
    expect(results()).toHaveLength(8);
    fireEvent.click(screen.getByRole('button', { name: /Ana 3/ }));
    expect(screen.getByText('sheet of Ana 3')).toBeTruthy();

    // A blank field clears the list at once, before any timer moves, and 300 ms later it still has
    // caused no search.
    fireEvent.change(field, { target: { value: '  ' } });
    expect(results()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(asked).toEqual(['ana']);
  });

  it('tells the owner and developers about badges and gear', () => {
    render(<FindRiderTab fullTools />);
    expect(
      screen.getByText('Open any rider’s card to set their level, or grant or remove badges and gear.'),
    ).toBeTruthy();
  });
});
