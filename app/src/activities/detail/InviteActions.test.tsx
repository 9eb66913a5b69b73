// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeShareSheet } from '../../platform/share/fake';
import { InviteActions } from './InviteActions';

// Unmounts the rendered component after each test, so that its buttons cannot be found by a later
// one.
afterEach(cleanup);

const props = {
  text: 'Come ride',
  title: 'Run on Velko',
  base: 'https://velko.app',
  publicHost: 'velko.app',
};

describe('InviteActions', () => {
  it('offers Share only where there is a share sheet, and shrugs off a cancelled one', async () => {
    const sheet = new FakeShareSheet();
    sheet.has = false;
    const { rerender } = render(<InviteActions {...props} shareSheet={sheet} />);
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    expect(screen.getByRole('link', { name: 'Invite by text' }).getAttribute('href')).toBe(
      'sms:?&body=Come%20ride',
    );

    // Changing the fake does not render anything by itself, so the component is rendered again.
    // The new text also shows that Share sends the current props.
    sheet.has = true;
    rerender(<InviteActions {...props} text="Come ride!" shareSheet={sheet} />);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(sheet.shared).toEqual([{ title: 'Run on Velko', text: 'Come ride!' }]);
    sheet.fail = true;
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    // Gives the rejected share a microtask turn before looking for an alert, so that the check
    // does not run ahead of the rejection.
    await Promise.resolve();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
