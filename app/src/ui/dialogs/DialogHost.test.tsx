// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogDesk } from './dialog-desk';
import { Sheet } from '../elements/Sheet';
import { DialogHost } from './DialogHost';

// Unmounting detaches the host and removes its Escape layer, so neither reaches the next test.
afterEach(cleanup);

/**
 * Gives each test its own desk instead of the app's shared one. Rendering also runs the host's
 * effect, so the desk counts a host before the first request; otherwise requests would be answered
 * as cancelled at once.
 */
function host() {
  const desk = new DialogDesk();
  render(<DialogHost desk={desk} />);
  return desk;
}

describe('DialogHost', () => {
  it('confirms ask with Enter, sending the typed text within its limit', async () => {
    const desk = host();
    // Only a placeholder, as the real promise is assigned inside act, which draws the dialog
    // before the queries below run.
    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => {
      answer = desk.ask({ title: 'Name the group', value: 'Crew', maxLength: 10, ok: 'Save' });
    });
    const field = screen.getByRole('textbox', { name: 'Name the group' }) as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect(field.maxLength).toBe(10);
    fireEvent.change(field, { target: { value: 'Night owls' } });
    // Fired on the field, the event bubbles to the form's handler, the same path that Enter takes
    // in a browser.
    fireEvent.submit(field);
    expect(await answer).toBe('Night owls');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.mouseDown(document.querySelector('.dialog-backdrop')!)],
  ])('cancels a confirm on %s', async (_, cancel) => {
    const desk = host();
    // Starts as true, the opposite of the expected answer, so the test cannot pass on the
    // placeholder.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = desk.confirm({ title: 'Leave the ride?', ok: 'Leave', danger: true });
    });
    expect(screen.getByRole('button', { name: 'Leave' }).className).toContain('danger');
    // The async act lets the state change and the promise settle before the answer is read.
    await act(async () => cancel());
    expect(await answer).toBe(false);
  });

  it('focuses the only button of tell and gives the focus back when it closes', async () => {
    const desk = host();
    const before = document.createElement('button');
    document.body.append(before);
    // The dialog remembers what has the focus when it opens, so this must come before the request.
    before.focus();
    let told: Promise<void> = Promise.resolve();
    act(() => {
      told = desk.tellFailure(new Error('The ride is full.'));
    });
    const ok = screen.getByRole('button', { name: 'OK' });
    expect(document.activeElement).toBe(ok);
    expect(screen.getByRole('alertdialog', { name: 'That didn’t work' }).textContent).toContain(
      'The ride is full.',
    );
    // The button submits the form, so this click goes through the same handler as Enter.
    fireEvent.click(ok);
    await told;
    expect(document.activeElement).toBe(before);
    before.remove();
  });

  it('closes only the confirm on Escape when a sheet opened it, then the sheet on the next', async () => {
    // Built by hand because the sheet and the host must share one tree, with the confirm opened
    // from a button inside the sheet.
    const desk = new DialogDesk();
    let sheetOpen = true;
    // Only records the call; the sheet stays mounted, so the flag shows exactly which Escape
    // reached it.
    const onClose = () => (sheetOpen = false);
    render(
      <>
        <Sheet title="Rider" onClose={onClose}>
          <button onClick={() => void desk.confirm({ title: 'Block this rider?', ok: 'Block' })}>
            Block
          </button>
        </Sheet>
        <DialogHost desk={desk} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Block' }));
    expect(screen.getByRole('dialog', { name: 'Block this rider?' })).toBeTruthy();

    // The confirm opened last, so the first Escape must answer it alone; the sheet gets its turn
    // once the confirm's layer is gone.
    await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
    expect(screen.queryByRole('dialog', { name: 'Block this rider?' })).toBeNull();
    expect(sheetOpen).toBe(true);

    fireEvent.keyDown(document, { key: 'Escape' });
    expect(sheetOpen).toBe(false);
  });
});
