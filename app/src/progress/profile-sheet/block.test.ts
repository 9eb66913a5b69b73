import { describe, expect, it } from 'vitest';
import type { BlockDeps } from './block';
import { maySafeguardAgainst, toggleBlock } from './block';

/**
 * `answer` is what the confirmation resolves to; `fails` makes `setBlocked` reject after it has
 * noted the call.
 */
function deps(answer: boolean, fails = false) {
  const asked: unknown[] = [];
  const set: [number, boolean][] = [];
  const told: unknown[] = [];
  const d: BlockDeps = {
    confirm: async (options) => (asked.push(options), answer),
    // `void` drops the number that `push` returns, which would not fit `Promise<void> | void`.
    tellFailure: (error) => void told.push(error),
    setBlocked: async (id, blocked) => {
      set.push([id, blocked]);
      if (fails) throw new Error('Offline');
    },
  };
  return { d, asked, set, told };
}

describe('toggleBlock', () => {
  it('asks before blocking, with the dangerous “Block” button', async () => {
    const { d, asked, set } = deps(true);
    // The last argument is the present state, so `false` asks for a block.
    await toggleBlock(d, { id: 4, name: 'Speedy' }, false);
    expect(asked).toEqual([
      {
        title: 'Block Speedy?',
        text: 'You won’t see their chat messages or their position on your map. They won’t be told.',
        ok: 'Block',
        danger: true,
      },
    ]);
    expect(set).toEqual([[4, true]]);
  });

  it('blocks nobody when the rider says no, and unblocks without asking', async () => {
    const no = deps(false);
    expect(await toggleBlock(no.d, { id: 4, name: 'Speedy' }, false)).toBe(false);
    expect(no.set).toEqual([]);
    const unblock = deps(false);
    await toggleBlock(unblock.d, { id: 4, name: 'Speedy' }, true);
    expect(unblock.asked).toEqual([]);
    expect(unblock.set).toEqual([[4, false]]);
  });

  it('tells the rider when the service refuses', async () => {
    const { d, told } = deps(true, true);
    await toggleBlock(d, { id: 4, name: 'Speedy' }, false);
    // Errors are compared by content here, so a new one with the same message matches.
    expect(told).toEqual([new Error('Offline')]);
  });
});

describe('maySafeguardAgainst', () => {
  it.each([
    ['another rider', { id: 2, staff: false }, true],
    ['oneself', { id: 1, staff: false }, false],
    ['staff', { id: 3, staff: true }, false],
    ['a deleted account', { id: null }, false],
  ])('%s: %s', (_, rider, offered) => {
    expect(maySafeguardAgainst(rider, 1)).toBe(offered);
  });
});
