/*
 * Covers the hand-over of a signed-in rider to the store website: how the target address is put
 * together, and when a visit asks for its one-time code. The address tests are pure text in and
 * out. The visit tests replace the request and `leave` with functions that record, so no page is
 * left.
 */
import { callVia } from '@velko/common';
import { describe, expect, it } from 'vitest';
import { handoffWithoutChoose, HandoffVisit, storeAddress } from './handoff';

const STORE = 'https://store.velko.app';
const q = (text: string) => new URLSearchParams(text);
/**
 * 32 lower-case hex characters, the form that is let through to the store address.
 */
const STATE = '0123456789abcdef0123456789abcdef';

// The code goes into the query and the tab into the fragment. Unknown values for `to` and `tab`
// fall back to the defaults, and "support" is added for the store page but not for the account
// page. A state in upper case or with a 33rd character is dropped.
describe('storeAddress', () => {
  it.each([
    ['', `${STORE}/store?signin=C1#support`],
    ['to=account', `${STORE}/account?signin=C1`],
    ['to=elsewhere', `${STORE}/store?signin=C1#support`],
    ['tab=shipping', `${STORE}/store?signin=C1#shipping`],
    ['to=account&tab=shipping', `${STORE}/account?signin=C1#shipping`],
    ['tab=admin', `${STORE}/store?signin=C1#support`],
    [`state=${STATE}&pay=gold`, `${STORE}/store?signin=C1&state=${STATE}&pay=gold#support`],
    [`state=${STATE.toUpperCase()}&pay=diamond`, `${STORE}/store?signin=C1#support`],
    [`state=${STATE}0`, `${STORE}/store?signin=C1#support`],
  ])('%s → %s', (query, address) => {
    expect(storeAddress(STORE, q(query), 'C1')).toBe(address);
  });
});

describe('handoff visit', () => {
  // The other parameters must survive, and no bare "?" may remain when `choose` was the only one.
  it('drops only choose for the next sign-in', () => {
    expect(handoffWithoutChoose(q('to=account&choose=1&pay=gold'))).toBe('/handoff?to=account&pay=gold');
    expect(handoffWithoutChoose(q('choose=1'))).toBe('/handoff');
  });

  // `attach` starts the request by itself, and the `proceed` after it must not ask for a second
  // code: `calls` holds one path.
  it('asks for one code per visit by itself and leaves for the store website', async () => {
    const calls: string[] = [];
    let left: string | undefined;
    const visit = new HandoffVisit(
      {
        request: callVia((path) => (calls.push(path), Promise.resolve({ code: 'one-time' }))),
        storeUrl: STORE,
        leave: (url) => (left = url),
      },
      q('to=account'),
    );
    visit.attach();
    await visit.proceed();
    expect(calls).toEqual(['/auth/handoff']);
    expect(left).toBe(`${STORE}/account?signin=one-time`);
  });

  // With `choose=1`, `attach` leaves the visit idle until `proceed` is called. The request then
  // fails, so the message lands in the state and `leave` is not called.
  it('waits for “Continue as” when asked to choose, and shows a failure’s message', async () => {
    let left: string | undefined;
    const visit = new HandoffVisit(
      {
        request: callVia(() => Promise.reject(new Error('Too many tries.'))),
        storeUrl: STORE,
        leave: (url) => (left = url),
      },
      q('choose=1'),
    );
    visit.attach();
    expect(visit.state.going).toBe(false);
    await visit.proceed();
    expect(visit.state.error).toBe('Too many tries.');
    expect(left).toBeUndefined();
  });
});
