/*
 * Checks the control panel's logic without rendering anything: loading and actions, the search
 * delay, time parsing, moderation requests, tab arrows and chat layout. Loader tests settle
 * promises by hand to choose which answer comes first, and debounce tests move a fake clock. The
 * remaining tests call pure functions, mostly from tables of input and expected result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { centredScrollTop, chatRuns } from './chat-groups';
import { Debouncer } from './debounce';
import { banBody, banQuestion, renameTo } from './moderation';
import { PanelLoader } from './panel-loader';
import { tabArrows } from './tab-bar';
import { utcIso } from './times';

/**
 * A promise settled from outside, so a test decides when and in which order requests finish.
 */
function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are set before the
  // return; the `!` tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the panel loader', () => {
  it('keeps only the latest answer when an older one arrives late', async () => {
    const panel = new PanelLoader<string>();
    const first = deferred<string>();
    const second = deferred<string>();
    const a = panel.load(() => first.promise);
    const b = panel.load(() => second.promise);
    // The newer request is answered first, then the older one, which must not overwrite "new".
    second.resolve('new');
    await b;
    first.resolve('old');
    await a;
    expect(panel.state.data).toBe('new');
  });

  it('drops an older failure too, and shows the latest failure in the error line', async () => {
    const panel = new PanelLoader<string>();
    const first = deferred<string>();
    const a = panel.load(() => first.promise);
    await panel.load(() => Promise.resolve('ok'));
    first.reject(new Error('late'));
    // Awaiting `a` does not throw, because a load never rejects: a current failure goes into the
    // state and an outdated one is dropped.
    await a;
    expect(panel.state).toMatchObject({ data: 'ok', error: '' });
    await panel.load(() => Promise.reject(new Error('No access')));
    // A failed load sets the error but keeps the data already shown.
    expect(panel.state).toMatchObject({ data: 'ok', error: 'No access' });
  });

  it('reloads after an action, and keeps an action failure without reloading', async () => {
    const panel = new PanelLoader<number>();
    let loads = 0;
    // The counter tells loads apart: 1 here, then 2 when the successful action repeats this same
    // request. The failed action leaves it at 2.
    await panel.load(() => Promise.resolve(++loads));
    expect(await panel.act(() => Promise.resolve())).toBe(true);
    expect(panel.state.data).toBe(2);
    expect(await panel.act(() => Promise.reject(new Error('Muted already')))).toBe(false);
    expect(panel.state).toMatchObject({ data: 2, error: 'Muted already', busy: false });
  });

  it('runs one action at a time', async () => {
    const panel = new PanelLoader<number>();
    // Holds the first action open so that the second one meets a busy panel.
    const slow = deferred<void>();
    const running = panel.act(() => slow.promise);
    expect(panel.state.busy).toBe(true);
    const action = vi.fn(() => Promise.resolve());
    // The second action is refused at once, not queued.
    expect(await panel.act(action)).toBe(false);
    expect(action).not.toHaveBeenCalled();
    slow.resolve();
    await running;
    expect(panel.state.busy).toBe(false);
  });
});

describe('search debounce', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the last text 250 ms after the last change', () => {
    const sent: string[] = [];
    // Built inside the test, after the fake clock is installed, so it picks up the fake functions.
    const timers = { setTimeout, clearTimeout } as never;
    const debounce = new Debouncer<string>(timers, (q) => sent.push(q));
    debounce.push('a');
    // "a" still has 50 ms to go when "an" replaces it. The new delay ends at 200 + 250 = 450 ms,
    // so nothing is sent at 449.
    vi.advanceTimersByTime(200);
    debounce.push('an');
    vi.advanceTimersByTime(249);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['an']);
    debounce.push('ana');
    debounce.cancel();
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual(['an']);
  });
});

