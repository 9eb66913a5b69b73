// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InviteCard } from './InviteCard';
import { PageHeader } from './PageHeader';
import { PlainAvatar } from './PlainAvatar';
import { Sheet } from './Sheet';

// Sheet renders into document.body through a portal, so a dialog left mounted would still be found
// by the role queries of the next test.
afterEach(cleanup);

describe('Sheet', () => {
  // Closing unmounts the Sheet altogether, and it is the cleanup of its effect at that unmount
  // that hands the focus back.
  function Opener({ onClose }: { onClose?: () => void }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button onClick={() => setOpen(true)}>Open</button>
        {open && (
          <Sheet
            title="Filters"
            onClose={() => {
              onClose?.();
              setOpen(false);
            }}
          >
            <p>inside</p>
          </Sheet>
        )}
      </>
    );
  }

  it('takes the focus when opened and gives it back when Escape or the backdrop closes it', () => {
    render(<Opener />);
    const opener = screen.getByRole('button', { name: 'Open' });
    // One opener goes through three full cycles, so a layer or focus left behind by one way of
    // closing would show up in the next.
    for (const close of [
      () => fireEvent.keyDown(document, { key: 'Escape' }),
      () => fireEvent.mouseDown(document.querySelector('.sheet-backdrop')!),
      () => fireEvent.click(screen.getByRole('button', { name: 'Close this sheet' })),
    ]) {
      // A fired click does not move the focus as a real one does, and Sheet remembers whatever
      // element is active when its effect runs.
      opener.focus();
      fireEvent.click(opener);
      // The dialog gets its name from the title through aria-labelledby; the panel can hold the
      // focus because of its tabIndex of -1.
      expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Filters' }));
      close();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.activeElement).toBe(opener);
    }
  });

  it('leaves the focus where it is when it is already inside, and a tap inside does not close', () => {
    const onClose = vi.fn();
    render(
      <Sheet title="Name" onClose={onClose}>
        <input aria-label="field" autoFocus />
      </Sheet>,
    );
    // React applies autoFocus while committing, before the Sheet's effect runs, so the effect
    // finds the focus inside the panel and leaves it there.
    expect(document.activeElement).toBe(screen.getByLabelText('field'));
    // The event bubbles up to the backdrop's handler, but its target is the input and not the
    // backdrop itself.
    fireEvent.mouseDown(screen.getByLabelText('field'));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows no close control on a sheet that cannot be dismissed', () => {
    // onClose is passed although nothing calls it: without it the close control would be absent
    // for that reason alone, and the test would prove nothing about dismissible.
    render(<Sheet title="Gate" dismissible={false} onClose={() => {}} />);
    expect(screen.queryByRole('button', { name: 'Close this sheet' })).toBeNull();
  });
});

describe('PageHeader', () => {
  const routes = [
    { path: '/profile', element: <h1>Profile page</h1> },
    { path: '/rides', element: <h1>Rides page</h1> },
    { path: '/settings', element: <PageHeader title="Settings" /> },
  ];

  it('goes one step back, or to the profile when the app was opened on this page', async () => {
    // With a single history entry there is no step to go back to, which brings out the fallback to
    // the profile.
    const opened = createMemoryRouter(routes, { initialEntries: ['/settings'] });
    render(<RouterProvider router={opened} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Profile page')).toBeTruthy();
    cleanup();

    const visited = createMemoryRouter(routes, { initialEntries: ['/rides'] });
    render(<RouterProvider router={visited} />);
    // This puts /settings on top of /rides, so Back now has an entry to return to.
    await visited.navigate('/settings');
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Rides page')).toBeTruthy();
  });
});

describe('InviteCard', () => {
  it('leaves out empty lines, offers join only when possible and disables both while busy', () => {
    const props = {
      icon: null,
      heading: 'Join Night Owls?',
      error: '',
      joinLabel: 'Join group',
      onJoin: () => {},
      onNotNow: () => {},
    };
    const { rerender, container } = render(
      <InviteCard {...props} lines={['Invited by Ada', '', '12 riders']} canJoin={false} busy={false} />,
    );
    expect([...container.querySelectorAll('.invite-line')].map((l) => l.textContent)).toEqual([
      'Invited by Ada',
      '12 riders',
    ]);
    expect(screen.queryByRole('button', { name: 'Join group' })).toBeNull();
    // While busy the join button reads "Joining…" instead of joinLabel, hence the different name
    // in the query below.
    rerender(<InviteCard {...props} lines={[]} canJoin busy />);
    expect((screen.getByRole('button', { name: 'Joining…' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Not now' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('PlainAvatar', () => {
  it('draws initials that contrast with the disc, dark on a white one', () => {
    render(
      <>
        <PlainAvatar name="Ada Lovelace" color="#ffffff" />
        <PlainAvatar name="Bo Lake" color="#1e3a8a" />
      </>,
    );
    // The style reads back as rgb(), so #0b0b0d appears as 11, 11, 13.
    expect(screen.getByText('AL').style.color).toBe('rgb(11, 11, 13)');
    expect(screen.getByText('BL').style.color).toBe('rgb(255, 255, 255)');
  });
});
