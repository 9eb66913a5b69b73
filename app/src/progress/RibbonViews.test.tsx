// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RibbonRack } from './RibbonRack';
import { RibbonSheet } from './RibbonSheet';

// The screen queries search the whole document, so a tree left by one test could be found by the
// next.
afterEach(cleanup);

describe('RibbonRack', () => {
  it('is one button naming the count, with the remainder on top and unknown ids left out', () => {
    const open = vi.fn();
    // Four of the five ids are known. Rows of three fill from the bottom, which leaves one ribbon
    // on top, and the expected order differs from the order given here.
    render(<RibbonRack badges={['century', 'developer', 'nope', 'host', 'founder']} onOpen={open} />);
    const button = screen.getByRole('button', { name: 'Ribbons: 4. Show all' });
    const rows = [...button.querySelectorAll('.ribbon-rack__row')].map((row) =>
      [...row.querySelectorAll('svg')].map((svg) => svg.getAttribute('data-badge')),
    );
    expect(rows).toEqual([['developer'], ['founder', 'host', 'century']]);
    fireEvent.click(button);
    expect(open).toHaveBeenCalled();
  });
});

describe('RibbonSheet', () => {
  it('titles the known badges, reads progress, counts hidden steps and closes from the backdrop', () => {
    const close = vi.fn();
    render(
      <RibbonSheet
        name="Ash"
        data={{ badges: ['first-ride', 'retired'], stats: { rides: 4, led: 1 } }}
        onClose={close}
      />,
    );
    const dialog = screen.getByRole('dialog', { name: "Ash's ribbons" });
    // The id 'retired' is not a known badge, so only 'first-ride' counts.
    expect(dialog.querySelector('h2')?.textContent).toBe('Ribbons 1');
    // The ribbon's svg carries data-badge as well, so the class is needed to pick the cell.
    const cell = (id: string) => dialog.querySelector(`[data-badge="${id}"].ribbon-cell`);
    expect(cell('regular')?.textContent).toContain('4 / 10 group rides');
    // One ride led meets this badge's need although its id is not among the earned ones, so the
    // progress text reads "Done".
    expect(cell('captain')?.textContent).toContain('Done');
    expect(cell('regular')?.textContent).toContain('Group rides · 2 of 4');
    expect(cell('veteran')).toBeNull();
    expect(screen.getByText(/higher levels appear as you unlock each one\./)).toBeTruthy();
    // The dialog's parent is the backdrop, which listens for mousedown and not for click.
    fireEvent.mouseDown(dialog.parentElement!);
    expect(close).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledTimes(2);
  });
});
