// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { AlertRecord } from '@velko/common';
import { AlertOverlay } from './AlertOverlay';

// Unmounts the overlay between tests; a leftover dialog would make the next
// `getByRole('alertdialog')` throw on two matches.
afterEach(cleanup);

/**
 * Differs from the default sender id 12, so an alert counts as someone else's unless a test sets
 * the id to ME.
 */
const ME = 7;
const HERE = { lat: 48.2, lng: 16.37 };

/**
 * `from` is merged field by field, while `extra` is spread last and replaces whole top-level
 * fields. That is how a row can set `lat` and `lng` to undefined.
 */
function alertFrom(from: Partial<AlertRecord['from']>, extra: Partial<AlertRecord> = {}): AlertRecord {
  return {
    id: 'a1',
    type: 'danger',
    from: { id: 12, name: 'Mara', bike: '', ...from } as AlertRecord['from'],
    // About 1.1 km north of HERE.
    lat: 48.21,
    lng: 16.37,
    ...extra,
  };
}

/**
 * The default for `myPos` applies to undefined but not to null, so null reaches the overlay as "no
 * fix".
 */
function show(alert: AlertRecord, myPos: typeof HERE | null = HERE, units = 'metric') {
  const onDismiss = vi.fn();
  render(<AlertOverlay alert={alert} myId={ME} myPos={myPos} units={units} onDismiss={onDismiss} />);
  return { onDismiss, dialog: screen.getByRole('alertdialog') };
}

describe('AlertOverlay', () => {
  it.each<[string, AlertRecord, typeof HERE | null, string]>([
    [
      'own alert, never a distance',
      alertFrom({ id: ME, name: 'Me', bike: 'Tracer 9' }),
      HERE,
      'You sent this to the group',
    ],
    ['name, bike and distance', alertFrom({ bike: 'Tracer 9' }), HERE, 'from Mara · Tracer 9 · 1.1 km away'],
    ['no bike', alertFrom({}), HERE, 'from Mara · 1.1 km away'],
    ['no fix of my own', alertFrom({ bike: 'Tracer 9' }), null, 'from Mara · Tracer 9'],
    ['sent from nowhere', alertFrom({}, { lat: undefined, lng: undefined }), HERE, 'from Mara'],
  ])('sender line: %s', (_name, alert, myPos, line) => {
    const { dialog } = show(alert, myPos);
    // textContent joins the lead, the name's own span and the rest, so the line is compared as it
    // reads on screen.
    expect(dialog.querySelector('.alert-overlay__from')?.textContent).toBe(line);
  });

  it('shows a bike with markup in it as text', () => {
    const { dialog } = show(alertFrom({ bike: '<img src=x onerror=alert(1)>' }));
    // Checks both sides: no element was made from the string, and its characters are still there
    // to read.
    expect(dialog.querySelector('img')).toBeNull();
    expect(dialog.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('reads as the type’s label and sub-line, and shows an old “lost” alert as trouble', () => {
    show(alertFrom({}, { type: 'lost' }));
    // The accessible name is the aria-label, built as label, full stop, sub-line. A type that maps
    // to nothing would render no dialog, and this lookup would throw.
    const dialog = screen.getByRole('alertdialog', { name: 'TROUBLE. Rider needs help' });
    expect(dialog.textContent).toContain('Tap to dismiss');
  });

  it('dismisses on a tap or on Escape, not on other keys', () => {
    const { dialog, onDismiss } = show(alertFrom({}));
    fireEvent.keyDown(document, { key: 'Enter' });
    // Checked before Escape and the tap, so the final count of 2 can't include the Enter press.
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.keyDown(document, { key: 'Escape' });
    // The tap lands on an inner element and must bubble up to the layer's click handler.
    fireEvent.click(dialog.querySelector('.alert-overlay__sub')!);
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });
});
