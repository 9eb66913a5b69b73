/*
 * Checks that Latest hands out only the newest load's answer, with promises settled by hand so
 * that a test picks the order of arrival.
 */
import { describe, expect, it } from 'vitest';
import { Latest, STALE } from './latest';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('Latest', () => {
  it('drops an earlier answer that arrives after a newer load, and aborts its request', async () => {
    const latest = new Latest();
    const first = deferred<string>();
    const second = deferred<string>();
    let firstSignal: AbortSignal | undefined;
    const a = latest.take((signal) => ((firstSignal = signal), first.promise));
    const b = latest.take(() => second.promise);
    expect(firstSignal?.aborted).toBe(true);
    // The second take raised the generation from 1 to 2, so the first answer, still holding 1, no
    // longer matches.
    second.resolve('new');
    first.resolve('old');
    expect(await a).toBe(STALE);
    expect(await b).toBe('new');
  });

  it('passes failures of the latest load on, and turns stale failures and cancelled loads into STALE', async () => {
    const latest = new Latest();
    await expect(latest.take(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');

    const stale = deferred<string>();
    const a = latest.take(() => stale.promise);
    latest.cancel();
    // The cancel has already moved the generation on, so this failure is swallowed where the one
    // above was thrown to the caller.
    stale.reject(new Error('aborted'));
    expect(await a).toBe(STALE);
  });
});
