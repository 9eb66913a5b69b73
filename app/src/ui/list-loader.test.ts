/*
 * Checks what ListLoader's state holds after loads that are outrun, fail or are stopped, settling
 * each answer by hand.
 */
import { describe, expect, it } from 'vitest';
import { ListLoader } from './list-loader';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  // The executor runs at once, so both functions are set before deferred returns.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('ListLoader', () => {
  it('applies only the latest load and keeps the shown list through a failure', async () => {
    const answers = [deferred<number[]>(), deferred<number[]>(), deferred<number[]>()];
    let call = 0;
    // Answers are handed out in call order: answers[0] belongs to the first load, whenever it
    // settles.
    const loader = new ListLoader<number>(() => answers[call++]!.promise);

    const first = loader.load();
    const second = loader.load();
    answers[1]!.resolve([2]);
    await second;
    // The outrun first load answers late and changes nothing.
    answers[0]!.resolve([1]);
    await first;
    expect(loader.getState()).toEqual({ items: [2], error: '' });

    const third = loader.load();
    // load catches the rejection and updates only the error, so awaiting it does not throw and the
    // items stay.
    answers[2]!.reject(new Error("Can't reach the Velko server at http://x"));
    await third;
    expect(loader.getState()).toEqual({ items: [2], error: "Can't reach the Velko server at http://x" });
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const answer = deferred<number[]>();
    const loader = new ListLoader<number>(() => answer.promise);
    let changes = 0;
    loader.subscribe(() => (changes += 1));
    const load = loader.load();
    loader.stop();
    answer.resolve([1]);
    await load;
    // The stopped load resolves to STALE, which skips the update, so subscribers hear nothing.
    expect(changes).toBe(0);
    expect(loader.getState().items).toBeNull();
  });
});