describe('storage times', () => {
  // Text without a zone is taken as UTC and missing seconds become 00. An explicit offset is
  // honoured: 10:00 at +02:00 is 08:00 UTC.
  it.each([
    ['2026-03-01 23:30:05', '2026-03-01T23:30:05.000Z'],
    ['2026-03-01 23:30', '2026-03-01T23:30:00.000Z'],
    ['2026-03-01T10:00:00+02:00', '2026-03-01T08:00:00.000Z'],
  ])('%s reads as UTC', (text, iso) => {
    expect(new Date(utcIso(text)).toISOString()).toBe(iso);
  });

  it('leaves nothing as nothing', () => {
    expect(utcIso(null)).toBe('');
  });
});

describe('moderation texts and requests', () => {
  // Columns: case, days chosen, whether the viewer is the owner, the question shown, the days
  // sent.
  it.each([
    ['seven days', 7, true, 'Ban Ana for 7 day(s)?', 7],
    ["the owner's permanent", 0, true, 'Ban Ana permanently?', 0],
    ['one day', 1, false, 'Ban Ana for 1 day(s)?', 1],
  ])('bans for %s', (_, days, owner, question, sent) => {
    expect(banQuestion('Ana', days)).toBe(question);
    expect(banBody(days, '  spam ', owner)).toEqual({ days: sent, reason: 'spam' });
  });

  it('never sends a permanent ban for a moderator', () => {
    // The permanent choice is skipped for anyone but the owner, so the lookup finds nothing and
    // the default of 7 days applies.
    expect(banBody(0, '', false).days).toBe(7);
  });

  // A null in the last column means that no rename is sent.
  it.each([
    ['the same name', 'Ana', null],
    ['spaces around the same name', '  Ana  ', null],
    ['only spaces', '   ', null],
    ['cancelled', null, null],
    ['a new name, trimmed', ' Anna ', 'Anna'],
  ])('renaming with %s', (_, answer, sent) => {
    expect(renameTo('Ana', answer)).toBe(sent);
  });
});

describe('tab bar arrows', () => {
  // The arrows allow 2 px of slack at both ends. At 298 the visible part ends at 598 of 600, which
  // counts as the end; at 150 it ends at 450, so both arrows show.
  it.each([
    ['fits', { scrollLeft: 0, scrollWidth: 300, clientWidth: 300 }, { left: false, right: false }],
    ['at the start', { scrollLeft: 0, scrollWidth: 600, clientWidth: 300 }, { left: false, right: true }],
    [
      '2 px in: no left arrow yet',
      { scrollLeft: 2, scrollWidth: 600, clientWidth: 300 },
      { left: false, right: true },
    ],
    ['in the middle', { scrollLeft: 150, scrollWidth: 600, clientWidth: 300 }, { left: true, right: true }],
    [
      '2 px from the end',
      { scrollLeft: 298, scrollWidth: 600, clientWidth: 300 },
      { left: true, right: false },
    ],
  ])('%s', (_, box, arrows) => {
    expect(tabArrows(box)).toEqual(arrows);
  });
});

describe('chat around a report', () => {
  it('groups a message under the one before only for the same id and name', () => {
    const m = (id: number | null, name: string) => ({ user: { id, name } });
    const runs = chatRuns([
      m(1, 'Ana'),
      m(1, 'Ana'),
      m(2, 'Bo'),
      m(1, 'Ana'),
      m(null, 'Gone'),
      m(null, 'Gone'),
      m(1, 'Anna'),
    ]);
    // Ana's return after Bo starts a new run, although she wrote earlier. The two "Gone" messages
    // share a null id and a name, so they form one run.
    expect(runs.map((r) => r.first)).toEqual([true, false, true, true, true, false, true]);
  });

  it('centres the reported row in the window', () => {
    // 500 + 20 - 100 = 420. For the row at 20 the sum is -60, which is held at 0.
    expect(centredScrollTop(500, 40, 200)).toBe(420);
    expect(centredScrollTop(20, 40, 200)).toBe(0);
  });
});
